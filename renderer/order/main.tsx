/*
 * Mounts the order page, wrapped in the shared layout, on the root element.
 */
import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { OrderPage } from './OrderPage.js';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <OrderPage />
  </GlobalLayout>,
);
