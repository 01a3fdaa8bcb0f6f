// The SHOWROOM room-page hook: the page's API answers (XHR loads and fetch answers alike) give live meta
// and the gift table, and the chat socket's frames become comments and gifts.
import { endpoints } from '../../../common/endpoints.js';
import type { Showroom } from '../../../schema/showroom.js';
import { addFetchHook, addWebSocketHook, addXhrHook, type HookedRequest } from '../networkHooks.js';
import { urlPath } from '../pageValues.js';
import { reportError, send } from '../transport.js';
import { ChatConnection } from '../chatConnection.js';
import { GIFT_TABLE_KEY, showroomRecord, splitChatFrame } from './frames.js';
import type { LooseRecord as Loose } from '../../../common/looseValues.js';

/** A close becomes a disconnect only after this much quiet, so the page's own reconnects stay unseen. */
export const DISCONNECT_GRACE_MS = 10_000;

const gifts = new Map<number, Showroom.GiftList>();
let liveId = '';
const connection = new ChatConnection(DISCONNECT_GRACE_MS);

function loadGiftTable(): void {
  try {
    const stored = localStorage.getItem(GIFT_TABLE_KEY);
    if (stored === null) return;
    const pairs: unknown = JSON.parse(stored);
    if (!Array.isArray(pairs)) throw new Error('not a list');
    for (const [id, gift] of pairs as [number, Showroom.GiftList][]) gifts.set(Number(id), gift);
  } catch {
    // What cannot be read starts empty and is written afresh.
    gifts.clear();
    saveGiftTable();
  }
}

function saveGiftTable(): void {
  try {
    localStorage.setItem(GIFT_TABLE_KEY, JSON.stringify([...gifts]));
  } catch { /* storage full or refused: the table lives on in memory */ }
}

function storeGifts(answer: Loose): void {
  const list: Loose[] = [
    ...(Array.isArray(answer.enquete) ? answer.enquete : []),
    ...(Array.isArray(answer.gift_groups) ? answer.gift_groups.flatMap((group: Loose) => (Array.isArray(group?.gift_list) ? group.gift_list : [])) : []),
  ];
  for (const gift of list) if (gift && gift.gift_id !== undefined) gifts.set(Number(gift.gift_id), gift as Showroom.GiftList);
  saveGiftTable();
}

const answerRules: Record<string, (answer: Loose) => void> = {
  '/api/live/polling': (answer) => send('UPDATE_META', { star: answer.online_user_num }),
  '/api/room/status': (answer) => { liveId = String(answer.live_id ?? ''); },
  '/api/room/profile': (answer) => send('UPDATE_META', {
    title: answer.room_name,
    follower: answer.follower_num,
    startTime: Number(answer.current_live_started_at) * 1000,
    isLive: answer.is_onlive,
  }),
  '/api/live/current_user': (answer) => send('UPDATE_META', {
    loggedIn: Number(answer.user_id) !== 0,
    ...(answer.name ? { loggedName: answer.name } : {}),
  }),
  '/api/live/gift_groups': storeGifts,
};

function readAnswer(url: string, read: () => unknown): void {
  const rule = answerRules[urlPath(url)];
  if (!rule) return;
  try {
    const answer = read();
    rule((answer && typeof answer === 'object' ? answer : {}) as Loose);
  } catch (error) {
    reportError('showroom answer failed', error, url);
  }
}

function xhrAnswer(request: HookedRequest): unknown {
  if (request.responseType === 'json') return request.response;
  if (request.responseType === '' || request.responseType === 'text') return JSON.parse(request.responseText);
  return undefined;
}

function isChatSocket(url: string): boolean {
  return url.includes(new URL(endpoints().showroomChatSocketUrl).host);
}

function readFrame(data: unknown): void {
  if (typeof data !== 'string' || data === '') return;
  const frame = splitChatFrame(data);
  if (!frame) return;
  try {
    const record = showroomRecord(frame.key, JSON.parse(frame.body), liveId, gifts, Date.now());
    if (record) send('INTERCEPT_SHOWROOM_COMMENTS', [record]);
  } catch (error) {
    reportError('showroom frame failed', error, data);
  }
}

export function startShowroomHook(): void {
  loadGiftTable();
  addXhrHook({ load: (request) => readAnswer(request.requestUrl, () => xhrAnswer(request)) });
  addFetchHook({
    response(copy) {
      if (!answerRules[urlPath(copy.url)]) return;
      return copy.json().then((answer) => readAnswer(copy.url, () => answer), (error) => reportError('showroom answer failed', error, copy.url));
    },
  });
  addWebSocketHook({
    open(event) {
      if (!isChatSocket((event.target as WebSocket).url)) return;
      connection.cancelLoss();
      connection.connect();
    },
    close(event) {
      if (!isChatSocket((event.target as WebSocket).url)) return;
      connection.loseAfterGrace(event.code, event.reason);
    },
    message(event) {
      if (isChatSocket((event.target as WebSocket).url)) readFrame(event.data);
    },
  });
}
