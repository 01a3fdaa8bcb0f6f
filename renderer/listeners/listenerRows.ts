// The rows of the listeners window: each live's counts, its listeners joined with their stored records,
// the stored records that are listed, and the orders and number readings of the tables' cells.
import type { Row } from '@tanstack/react-table';
import { parseDateLoose } from '../../common/time.js';
import { descriptorOf } from '../../common/services/serviceDescriptors.js';
import type { BaseBadge } from '../../schema/comment.js';
import type { Listener, ListenerInfo } from '../../schema/listener.js';
import type { ServiceType } from '../../schema/serviceType.js';
import type { UserData } from '../../schema/userData.js';

/** The value of the all-records tab. */
export const totalTab = 'total';
/** A YouTube member's name colour. */
export const memberColor = '#2ba640';

export type UserDataMap = Record<string, UserData>;

export interface LiveInfo extends ListenerInfo {
  countData: { comment: number; gift: number };
}

/** A per-live row: the listener with the fields of the viewer's record. */
export interface ListenerRow extends Listener {
  nickname: string;
  memo: string;
  lang?: string[];
  allowIcon: boolean;
  totalCommentCount: number | '-';
  nameHistory: string[];
  service?: ServiceType;
}

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function withCountData(infos: readonly ListenerInfo[]): LiveInfo[] {
  return infos.map((info) => {
    const listeners = Array.isArray(info.listeners) ? info.listeners : [];
    let comment = 0;
    let gift = 0;
    for (const listener of listeners) {
      comment += finite(listener.count);
      gift += finite(listener.giftCount);
    }
    return { ...info, listeners, countData: { comment, gift } };
  });
}

/** The tab's square colour and name: "#ccc" and "live" where the entry has none. */
export function tabLook(info: Pick<ListenerInfo, 'name' | 'color'>): { color: string; name: string } {
  const { color } = info;
  const valid = color && [color.r, color.g, color.b].every((part) => typeof part === 'number' && Number.isFinite(part));
  return { color: valid ? `rgb(${color.r}, ${color.g}, ${color.b})` : '#ccc', name: info.name || 'live' };
}

export function listenerRows(info: ListenerInfo, users: UserDataMap): ListenerRow[] {
  return info.listeners.map((listener) => {
    const record = Object.hasOwn(users, listener.id) ? users[listener.id] : undefined;
    const tc = record?.tc;
    return {
      ...listener,
      nickname: record?.nickname ?? '',
      memo: record?.memo ?? '',
      lang: record?.lang,
      allowIcon: record?.allowIcon ?? false,
      totalCommentCount: typeof tc === 'number' && tc !== 0 ? tc : '-',
      nameHistory: record?.nameHistory ?? [],
      service: record?.service,
    };
  });
}

/** The stored records the all-records tab lists: those with a service, in the map's order. */
export function userDataRows(users: UserDataMap): UserData[] {
  return Object.values(users).filter((record) => Boolean(record?.service));
}

/** A member, on a service whose badges say so: a badge with both a label and an address. */
export function isMember(service: string | undefined, badges: readonly BaseBadge[] | undefined): boolean {
  return service !== undefined && descriptorOf(service).display.memberBadges && (badges ?? []).some((badge) => Boolean(badge?.label) && Boolean(badge?.url));
}

const timeOf = (value: unknown): number => parseDateLoose(value)?.getTime() ?? Number.NEGATIVE_INFINITY;

/** Later times first in the grid's ascending order; a missing time counts as the earliest. */
export function laterFirst<T>(a: Row<T>, b: Row<T>, columnId: string): number {
  return Math.sign(timeOf(b.getValue(columnId)) - timeOf(a.getValue(columnId)));
}

/** Larger numbers first in the grid's ascending order; a missing number counts as 0. */
export function largerFirst<T>(a: Row<T>, b: Row<T>, columnId: string): number {
  return Math.sign(finite(b.getValue(columnId)) - finite(a.getValue(columnId)));
}

/** The count a typed text stands for: its leading base-10 digits ("12ab" is 12), or none (a count is never below 0). */
export function integerOf(text: string): number | undefined {
  const number = Number.parseInt(text, 10);
  return Number.isSafeInteger(number) && number >= 0 ? number : undefined;
}
