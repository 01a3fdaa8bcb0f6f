// A comment view over the real comment feed, fed by the page itself at a chosen rate, for benchmarks.
// The window bridge is replaced by a small stand-in that only carries comment pushes.
import { createRoot } from 'react-dom/client';
import type { Comment } from '../../schema/comment.js';
import { getRenderProfile } from '../../renderer/shared/comments/RenderProfiler.js';
import { SimpleCommentList } from '../../renderer/shared/comments/SimpleCommentList.js';
import { pageCommentAllocator, useCommentList } from '../../renderer/shared/comments/useCommentList.js';
import { commentConfig } from '../../renderer/shared/comments/testing/commentFixtures.js';

type Push = (records: Comment[], listeners: unknown, options: { init?: boolean }) => void;
const pushes: Push[] = [];
const none = () => () => {};
Object.assign(window, {
  api: {
    getAllComments: () => Promise.resolve([]),
    receiveComments: (callback: Push) => {
      pushes.push(callback);
      return () => {};
    },
    receiveDeleteComment: none,
    receiveClearComments: none,
    receivePinned: none,
    pinComment: () => {},
  },
});

const emoji = 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=';
let serial = 0;
function record(at: number, gift = serial % 50 === 49): Comment {
  serial += 1;
  return {
    id: 'svc', service: 'youtube', name: 'stream', url: '', color: { r: 0, g: 0, b: 0 },
    meta: { no: serial },
    data: {
      id: `yt-bench-${serial}`, userId: `u${serial % 500}`, liveId: 'l', name: `viewer ${serial % 500}`, isOwner: false,
      isModerator: false, isMember: serial % 7 === 0, autoModerated: false, hasGift: gift, profileImage: '', badges: [],
      timestamp: new Date(at).toISOString(),
      comment: `comment number ${serial} <img src="${emoji}" alt=":wave:"> see www.example.com/${serial % 10}`,
    },
  } as Comment;
}

function View() {
  const { comments } = useCommentList(10_000);
  return <SimpleCommentList type="comment" comments={comments} uiConfig={commentConfig} autoScrollFollow />;
}

const push = (records: Comment[], init: boolean) => { for (const callback of pushes) callback(records, undefined, { init }); };

/** Each second of a run: the comments offered and shown since its start (both counted by serial). */
export interface FeedSample {
  atMs: number;
  offered: number;
  shown: number;
}

export interface RunResult {
  frames: number;
  p95FrameMs: number;
  longestTaskMs: number;
  samples: FeedSample[];
}

/** The serial of the newest comment in the list the view is given. */
const newestShown = () => (pageCommentAllocator.getComments().at(-1)?.meta as { no?: number } | undefined)?.no ?? 0;

/** Feeds `rate` comments a second for `seconds`, in pushes every 50 ms; answers frame and task timings and the feed's samples. */
function run(rate: number, seconds: number): Promise<RunResult> {
  const frameTimes: number[] = [];
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  let frame = requestAnimationFrame(function tick(now) {
    frameTimes.push(now - last);
    last = now;
    frame = requestAnimationFrame(tick);
  });
  const base = serial;
  const started = performance.now();
  const samples: FeedSample[] = [];
  const sampler = setInterval(() => {
    samples.push({ atMs: performance.now() - started, offered: serial - base, shown: Math.max(0, newestShown() - base) });
  }, 1000);
  const perPush = rate / 20;
  const feed = setInterval(() => {
    const now = Date.now();
    push(Array.from({ length: perPush }, (_, i) => record(now + i * (50 / perPush))), false);
  }, 50);
  return new Promise((resolve) => setTimeout(() => {
    clearInterval(feed);
    clearInterval(sampler);
    cancelAnimationFrame(frame);
    observer.disconnect();
    const sorted = frameTimes.slice(1).sort((a, b) => a - b);
    resolve({ frames: sorted.length, p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0, longestTaskMs: longestTask, samples });
  }, seconds * 1000));
}

createRoot(document.getElementById('root') as HTMLElement).render(<View />);
Object.assign(window, {
  commentBench: {
    // Gifts first, then comments: every list the view keeps starts at its limit.
    prefill: (count: number) => push(Array.from({ length: 2 * count }, (_, i) => record(Date.now() - (2 * count - i) * 5, i < count)), true),
    listSizes: () => ({ comments: pageCommentAllocator.getComments().length, gifts: pageCommentAllocator.getGifts().length }),
    run,
    renderProfile: () => getRenderProfile('VirtualList'),
  },
});
requestAnimationFrame(() => Object.assign(window, { pageReady: true }));
