// The bilibili live room hook: the chat socket's binary packets become comments and live meta, the
// gift panels feed the guard table, the page's login answer is watched, and the room is polled.
import { endpoints } from '../../../common/endpoints.js';
import { hookOptions } from '../hookOptions.js';
import { addFetchHook, addWebSocketHook, addXhrHook, pageFetch, type HookedRequest } from '../networkHooks.js';
import { requestJson, urlPath, urlQuery } from '../pageValues.js';
import { lookupJson, ResultQueue, SharedResult } from '../resultQueue.js';
import { reportError, send } from '../transport.js';
import { decodeBilibiliPackets } from './packets.js';
import { chatComment, commandOf, giftComment, guardComment, liveTimeMs, superChatComment, type RoomState } from './records.js';
import type { LooseRecord as Loose } from '../../../common/looseValues.js';

/** The room poll starts again this long after each one ends. */
export const ROOM_POLL_MS = 20_000;

/**
 * Turns what the room page receives into messages for the app. The watchers set up at the start
 * share the state below: room is filled on page load and its liveId renewed by the poll, guards
 * grows with the gift panels' answers, and both are read when a comment is built. Most chat
 * messages are sent at once, while guard purchases wait in lookups for the buyer's face. NaN
 * equals no number, so it matches no user id before the record is read.
 */
const room: RoomState = { anchorUid: Number.NaN, liveId: '' };
const guards = new Map<number, Loose>();
const medalAnchors = new Map<number, SharedResult<Loose | undefined>>();
const lookups = new ResultQueue<Loose | undefined>();
let loginWarningSent = false;

/**
 * Entries are merged field by field: if level 3 has an image and a later list brings only its
 * name, the image stays. The level is made a number so that '3' and 3 share one entry, as
 * guardPurchase looks it up by number. Anything but an array is ignored.
 */
function mergeGuards(resources: unknown): void {
  if (!Array.isArray(resources)) return;
  for (const resource of resources) {
    if (!resource || typeof resource !== 'object') continue;
    const level = Number(resource.level);
    guards.set(level, { ...guards.get(level), ...resource });
  }
}

/**
 * The entry is stored before the answer arrives and stays for the life of the page, so further
 * purchases by the same buyer share one request, even a failed one.
 */
function lookupMedalAnchor(uid: number): SharedResult<Loose | undefined> {
  let shared = medalAnchors.get(uid);
  if (!shared) {
    const url = `${endpoints().bilibiliLiveApiUrl}/xlive/web-room/v1/index/getDanmuMedalAnchorInfo?ruid=${encodeURIComponent(uid)}`;
    shared = new SharedResult(lookupJson(pageFetch, url, hookOptions().lookupTimeoutMs).then((answer) => (answer as Loose)?.data ?? undefined));
    medalAnchors.set(uid, shared);
  }
  return shared;
}

/**
 * The callback runs after handleItem has returned, out of reach of the catch around it, so it
 * needs its own.
 */
function guardPurchase(data: Loose): void {
  lookups.addQueue(lookupMedalAnchor(Number(data.uid)), (failure, anchor) => {
    if (failure !== undefined) reportError('bilibili guard buyer lookup failed', failure);
    // The purchase is shown even when the buyer's face could not be found.
    try {
      // guards is read here, after the lookup, so a gift list that arrived in the meantime still
      // counts.
      send('INTERCEPT_BILIBILI_COMMENTS', [guardComment(data, guards.get(Number(data.guard_level)), anchor?.rface, room)]);
    } catch (error) {
      reportError('bilibili message failed', error, data);
    }
  });
}

/** A count of the live meta; a frame without it sends nothing. */
function sendCount(key: 'total' | 'viewer', count: unknown): void {
  // A count of 0 is a real value and is sent.
  if (count !== undefined && count !== null) send('UPDATE_META', { [key]: count });
}

/**
 * Numbers from heartbeat replies end at the first check. A record function may throw on a message
 * with missing ids; the caller catches that for each item.
 */
