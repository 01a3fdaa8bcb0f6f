// The children of the main window page, each behind the props it is given, so a test can put its own
// in place of one.
import { lazy, Suspense, type ComponentType } from 'react';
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

const BackupAlertModule = lazy(() => import('./backup/BackupAlert.js').then((module) => ({ default: module.BackupAlert })));

/** The reminder, loaded when it is first due. */
function BackupAlert(props: BackupAlertProps) {
  return <Suspense fallback={null}><BackupAlertModule {...props} /></Suspense>;
}

/** The page's own children. */
export const mainPageParts: MainPageParts = {
  Toolbar,
  CommentView,
  StreamingInfo,
  BackupAlert,
  ServiceOptionsDialog: ServiceConfigEdit,
};
