// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Service, ServiceMeta } from '../../schema/service.js';
import type { Translator } from '../shared/i18n.js';
import { renderInShell, shellConfig, type ShellPage } from '../shared/testing/shellPageFixtures.js';
import { loggedInText, onAirState, otherFigures, StreamingInfo } from './StreamingInfoTable.js';
import { formatElapsed, StreamingTime } from './StreamingTime.js';

let page: ShellPage | undefined;
// The tree is unmounted before the fake API goes, so effects that clean up can still reach it. The
// page is optional because the tests of the pure functions and of the clock mount no shell, and
// real timers come back even when a test failed halfway.
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; vi.useRealTimers(); });

/**
 * Returns the key itself, so the expected labels below are catalogue keys and do not depend on a
 * language.
 */
const t: Translator = (key) => key;
/**
 * A fixed instant passed in as the current time, so the cases give the same result whenever they
 * run.
 */
const now = Date.parse('2026-12-30T12:00:00.000Z');
const hour = 3_600_000;

describe('the streaming cells', () => {
  // The order of precedence is what matters: a disabled entry shows nothing whatever its state
  // says, and live wins over reconnecting. Live also needs a start time that is not ahead of the
  // clock: now - 3,600,000 gives the icon, now + 3,600,000 gives null.
  it.each<[string, boolean, Partial<ServiceMeta>, ReturnType<typeof onAirState>]>([
    ['live since an hour', true, { isLive: true, startTime: now - hour }, 'live'],
    ['live with a start in the future', true, { isLive: true, startTime: now + hour }, null],
    ['live without a start time', true, { isLive: true }, null],
    ['live but disabled', false, { isLive: true, startTime: now - hour, isReconnecting: true }, null],
    ['connecting', true, { isConnecting: true }, 'connecting'],
    ['reconnecting', true, { isLive: false, isReconnecting: true }, 'connecting'],
    ['live and reconnecting shows the live icon', true, { isLive: true, startTime: now - hour, isReconnecting: true }, 'live'],
    ['idle', true, {}, null],
  ])('OnAir: %s', (_case, enabled, meta, expected) => {
    expect(onAirState(enabled, meta, now)).toBe(expected);
  });

  // A name counts only together with loggedIn, so a name left over from an earlier login reads
  // "-". Logged in without a name falls back to the circle.
  it.each<[Partial<ServiceMeta>, string]>([
    [{}, '-'], [{ loggedIn: false, loggedName: 'Ann' }, '-'], [{ loggedIn: true, loggedName: 'Ann' }, 'Ann'], [{ loggedIn: true }, '○'],
  ])('Logged In: %j reads %s', (meta, expected) => {
    expect(loggedInText(meta)).toBe(expected);
  });

  it('Others: figures in order, 0, empty text and missing skipped, the text "0" kept', () => {
    // The number 0 and the text "0" are treated differently: follower 0 is dropped while upVote
    // "0" stays. Two sources share the label "like" and are kept as separate entries, not merged.
    expect(otherFigures({ upVote: '0', subscriberCount: '', star: 5, follower: 0, totalLikeCount: 12 }, t)).toEqual([
      { label: 'like', value: '0' }, { label: '★', value: 5 }, { label: 'like', value: 12 },
    ]);
    expect(otherFigures({ subscriberCount: '1.2K', follower: 3 }, t)).toEqual([
      { label: 'subscriberCount', value: '1.2K' }, { label: 'follower', value: 3 },
    ]);
  });
});

