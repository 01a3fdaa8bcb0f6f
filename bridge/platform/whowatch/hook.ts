// The whowatch hook: a profile page moves to the user's live; a viewer page reads live meta and comment
// batches from the page's own live answers and follows the user to a newer live every 5 seconds.
import { endpoints } from '../../../common/endpoints.js';
import { addXhrHook, pageFetch, type HookedRequest } from '../networkHooks.js';
import { requestJson, urlPath } from '../pageValues.js';
import { lookupJson } from '../resultQueue.js';
import { hookOptions } from '../hookOptions.js';
import { reportError, send } from '../transport.js';
import { commentBatch, millisOf, viewerPath } from './records.js';
import type { LooseRecord as Loose } from '../../../common/looseValues.js';

/**
 * Counted from the end of one check to the start of the next, so a slow lookup makes the period
 * longer.
 */
export const LIVE_CHECK_MS = 5_000;

/** Moves the page to a live's viewer page on its own origin; an id that is not digits only goes nowhere. */
function moveToLive(id: unknown): void {
  const path = viewerPath(id);
  if (path) location.assign(`${location.origin}${path}`);
}

/**
 * A body that is not JSON, or is JSON but not an object, gives undefined, and the callers then
 * leave everything as it was.
 */
function answerOf(request: HookedRequest): Loose | undefined {
  try {
    const answer = requestJson(request);
    return answer && typeof answer === 'object' ? answer : undefined;
  } catch {
    return undefined;
  }
}

function startProfileHook(): void {
  addXhrHook({
    loadend(request) {
      if (!/\/users\/[^/]+\/publishing$/.test(urlPath(request.responseURL || request.requestUrl))) return;
      const answer = answerOf(request);
      if (answer?.id !== undefined && answer.id !== null) moveToLive(answer.id);
    },
  });
}

/**
 * Asks for the user's current live and moves on when it differs from this one. Each run sets up
 * the next in `finally`, so checks never overlap and a failed lookup does not end the chain.
 * Nothing stops it but leaving the page, so it must be started only once.
 */
function liveCheck(liveId: string, userId: string): void {
  const url = `${endpoints().whowatchApiUrl}/users/${encodeURIComponent(userId)}/publishing`;
  lookupJson(pageFetch, url, hookOptions().lookupTimeoutMs)
    .then((answer) => {
      const id = (answer as Loose | null)?.publishing?.id;
      // The id is compared as text, since the answer may hold a number while `liveId` is a string;
      // 123 against "123" would otherwise reload the same live without end.
      if (id !== undefined && id !== null && String(id) !== liveId) moveToLive(id);
    })
    .catch(() => { /* the next check tries again */ })
    .finally(() => setTimeout(() => liveCheck(liveId, userId), LIVE_CHECK_MS));
}

function startViewerHook(): void {
  let connected = false;
  let firstBatch = true;
  // Stands in until an answer with a live has been read; comments that come before that carry it.
  let liveId = '-1';
  addXhrHook({
    loadend(request) {
      const path = urlPath(request.responseURL || request.requestUrl);
      if (/\/users\/me\/?$/.test(path)) {
        const answer = answerOf(request);
        // Sent only for an account with a name. Any other answer says nothing about the login, not
        // even that it is absent.
        if (answer?.account_name) send('UPDATE_META', { loggedIn: true, loggedName: answer.name });
        return;
      }
      // The end of the path is anchored, so deeper paths below a live are not taken for its
      // answer.
      if (!/\/lives\/\d+$/.test(path)) return;
      const answer = answerOf(request);
      if (!answer) return;
      const live: Loose | undefined = answer.live;
      // Handled before the comments of the same answer, so that `INTERCEPT_CONNECTED` goes out and
      // `liveId` is set before the first batch needs them.
      if (live) {
        send('UPDATE_META', {
          title: live.title,
          viewer: live.view_count ?? 0,
          total: live.total_view_count ?? 0,
          startTime: millisOf(live.started_at),
          isLive: live.live_status === 'PUBLISHING',
        });
        // The page asks for its live again and again; without this flag every answer would start
        // one more `liveCheck` chain.
        if (!connected) {
          connected = true;
          liveId = String(live.id);
          send('INTERCEPT_CONNECTED');
          liveCheck(liveId, String(live.user?.id ?? ''));
        }
      }
      // An empty list is passed over before `firstBatch` is touched, so the mark goes to the first
      // answer that has comments. If all of them are then left out by `commentBatch`, the empty
      // batch is still sent and uses up the mark.
      if (!Array.isArray(answer.comments) || answer.comments.length === 0) return;
      const batch = commentBatch(answer.comments, liveId, (error, comment) => reportError('whowatch comment failed', error, comment));
      send('INTERCEPT_WHOWATCH_COMMENTS', batch, firstBatch);
      firstBatch = false;
    },
  });
}

/**
 * Decided once, from the path at the start; on other paths nothing is hooked.
 */
export function startWhowatchHook(): void {
  if (location.pathname.startsWith('/profile/')) startProfileHook();
  else if (location.pathname.startsWith('/viewer/')) startViewerHook();
}
