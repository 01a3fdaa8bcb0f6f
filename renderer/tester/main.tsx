/*
 * Mounts the test comment form, wrapped in the shared layout, into the root element.
 */
import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { TestCommentForm } from './TestCommentForm.js';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <TestCommentForm />
  </GlobalLayout>,
);