describe('StreamingTime', () => {
  // Hours wrap at a full day: 25 hours read 01:00:00, and one second short of 24 hours reads
  // 23:59:59. For the fourth case 3,662,000 ms are 1 hour, 1 minute and 2 seconds. A missing clock
  // value and a start ahead of the clock both read "-", whereas a start equal to the clock reads
  // zero.
  it.each<[number, number | null, string]>([
    [now, null, '-'],
    [now + 1000, now, '-'],
    [now, now, '00:00:00'],
    [now - (hour + 62_000), now, '01:01:02'],
    [now - 25 * hour, now, '01:00:00'],
    [now - (24 * hour - 1000), now, '23:59:59'],
  ])('from %i at %s reads %s', (start, at, expected) => {
    expect(formatElapsed(start, at)).toBe(expected);
  });

  it('ticks every 250 ms while live, stands still for a disabled entry and stops when the stream ends', () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    const view = render(<StreamingTime startTime={now - 25 * hour} isLive active />);
    // Before the first tick there is no clock value yet, so even a stream that has been running
    // for 25 hours reads "-".
    expect(view.container.textContent).toBe('-');
    act(() => { vi.advanceTimersByTime(250); });
    expect(view.container.textContent).toBe('01:00:00');
    // The stream is now 25 hours and 2,250 ms old; the fraction is cut off, which gives 02 seconds
    // and not a rounded value.
    act(() => { vi.advanceTimersByTime(2000); });
    expect(view.container.textContent).toBe('01:00:02');
    // Switching the entry off keeps the last reading on screen. If ticking went on in the
    // background, these 5 s would move it to 07.
    view.rerender(<StreamingTime startTime={now - 25 * hour} isLive active={false} />);
    act(() => { vi.advanceTimersByTime(5000); });
    expect(view.container.textContent).toBe('01:00:02');
    // Active again but no longer live, so the reading must stay frozen as the final time instead
    // of jumping ahead or going back to "-".
    view.rerender(<StreamingTime startTime={now - 25 * hour} isLive={false} active />);
    act(() => { vi.advanceTimersByTime(5000); });
    expect(view.container.textContent).toBe('01:00:02');
    // An interval left behind would not show in the text, so the number of pending timers is
    // checked as well.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a start in the future reads "-" while live', () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    const view = render(<StreamingTime startTime={now + hour} isLive active />);
    // Four ticks pass, so the "-" here is the result for a future start and not just the state
    // before the first tick.
    act(() => { vi.advanceTimersByTime(1000); });
    expect(view.container.textContent).toBe('-');
  });
});

function service(id: string, enabled = true): Service {
  return { id, name: `name ${id}`, url: '', speech: false, write: false, enabled, persist: false, color: { r: 1, g: 2, b: 3 }, translate: [] };
}

const viewer = { chatView: true, giftView: true, freeGiftView: true, streamingInfoView: true, viewerCountView: true, totalViewerCountView: true, othersView: true };

/**
 * Stores the page in the shared variable, which is how afterEach finds the fake API to remove. The
 * overrides in ui replace single switches; the other columns stay on.
 */
async function showPane(services: Service[], metaData: Map<string, Partial<ServiceMeta>>, ui: Partial<typeof viewer> = {}) {
  page = await renderInShell(<StreamingInfo services={services} metaData={metaData} />, shellConfig({ ui: { viewer: { ...viewer, ...ui } } }));
  return page;
}

/**
 * Null means that the row or the column is not rendered at all, which the tests for the copy
 * button rely on.
 */
const cell = (id: string, name: string) => document.querySelector(`[data-service="${id}"] [data-cell="${name}"]`) as HTMLElement | null;
/**
 * Prefers the raw value of the attribute and falls back to the cell's text, so a cell that shows
 * only the "-" placeholder can be compared in the same way.
 */
const figure = (id: string, name: string) => cell(id, name)?.querySelector('[data-value]')?.getAttribute('data-value') ?? cell(id, name)?.textContent;

