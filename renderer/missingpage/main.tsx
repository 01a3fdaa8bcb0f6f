import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { MissingPage } from './MissingPage.js';

// The window controller names the page it wanted to show.
const page = new URLSearchParams(window.location.search).get('page') ?? '';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <MissingPage page={page} />
  </GlobalLayout>,
);
