import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { DismissalProvider } from './dismissals.js';
import { MainPage } from './MainPage.js';

// The login-status provider of the streaming-info pane will wrap this, outside the page shell.
createRoot(document.getElementById('root')!).render(
  <DismissalProvider>
    <GlobalLayout>
      <MainPage />
    </GlobalLayout>
  </DismissalProvider>,
);
