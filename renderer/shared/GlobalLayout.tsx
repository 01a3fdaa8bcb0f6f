// The page shell every page root is wrapped in: language, settings, theme, confirmations and toasts.
import { lazy, Suspense, type ReactNode } from 'react';
import { ConfigProvider } from './ConfigProvider.js';
import { ConfirmProvider } from './ConfirmProvider.js';
import { LangSwitcher } from './LangSwitcher.js';
import { LoadingView } from './LoadingView.js';
import { ThemeSwitchProvider } from './ThemeSwitchProvider.js';
import { ToastProvider, Toastbar } from './Toastbar.js';

const ErrorBoundary = lazy(() => import('./ErrorBoundary.js').then((m) => ({ default: m.ErrorBoundary })));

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
