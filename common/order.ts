/** The waiting list's records as the engine publishes them and the order window reads them. */
import type { ServiceType } from '../schema/serviceType.js';
import type { UserData } from '../schema/userData.js';

// A type, not an interface, so that it passes where plain records are expected.
export type WaitingEntry = {
  /** The viewer's user id; at most one entry per viewer. */
  id: string;
  username: string;
  profileImage: string;
  timestamp: string;
  /** The join comment's markup as stored. */
  comment: string;
  /** Participations of this run, this join included. */
  count: number;
  completed: boolean;
  playing: boolean;
  anonymity: boolean;
  commentId: string;
  serviceName: string;
  service: ServiceType;
  /** Completed turns over all runs; absent without history, for anonymous viewers and after a reset. */
  totalCount?: number;
  lastCompletedAt?: string;
  userData?: UserData;
};

export interface OrderUserStats {
  id: string;
  username: string;
  count: number;
  canceled: number;
  completed: number;
}

/** The run's figures as windows receive them: `users` in the order viewers first joined. */
export interface OrderStats {
  count: number;
  canceled: number;
  completed: number;
  uniqueUser: number;
  completedlUniqueUser: number;
  users: OrderUserStats[];
}

/** The figures of a run nobody joined yet. */
export const emptyOrderStats: Readonly<OrderStats> = Object.freeze({ count: 0, canceled: 0, completed: 0, uniqueUser: 0, completedlUniqueUser: 0, users: [] });

/** The waiting-list file's name in the user-data folder. */
export const waitingListFileName = 'waiting.txt';

/** What a window or an overlay may change on an entry: its count or its playing flag, nothing else. */
export interface WaitingEntryUpdate {
  id: string;
  count?: number;
  playing?: boolean;
}

/** A partial entry as an update: an `id` with an integer `count` and/or a boolean `playing`; null for any other shape. */
export function waitingEntryUpdate(value: unknown): WaitingEntryUpdate | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { id, count, playing } = value as Record<string, unknown>;
  if (typeof id !== 'string') return null;
  if (count !== undefined && !Number.isInteger(count)) return null;
  if (playing !== undefined && typeof playing !== 'boolean') return null;
  if (count === undefined && playing === undefined) return null;
  const update: WaitingEntryUpdate = { id };
  if (count !== undefined) update.count = count as number;
  if (playing !== undefined) update.playing = playing as boolean;
  return update;
}
