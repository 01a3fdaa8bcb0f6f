/*
 * Mounts the dictionary page inside the shared layout at the `root` element.
 */
import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { DictionaryPage } from './DictionaryPage.js';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <DictionaryPage />
  </GlobalLayout>,
);
