/*
 * Mounts the news page in the shared layout; the page loads its article itself.
 */
import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { NewsPage } from './NewsPage.js';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <NewsPage />
  </GlobalLayout>,
);
