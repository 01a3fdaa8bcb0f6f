/*
 * Mounts the comment stock page into the root element, inside the shared layout.
 */
import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { StockPage } from './StockPage.js';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <StockPage />
  </GlobalLayout>,
);
