/*
 * Mounts the browser window's bar inside the shared layout, into `root`.
 */
import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { BrowserChrome } from './BrowserChrome.js';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <BrowserChrome />
  </GlobalLayout>,
);
