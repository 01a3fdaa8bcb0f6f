// The TikTok live-page hook: webcast push frames and message fetches become comments, notices, counts
// and the live's end; the page state is probed until the live is on, the page is kept on its first room,
// and challenges, silence and socket states go out as diagnostics.
import { gunzipSync } from 'fflate';
import { addFetchHook, addWebSocketHook, addXhrHook } from '../networkHooks.js';
import { bigintSafeJson, urlPath } from '../pageValues.js';
import { reportError, send } from '../transport.js';
import { tiktokPageState, type TiktokPageState } from './pageState.js';
import { chatRecord, giftRecord, noticeRecord, subscriptionRecord } from './records.js';
import { decodeWebcast } from './schema.js';

type Loose = Record<string, any>;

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

function handleMessage(method: string, msgId: string, payload: Uint8Array): void {
  const roomId = state.roomId;
  const invalid = (message: Loose) => send('INTERCEPT_INFO', `invalid.${method}`, bigintSafeJson(message));
  const notice = (kind: string, message: Loose, gift?: Loose) => {
    if (!message.user) return invalid(message);
    send('INTERCEPT_TIKTOK_NOTIFICATION', kind, noticeRecord(message, message.user, msgId, roomId, gift as never));
  };
  if (loggedMethods.has(method)) {
    send('INTERCEPT_INFO', method, bigintSafeJson(decodeWebcast('LoggedMessage', payload)));
    return;
  }
  switch (method) {
    case 'WebcastRoomUserSeqMessage': {
      const message = decodeWebcast(method, payload);
      send('UPDATE_META', { viewer: message.mTotal, total: message.totalUser });
      return;
    }
    case 'WebcastChatMessage': {
      const message = decodeWebcast(method, payload);
      if (!message.userInfo || !message.baseMessage) return invalid(message);
      send('INTERCEPT_TIKTOK_COMMENTS', [chatRecord(message, msgId, roomId)]);
      return;
    }
    case 'WebcastGiftMessage': {
      const message = decodeWebcast(method, payload);
      if (!message.fromUser) return invalid(message);
      send('INTERCEPT_TIKTOK_COMMENTS', [giftRecord(message, msgId, roomId)]);
      return;
    }
    case 'WebcastMemberMessage': return notice('enter', decodeWebcast(method, payload));
    case 'WebcastSocialMessage': return notice('share', decodeWebcast(method, payload), { giftId: `social-${msgId}`, repeatCount: 1 });
    case 'WebcastLikeMessage': {
      const message = decodeWebcast(method, payload);
      if (!message.user) return invalid(message);
      notice('like', message, { giftId: `like-${msgId}`, repeatCount: 1 });
      send('INTERCEPT_TIKTOK_LIKE_COUNT', message.total ?? 0);
      return;
    }
    case 'WebcastSubNotifyMessage': {
      const message = decodeWebcast(method, payload);
      if (!message.user) return invalid(message);
      send('INTERCEPT_TIKTOK_COMMENTS', [subscriptionRecord(message, msgId, roomId)]);
      return;
    }
    case 'WebcastControlMessage':
      if (Number(decodeWebcast(method, payload).action) === 3) endLive();
      return;
    default:
  }
}

export function handleBatch(messages: Loose[]): void {
  if (messages.length > 0) markLive();
  for (const entry of messages) {
    const method = String(entry?.method ?? '');
    try {
      handleMessage(method, String(entry.msgId ?? '0'), entry.payload ?? new Uint8Array());
    } catch (error) {
      reportError(method, error);
    }
  }
}

const isGzip = (bytes: Uint8Array) => bytes.length > 2 && bytes[0] === 31 && bytes[1] === 139 && bytes[2] === 8;

/** A push frame's type and batch; gzip payloads are unpacked first. */
export function readPushFrame(bytes: Uint8Array): { type: string; batch?: Loose[] } {
  const frame = decodeWebcast('PushFrame', bytes);
  let binary: Uint8Array = frame.binary ?? new Uint8Array();
  if (isGzip(binary)) binary = gunzipSync(binary);
  const type = String(frame.type ?? '');
  if (type !== 'msg' && type !== 'im_enter_room_resp') return { type };
  return { type, batch: decodeWebcast('MessageBatch', binary).messages ?? [] };
}

async function frameBytes(data: unknown): Promise<Uint8Array | null> {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return null;
}

function onFrame(socket: WebSocket, bytes: Uint8Array): void {
  let frame: { type: string; batch?: Loose[] };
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
        const batch = decodeWebcast('MessageBatch', bytes).messages ?? [];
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
