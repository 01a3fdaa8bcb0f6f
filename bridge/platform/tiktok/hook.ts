// The TikTok live-page hook: webcast push frames and message fetches become comments, notices, counts
// and the live's end; the page state is probed until the live is on, the page is kept on its first room,
// and challenges, silence and socket states go out as diagnostics.
import { gunzipSync } from 'fflate';
import { addFetchHook, addWebSocketHook, addXhrHook } from '../networkHooks.js';
import { bigintSafeJson, urlPath } from '../pageValues.js';
import type { TikTok } from '../../../schema/tiktok.js';
import { reportError, send } from '../transport.js';
import { tiktokPageState, type TiktokPageState } from './pageState.js';
import { chatRecord, giftRecord, noticeRecord, subscriptionRecord } from './records.js';
import { decodeWebcast, longText, plainWebcast, wireValue } from './schema.js';
import type { LooseRecord as Loose } from '../../../common/looseValues.js';

export const SILENCE_CHECK_MS = 5_000;
export const SILENCE_MS = 20_000;
export const PROBE_MS = 400;
export const MAX_PROBES = 18;
export const DISCONNECT_GRACE_MS = 10_000;

const loggedMethods: ReadonlySet<string> = new Set([
  'WebcastStreamStatusMessage', 'WebcastEnvelopeMessage', 'WebcastEmoteChatMessage', 'WebcastQuestionNewMessage',
  'WebcastLinkMicBattle', 'WebcastLinkMicArmies', 'WebcastLiveIntroMessage', 'WebcastUnauthorizedMemberMessage',
  'WebcastRoomPinMessage', 'WebcastLinkMessage', 'WebcastGameMomentMessage', 'WebcastImDeleteMessage',
]);

const state = {
  roomId: '',
  ended: false,
  liveReported: false,
  startUrl: '',
  lastSocket: undefined as WebSocket | undefined,
  /** The socket that carried push frames; only its close is a disconnect. */
  webcastSocket: undefined as WebSocket | undefined,
  lastFrameAt: 0,
  silenceReported: false,
  probes: 0,
  probeTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  disconnectTimer: undefined as ReturnType<typeof setTimeout> | undefined,
};

const diag = (report: Loose) => send('INTERCEPT_TIKTOK_DIAG', report);

function cancelDisconnect(): void {
  clearTimeout(state.disconnectTimer);
  state.disconnectTimer = undefined;
}

function markLive(): void {
  state.ended = false;
  if (state.liveReported) return;
  state.liveReported = true;
  send('UPDATE_META', { isLive: true });
}

function endLive(): void {
  clearTimeout(state.probeTimer);
  cancelDisconnect();
  send('UPDATE_META', { isLive: false });
  state.ended = true;
  state.liveReported = false;
  send('INTERCEPT_TIKTOK_ENDED');
}

const readState = (): TiktokPageState => tiktokPageState(window as unknown as Loose);

function probe(goOn: (found: TiktokPageState) => boolean): void {
  clearTimeout(state.probeTimer);
  state.probeTimer = setTimeout(() => {
    if (state.ended) return;
    state.probes++;
    const found = readState();
    if (!found.loggedIn) return;
    if (found.roomId) state.roomId = found.roomId;
    send('UPDATE_META', found.meta);
    if (state.probes < MAX_PROBES && goOn(found)) probe(goOn);
  }, PROBE_MS);
}

/** A message without the part its record needs is logged and skipped. */
function reportInvalid(method: string, message: Loose): void {
  send('INTERCEPT_INFO', `invalid.${method}`, bigintSafeJson(plainWebcast(message)));
}

/** A notice of the message's user; false (and reported) when the message has none. */
function sendNotice(kind: string, method: string, msgId: string, message: Loose, gift?: TikTok.GiftData): boolean {
  const notice = message.user ? noticeRecord(message, message.user, msgId, state.roomId, gift) : undefined;
  if (!notice) {
    reportInvalid(method, message);
    return false;
  }
  send('INTERCEPT_TIKTOK_NOTIFICATION', kind, notice);
  return true;
}

