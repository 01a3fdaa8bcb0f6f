// The Kick channel-page hook: live meta from the page's structured and initial data, the login, the
// viewer poll, and the Pusher sockets' events as comments, each waiting for its sender's lookup in order.
import { endpoints } from '../../../common/endpoints.js';
import type { BaseBadge } from '../../../schema/comment.js';
import { hookOptions } from '../hookOptions.js';
import { addFetchHook, addWebSocketHook, pageFetch } from '../networkHooks.js';
import { urlPath } from '../pageValues.js';
import { lookupJson, ResultQueue, SharedResult } from '../resultQueue.js';
import { reportError, send } from '../transport.js';
import { ChatConnection } from '../chatConnection.js';
import {
  addSubscriberBadges, chatComment, giftedSubsComment, initialDataOf, kickBadges, kicksGiftComment, livestreamOf,
  sessionTitle, subscriptionComment, utcMillis, type SubscriberBadge,
} from './records.js';
import type { Kick } from '../../../schema/kick.js';
import type { LooseRecord as Loose } from '../../../common/looseValues.js';

/**
 * Follows a channel page and sends what it learns as meta updates and comments. The page's data,
 * read after load, and live events set the module's current stream id; message and gift events
 * start a lookup of their sender. Comments pass through one queue, so a slow lookup holds back
 * those that came later instead of letting them overtake. Sockets and fetch answers are watched
 * from the start, since both may be in use before the page has loaded.
 */
type User = Loose | undefined;

export const VIEWER_POLL_MS = 60_000;
export const DISCONNECT_GRACE_MS = 10_000;

/**
 * Events dropped without a report. A name that is neither here nor handled in `handleEvent` is
 * reported as unknown, so a new event of no interest belongs in this set.
 */
const ignoredEvents: ReadonlySet<string> = new Set([
  'pusher:pong', 'pusher:connection_established', 'pusher_internal:subscription_succeeded', 'AddChannelUserEvent',
  'App\\Events\\ChannelSubscriptionEvent', 'App\\Events\\ChatMoveToSupportedChannelEvent', 'App\\Events\\StreamHostedEvent',
  'App\\Events\\GiftsLeaderboardUpdated', 'App\\Events\\ChatMessageDeletedEvent',
]);

let slug = '';
/**
 * -1 until initial data or a live event names the stream.
 */
let livestreamId = -1;
/**
 * Filled in place from the initial data and read whenever a sender's badges are built.
 */
const subscriberBadges: SubscriberBadge[] = [];
/**
 * One lookup per username, shared by all of that sender's messages.
 */
const users = new Map<string, SharedResult<User>>();
const lookups = new ResultQueue<User>();
/**
 * The socket that last delivered a chatroom frame. It decides whether the close of another Pusher
 * socket matters.
 */
let chatroomSocket: WebSocket | undefined;
const connection = new ChatConnection(DISCONNECT_GRACE_MS);
let viewerPoll: ReturnType<typeof setInterval> | undefined;

/**
 * For events that need no lookup. They still go through the queue, so they cannot overtake a
 * message whose sender is being looked up.
 */
const settled = (): SharedResult<User> => new SharedResult<User>(Promise.resolve(undefined));

/**
 * The shared result is stored before it settles, so a second message from the same sender joins
 * the running request instead of starting another.
 */
function lookupUser(username: string): SharedResult<User> {
  let shared = users.get(username);
  if (!shared) {
    const url = `${location.origin}/api/v2/channels/${encodeURIComponent(slug)}/users/${encodeURIComponent(username)}`;
    shared = new SharedResult(lookupJson(pageFetch, url, hookOptions().lookupTimeoutMs) as Promise<User>);
    users.set(username, shared);
  }
  return shared;
}

/** Sends a comment once every comment of an earlier frame has gone; an event without the ids of its record is reported. */
function sendInOrder(shared: SharedResult<User>, event: Loose, build: (user: User) => Kick.CommentResponse | undefined, onFailure?: (failure: unknown) => void): void {
  lookups.addQueue(shared, (failure, user) => {
    // A failed lookup does not cost the comment: the failure goes to `onFailure`, then the comment
    // is built without a user.
    if (failure !== undefined) onFailure?.(failure);
    try {
      // The builder answers undefined when the event lacks its ids; that event is reported and
      // nothing is sent. A builder that throws is reported too and does not disturb the queue.
      const comment = build(failure === undefined ? user : undefined);
      if (comment) send('INTERCEPT_KICK_COMMENTS', [comment]);
      else reportError('kick event without the ids of its record', event);
    } catch (error) {
      reportError('kick comment failed', error);
    }
  });
}

