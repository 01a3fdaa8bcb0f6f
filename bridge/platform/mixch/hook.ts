// The MixChannel live-page hook: the page is emptied, the item and resource tables and the live
// information are loaded, and the hook's own chat socket's messages become comments and share notices,
// each after its sender's lookup and in the order they arrived.
import { endpoints } from '../../../common/endpoints.js';
import type { Mixch } from '../../../schema/mixch.js';
import { hookOptions } from '../hookOptions.js';
import { pageFetch } from '../networkHooks.js';
import { lookupJson, ResultQueue, SharedResult } from '../resultQueue.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import { idText, requiredId } from '../pageValues.js';
import { reportError, send } from '../transport.js';
import { ChatConnection } from '../chatConnection.js';
import { commentRecord, ENTRY_KINDS, GIFT_KINDS, giftText, resolveMixchGift, shareRecord, superfan, type GiftTables } from './records.js';
import type { LooseRecord as Loose } from '../../../common/looseValues.js';

/** A close becomes a disconnect this long after; a room that is not live is reloaded as long after. */
export const DISCONNECT_GRACE_MS = 20_000;
export const NOT_LIVE_RELOAD_MS = 20_000;
export const RESOURCE_CACHE_KEY = 'resource-cache';

/**
 * Captures the user name still percent-encoded. One trailing slash is accepted, a deeper path is
 * not.
 */
const livePage = /^\/u\/([^/]+)\/live\/?$/;

/**
 * Items on sale by resource id and resource file paths by id. Both use string keys, so 100 and
 * "100" find the same entry; `start` fills them before the chat opens.
 */
const items = new Map<string, Loose>();
const files = new Map<string, string>();
/**
 * Holds promises and not results, so several messages of one sender share a single request even
 * while it is still running.
 */
const users = new Map<string, Promise<Mixch.User | null>>();
/**
 * Each entry is a function that sends a finished record, or undefined when there is nothing to
 * send.
 */
const delivery = new ResultQueue<(() => void) | undefined>();
/**
 * Stays empty until a room status brings a session id, and keeps the last one when a later status
 * has none.
 */
let liveId = '';
const connection = new ChatConnection(DISCONNECT_GRACE_MS);
let reloadTimer: ReturnType<typeof setTimeout> | undefined;

const lookup = (url: string): Promise<unknown> => lookupJson(pageFetch, url, hookOptions().lookupTimeoutMs);

/**
 * A missing entry, a stored `null`, a `cache` that is not an object, broken JSON and a storage
 * error all end as an empty table, so gift lookup never fails because of the cache.
 */
function readCache(): Record<string, Loose> {
  try {
    const cache = JSON.parse(localStorage.getItem(RESOURCE_CACHE_KEY) ?? '{}')?.cache;
    return cache && typeof cache === 'object' ? cache : {};
  } catch {
    return {};
  }
}

/**
 * `cache` is the function itself, not its result, so storage need not be read when the module
 * loads.
 */
const tables: GiftTables = {
  items, files, cache: readCache,
  fetchResource: (path) => lookupJson(pageFetch, `${endpoints().mixchResourceUrl}/torte_web_resources${path}`, hookOptions().lookupTimeoutMs, { credentials: 'omit' }) as Promise<Loose | undefined>,
};

/** The sender's record; a failed or timed-out lookup gives null so the comment still goes out. */
function userOf(userId: unknown): Promise<Mixch.User | null> {
  const key = idText(userId);
  if (key === undefined) return Promise.resolve(null);
  let found = users.get(key);
  if (!found) {
    // A rejected lookup removes its entry, so the sender's next message asks again, while this one
    // goes on with null.
    found = lookup(`${endpoints().mixchWebUrl}/api-web/users/${encodeURIComponent(key)}`).then((user) => (user ?? null) as Mixch.User | null, () => {
      users.delete(key);
      return null;
    });
    users.set(key, found);
  }
  return found;
}

/** Queues the message's record behind those that arrived before it; the lookups run side by side. */
function deliver(prepared: Promise<(() => void) | undefined>): void {
  // Sending happens only in this callback. A record that is ready early waits for its turn, and a
  // failed one is reported in its place without being sent.
  delivery.addQueue(new SharedResult(prepared), (failure, sendIt) => {
    if (failure !== undefined) reportError('mixch message failed', failure);
    else sendIt?.();
  });
}

function readRoomStatus(message: Loose): void {
  // Missing, null and empty all mean not live; any other value, even 0, counts as a session.
  const isLive = message.live_session_id !== undefined && message.live_session_id !== null && message.live_session_id !== '';
  if (isLive) liveId = String(message.live_session_id);
  // Sent straight away and not through the queue, so a status can overtake comments still waiting
  // for a lookup.
  send('UPDATE_META', {
    title: message.title, total: message.visitor, follower: message.fans, points: { gift: message.point },
    startTime: Number(message.last_item_updated) * 1000, isLive,
  });
  // Repeated not-live messages keep the first timer, so they do not push the reload further away.
  if (!isLive && reloadTimer === undefined) reloadTimer = setTimeout(() => location.reload(), NOT_LIVE_RELOAD_MS);
}

/**
 * Chooses by `kind`. Errors thrown right here reach the socket listener's catch; those thrown
 * while a record is built reject its promise and are reported by `deliver`.
 */
