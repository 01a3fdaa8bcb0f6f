/*
 * Mounts the comment search page, inside the shared global layout, into the root element.
 */
import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { CommentSearchPage } from './CommentSearchPage.js';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <CommentSearchPage />
  </GlobalLayout>,
);
