import { createRoot } from 'react-dom/client';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { DismissalProvider } from './dismissals.js';
import { LoginStatusProvider } from './loginStatus.js';
import { MainPage } from './MainPage.js';
import '../shared/soundModule.js';

// The sign-in state is checked inside the page shell, whose toasts report a failed check.
createRoot(document.getElementById('root')!).render(
  <DismissalProvider>
    <GlobalLayout>
      <LoginStatusProvider>
        <MainPage />
      </LoginStatusProvider>
    </GlobalLayout>
  </DismissalProvider>,
);
