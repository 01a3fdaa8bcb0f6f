/*
 * Mounts the word-party page, wrapped in the shared layout, on the `root` element.
 */
import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { WordPartyPage } from './WordPartyPage.js';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <WordPartyPage />
  </GlobalLayout>,
);
