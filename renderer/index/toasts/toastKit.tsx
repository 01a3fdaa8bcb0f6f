// Toast containers found by id, with toasts found by id inside them: show, ask whether active, update in place
// with an update id that restarts the auto-close time, and dismiss. Drawn by notistack; the content lives in a
// small store per toast so that an update re-renders the shown toast instead of queueing another one, and the
// auto-close timer is ours, since notistack can neither restart nor change its own.
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { SnackbarProvider, Transition, type TransitionProps } from 'notistack';
import {
  cloneElement, useCallback, useEffect, useRef, useState, useSyncExternalStore,
  type CSSProperties, type ReactElement, type ReactNode, type RefObject,
} from 'react';

export interface ToastShowOptions {
  /** Called once the toast has left: closed by its auto-close time or dismissed. */
  onClose?: () => void;
}

interface ShownToast {
  /** notistack's key: new for every show, so a toast still fading out never clashes with its successor. */
  key: string;
  content: ReactNode;
  updateId: unknown;
  /** Mounted in the container and not yet closing. */
  active: boolean;
  timer?: ReturnType<typeof setTimeout>;
  onClose?: () => void;
  listeners: Set<() => void>;
}

interface ContainerHandle {
  provider: SnackbarProvider;
  autoClose: number;
  toasts: Map<string, ShownToast>;
}

const containers = new Map<string, ContainerHandle>();
let keySequence = 0;

function notify(toast: ShownToast) {
  for (const listener of toast.listeners) listener();
}

function armAutoClose(container: ContainerHandle, toast: ShownToast) {
  clearTimeout(toast.timer);
  toast.timer = setTimeout(() => container.provider.closeSnackbar(toast.key), container.autoClose);
}

function beginClose(container: ContainerHandle, id: string, toast: ShownToast) {
  clearTimeout(toast.timer);
  toast.active = false;
  if (container.toasts.get(id) === toast) container.toasts.delete(id);
}

/** The facility the toast queues use; a toast of a container that is not mounted is never shown. */
export const toastKit = {
  show(containerId: string, id: string, content: ReactNode, options: ToastShowOptions = {}): void {
    const container = containers.get(containerId);
    if (!container) return;
    const previous = container.toasts.get(id);
    if (previous) {
      beginClose(container, id, previous);
      container.provider.closeSnackbar(previous.key);
    }
    const toast: ShownToast = {
      key: `${id}#${++keySequence}`, content, updateId: undefined, active: false, onClose: options.onClose, listeners: new Set(),
    };
    container.toasts.set(id, toast);
    container.provider.enqueueSnackbar({
      key: toast.key,
      persist: true,
      content: () => <div><ToastBody toast={toast} /></div>,
      onEnter: () => {
        if (container.toasts.get(id) !== toast) return;
        toast.active = true;
        armAutoClose(container, toast);
      },
      onClose: () => beginClose(container, id, toast),
      onExited: () => {
        beginClose(container, id, toast);
        toast.onClose?.();
      },
    });
  },

  isActive(containerId: string, id: string): boolean {
    return containers.get(containerId)?.toasts.get(id)?.active ?? false;
  },

  /** Replaces the content of an active toast; a new update id starts its auto-close time again. */
  update(containerId: string, id: string, content: ReactNode, updateId: unknown): void {
    const container = containers.get(containerId);
    const toast = container?.toasts.get(id);
    if (!container || !toast?.active) return;
    toast.content = content;
    if (updateId !== toast.updateId) {
      toast.updateId = updateId;
      armAutoClose(container, toast);
    }
    notify(toast);
  },

  dismiss(containerId: string, id: string): void {
    const container = containers.get(containerId);
    const toast = container?.toasts.get(id);
    if (!container || !toast) return;
    beginClose(container, id, toast);
    container.provider.closeSnackbar(toast.key);
  },
};

function ToastBody({ toast }: { toast: ShownToast }) {
  const subscribe = useCallback((listener: () => void) => {
    toast.listeners.add(listener);
    return () => { toast.listeners.delete(listener); };
  }, [toast]);
  const content = useSyncExternalStore(subscribe, () => toast.content);
  return <>{content}</>;
}

