import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { NotBuilt } from './NotBuilt.js';

// The window controller names the page it wanted to show.
const page = new URLSearchParams(window.location.search).get('page') ?? '';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <NotBuilt page={page} />
  </GlobalLayout>,
);