function handleItem(item: unknown): void {
  if (!item || typeof item !== 'object') return;
  const { cmd, data, info } = item as Loose;
  if (cmd === 'SUPER_CHAT_MESSAGE_DELETE') {
    reportError('bilibili super chat deleted', item);
    return;
  }
  switch (commandOf(cmd)) {
    case 'DANMU_MSG': send('INTERCEPT_BILIBILI_COMMENTS', [chatComment(info, room)]); break;
    case 'SEND_GIFT': send('INTERCEPT_BILIBILI_COMMENTS', [giftComment(data, room)]); break;
    case 'SUPER_CHAT_MESSAGE': send('INTERCEPT_BILIBILI_COMMENTS', [superChatComment(data, room)]); break;
    case 'GUARD_BUY': guardPurchase(data); break;
    case 'WATCHED_CHANGE': sendCount('total', data?.num); break;
    // Older frames carry the count as `count` only.
    case 'ONLINE_RANK_COUNT': sendCount('viewer', data?.online_count ?? data?.count); break;
    default: break;
  }
}

/**
 * Gives null for a text frame, which the message handler then reads as JSON. Reading a Blob is
 * asynchronous, which makes the whole path so.
 */
async function frameBytes(data: unknown): Promise<Uint8Array | null> {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return null;
}

function watchChatSocket(): void {
  // Frames are handled one after another, so a frame read from a Blob never overtakes a later one.
  let frames = Promise.resolve();
  addWebSocketHook({
    open(event) {
      if (urlPath((event.target as WebSocket).url).endsWith('/sub')) send('INTERCEPT_CONNECTED');
    },
    close(event) {
      if (urlPath((event.target as WebSocket).url).endsWith('/sub')) send('INTERCEPT_DISCONNECTED', event.code, event.reason);
    },
    error(event) {
      if (urlPath((event.target as WebSocket).url).endsWith('/sub')) reportError(event);
    },
    message(event) {
      // The page may open other sockets; the path ending in /sub picks out the chat.
      if (!urlPath((event.target as WebSocket).url).endsWith('/sub')) return;
      // Each frame waits for the one before it. Errors are caught inside the step, because a
      // rejected chain would skip the frames after it.
      frames = frames.then(async () => {
        try {
          const bytes = await frameBytes(event.data);
          const items = bytes ? decodeBilibiliPackets(bytes) : [JSON.parse(String(event.data))];
          for (const item of items) {
            // Caught per item, so one bad message does not cost the rest of its frame.
            try {
              handleItem(item);
            } catch (error) {
              reportError('bilibili message failed', error, item);
            }
          }
        } catch (error) {
          reportError('bilibili frame failed', error);
        }
      });
    },
  });
}

/** Whether the request names a room; a request without one gets the notice and is not read. */
function hasRoomId(url: string): boolean {
  const roomId = urlQuery(url, 'room_id');
  if (roomId && roomId !== '0') return true;
  send('INTERCEPT_NOTIFICATION', 'Notfound Room ID');
  return false;
}