const bounceIn = keyframes`
  from, 20%, 40%, 60%, 80%, to { animation-timing-function: cubic-bezier(0.215, 0.61, 0.355, 1); }
  0% { opacity: 0; transform: scale3d(0.3, 0.3, 0.3); }
  20% { transform: scale3d(1.1, 1.1, 1.1); }
  40% { transform: scale3d(0.9, 0.9, 0.9); }
  60% { opacity: 1; transform: scale3d(1.03, 1.03, 1.03); }
  80% { transform: scale3d(0.97, 0.97, 0.97); }
  to { opacity: 1; transform: scale3d(1, 1, 1); }
`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;
const enterMs = 750;
const exitMs = 300;

/** Bounces in, fades out. */
function BounceFade({ children, in: inProp, onEnter, onEntered, onExit, onExited }: TransitionProps & { children: ReactElement<{ style?: CSSProperties; ref?: RefObject<HTMLDivElement | null> }> }) {
  const nodeRef = useRef<HTMLDivElement>(null);
  return (
    <Transition
      appear
      in={inProp}
      // The transition types its node ref without null, which a ref holds until the node is drawn.
      nodeRef={nodeRef as RefObject<HTMLDivElement>}
      timeout={{ enter: enterMs, exit: exitMs }}
      onEnter={onEnter}
      onEntered={onEntered}
      onExit={onExit}
      onExited={onExited}
    >
      {(status) => {
        const style: CSSProperties = status === 'exiting' || (status === 'exited' && !inProp)
          ? { animation: `${fadeOut} ${exitMs}ms both`, visibility: status === 'exited' ? 'hidden' : undefined }
          : { animation: `${bounceIn} ${enterMs}ms both` };
        return cloneElement(children, { ref: nodeRef, style: { ...children.props.style, ...style } });
      }}
    </Transition>
  );
}

export interface ToastContainerProps {
  containerId: string;
  /** Milliseconds a toast stays after it was shown or last updated. */
  autoClose: number;
  vertical: 'top' | 'bottom';
  horizontal: 'left' | 'right';
  marginTop?: number;
  marginBottom?: number;
  /** Hidden, not removed: toasts keep their timers while unseen. */
  hidden?: boolean;
}

/**
 * A place for toasts, found by `containerId`, in a corner of the positioned box around it; toasts are never
 * stacked past three, never closed by a click.
 */
export function ToastContainer({ containerId, autoClose, vertical, horizontal, marginTop = 0, marginBottom = 0, hidden = false }: ToastContainerProps) {
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [provider, setProvider] = useState<SnackbarProvider | null>(null);
  const autoCloseRef = useRef(autoClose);
  autoCloseRef.current = autoClose;
  useEffect(() => {
    if (!provider) return;
    const handle: ContainerHandle = { provider, autoClose: autoCloseRef.current, toasts: new Map() };
    containers.set(containerId, handle);
    return () => {
      for (const toast of handle.toasts.values()) clearTimeout(toast.timer);
      if (containers.get(containerId) === handle) containers.delete(containerId);
    };
  }, [containerId, provider]);
  useEffect(() => {
    const handle = containers.get(containerId);
    if (handle) handle.autoClose = autoClose;
  }, [containerId, autoClose]);
  return (
    <Box
      id={containerId}
      ref={setRoot}
      dir="ltr"
      sx={{
        display: hidden ? 'none' : 'contents',
        // Placed in the nearest positioned box around the container (the comment view), not the window.
        '& .notistack-SnackbarContainer': {
          position: 'absolute',
          top: vertical === 'top' ? `${marginTop}px` : 'auto',
          bottom: vertical === 'bottom' ? `${marginBottom}px` : 'auto',
          left: horizontal === 'left' ? '8px' : 'auto',
          right: horizontal === 'right' ? '8px' : 'auto',
          marginTop: 0,
        },
      }}
    >
      {root && (
        <SnackbarProvider
          ref={setProvider}
          domRoot={root}
          maxSnack={3}
          anchorOrigin={{ vertical, horizontal }}
          disableWindowBlurListener
          // The snackbar types its transition slot for MUI's own transitions; BounceFade takes the same props.
          TransitionComponent={BounceFade as never}
        />
      )}
    </Box>
  );
}

