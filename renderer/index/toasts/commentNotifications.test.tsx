// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UIConfig } from '../../../schema/config.js';
import type { CommentNotification } from '../../../schema/reaction.js';
import { installFakeApi, type FakeApi } from '../../shared/testing/fakeApiFixtures.js';
import { CommentNotificationContainer } from './CommentNotificationContainer.js';
import { ToastContainer, toastKit } from './toastKit.js';
import { commentNotificationContainerId, toastPacingDelay, toastSlotId } from './toastPacing.js';
import { createToastSlotQueue, type ToastSlotKit } from './useToastSlotQueue.js';

const autoClose = 2000;
/**
 * Holds just the fields that the container reads, which is why it needs the cast. A further
 * setting read by the container has to be added here, or it will be undefined in these tests.
 */
const ui = (patch: { chatView?: boolean; direction?: 'top' | 'bottom' } = {}) => ({
  notification: { autoClose, size: 's' },
  comment: { direction: patch.direction ?? 'top' },
  viewer: { chatView: patch.chatView ?? true },
}) as unknown as UIConfig;

let fake: FakeApi;
/**
 * Callbacks waiting for the next frame. They run only through runFrame, so moving the clock alone
 * never lets a frame pass.
 */
let frames: FrameRequestCallback[] = [];
/**
 * The list is swapped out before its callbacks run. A callback that asks for another frame thus
 * lands in the new list and waits for the next call, so one call is exactly one frame.
 */
const runFrame = () => act(() => {
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
});
/** Moves the clock in small steps, each in its own act, so that React renders and arms the next timers between them. */
async function advance(ms: number) {
  // The last step takes what is left: 419 ms are 41 steps of 10 and one of 9, so the clock ends
  // exactly where a test expects it.
  for (let left = ms; left > 0; left -= 10) await act(() => { vi.advanceTimersByTime(Math.min(left, 10)); });
}
const notice = (title: string): CommentNotification => ({ title, subheader: `by ${title}`, icon: 'like' });
/**
 * Reads the titles from the document whether or not they are visible, so notices in a container
 * hidden by style are listed too.
 */
const shownTitles = () => [...document.querySelectorAll('[data-testid="comment-notification"]')]
  .map((card) => card.querySelector('.MuiCardHeader-title')?.textContent);

beforeEach(() => {
  // The clock is faked together with the timers, so the times noted by the recording kit are exact
  // to the millisecond.
  vi.useFakeTimers({ now: new Date('2026-01-05T10:00:00Z') });
  frames = [];
  // push returns the new length, which serves as a handle that is never 0. Cancelling ignores the
  // handle and drops all waiting frames, which is enough while one queue is at work.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => { frames = []; });
  fake = installFakeApi();
});

