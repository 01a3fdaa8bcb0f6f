/*
 * Mounts the gift page inside the shared layout at the `root` element.
 */
import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { GiftPage } from './GiftPage.js';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <GiftPage />
  </GlobalLayout>,
);