function watchGiftPanels(): void {
  addFetchHook({
    response(copy, input) {
      // A response can have an empty url; the address then comes from fetch's own argument, which
      // may be a string, a URL or a Request.
      const url = copy.url || (typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      if (!urlPath(url).startsWith('/xlive/web-room/v1/giftPanel/roomGiftList')) return;
      if (!hasRoomId(url)) return;
      return copy.json()
        .then((answer: Loose) => mergeGuards(answer?.data?.global_config?.guard_resources))
        .catch((error) => reportError('bilibili gift list failed', error, url));
    },
  });
  addXhrHook({
    loadend(request: HookedRequest) {
      const url = request.responseURL || request.requestUrl;
      const path = urlPath(url);
      // Has to come before the room check, which would send a notice for login requests without a
      // room_id.
      if (path.startsWith('/x/web-interface/nav')) return readLogin(request, url);
      if (!path.startsWith('/xlive/web-room/v1/giftPanel/roomGiftConfig') && !path.startsWith('/xlive/web-room/v1/giftPanel/giftConfig')) return;
      if (!hasRoomId(url)) return;
      try {
        // The stored list goes in first, so that fields of the fresh answer win. With nothing
        // stored, 'null' parses to null and mergeGuards gets undefined, which it ignores.
        mergeGuards(JSON.parse(localStorage.getItem('giftConfigGlobalList') ?? 'null')?.guard_resources);
      } catch { /* a stored list that cannot be read is left alone */ }
      try {
        mergeGuards(requestJson(request)?.data?.guard_resources);
      } catch (error) {
        reportError('bilibili gift config failed', error, url);
      }
    },
  });
}

function readLogin(request: XMLHttpRequest, url: string): void {
  try {
    const data = requestJson(request)?.data;
    // Once the warning has been sent, a logged-out answer without a uname ends here in silence,
    // which limits the warning to one per page.
    if (data?.isLogin === true || loginWarningSent) {
      if (data?.uname !== undefined) send('UPDATE_META', { loggedIn: true, loggedName: data.uname });
      return;
    }
    loginWarningSent = true;
    send('INTERCEPT_NOTIFICATION', 'warningRequiredLogin');
  } catch (error) {
    reportError('bilibili login answer failed', error, url);
  }
}

/** The room of the page: the room record's `room_id`, else the number of the page's path. */
function pageRoomId(roomInfo: Loose | undefined): string {
  // A missing record gives NaN and falls through to the path: /21 gives '21', and a path without a
  // number gives ''.
  const fromInfo = Number(roomInfo?.room_id);
  if (Number.isFinite(fromInfo) && fromInfo > 0) return String(fromInfo);
  return /\/(\d+)/.exec(location.pathname)?.[1] ?? '';
}

async function pollRoom(roomId: string): Promise<void> {
  try {
    const url = `${endpoints().bilibiliLiveApiUrl}/room/v1/Room/get_info?room_id=${encodeURIComponent(roomId)}`;
    const data = ((await lookupJson(pageFetch, url, hookOptions().lookupTimeoutMs)) as Loose)?.data;
    if (!data) throw new Error('room information without data');
    // Without an up_session the current id is kept. The change reaches comments built from now on.
    room.liveId = String(data.up_session ?? room.liveId);
    const startTime = liveTimeMs(data.live_time);
    // startTime is left out when live_time cannot be read, as with 0000-00-00 00:00:00.
    send('UPDATE_META', { title: data.title, isLive: data.live_status === 1, ...(startTime === undefined ? {} : { startTime }) });
  } catch (error) {
    reportError('bilibili room poll failed', error);
  }
  // Placed after the catch, so a failed poll is followed by another one too. Counting from the end
  // keeps two polls from overlapping.
  setTimeout(() => void pollRoom(roomId), ROOM_POLL_MS);
}

function watchRoom(): void {
  // The hook starts before the page's own scripts, so the room record can be read only once the
  // page has loaded.
  window.addEventListener('load', () => {
    let roomInfo: Loose | undefined;
    try {
      roomInfo = (window as unknown as Loose).__NEPTUNE_IS_MY_WAIFU__?.roomInfoRes?.data?.room_info;
      if (roomInfo) {
        room.anchorUid = Number(roomInfo.uid);
        room.liveId = String(roomInfo.up_session ?? '');
        // The record counts in seconds: 1714564800 becomes 1714564800000.
        send('UPDATE_META', { title: roomInfo.title, startTime: Number(roomInfo.live_start_time) * 1000 });
      }
    } catch (error) {
      reportError('bilibili room record failed', error);
    }
    // Stands outside the try, so a page with no readable record is polled as well.
    void pollRoom(pageRoomId(roomInfo));
  }, { once: true });
}

/**
 * To be called once per page, before the page opens its socket, since each call adds another set
 * of hooks. The logged-out state is sent first, so that a later login answer replaces it.
 */
export function startBilibiliHook(): void {
  send('UPDATE_META', { loggedIn: false });
  watchChatSocket();
  watchGiftPanels();
  watchRoom();
}