describe('the streaming-info pane', () => {
  it('fills the rows from the live state', async () => {
    // The three entries differ on purpose: a has the number 0 as viewer count, b has an empty
    // text, and c has a preformatted text but is disabled below.
    const meta = new Map<string, Partial<ServiceMeta>>([
      ['a', { title: 'Evening', url: 'https://example.test/live', viewer: 0, total: 25, upVote: '0', follower: 0, loggedIn: true }],
      ['b', { viewer: '', isReconnecting: true }],
      ['c', { viewer: '1.2万', isReconnecting: true }],
    ]);
    await showPane([service('a'), service('b'), service('c', false)], meta);
    // One header row and three service rows; a disabled service keeps its row.
    expect(screen.getAllByRole('row')).toHaveLength(4);
    // Both 0 and the empty text read "-", while an already formatted figure passes through
    // unchanged, even for the disabled entry.
    expect([figure('a', 'viewer'), figure('a', 'total'), figure('b', 'viewer'), figure('c', 'viewer')]).toEqual(['-', '25', '-', '1.2万']);
    expect(cell('a', 'title')!.textContent).toBe('Evening');
    expect(cell('b', 'title')!.textContent).toBe('-');
    // The copy button depends on the entry having a live address, which only a does.
    expect(cell('a', 'copy')).not.toBeNull();
    expect(cell('b', 'copy')).toBeNull();
    expect(cell('a', 'loggedIn')!.textContent).toBe('○');
    expect(cell('a', 'time')!.textContent).toBe('-');
    // follower is the number 0 and is skipped, upVote is the text "0" and stays, so one figure
    // remains.
    expect([...cell('a', 'others')!.querySelectorAll('[data-figure]')].map((node) => node.getAttribute('data-figure'))).toEqual(['like']);
    // Only an enabled entry that reconnects colours its cell and brings the notice.
    expect(cell('b', 'onAir')!.hasAttribute('data-reconnecting')).toBe(true);
    expect(cell('c', 'onAir')!.hasAttribute('data-reconnecting')).toBe(false);
    expect(screen.getByTestId('reconnecting-notice').textContent).toBe('再接続中です');
  });

  it('has no notice while only a disabled entry says it reconnects, and hides the switched-off columns', async () => {
    // Switching off the viewer count must not take the total with it: the two have separate
    // switches, so totalViewerCount is still among the headers.
    await showPane([service('c', false)], new Map([['c', { isReconnecting: true, viewer: 3 }]]), { viewerCountView: false, othersView: false });
    expect(screen.queryByTestId('reconnecting-notice')).toBeNull();
    expect(screen.getAllByRole('columnheader').map((header) => header.textContent))
      .toEqual(['OnAir', 'serviceName', 'title', 'loggedIn', 'streamingTime', 'totalViewerCount']);
  });

  it('is hidden and shown again through the pane\'s own menu and the "Redisplay" button', async () => {
    await showPane([service('a')], new Map());
    // This outer element stays mounted while its content is hidden, so the same reference serves
    // for finding the "Redisplay" button later.
    const pane = screen.getByTestId('streaming-info-pane');
    fireEvent.contextMenu(pane, { clientX: 100, clientY: 50 });
    await act(async () => { fireEvent.click(screen.getByRole('menuitem', { name: 'hidden' })); });
    // Only the changed switch is sent, as a nested patch, not the whole viewer configuration.
    expect(page!.fake.api.updateConfig).toHaveBeenLastCalledWith({ ui: { viewer: { streamingInfoView: false } } });
    expect(screen.queryByTestId('streaming-info')).toBeNull();
    await act(async () => { fireEvent.click(within(pane).getByRole('button', { name: 'redisplay' })); });
    expect(page!.fake.api.updateConfig).toHaveBeenLastCalledWith({ ui: { viewer: { streamingInfoView: true } } });
    expect(screen.getByTestId('streaming-info')).toBeTruthy();
  });

  it('leaves a right click with selected text to the selection menu', async () => {
    await showPane([service('a')], new Map([['a', { title: 'Evening' }]]));
    const text = cell('a', 'title')!.firstChild!;
    const range = document.createRange();
    // The range must lie in the text node, hence firstChild. Offsets 0 to 7 cover all seven
    // letters of "Evening", the text that the selection menu is expected to receive.
    range.setStart(text, 0);
    range.setEnd(text, 7);
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
    fireEvent.contextMenu(screen.getByTestId('streaming-info-pane'));
    expect(screen.queryByRole('menuitem', { name: 'hidden' })).toBeNull();
    expect(page!.fake.api.showContextMenu).toHaveBeenCalledWith('range', 'Evening');
    // The selection belongs to the window and not to the rendered tree, so the test clears it
    // itself to keep it out of later right clicks.
    window.getSelection()!.removeAllRanges();
  });
});
