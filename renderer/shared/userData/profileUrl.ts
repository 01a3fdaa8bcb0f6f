// The profile-page address of a viewer on their service, or "" where the service has none.
import { useMemo } from 'react';
import type { Comment } from '../../../schema/comment.js';
import { endpoints, type Endpoints } from '../../../common/endpoints.js';
import { isAnonymousForDisplay } from '../comments/anonymity.js';

export interface ProfileViewer {
  id: string;
  service: string;
  screenName?: string;
}

type Where = 'dialog' | 'comment';

interface ProfileRule {
  host: (table: Readonly<Endpoints>) => string;
  path: string;
  /** The id without this prefix goes into the path; else the screen name does. */
  idPrefix?: string;
  /** Only the dialog links this service. */
  dialogOnly?: boolean;
}

const rules: Readonly<Record<string, ProfileRule>> = {
  youtube: { host: (t) => t.youtubeWebUrl, path: '/channel/', idPrefix: 'yt-' },
  twicas: { host: (t) => t.twitcastingWebUrl, path: '/' },
  twitch: { host: (t) => t.twitchWebUrl, path: '/' },
  bilibili: { host: (t) => t.bilibiliSpaceUrl, path: '/', idPrefix: 'bi-' },
  mirrativ: { host: (t) => t.mirrativWebUrl, path: '/user/', idPrefix: 'mrv-' },
  niconama: { host: (t) => t.niconicoWebUrl, path: '/user/', idPrefix: 'ni-' },
  mixch: { host: (t) => t.mixchWebUrl, path: '/u/', idPrefix: 'mx-' },
  whowatch: { host: (t) => t.whowatchWebUrl, path: '/profile/', dialogOnly: true },
};

function profileUrl(viewer: ProfileViewer, where: Where): string {
  const rule = Object.hasOwn(rules, viewer.service) ? rules[viewer.service] : undefined;
  if (!rule || (rule.dialogOnly && where !== 'dialog')) return '';
  const segment = rule.idPrefix !== undefined
    ? (viewer.id.startsWith(rule.idPrefix) ? viewer.id.slice(rule.idPrefix.length) : viewer.id)
    : viewer.screenName ?? '';
  // One path segment: a name holding "/", "?" or ".." cannot reach another page of the host.
  return segment ? `${rule.host(endpoints())}${rule.path}${encodeURIComponent(segment)}` : '';
}

/** The dialog's link for a viewer; none for an anonymous one. */
export function viewerProfileUrl(viewer: ProfileViewer & { anonymity?: boolean }): string {
  return viewer.anonymity ? '' : profileUrl(viewer, 'dialog');
}

export function getUserProfileUrl(comment: Comment): string {
  if (comment.service === 'niconama' && isAnonymousForDisplay(comment)) return '';
  const data = comment.data as { userId?: unknown; screenName?: unknown };
  if (typeof data.userId !== 'string') return '';
  return profileUrl({
    id: data.userId, service: comment.service, screenName: typeof data.screenName === 'string' ? data.screenName : undefined,
  }, 'comment');
}

export function useUserProfileUrl(comment: Comment): string {
  return useMemo(() => getUserProfileUrl(comment), [comment]);
}
