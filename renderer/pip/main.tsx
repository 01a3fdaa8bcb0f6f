/*
 * Mounts the picture-in-picture page in the shared layout; soundModule is imported for its side
 * effects alone.
 */
import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { PipPage } from './PipPage.js';
import '../shared/soundModule.js';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <PipPage />
  </GlobalLayout>,
);