function handleMessage(method: string, msgId: string, payload: Uint8Array): void {
  // Each case names its schema by a literal, whose lookup is quicker than one by the wire's text.
  switch (method) {
    case 'WebcastRoomUserSeqMessage': {
      const message = decodeWebcast('WebcastRoomUserSeqMessage', payload);
      // Only the counts the message carries: a missing one must not clear the one shown.
      const viewer = wireValue(message, 'mTotal');
      const total = wireValue(message, 'totalUser');
      if (viewer !== undefined || total !== undefined) {
        send('UPDATE_META', { ...(viewer !== undefined && { viewer }), ...(total !== undefined && { total }) });
      }
      return;
    }
    case 'WebcastChatMessage': {
      const message = decodeWebcast('WebcastChatMessage', payload);
      const chat = message.userInfo && message.baseMessage ? chatRecord(message, msgId, state.roomId) : undefined;
      if (!chat) return reportInvalid(method, message);
      send('INTERCEPT_TIKTOK_COMMENTS', [chat]);
      return;
    }
    case 'WebcastGiftMessage': {
      const message = decodeWebcast('WebcastGiftMessage', payload);
      const gift = message.fromUser ? giftRecord(message, msgId, state.roomId) : undefined;
      if (!gift) return reportInvalid(method, message);
      send('INTERCEPT_TIKTOK_COMMENTS', [gift]);
      return;
    }
    case 'WebcastMemberMessage':
      sendNotice('enter', method, msgId, decodeWebcast('WebcastMemberMessage', payload));
      return;
    case 'WebcastSocialMessage':
      sendNotice('share', method, msgId, decodeWebcast('WebcastSocialMessage', payload), { giftId: `social-${msgId}`, repeatCount: 1 });
      return;
    case 'WebcastLikeMessage': {
      const message = decodeWebcast('WebcastLikeMessage', payload);
      if (sendNotice('like', method, msgId, message, { giftId: `like-${msgId}`, repeatCount: 1 })) send('INTERCEPT_TIKTOK_LIKE_COUNT', message.total);
      return;
    }
    case 'WebcastSubNotifyMessage': {
      const message = decodeWebcast('WebcastSubNotifyMessage', payload);
      const subscription = message.user ? subscriptionRecord(message, msgId, state.roomId) : undefined;
      if (!subscription) return reportInvalid(method, message);
      send('INTERCEPT_TIKTOK_COMMENTS', [subscription]);
      return;
    }
    case 'WebcastControlMessage':
      if (decodeWebcast('WebcastControlMessage', payload).action === 3) endLive();
      return;
    default:
      if (loggedMethods.has(method)) send('INTERCEPT_INFO', method, bigintSafeJson(plainWebcast(decodeWebcast('LoggedMessage', payload))));
  }
}

export function handleBatch(messages: BatchEntry[]): void {
  if (messages.length > 0) markLive();
  for (const { method, msgId, payload } of messages) {
    try {
      handleMessage(method, longText(msgId) ?? '0', payload);
    } catch (error) {
      reportError(method, error);
    }
  }
}

const isGzip = (bytes: Uint8Array) => bytes.length > 2 && bytes[0] === 31 && bytes[1] === 139 && bytes[2] === 8;

/** An entry of a message batch as decoded: its `msgId` is a `Long` (or decimal text in a plain record). */
export interface BatchEntry {
  method: string;
  msgId: unknown;
  payload: Uint8Array;
}

/** The entries of a message batch (a push frame's payload or a message fetch's answer). */
export function readMessageBatch(bytes: Uint8Array): BatchEntry[] {
  return decodeWebcast('MessageBatch', bytes).messages;
}

/** A push frame's type and batch; gzip payloads are unpacked first. */
export function readPushFrame(bytes: Uint8Array): { type: string; batch?: BatchEntry[] } {
  const frame = decodeWebcast('PushFrame', bytes);
  let binary: Uint8Array = frame.binary;
  if (isGzip(binary)) binary = gunzipSync(binary);
  const type: string = frame.type;
  if (type !== 'msg' && type !== 'im_enter_room_resp') return { type };
  return { type, batch: readMessageBatch(binary) };
}

async function frameBytes(data: unknown): Promise<Uint8Array | null> {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return null;
}

function onFrame(socket: WebSocket, bytes: Uint8Array): void {
  let frame: ReturnType<typeof readPushFrame>;
  try {
    frame = readPushFrame(bytes);
  } catch (error) {
    reportError('_deserialize', error);
    return;
  }
  if (frame.batch) {
    state.webcastSocket = socket;
    cancelDisconnect();
  }
  if (frame.type === 'im_enter_room_resp') {
    diag({ kind: 'enter_room' });
    markLive();
    send('INTERCEPT_CONNECTED');
    return;
  }
  if (!state.ended && state.roomId && frame.batch) handleBatch(frame.batch);
}