function senderComment(data: Loose, build: typeof chatComment): void {
  const sender: Loose = data.sender ?? {};
  // Badges and time are taken when the event arrives, not when the lookup ends, so waiting does
  // not shift the comment's time.
  const badges: BaseBadge[] = kickBadges(subscriberBadges, sender, (entry) => reportError('unknown badge', entry));
  const now = Date.now();
  sendInOrder(lookupUser(String(sender.username ?? '')), data, (user) => build(data, { liveId: String(livestreamId), badges, user, now }),
    () => reportError('cannot get user', { channelSlug: slug, sender }));
}

function startViewerPoll(): void {
  // Both the initial data and a live event start the poll; without clearing, each start would
  // leave one more timer running.
  clearInterval(viewerPoll);
  viewerPoll = setInterval(() => {
    // The answer is not read here: the response hook in `watchViewerAnswers` picks it up. The
    // stream id is read at each tick, so the poll follows a change of stream. A failed request is
    // ignored, and the next tick asks again.
    fetch(`/current-viewers?ids[]=${encodeURIComponent(livestreamId)}`, { credentials: 'include' }).catch(() => {});
  }, VIEWER_POLL_MS);
}

function handleEvent(frame: Loose, data: Loose): void {
  const now = Date.now();
  switch (frame.event) {
    case 'App\\Events\\ChatMessageEvent': senderComment(data, chatComment); break;
    case 'KicksGifted': senderComment(data, kicksGiftComment); break;
    case 'App\\Events\\FollowersUpdated': send('UPDATE_META', { follower: data.followersCount }); break;
    case 'App\\Events\\SubscriptionEvent': sendInOrder(settled(), data, () => subscriptionComment(data, String(livestreamId), now)); break;
    case 'App\\Events\\LuckyUsersWhoGotGiftSubscriptionsEvent': sendInOrder(settled(), data, () => giftedSubsComment(data, String(livestreamId), now)); break;
    case 'App\\Events\\StreamerIsLive': {
      const live: Loose = data.livestream ?? {};
      send('UPDATE_META', { title: sessionTitle(live.session_title), isLive: true, startTime: utcMillis(live.created_at) });
      // Without an id the meta is still sent, but the previous stream id and poll stay as they
      // are.
      if (live.id !== undefined && live.id !== null) {
        livestreamId = Number(live.id);
        startViewerPoll();
      }
      break;
    }
    case 'App\\Events\\StopStreamBroadcast': send('UPDATE_META', { isLive: false }); break;
    default: reportError('unknown event', frame);
  }
}

const isPusherSocket = (url: string): boolean => url.includes(`${new URL(endpoints().kickPusherSocketUrl).host}/app`);

function watchPusherSockets(): void {
  addWebSocketHook({
    open(event) {
      if (isPusherSocket((event.target as WebSocket).url)) connection.connect();
    },
    close(event) {
      const socket = event.target as WebSocket;
      if (!isPusherSocket(socket.url)) return;
      // When the chatroom's socket closes, it is forgotten and the grace begins. The close of
      // another Pusher socket counts only if no chatroom socket is open.
      if (socket === chatroomSocket) chatroomSocket = undefined;
      else if (chatroomSocket && chatroomSocket.readyState === WebSocket.OPEN) return;
      // The loss is reported after ten seconds unless a chatroom frame arrives first; a newly
      // opened socket alone does not cancel it.
      connection.loseAfterGrace(event.code, event.reason);
    },
    message(event) {
      const socket = event.target as WebSocket;
      if (!isPusherSocket(socket.url)) return;
      let frame: Loose;
      try {
        frame = JSON.parse(String(event.data));
        // Comes before the ignored events are dropped, so that even a subscription confirmation on
        // a chatroom channel marks the socket and cancels a pending loss.
        if (typeof frame?.channel === 'string' && frame.channel.startsWith('chatroom')) {
          chatroomSocket = socket;
          connection.cancelLoss();
        }
        if (ignoredEvents.has(String(frame?.event))) return;
        // Pusher usually carries `data` as JSON text inside the JSON frame, hence the second
        // parse. An object is used as it is, and a missing one becomes {}.
        handleEvent(frame, typeof frame.data === 'string' ? JSON.parse(frame.data) : frame.data ?? {});
      } catch (error) {
        reportError('kick frame failed', error);
      }
    },
  });
}

