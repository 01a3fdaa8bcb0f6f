// The page shell every page root is wrapped in: language, settings, theme, confirmations and toasts.
import { Suspense, type ReactNode } from 'react';
import { ConfigProvider } from './ConfigProvider.js';
import { ConfirmProvider } from './ConfirmProvider.js';
import { LangSwitcher } from './LangSwitcher.js';
import { LoadingView } from './LoadingView.js';
import { ThemeSwitchProvider } from './ThemeSwitchProvider.js';
import { ToastProvider, Toastbar } from './Toastbar.js';

// The boundary keeps its own chunk, but the page waits for it before it draws: a lazy layer would show
// the loading view, and the engine holds back what replaces a fallback until 300 ms after the fallback,
// so every page would ask for its language and settings that much later.
const { ErrorBoundary } = await import('./ErrorBoundary.js');

export function GlobalLayout({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<LoadingView />}>
      <ErrorBoundary>
        <LangSwitcher>
          <ToastProvider>
            <ConfigProvider>
              <ThemeSwitchProvider>
                <ConfirmProvider>
                  <Toastbar>{children}</Toastbar>
                </ConfirmProvider>
              </ThemeSwitchProvider>
            </ConfigProvider>
          </ToastProvider>
        </LangSwitcher>
      </ErrorBoundary>
    </Suspense>
  );
}