function readMessage(message: Loose): void {
  const kind = Number(message.kind);
  // Called once the sender's lookup is done, so the live id and the time are those of building the
  // record, not of the message's arrival.
  const context = (user: Mixch.User | null) => ({ liveId, user, nowMs: Date.now(), uuid: () => crypto.randomUUID() });
  const comment = (build: (user: Mixch.User | null) => Promise<Mixch.CommentResponse | undefined> | Mixch.CommentResponse | undefined) =>
    deliver(userOf(message.user_id).then(async (user) => {
      const record = await build(user);
      return record ? () => send('INTERCEPT_MIXCH_COMMENTS', [record]) : undefined;
    }));
  if (kind === 13) return;
  if (kind === 10) return readRoomStatus(message);
  if (kind === 0) {
    if (message.user_id === undefined) return;
    return comment((user) => commentRecord(message, context(user), { id: `mx-${requiredId(message.message_id, 'a message id')}`, hasGift: false, comment: escapeBody(message) }));
  }
  // These messages may come without an id. `created` plus a random part then keeps two entries of
  // the same second apart, as in `1700000500-` followed by a UUID.
  if (ENTRY_KINDS.has(kind)) {
    return comment((user) => commentRecord(message, context(user), {
      id: message.message_id ? `mx-${message.message_id}` : `${message.created ?? Date.now()}-${crypto.randomUUID()}`, hasGift: false, comment: escapeBody(message),
    }));
  }
  // Needs no lookup but still goes through the queue, so that it keeps its place among the
  // comments.
  if (kind === 50) {
    const record = shareRecord(message, Date.now(), crypto.randomUUID());
    return deliver(Promise.resolve(() => send('INTERCEPT_MIXCH_SYSTEM_COMMENT', record)));
  }
  if (GIFT_KINDS.has(kind)) {
    return comment(async (user) => {
      // Part of the queued promise, so a slow resource fetch also holds back the messages behind
      // this gift.
      const resolved = await resolveMixchGift(message.resource_id, tables);
      // Only reported: the gift still goes out, with NaN as its price because no item was found.
      if (!resolved.gift && !resolved.item) reportError('mixch gift not resolved', message);
      return commentRecord(message, context(user), {
        id: `mx-${requiredId(message.message_id, 'a message id')}`, hasGift: true, comment: giftText(message, resolved),
        price: resolved.item ? Number(resolved.item.price) : Number.NaN,
        ...(resolved.gift ? { gift: resolved.gift as Mixch.GiftResource } : {}),
        ...(resolved.item ? { giftData: resolved.item } : {}),
      });
    });
  }
  if (kind === 64) {
    const rank = superfan(message.superfan_rank).text;
    return comment((user) => commentRecord(message, context(user), {
      id: `mx-${requiredId(message.created, 'a time')}`, hasGift: false, comment: `${escapeHtml(String(message.name ?? ''))}さんが${rank}のガチファンになりました`,
    }));
  }
  reportError('mixch unknown message', message);
}

function escapeBody(message: Loose): string {
  return escapeHtml(String(message.body ?? ''));
}

function openChat(url: string): void {
  const socket = new WebSocket(url);
  socket.addEventListener('open', () => {
    if (connection.isConnected) return;
    connection.cancelLoss();
    connection.connect();
  });
  socket.addEventListener('close', (event) => {
    connection.loseAfterGrace(event.code, event.reason);
  });
  socket.addEventListener('error', (event) => reportError('mixch socket error', event));
  socket.addEventListener('message', (event) => {
    // Covers broken JSON and errors thrown at once, so that one bad frame does not stop the frames
    // after it.
    try {
      readMessage(JSON.parse(String(event.data)));
    } catch (error) {
      reportError('mixch message failed', error, event.data);
    }
  });
}

async function start(userName: string): Promise<void> {
  const site = endpoints().mixchWebUrl;
  // Waits for both tables so that the first gifts can already be resolved, yet goes on if either
  // fails, since comments do not need them.
  await Promise.allSettled([
    lookup(`${endpoints().mixchResourceUrl}/torte_web_resources/index.json`).then((index) => {
      for (const entry of Array.isArray((index as Loose)?.resources) ? (index as Loose).resources as Loose[] : []) files.set(String(entry.id), String(entry.file));
    }),
    lookup(`${site}/items/available`).then((answer) => {
      for (const item of Array.isArray((answer as Loose)?.items) ? (answer as Loose).items as Loose[] : []) items.set(String(item.resource_id), item);
    }),
  ]);
  // Not guarded here: a failure ends the start, is reported by `startMixchHook`, and no chat is
  // opened.
  const answer = await lookup(`${site}/api-web/users/${encodeURIComponent(userName)}/live`) as Loose;
  const { liveInfo, loginInfo } = answer ?? {};
  // Each half is spread in only when present, so a visitor who is not logged in yields no login
  // fields.
  send('UPDATE_META', {
    ...(liveInfo ? { title: liveInfo.title, total: liveInfo.visitor, follower: liveInfo.fan } : {}),
    ...(loginInfo ? { loggedIn: true, loggedName: loginInfo.userName } : {}),
  });
  if (liveInfo?.chat) openChat(String(liveInfo.chat));
}

/**
 * On any other path it returns before touching the page. The listener is added before the lookups
 * start, because the page has to be emptied when its document is parsed, whatever the lookups do.
 */
export function startMixchHook(): void {
  const userName = livePage.exec(location.pathname)?.[1];
  if (!userName) return;
  window.addEventListener('DOMContentLoaded', () => document.body?.replaceChildren());
  // Decoded here because `start` encodes the name again; otherwise a `%` in the path would be
  // encoded twice.
  start(decodeURIComponent(userName)).catch((error) => reportError('mixch start failed', error));
}
