/*
 * Mounts the set-list page, wrapped in the shared layout, into the root element.
 */
import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { SetlistPage } from './SetlistPage.js';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <SetlistPage />
  </GlobalLayout>,
);