function sameAddress(a: string, b: string): boolean {
  try {
    const [x, y] = [new URL(a), new URL(b)];
    return x.host === y.host && x.pathname === y.pathname;
  } catch {
    return false;
  }
}

function watchSockets(): void {
  let frames = Promise.resolve();
  addWebSocketHook({
    open(event) {
      const socket = event.target as WebSocket;
      if (state.webcastSocket && sameAddress(socket.url, state.webcastSocket.url)) cancelDisconnect();
    },
    error(event) {
      reportError('websocket.error', event);
    },
    close(event) {
      const socket = event.target as WebSocket;
      reportError('websocket.closed', event);
      diag({ kind: 'ws_state', wsReadyState: socket.readyState });
      if (socket !== state.webcastSocket || state.ended) return;
      cancelDisconnect();
      state.disconnectTimer = setTimeout(() => {
        state.disconnectTimer = undefined;
        if (!state.ended) send('INTERCEPT_DISCONNECTED');
      }, DISCONNECT_GRACE_MS);
    },
    message(event) {
      const socket = event.target as WebSocket;
      state.lastSocket = socket;
      state.lastFrameAt = Date.now();
      state.silenceReported = false;
      frames = frames.then(async () => {
        const bytes = await frameBytes(event.data).catch(() => null);
        if (bytes) onFrame(socket, bytes);
      });
    },
  });
}

/** The form body's room id of a room-enter request, read from a copy so the page's request is untouched. */
async function enterRoomId(input: unknown): Promise<string | null> {
  if (!(input instanceof Request)) return null;
  if (!urlPath(input.url).startsWith('/webcast/room/enter')) return null;
  if (!(input.headers.get('content-type') ?? '').includes('application/x-www-form-urlencoded')) return null;
  return new URLSearchParams(await input.clone().text()).get('room_id');
}

function watchRequests(): void {
  addFetchHook({
    before(input) {
      return enterRoomId(input).then((roomId) => {
        if (!roomId) return true;
        if (!state.roomId) {
          state.roomId = roomId;
          return true;
        }
        if (roomId === state.roomId) return true;
        diag({ kind: 'room_migration', roomChanged: true });
        location.replace(state.startUrl);
        return false;
      }, () => true);
    },
  });
  addXhrHook({
    load(request) {
      if (!urlPath(request.responseURL || request.requestUrl).startsWith('/webcast/im/fetch')) return;
      const body: unknown = request.response;
      const bytes = body instanceof ArrayBuffer ? new Uint8Array(body) : null;
      if (!bytes) return;
      try {
        const batch = readMessageBatch(bytes);
        if (state.roomId) handleBatch(batch);
      } catch (error) {
        reportError('_deserialize', error);
      }
    },
  });
}

function watchSilence(): void {
  setInterval(() => {
    if (state.ended || state.lastFrameAt === 0 || state.silenceReported) return;
    const elapsedMs = Date.now() - state.lastFrameAt;
    if (elapsedMs <= SILENCE_MS) return;
    state.silenceReported = true;
    diag({ kind: 'silence', elapsedMs, wsReadyState: state.lastSocket?.readyState });
  }, SILENCE_CHECK_MS);
}

function onReady(): void {
  const found = readState();
  if (!found.loggedIn) {
    send('INTERCEPT_NOTIFICATION', 'warningRequiredLogin');
    send('UPDATE_META', { loggedIn: false, loggedName: '' });
    return;
  }
  state.roomId = found.roomId;
  send('UPDATE_META', found.meta);
  if (found.roomId) {
    if (!found.meta.isLive) probe((next) => !next.meta.isLive);
  } else {
    send('INTERCEPT_NOTIFICATION', 'not find roomId');
    probe((next) => !(next.roomId && next.meta.isLive));
  }
}

export function startTiktokHook(): void {
  state.startUrl = location.href;
  const path = location.pathname.toLowerCase();
  if (path.split('/').some((segment) => ['captcha', 'verify', 'challenge'].includes(segment))) {
    diag({ kind: 'challenge', path: location.pathname });
    send('DETECT_TIKTOK_CAPTCHA', location.href);
  }
  watchSilence();
  window.addEventListener('DOMContentLoaded', onReady, { once: true });
  watchRequests();
  watchSockets();
}
