/*
 * Mounts the analysis page inside the shared layout, into the `root` element.
 */
import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { AnalysisPage } from './AnalysisPage.js';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <AnalysisPage />
  </GlobalLayout>,
);
