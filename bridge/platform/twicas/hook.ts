// The TwitCasting broadcaster-page hook: the event socket's comment and gift events, live meta from the
// page's status answers, and the page's login state every 10 seconds.
import { endpoints } from '../../../common/endpoints.js';
import { addFetchHook, addWebSocketHook } from '../networkHooks.js';
import { urlPath } from '../pageValues.js';
import { reportError, send } from '../transport.js';
import { ChatConnection } from '../chatConnection.js';
import { commentRecord, giftRecord, ownerIdOf, type TwicasContext } from './records.js';
import type { Twicas } from '../../../schema/twicas.js';
import type { LooseRecord as Loose } from '../../../common/looseValues.js';

/** A close becomes a disconnect only after this much quiet, so the page's own quick reconnects stay unseen. */
export const DISCONNECT_GRACE_MS = 10_000;
export const LOGIN_PROBE_MS = 10_000;

/**
 * Types that are dropped without a trace. A type that is neither here nor a comment or gift is
 * told through `INTERCEPT_ERROR`, so adding one here also silences its report.
 */
const ignoredEvents: ReadonlySet<string> = new Set(['call_talking_status_update', 'call_participant_update', 'pin_message']);

/**
 * Shared by all sockets of the page, so that the open of a new socket can cancel the loss still
 * pending from the close of the one before.
 */
const connection = new ChatConnection(DISCONNECT_GRACE_MS);

/**
 * Built anew for each event, because `liveId` is unknown until a latest-movie answer has been
 * read.
 */
function context(liveId: string | undefined): TwicasContext {
  return { ownerId: ownerIdOf(location.pathname), liveId, pageOrigin: `${location.protocol}//${location.host}` };
}

/**
 * Compares host and path only, as a substring, so a query such as `?n=1` does not matter. The
 * open, close and message handlers all ask this first, which keeps the page's other sockets out.
 */
function isEventSocket(url: string): boolean {
  const socket = new URL(endpoints().twitcastingEventSocketUrl);
  return url.includes(`${socket.host}${socket.pathname}`);
}

/**
 * Turns one frame into one list. Text that is not JSON is reported and sends no list; JSON that is
 * not an array counts as a frame without events. Each event has its own try, so one that throws,
 * for example for want of an id, does not cost the others in the frame.
 */
function readFrame(data: unknown, liveId: string | undefined): void {
  let events: unknown;
  try {
    events = JSON.parse(String(data));
  } catch (error) {
    reportError('twicas frame failed', error);
    return;
  }
  const comments: Twicas.CommentResponse[] = [];
  for (const event of Array.isArray(events) ? events as Loose[] : []) {
    try {
      const type = String(event?.type);
      if (type === 'comment') comments.push(commentRecord(event, context(liveId)));
      else if (type === 'gift') comments.push(giftRecord(event, context(liveId)));
      else if (!ignoredEvents.has(type)) reportError('unknown message', event);
    } catch (error) {
      reportError('twicas event failed', error, event);
    }
  }
  // Sent even when empty, as for a frame that held ignored events only.
  send('INTERCEPT_TWICAS_COMMENTS', comments);
}

function probeLogin(): void {
  const name = document.querySelector('.tw-global-header-user-name')?.textContent?.trim();
  send('UPDATE_META', {
    loggedIn: document.querySelector('[data-is-login="true"]') !== null,
    ...(name !== undefined ? { loggedName: name } : {}),
  });
}

/**
 * The first rule whose pattern fits the path reads the answer. Only the latest-movie rule writes
 * `state`, and the socket's message handler reads it from there.
 */
const pathRules: { pattern: RegExp; read(answer: Loose, state: { liveId?: string }): void }[] = [
  {
    pattern: /\/movies\/[^/]+\/status\/(?:viewer|broadcaster)$/,
    // An empty title falls back to the telop. Counts are left out when the answer has no
    // `viewers`, but a single missing count becomes 0: `{ current: 5 }` gives viewer 5, total 0.
    read(answer) {
      const movie = answer.movie ?? {};
      send('UPDATE_META', {
        title: movie.title || movie.telop,
        ...(movie.viewers ? { viewer: movie.viewers.current ?? 0, total: movie.viewers.total ?? 0 } : {}),
      });
    },
  },
  { pattern: /\/movies\/[^/]+\/info$/, read: (answer) => send('UPDATE_META', { startTime: Number(answer.started_at) * 1000 }) },
  {
    pattern: /users\/[^/]+\/latest-movie/,
    read(answer, state) {
      // Without a movie the earlier `liveId` stays in force and no live state is sent.
      if (!answer.movie) return;
      state.liveId = String(answer.movie.id);
      send('UPDATE_META', { isLive: answer.movie.is_on_live });
    },
  },
];

export function startTwicasHook(): void {
  const state: { liveId?: string } = {};
  window.addEventListener('DOMContentLoaded', () => {
    const main = document.querySelector<HTMLElement>('#mainwrapper');
    if (main) Object.assign(main.style, { width: '300px', height: '200px' });
  });
  addWebSocketHook({
    open(event) {
      if (!isEventSocket((event.target as WebSocket).url)) return;
      // The pending loss is called off first, so a socket reopened within `DISCONNECT_GRACE_MS`
      // causes no disconnect.
      connection.cancelLoss();
      connection.connect();
    },
    close(event) {
      if (!isEventSocket((event.target as WebSocket).url)) return;
      const { code, reason } = event;
      // The close is told at once as information; the disconnect itself waits for the grace to
      // pass.
      send('INTERCEPT_INFO', 'twi.socket.closed', code, reason);
      connection.loseAfterGrace(code, reason);
    },
    message(event) {
      if (isEventSocket((event.target as WebSocket).url)) readFrame(event.data, state.liveId);
    },
  });
  addFetchHook({
    response(copy) {
      const path = urlPath(copy.url);
      const rule = pathRules.find((candidate) => candidate.pattern.test(path));
      if (!rule) return;
      // The catch covers both a body that is not JSON and a rule that throws while reading it.
      return copy.json()
        .then((answer: Loose) => rule.read(answer ?? {}, state))
        .catch((error) => reportError('twicas answer failed', error, copy.url));
    },
  });
  // The first probe may run before the markup exists and then says `loggedIn: false`; the interval
  // puts that right.
  probeLogin();
  setInterval(probeLogin, LOGIN_PROBE_MS);
}