// The view is unmounted first, while the fake API is still there for its unsubscribing; the
// globals and the clock are restored after that.
afterEach(() => {
  cleanup();
  fake.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('toastPacingDelay', () => {
  // The delay is 32 + 224 / pending with pending taken as at least 1: 2 waiting give 32 + 112 =
  // 144, 8 give 32 + 28 = 60, and 0 or -1 give the same 256 as 1.
  it.each([
    [-1, 256], [0, 256], [1, 256], [2, 144], [3, 32 + 224 / 3], [4, 88], [8, 60], [28, 40], [48, 32 + 224 / 48], [224, 33],
  ])('%i waiting → %f ms', (pending, delay) => {
    expect(toastPacingDelay(pending)).toBe(delay);
  });

  it('approaches but never goes below 32 ms', () => {
    // 224 / 100,000 is 0.00224, so the result lies just above the floor; only an infinite count
    // reaches 32 itself.
    expect(toastPacingDelay(100_000)).toBeGreaterThan(32);
    expect(toastPacingDelay(100_000)).toBeLessThan(32.01);
    expect(toastPacingDelay(Number.POSITIVE_INFINITY)).toBe(32);
  });
});

describe('comment notification toasts', () => {
  async function mount(options: Parameters<typeof ui>[0] = {}) {
    const view = render(<CommentNotificationContainer ui={ui(options)} />);
    // The empty act lets the effects finish, so the listener for pushed notices is registered
    // before a test pushes the first one.
    await act(async () => {});
    return view;
  }
  const push = (title: string) => act(() => { fake.push('receiveCommentNotification', notice(title)); });

  it('shows one notice with its glyph and second line for the auto-close time, then closes', async () => {
    await mount();
    await push('Alice followed');
    expect(shownTitles()).toEqual(['Alice followed']);
    expect(document.querySelector('#cnc [data-testid="comment-notification"] [data-icon="like"]')).not.toBeNull();
    expect(document.querySelector('.MuiCardHeader-subheader')?.textContent).toBe('by Alice followed');
    // Stops 10 ms short of the auto-close time, where the toast must still be up. The 1,500 ms
    // that follow cover the rest and the closing phase, after which the card has left the
    // document.
    await advance(autoClose - 10);
    expect(shownTitles()).toEqual(['Alice followed']);
    await advance(1500);
    expect(shownTitles()).toEqual([]);
    // The slot is free again: the next notice opens a new toast at once.
    await push('Bob followed');
    expect(shownTitles()).toEqual(['Bob followed']);
  });

  it('puts a second notice 100 ms later into the same toast 520 ms after it opened, closing auto-close ms after that', async () => {
    await mount();
    await push('first');
    await advance(100);
    await push('second');
    // 100 + 419 is 519 ms after opening, the last moment at which the first notice must still be
    // shown; the next millisecond brings the second.
    await advance(419);
    expect(shownTitles()).toEqual(['first']);
    await advance(1);
    expect(shownTitles()).toEqual(['second']);
    // The update restarted the auto-close time: still shown past the first toast's own time.
    await advance(autoClose - 10);
    expect(shownTitles()).toEqual(['second']);
    await advance(1500);
    expect(shownTitles()).toEqual([]);
  });

  it('queues and paces notices while the comment list is hidden, without showing them', async () => {
    await mount({ chatView: false });
    await push('unseen');
    // Present in the document but not displayed: the queue works as usual and the style of the
    // container does the hiding.
    expect(shownTitles()).toEqual(['unseen']);
    expect(getComputedStyle(document.getElementById(commentNotificationContainerId) as HTMLElement).display).toBe('none');
  });

  it('stops listening and drops what waits when the view goes', async () => {
    const view = await mount();
    await push('one');
    // The first notice already occupies the slot, so this one is still waiting when the view goes;
    // it must not turn up in the 5 s that follow.
    await push('two');
    view.unmount();
    expect(fake.listeners('receiveCommentNotification')).toBe(0);
    await advance(5000);
    expect(shownTitles()).toEqual([]);
  });
});

describe('the slot queue', () => {
  type Call = { op: 'show' | 'update' | 'dismiss'; at: number; title?: string };

  /** The real kit, with every call written down. */
  function recordingKit(calls: Call[]): ToastSlotKit {
    // Takes the title from the props of the element without rendering it, so the content handed to
    // this kit must be an element with a title prop, as Card is.
    const title = (content: ReactNode) => (content as { props: { title: string } }).props.title;
    return {
      // The call is noted before it is passed on, so the record keeps the order of the queue's
      // requests while the real toasts still appear.
      show: (containerId, id, content, options) => { calls.push({ op: 'show', at: Date.now(), title: title(content) }); toastKit.show(containerId, id, content, options); },
      isActive: (containerId, id) => toastKit.isActive(containerId, id),
      update: (containerId, id, content, updateId) => { calls.push({ op: 'update', at: Date.now(), title: title(content) }); toastKit.update(containerId, id, content, updateId); },
      dismiss: (containerId, id) => { calls.push({ op: 'dismiss', at: Date.now() }); toastKit.dismiss(containerId, id); },
    };
  }
  const Card = ({ title }: { title: string }) => <div data-testid="comment-notification"><span className="MuiCardHeader-title">{title}</span></div>;

  async function mountQueue(calls: Call[], kit = recordingKit(calls)) {
    // The container has to be mounted before the queue is used, because the real kit shows toasts
    // in it under the id "q".
    render(<ToastContainer containerId="q" autoClose={autoClose} vertical="top" horizontal="left" />);
    await act(async () => {});
    return createToastSlotQueue<string>({ containerId: 'q', renderContent: (title) => <Card title={title} />, kit });
  }

  it('shows a burst of 50 one after another in one toast: 520 ms first, then gaps growing from about 37 to 256 ms', async () => {
    const calls: Call[] = [];
    const queue = await mountQueue(calls);
    const start = Date.now();
    // All 50 arrive at the same instant: the first is shown at once and 49 wait behind it.
    await act(() => { for (let i = 1; i <= 50; i += 1) queue.enqueue(`n${i}`); });
    let most = 0;
    // Steps of 1 ms let the number of visible toasts be checked at each moment, so a second toast
    // that appeared only briefly would be caught. The whole burst takes a little over 3 s, well
    // within the 7 s.
    for (let elapsed = 0; elapsed < 7000; elapsed += 1) {
      await advance(1);
      most = Math.max(most, shownTitles().length);
    }
    expect(most).toBe(1);
    expect(calls.map((call) => call.title)).toEqual(Array.from({ length: 50 }, (_, i) => `n${i + 1}`));
    // A single show followed by updates proves that the slot's toast is reused throughout. Its
    // closing by time does not go through the kit, so no dismiss is recorded.
    expect(calls.map((call) => call.op)).toEqual(['show', ...Array(49).fill('update')]);
    const gaps = calls.slice(1).map((call, i) => call.at - calls[i].at);
    expect(calls[0].at).toBe(start);
    expect(gaps[0]).toBe(520);
    // The k-th update leaves 49 - k waiting, and waits ceil(pacing) for them.
    expect(gaps.slice(1)).toEqual(Array.from({ length: 48 }, (_, i) => Math.ceil(toastPacingDelay(48 - i))));
    // After the first update 48 are waiting: 32 + 224 / 48 is about 36.7, rounded up to 37 because
    // timers fire on whole milliseconds. Before the last update one is waiting, which gives 256.
    expect(gaps[1]).toBe(37);
    expect(gaps.at(-1)).toBe(256);
    // The fewer are waiting, the longer each stays, so a burst starts fast and slows towards its
    // end.
    expect(gaps.slice(1).every((gap, i, all) => i === 0 || gap >= all[i - 1])).toBe(true);
  });

  it('waits up to 120 frames for a slot toast that never becomes active, then reopens the slot', async () => {
    const calls: Call[] = [];
    const real = recordingKit(calls);
    // The first toast never reaches the container, as when it is not mounted yet.
    let shows = 0;
    const queue = await mountQueue(calls, {
      ...real,
      // The first call is only noted and never reaches the real kit; later ones pass through.
      // Together with isActive below, this imitates a toast that was asked for but did not appear.
      show: (containerId, id, content, options) => { shows += 1; if (shows > 1) real.show(containerId, id, content, options); else calls.push({ op: 'show', at: Date.now(), title: 'lost' }); },
      isActive: (containerId, id) => shows > 1 && real.isActive(containerId, id),
    });
    await act(() => { queue.enqueue('lost'); queue.enqueue('kept'); });
    // The time for the first update has come, but the toast is not active, so the queue now checks
    // again once per frame instead of updating.
    await advance(520);
    // Runs 119 frames, one short of the limit, and nothing more than the first show may have
    // happened by then.
    for (let frame = 1; frame < 120; frame += 1) await runFrame();
    expect(calls.map((call) => call.op)).toEqual(['show']);
    await runFrame();
    // On the 120th frame the slot is dismissed before it is shown again, and the waiting notice
    // opens it, so "kept" is not lost along with the toast that failed.
    expect(calls.map((call) => [call.op, call.title])).toEqual([['show', 'lost'], ['dismiss', undefined], ['show', 'kept']]);
    // No further frame is requested once the slot has been reopened, so the checking has ended.
    expect(frames).toEqual([]);
    expect(shownTitles()).toEqual(['kept']);
  });

  it('detachQueue drops the waiting notices, dismisses the slot and ignores later ones', async () => {
    const calls: Call[] = [];
    const queue = await mountQueue(calls);
    // Only a is shown; b and c are still waiting when the queue is detached.
    await act(() => { queue.enqueue('a'); queue.enqueue('b'); queue.enqueue('c'); });
    await act(() => queue.detachQueue());
    expect(toastKit.isActive('q', toastSlotId('q'))).toBe(false);
    // Detaching is final: a late notice neither opens the slot nor starts a timer that would show
    // it within the next 5 s.
    await act(() => queue.enqueue('d'));
    await advance(5000);
    expect(calls.map((call) => [call.op, call.title])).toEqual([['show', 'a'], ['dismiss', undefined]]);
    expect(shownTitles()).toEqual([]);
  });
});
