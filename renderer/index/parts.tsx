// The children of the main window page that later parts of the application build, each behind the
// props it is given. Until one is built, its stand-in here says that it is not there yet.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { lazy, Suspense, type ComponentType } from 'react';
import { useTranslate } from '../shared/i18n.js';
import { NotBuilt } from '../notbuilt/NotBuilt.js';
import type { BackupAlertProps } from './backup/BackupAlert.js';
import { CommentView, type CommentViewProps } from './commentView/CommentView.js';
import { ServiceConfigEdit, type ServiceOptionsDialogProps } from './ServiceConfigEdit.js';
import { StreamingInfo, type StreamingInfoProps } from './StreamingInfoTable.js';
import { Toolbar, type ToolbarProps } from './Toolbar.js';

export interface MainPageParts {
  Toolbar: ComponentType<ToolbarProps>;
  CommentView: ComponentType<CommentViewProps>;
  StreamingInfo: ComponentType<StreamingInfoProps>;
  BackupAlert: ComponentType<BackupAlertProps>;
  ServiceOptionsDialog: ComponentType<ServiceOptionsDialogProps>;
}

/** A dialog that only says which dialog is not there yet. */
export function NotBuiltDialog({ name, onClose }: { name: string | null; onClose(): void }) {
  const { t } = useTranslate();
  return (
    <Dialog open={name !== null} onClose={onClose} data-testid="not-built-dialog">
      <DialogContent sx={{ p: 0 }}><NotBuilt page={name ?? ''} /></DialogContent>
      <DialogActions><Button onClick={onClose}>{t('close')}</Button></DialogActions>
    </Dialog>
  );
}

const BackupAlertModule = lazy(() => import('./backup/BackupAlert.js').then((module) => ({ default: module.BackupAlert })));

/** The reminder, loaded when it is first due. */
function BackupAlert(props: BackupAlertProps) {
  return <Suspense fallback={null}><BackupAlertModule {...props} /></Suspense>;
}

export const partsNotBuilt: MainPageParts = {
  Toolbar,
  CommentView,
  StreamingInfo,
  BackupAlert,
  ServiceOptionsDialog: ServiceConfigEdit,
};
