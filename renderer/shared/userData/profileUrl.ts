// The profile-page address of a viewer on their service, or "" where the service has none.
import { useMemo } from 'react';
import type { Comment } from '../../../schema/comment.js';
import { endpoints } from '../../../common/endpoints.js';
import { recordFields } from '../../../common/records.js';
import { descriptorOf } from '../../../common/services/serviceDescriptors.js';
import { isAnonymousForDisplay } from '../comments/anonymity.js';

export interface ProfileViewer {
  id: string;
  service: string;
  screenName?: string;
}

type Where = 'dialog' | 'comment';

/** The link rule of the viewer's service descriptor. */
function profileUrl(viewer: ProfileViewer, where: Where): string {
  const rule = descriptorOf(viewer.service).profileLink;
  if (!rule || (rule.dialogOnly && where !== 'dialog')) return '';
  const segment = rule.idPrefix !== undefined
    ? (viewer.id.startsWith(rule.idPrefix) ? viewer.id.slice(rule.idPrefix.length) : viewer.id)
    : viewer.screenName ?? '';
  // One path segment: a name holding "/", "?" or ".." cannot reach another page of the host.
  return segment ? `${endpoints()[rule.site]}${rule.path}${encodeURIComponent(segment)}` : '';
}

/** The dialog's link for a viewer; none for an anonymous one. */
export function viewerProfileUrl(viewer: ProfileViewer & { anonymity?: boolean }): string {
  return viewer.anonymity ? '' : profileUrl(viewer, 'dialog');
}

export function getUserProfileUrl(comment: Comment): string {
  if (comment.service === 'niconama' && isAnonymousForDisplay(comment)) return '';
  const data = recordFields(comment.data);
  if (typeof data.userId !== 'string') return '';
  return profileUrl({
    id: data.userId, service: comment.service, screenName: typeof data.screenName === 'string' ? data.screenName : undefined,
  }, 'comment');
}

export function useUserProfileUrl(comment: Comment): string {
  return useMemo(() => getUserProfileUrl(comment), [comment]);
}
