/*
 * Asks for the lives and first records before mounting, so both requests are under way while React
 * draws.
 */
import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { ListenersPage } from './ListenersPage.js';
import { askListenersDataEarly } from './useListenersData.js';

askListenersDataEarly();

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <ListenersPage />
  </GlobalLayout>,
);
