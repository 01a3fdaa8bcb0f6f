/*
 * Mounts the import progress view inside an error boundary, with its text read from the window's
 * query string.
 */
import { createRoot } from 'react-dom/client';
import { ErrorBoundary } from '../shared/ErrorBoundary.js';
import { ImportProgress } from './ImportProgress.js';

const text = new URLSearchParams(window.location.search).get('text') ?? '';

createRoot(document.getElementById('root')!).render(
  <ErrorBoundary>
    <ImportProgress text={text} />
  </ErrorBoundary>,
);
