/*
 * Draws the templates page, wrapped in the shared layout, into the root element.
 */
import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { TemplatesPage } from './TemplatesPage.js';

createRoot(document.getElementById('root')!).render(
  <GlobalLayout>
    <TemplatesPage />
  </GlobalLayout>,
);
