// The notices of the streaming services over the comment view: one toast slot, paced, in container "cnc".
import { useCallback, useEffect } from 'react';
import type { UIConfig, UINotificationConfig } from '../../../schema/config.js';
import type { CommentNotification } from '../../../schema/reaction.js';
import { isRecord } from '../../../common/records.js';
import { IPCClient } from '../../shared/IPCClient.js';
import { CommentNotificationCard, notificationTextSizes } from './CommentNotificationCard.js';
import { ToastContainer } from './toastKit.js';
import { commentNotificationContainerId } from './toastPacing.js';
import { useToastSlotQueue } from './useToastSlotQueue.js';

/** Hands every pushed notice to the slot queue while it lives; leaving drops what still waits. */
/** A service's notice as the card shows it: its title is the one field the card cannot do without. */
const isNotice = (value: unknown): value is CommentNotification => isRecord(value) && typeof value.title === 'string';

export function CommentNotificationQueue({ size }: { size: UINotificationConfig['size'] }) {
  const sizes = notificationTextSizes[size] ?? notificationTextSizes.s;
  const renderContent = useCallback((notice: CommentNotification) => (
    <CommentNotificationCard titleSize={sizes.title} subSize={sizes.sub} icon={notice.icon} title={notice.title} sub={notice.subheader} />
  ), [sizes]);
  const { enqueue } = useToastSlotQueue({ containerId: commentNotificationContainerId, renderContent });
  useEffect(() => IPCClient.receiveCommentNotification((pushed) => {
    if (isNotice(pushed)) enqueue(pushed);
  }), [enqueue]);
  return null;
}

export function CommentNotificationContainer({ ui }: { ui: UIConfig }) {
  const newestOnTop = ui.comment.direction === 'top';
  return (
    <>
      <CommentNotificationQueue size={ui.notification.size} />
      <ToastContainer
        containerId={commentNotificationContainerId}
        autoClose={ui.notification.autoClose}
        vertical={newestOnTop ? 'bottom' : 'top'}
        horizontal="left"
        marginTop={ui.comment.direction.startsWith('bottom') ? 0 : 8}
        marginBottom={ui.comment.direction.startsWith('top') ? 8 : 0}
        hidden={!ui.viewer.chatView}
      />
    </>
  );
}