function watchViewerAnswers(): void {
  addFetchHook({
    response(copy) {
      // Compares the path alone, as the query carries the stream ids.
      if (urlPath(copy.url) !== '/current-viewers') return;
      return copy.json().then((list: unknown) => {
        if (!Array.isArray(list)) return;
        // The id may come as text or as a number, so it is converted before comparing.
        const own = list.find((entry) => Number(entry?.livestream_id) === livestreamId);
        if (own) {
          send('UPDATE_META', { viewer: own.viewers });
        } else if (list.length > 0) {
          // With no entry for the current stream the first one stands in, and the mismatch is
          // reported: with the id still -1, an answer of [{ livestream_id: 5, viewers: 40 }] sends
          // 40. An empty list sends nothing.
          send('UPDATE_META', { viewer: list[0]?.viewers });
          reportError(livestreamId, list);
        }
      }).catch((error) => reportError('kick viewers failed', error));
    },
  });
}

function readStructuredData(): void {
  for (const script of document.querySelectorAll('script[type="application/ld+json"]')) {
    let data: Loose;
    try {
      data = JSON.parse(script.textContent ?? '');
    } catch {
      continue;
    }
    // Other structured data and unreadable scripts are passed over; the first broadcast entry ends
    // the search.
    if (data?.['@type'] !== 'BroadcastEvent') continue;
    const meta = { title: data.broadcastOfEvent?.name, isLive: data.isLiveBroadcast, startTime: Date.parse(data.broadcastOfEvent?.startDate) };
    send('INTERCEPT_INFO', 'ki.load.meta', meta);
    send('UPDATE_META', meta);
    return;
  }
}

function readInitialData(): void {
  try {
    // Several scripts push page data; the one wanted also mentions a start time. If there is none,
    // nothing is sent or reported.
    const script = [...document.scripts].find((item) => item.text.includes('self.__next_f.push') && item.text.includes('start_time'));
    if (!script) return;
    const queries: unknown = initialDataOf(script.text)?.state?.queries;
    for (const entry of Array.isArray(queries) ? queries as Loose[] : []) {
      try {
        const data = entry?.state?.data;
        const live = livestreamOf(data);
        if (!live) continue;
        // Id and slug are replaced only when the entry has them, so an entry without them does not
        // wipe out known values.
        if (live.livestreamId !== undefined) {
          livestreamId = live.livestreamId;
          startViewerPoll();
        }
        if (live.slug) slug = live.slug;
        send('UPDATE_META', live.meta);
        addSubscriberBadges(subscriberBadges, live.subscriberBadges);
        send('INTERCEPT_INFO', 'ki.initialied', live.meta, data);
      } catch { /* an entry that cannot be read is skipped */ }
    }
  } catch (error) {
    reportError('ki.parseInitialData', error);
  }
}

function readLogin(): void {
  const userImages = `${endpoints().kickFilesUrl}/images/user`;
  const image = [...document.querySelectorAll<HTMLImageElement>('nav button img')].find((img) => img.src.includes(userImages));
  if (image) send('UPDATE_META', { loggedIn: true, loggedName: image.alt });
  // An empty alt text is logged like a missing image, although the update above has then already
  // gone out.
  send('INTERCEPT_INFO', 'ki.login', image?.alt || 'not loggedin');
}

export function startKickHook(): void {
  // Takes the first path segment: "/some-user/videos" gives "some-user". At "/" nothing matches,
  // and the slug stays "" until the initial data supplies one.
  const slugMatch = /^\/([\w.-]+)/.exec(location.pathname);
  slug = slugMatch?.[1] ?? '';
  send('INTERCEPT_INFO', location.href, slugMatch ? [...slugMatch] : null);
  (window as unknown as { __userMap: unknown }).__userMap = users;
  // The scripts and the navigation are read from the document, so this waits until it is complete.
  // The initial data comes after the structured data, so its meta update is sent later.
  window.addEventListener('load', () => {
    readStructuredData();
    readInitialData();
    readLogin();
  });
  watchPusherSockets();
  watchViewerAnswers();
}
