// Fixed values of the comment notification slot and how fast it moves on through waiting notices.

/** Id of the toast container over the comment view. */
export const commentNotificationContainerId = 'cnc';
/** Id of the one toast that shows the notices of a container. */
export const toastSlotId = (containerId: string) => `comment-notification-slot-${containerId}`;
/** A newly opened toast keeps its first notice at least this long. */
export const toastEntranceMinimum = 520;
/** Animation frames to wait for the slot toast to become active before it is reopened. */
export const toastFrameRetryLimit = 120;

/** Milliseconds before the next slot update with `pending` notices waiting: faster the more wait, never below 32. */
export function toastPacingDelay(pending: number): number {
  if (pending <= 0) return 256;
  return Math.max(32, Math.min(256, 32 + 224 / pending));
}
