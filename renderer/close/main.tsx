import { createRoot } from 'react-dom/client';
import { ErrorBoundary } from '../shared/ErrorBoundary.js';
import { ClosePage } from './ClosePage.js';

// No page shell: the application is quitting, and the page needs neither settings nor texts.
document.body.style.margin = '0';
createRoot(document.getElementById('root')!).render(
  <ErrorBoundary>
    <ClosePage />
  </ErrorBoundary>,
);
