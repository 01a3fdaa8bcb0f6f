import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { ListenersPage } from './ListenersPage.js';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <ListenersPage />
  </GlobalLayout>,
);
