// The main window's clean-up of the comment log: the day dialog, loaded when first opened, and the
// clean-up itself, reported only once the main process has answered.
import { lazy, Suspense, useState } from 'react';
import { errorText } from '../../../common/errorText.js';
import { useTranslate } from '../i18n.js';
import { IPCClient } from '../IPCClient.js';
import { useToast } from '../Toastbar.js';

const DateDialog = lazy(() => import('./DateDialog.js').then((module) => ({ default: module.DateDialog })));

export interface CommentLogCleanUpProps {
  open: boolean;
  onClose(): void;
}

export function CommentLogCleanUp({ open, onClose }: CommentLogCleanUpProps) {
  const { t } = useTranslate();
  const { notify } = useToast();
  const [loaded, setLoaded] = useState(open);
  if (open && !loaded) setLoaded(true);

  const submit = (day: Date) => {
    onClose();
    Promise.resolve().then(() => IPCClient.cleanUpLogDB(day)).then(
      (answer: unknown) => {
        if (answer === true) notify('success', t('done'));
        else notify('error', t('commentLogCleanUpFailed'));
      },
      (error: unknown) => notify('error', errorText(error)),
    );
  };

  if (!loaded) return null;
  return <Suspense fallback={null}><DateDialog open={open} onSubmit={submit} onClose={onClose} /></Suspense>;
}
