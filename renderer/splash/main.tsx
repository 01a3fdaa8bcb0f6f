/*
 * Mounts the start-up splash into the page's root element, inside an error boundary.
 */
import { createRoot } from 'react-dom/client';
import { ErrorBoundary } from '../shared/ErrorBoundary.js';
import { Splash } from './Splash.js';
import './splash.css';

createRoot(document.getElementById('root')!).render(
  <ErrorBoundary>
    <Splash />
  </ErrorBoundary>,
);
