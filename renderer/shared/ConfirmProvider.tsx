// Confirmation dialogs: `confirm(options)` settles with the user's answer; one dialog per call site.
import {
  Button, Checkbox, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, FormControlLabel,
  type ButtonProps,
} from '@mui/material';
import {
  createContext, useCallback, useContext, useEffect, useId, useMemo, useRef, useState, type ReactNode,
} from 'react';

export interface ConfirmOptions {
  title?: ReactNode;
  description?: ReactNode;
  /** Shown instead of the description. */
  content?: ReactNode;
  confirmationText?: ReactNode;
  cancellationText?: ReactNode;
  /**
   * Spread before disabled and onClick, so it can change the colour but cannot override the
   * acknowledgement lock or the answer.
   */
  confirmationButtonProps?: ButtonProps;
  /**
   * Spread before onClick, so a handler given here is replaced by the one that answers not
   * confirmed.
   */
  cancellationButtonProps?: ButtonProps;
  hideCancelButton?: boolean;
  /** Whether Escape and a click beside the dialog close it (as not confirmed). */
  allowClose?: boolean;
  /** Label of a check box that must be ticked before the confirm button works. */
  acknowledgement?: ReactNode;
}

export interface ConfirmResult {
  confirmed: boolean;
}

/**
 * Cancelling is a normal result, not a rejection: the promise resolves either way and rejects only
 * when there is no provider.
 */
export type Confirm = (options?: ConfirmOptions) => Promise<ConfirmResult>;

/**
 * Lies beneath the caller's options, so a key left out takes its value from here, while one passed
 * explicitly as undefined still replaces it.
 */
const defaults: Required<Pick<ConfirmOptions, 'title' | 'description' | 'confirmationText' | 'cancellationText' | 'hideCancelButton' | 'allowClose'>> = {
  title: 'Are you sure?',
  description: '',
  confirmationText: 'Ok',
  cancellationText: 'Cancel',
  hideCancelButton: false,
  allowClose: true,
};

interface OpenDialog {
  /** Distinguishes a replacing question from the one it replaced. */
  serial: number;
  options: ConfirmOptions & typeof defaults;
  /**
   * Settles the promise the caller holds; close calls it just after removing the entry, so it runs
   * once per question.
   */
  resolve: (result: ConfirmResult) => void;
}

/**
 * The link between useConfirm and the provider; id names the call site and allows it one open
 * dialog at a time.
 */
interface Dialogs {
  open: (id: string, options: ConfirmOptions) => Promise<ConfirmResult>;
  close: (id: string, confirmed: boolean) => void;
}

const ConfirmContext = createContext<Dialogs | null>(null);

function ConfirmDialog({ id, dialog, onAnswer }: { id: string; dialog: OpenDialog; onAnswer: (id: string, confirmed: boolean) => void }) {
  const { options } = dialog;
  // Lives as long as this mounted dialog, so each new question begins with the box unticked.
  const [acknowledged, setAcknowledged] = useState(false);
  const titleId = `${id}-title`;
  return (
    <Dialog
      open
      fullWidth
      maxWidth="xs"
      aria-labelledby={titleId}
      onClose={() => { if (options.allowClose) onAnswer(id, false); }}
    >
      {options.title && <DialogTitle id={titleId}>{options.title}</DialogTitle>}
      {(options.content || options.description || options.acknowledgement) && (
        <DialogContent>
          {options.content ?? (options.description && <DialogContentText>{options.description}</DialogContentText>)}
          {options.acknowledgement && (
            <FormControlLabel
              control={<Checkbox checked={acknowledged} onChange={(_e, checked) => setAcknowledged(checked)} />}
              label={options.acknowledgement}
            />
          )}
        </DialogContent>
      )}
      <DialogActions>
        {!options.hideCancelButton && (
          <Button {...options.cancellationButtonProps} onClick={() => onAnswer(id, false)}>{options.cancellationText}</Button>
        )}
        <Button
          color="primary"
          {...options.confirmationButtonProps}
          disabled={Boolean(options.acknowledgement) && !acknowledged}
          onClick={() => onAnswer(id, true)}
        >
          {options.confirmationText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function ConfirmProvider({ children }: { children: ReactNode }) {
  // Kept in a ref so that open and close see the current entries at once, without waiting for a
  // render. Changing the map draws nothing by itself, so each change must be followed by rerender.
  const dialogs = useRef(new Map<string, OpenDialog>());
  const serial = useRef(0);
  // The number itself is never read; raising it only makes the provider draw the map again.
  const [, setRevision] = useState(0);
  const rerender = useCallback(() => setRevision((n) => n + 1), []);

  const close = useCallback((id: string, confirmed: boolean) => {
    const dialog = dialogs.current.get(id);
    // An unknown id is normal: a caller that unmounts after its question was answered closes
    // again, and so does the first open of a call site.
    if (!dialog) return;
    // The entry goes before the promise settles, so a caller that asks again after the answer
    // finds its place free.
    dialogs.current.delete(id);
    dialog.resolve({ confirmed });
    rerender();
  }, [rerender]);

  const open = useCallback((id: string, options: ConfirmOptions) => {
    // A second question from the same call site replaces the first, which counts as not confirmed.
    close(id, false);
    return new Promise<ConfirmResult>((resolve) => {
      // The serial becomes the dialog's React key. If "First?" gets 1 and "Second?" from the same
      // call site gets 2, the id is the same but the key differs, so React mounts a new dialog
      // instead of reusing the old one with its ticked box.
      dialogs.current.set(id, { serial: ++serial.current, options: { ...defaults, ...options }, resolve });
      rerender();
    });
  }, [close, rerender]);

  // Both functions are stable, so this object stays the same across redraws. If it changed, the
  // effect in useConfirm would clean up and close the question just opened.
  const value = useMemo(() => ({ open, close }), [open, close]);
  return (
    <ConfirmContext.Provider value={value}>
      {children}
      {[...dialogs.current].map(([id, dialog]) => <ConfirmDialog key={dialog.serial} id={id} dialog={dialog} onAnswer={close} />)}
    </ConfirmContext.Provider>
  );
}

/** The confirmation of this call site; its dialog closes (not confirmed) when the caller goes away. */
export function useConfirm(): Confirm {
  // Stable for this hook call in this component instance, so two useConfirm calls in one component
  // get separate dialogs.
  const id = useId();
  const dialogs = useContext(ConfirmContext);
  // The effect does nothing on mount; its cleanup settles a question still open on unmount, so the
  // awaiting code is not left hanging.
  useEffect(() => () => dialogs?.close(id, false), [dialogs, id]);
  return useCallback<Confirm>((options = {}) => {
    // A missing provider shows up only when a question is asked, as a rejected promise; rendering
    // the caller alone does not throw.
    if (!dialogs) return Promise.reject(new Error('useConfirm needs the page shell'));
    return dialogs.open(id, options);
  }, [dialogs, id]);
}
