// The children of the main window page that later parts of the application build, each behind the
// props it is given. Until one is built, its stand-in here says that it is not there yet.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { lazy, Suspense, type ComponentType } from 'react';
import type { Config } from '../../schema/config.js';
import type { Service, ServiceMeta, ServiceOptions } from '../../schema/service.js';
import { useTranslate } from '../shared/i18n.js';
import { NotBuilt } from '../notbuilt/NotBuilt.js';
import { CommentView } from './commentView/CommentView.js';
import { ServiceConfigEdit } from './ServiceConfigEdit.js';
import { StreamingInfo } from './StreamingInfoTable.js';
import { Toolbar } from './Toolbar.js';

/** The dialogs the main menu opens, for the toolbar, the page and its banners. */
export interface DialogOpeners {
  openSettings(tab?: string): void;
  openBackupSettings(): void;
  /** At the given tab; none = the first. */
  openIntegrations(tab?: string): void;
  openInformation(): void;
  openRemoteView(): void;
  openCommentLogCleanUp(): void;
}

export interface ToolbarProps {
  config: Config;
  onAdd(): void;
  onClear(): void;
  onStopSpeech(): void;
  openers: DialogOpeners;
}

export interface CommentViewProps {
  services: Service[];
}

export interface StreamingInfoProps {
  services: Service[];
  metaData: ReadonlyMap<string, Partial<ServiceMeta>>;
}

export interface BackupAlertProps {
  /** Whether automatic backups are on (the reminder words its text by it). */
  enabled: boolean;
  /** "Set Up Automatic Backup". */
  onOpen(): void;
  /** "Understood And Close". */
  onCancel(): void;
}

/** Service options as the dialog sends them: a member set to null removes the stored option. */
export type ServiceOptionsChange = { [K in keyof ServiceOptions]?: ServiceOptions[K] | null };

export interface ServiceOptionsDialogProps {
  config: Config;
  options: ServiceOptions;
  /** The speech engines the dialog may offer. */
  engines: string[];
  logs: boolean;
  onChange(options: ServiceOptionsChange): void;
  onClose(): void;
}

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
