/*
 * Mounts the survey page, wrapped in the shared layout, into the root element.
 */
import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { SurveyPage } from './SurveyPage.js';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <SurveyPage />
  </GlobalLayout>,
);
