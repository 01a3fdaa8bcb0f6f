// Toast notices: one at a time at the top centre; a new notice replaces the shown one and restarts its timer.
import { Alert, Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export type ToastType = 'success' | 'info' | 'warning' | 'error';

export interface ToastOptions {
  /** Milliseconds until the notice hides. */
  duration?: number;
  /** Called once the notice has closed. */
  onClose?: () => void;
}

export const defaultToastType: ToastType = 'info';
export const defaultToastDuration = 3000;

interface Toast {
  type: ToastType;
  message: string;
  options: ToastOptions & { duration: number };
  open: boolean;
  /** Changes with every notice, so the bar and its timer start afresh. */
  key: number;
}

export type Notify = (type: ToastType | undefined, message: string, options?: ToastOptions) => void;

interface ToastState {
  toast: Toast | null;
  notify: Notify;
  close: (key: number) => void;
}

const ToastContext = createContext<ToastState | null>(null);

/** Holds the notice; sits above the configuration layer so that it can report failed updates too. */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<Toast | null>(null);
  const notify = useCallback<Notify>((type, message, options = {}) => {
    setToast((previous) => ({
      type: type ?? defaultToastType,
      message,
      options: { duration: defaultToastDuration, ...options },
      open: true,
      key: (previous?.key ?? 0) + 1,
    }));
  }, []);
  const close = useCallback((key: number) => {
    setToast((previous) => (previous && previous.key === key ? { ...previous, open: false } : previous));
  }, []);
  const value = useMemo(() => ({ toast, notify, close }), [toast, notify, close]);
  return <ToastContext.Provider value={value}>{children}</ToastContext.Provider>;
}

function useToastState(): ToastState {
  const state = useContext(ToastContext);
  if (!state) throw new Error('useToast needs the page shell');
  return state;
}

export function useToast(): { notify: Notify } {
  const { notify } = useToastState();
  return useMemo(() => ({ notify }), [notify]);
}

/** Draws the current notice as an alert of its type. */
export function Toastbar({ children }: { children: ReactNode }) {
  const { toast, close } = useToastState();
  const handleClose = (reason?: string) => {
    // A click elsewhere on the page does not dismiss the notice.
    if (!toast?.open || reason === 'clickaway') return;
    close(toast.key);
    toast.options.onClose?.();
  };
  return (
    <>
      {children}
      {toast && (
        <Snackbar
          key={toast.key}
          open={toast.open}
          autoHideDuration={toast.options.duration}
          anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
          onClose={(_event, reason) => handleClose(reason)}
        >
          <Alert severity={toast.type} variant="filled" onClose={() => handleClose()} sx={{ width: '100%' }}>
            {toast.message}
          </Alert>
        </Snackbar>
      )}
    </>
  );
}
