// Settings and comment records for the hub's tests.
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import { buildDefaultConfig } from '../../core/settings/defaults/index.js';
import { mergePartialRecord, type DeepPartial } from '../../../common/mergePartialRecord.js';

/**
 * The version, uid and build time given to the defaults are fixed, so the settings of a test vary
 * only by its patch, which may name a nested key without repeating its neighbours.
 */
export function testConfig(patch: DeepPartial<Config> = {}): Config {
  return mergePartialRecord(buildDefaultConfig({ version: '9.1.0', uid: 'uid', builtAt: '2024-01-01T00:00:00.000Z' }), patch);
}

/**
 * The spread comes last and is shallow: a given `color` replaces the whole r, g, b object.
 */
export function testService(fields: Partial<Service> = {}): Service {
  return {
    id: 'service-1', name: 'my stream', url: 'https://www.youtube.com/watch?v=abc', speech: true, write: true,
    enabled: true, color: { r: 1, g: 2, b: 3 }, persist: true, ...fields,
  };
}

/** A comment of the given service type; `data` fields are laid over plain defaults. */
export function testComment(service: Comment['service'], data: Record<string, unknown> = {}, wrapper: Partial<Comment> = {}): Comment {
  // `wrapper` is spread before `data` is built, so a `data` inside it is lost. An explicit
  // undefined in the `data` argument still overrides its default. The cast lets fields that belong
  // to one service only pass unchecked.
  return {
    id: 'service-1',
    service,
    name: 'my stream',
    url: 'https://example.com/live',
    color: { r: 1, g: 2, b: 3 },
    ...wrapper,
    data: {
      id: 'c1', userId: 'u1', liveId: 'live-1', name: 'Alice', isOwner: false, hasGift: false, profileImage: 'https://e.com/a.png',
      badges: [], timestamp: '2024-05-01T10:00:00.000Z', comment: 'hello', isModerator: false, isMember: false, autoModerated: false,
      ...data,
    },
  } as Comment;
}
