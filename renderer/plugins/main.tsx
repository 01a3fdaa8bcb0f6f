/*
 * Mounts the plug-in manager page in the shared layout under the root element.
 */
import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { PluginsPage } from './PluginsPage.js';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <PluginsPage />
  </GlobalLayout>,
);
