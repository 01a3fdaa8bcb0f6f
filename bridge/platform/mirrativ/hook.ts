// The Mirrativ hook. A service set to a user page finds the user's current live and moves the page to it;
// on a live page the hook polls the live, adopts the page's chat socket or opens its own, subscribes to
// the live's broadcast key and turns "MSG" frames into comments.
import { endpoints } from '../../../common/endpoints.js';
import { addFetchHook, addWebSocketHook, pageFetch } from '../networkHooks.js';
import { hookOptions } from '../hookOptions.js';
import { urlPath } from '../pageValues.js';
import { lookupJson } from '../resultQueue.js';
import { invoke, reportError, send } from '../transport.js';
import { classifyMessage, readChatFrame } from './records.js';
import type { LooseRecord as Loose } from '../../../common/looseValues.js';

export const LIVE_SEARCH_RETRY_MS = 30_000;
/** Live polling and the chat socket's keep-alive. */
export const LIVE_POLL_MS = 60_000;

const livePaths: ReadonlySet<string> = new Set(['/api/live/live', '/api/live/live_polling']);

let liveId = '';
let chatSocket: WebSocket | undefined;

const chatHost = (): string => new URL(endpoints().mirrativChatSocketUrl).host;
const isChatSocket = (url: string): boolean => url.includes(`${chatHost()}/`);

function readFrame(data: unknown): void {
  const text = String(data);
  const frame = readChatFrame(text);
  if (frame.kind === 'ignored') return;
  if (frame.kind === 'unknown') {
    reportError('mirrativ unknown frame', text);
    return;
  }
  try {
    const result = classifyMessage(JSON.parse(frame.json), liveId, Date.now());
    if (result.kind === 'comment') send('INTERCEPT_MIRRATIV_COMMENTS', [result.comment]);
    else if (result.kind === 'meta') send('UPDATE_META', result.meta);
    else if (result.kind === 'unknown') reportError('mirrativ unknown message', frame.json);
  } catch (error) {
    reportError('mirrativ frame failed', error, text);
  }
}

function attachChat(socket: WebSocket): void {
  setInterval(() => {
    try {
      socket.send('PING');
    } catch { /* the socket is gone; its close reports it */ }
  }, LIVE_POLL_MS);
  socket.addEventListener('close', (event) => {
    if (isChatSocket(socket.url)) send('INTERCEPT_DISCONNECTED', event.code, event.reason);
  });
  socket.addEventListener('message', (event) => readFrame(event.data));
}

function openChat(broadcastKey: string): void {
  const socket = new WebSocket(new URL(endpoints().mirrativChatSocketUrl).href);
  chatSocket = socket;
  attachChat(socket);
  socket.addEventListener('open', () => {
    socket.send('PING');
    socket.send(`SUB\t${broadcastKey}`);
    send('INTERCEPT_CONNECTED');
  });
}

function readLive(answer: Loose): void {
  liveId = String(answer.live_id ?? '');
  send('UPDATE_META', {
    title: answer.title,
    isLive: Number(answer.is_live) === 1,
    total: answer.total_viewer_num,
    startTime: Number(answer.started_at) * 1000,
    viewer: answer.online_user_num,
  });
  if (!chatSocket) openChat(String(answer.broadcast_key ?? ''));
}

/** The live page of the user's current live, when there is one. */
async function findLive(userId: string): Promise<string | undefined> {
  const site = endpoints().mirrativWebUrl;
  const answer = await lookupJson(pageFetch, `${site}/api/live/live_history?user_id=${encodeURIComponent(userId)}&page=1`, hookOptions().lookupTimeoutMs) as Loose;
  const live = Array.isArray(answer?.lives) ? (answer.lives as Loose[]).find((entry) => Number(entry?.is_live) === 1) : undefined;
  // The id is one path segment, so an answer can never move the page off the service's origin.
  return live ? `${site}/live/${encodeURIComponent(String(live.live_id))}` : undefined;
}

function searchLive(userId: string): void {
  findLive(userId).then(
    (livePage) => {
      if (livePage && new URL(livePage).pathname !== location.pathname) location.href = livePage;
      else setTimeout(() => searchLive(userId), LIVE_SEARCH_RETRY_MS);
    },
    () => setTimeout(() => searchLive(userId), LIVE_SEARCH_RETRY_MS),
  );
}

function pollLive(id: string): void {
  const url = `${endpoints().mirrativWebUrl}/api/live/live_polling?live_id=${encodeURIComponent(id)}`;
  // Through the page's hooked fetch, so the answer is read where the page's own answers are.
  const poll = () => { fetch(url, { credentials: 'include' }).catch(() => {}); };
  poll();
  setInterval(poll, LIVE_POLL_MS);
}

export function startMirrativHook(): void {
  invoke('GET_SERVICE_INFO').then((answer) => {
    const url = (answer as { info?: { url?: unknown } } | null)?.info?.url;
    const userId = typeof url === 'string' ? /\/user\/([^/?#]+)/.exec(urlPath(url))?.[1] : undefined;
    if (userId) searchLive(decodeURIComponent(userId));
  }).catch((error) => reportError('mirrativ service info failed', error));
  addWebSocketHook({
    open(event) {
      const socket = event.target as WebSocket;
      if (chatSocket || !isChatSocket(socket.url)) return;
      chatSocket = socket;
      attachChat(socket);
      send('INTERCEPT_CONNECTED');
    },
  });
  addFetchHook({
    response(copy) {
      if (!livePaths.has(urlPath(copy.url))) return;
      return copy.json().then((answer) => readLive(answer ?? {}), (error) => reportError('mirrativ answer failed', error, copy.url));
    },
  });
  window.addEventListener('load', () => {
    const id = /\/live\/([^/?#]+)/.exec(location.pathname)?.[1];
    if (id) pollLive(decodeURIComponent(id));
    const name = (window as unknown as { Mirrativ?: { currentUser?: { name?: unknown } } }).Mirrativ?.currentUser?.name;
    if (name) send('UPDATE_META', { loggedIn: true, loggedName: name });
  });
}
