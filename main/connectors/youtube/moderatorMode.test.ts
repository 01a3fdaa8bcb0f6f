import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../../../test/fakes/logger.js';
import { MODERATOR_MODE_CHANNEL, ModeratorMode } from './moderatorMode.js';

const toggleOff = { actionPanel: { menu: { items: [{ toggleMenuServiceItemRenderer: { defaultIcon: { iconType: 'SHIELD_OVERFLOW' }, isToggled: false } }] } } };
const backlog = ['b1', 'b2'];

/** The part with a fake window maker and queue: each re-creation loads a page whose toggle is off again. */
function start() {
  const log = recordingLogger();
  const seen = { recreated: 0, parsed: [] as unknown[][], queueRuns: 0 };
  const mode: ModeratorMode = new ModeratorMode({
    liveId: 'vid00000001', log,
    recreateWindow: () => {
      seen.recreated++;
      mode.windowReplaced();
      mode.holdsBacklog(toggleOff, backlog);
    },
    parseInitial: async (actions) => { seen.parsed.push(actions); },
    runQueue: () => { seen.queueRuns++; },
  });
  const report = (status: string) => mode.pageCall(MODERATOR_MODE_CHANNEL, [{ status }], { current: true, reported: false });
  return { mode, log, seen, report };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the moderator mode of a chat window', () => {
  it('holds the backlog only while the page shows a moderator toggle that is off', () => {
    const { mode } = start();
    expect(mode.holdsBacklog({ contents: {} }, backlog)).toBe(false);
    expect(mode.holdsBacklog({ ...toggleOff, actionPanel: { menu: { items: [{ toggleMenuServiceItemRenderer: { defaultIcon: { iconType: 'SHIELD_OVERFLOW' }, isToggled: true } }] } } }, backlog)).toBe(false);
    expect(mode.holding).toBe(false);
    expect(mode.holdsBacklog(toggleOff, backlog)).toBe(true);
    expect(mode.holding).toBe(true);
    mode.stop();
  });

  it.each([
    // status of each report in turn → windows re-created, backlog delivered, and whether the window after them says "connected"
    [['already-on'], 0, true, true],
    [['not-moderator'], 0, true, true],
    [['switched'], 1, false, false],
    [['failed'], 1, false, false],
    [['switched', 'already-on'], 1, true, false],
    [['switched', 'switched', 'switched'], 2, true, false],
    [['failed', 'failed', 'failed'], 2, true, false],
    [['failed', 'switched', 'failed'], 2, true, false],
  ])('after the reports %j: %i re-creations, backlog delivered %s, connected announced %s', async (statuses, recreations, delivered, announced) => {
    const { mode, seen, report } = start();
    mode.holdsBacklog(toggleOff, backlog);
    for (const status of statuses) {
      expect(report(status)).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(seen.recreated).toBe(recreations);
    expect(seen.parsed).toEqual(delivered ? [backlog] : []);
    expect(seen.queueRuns).toBe(delivered ? 1 : 0);
    expect(mode.holding).toBe(!delivered);
    expect(mode.announcesConnected()).toBe(announced);
    // Only the window right after a re-creation keeps quiet.
    expect(mode.announcesConnected()).toBe(true);
    mode.stop();
  });

  it('counts the re-creations again after the mode was confirmed', async () => {
    const { mode, seen, report } = start();
    mode.holdsBacklog(toggleOff, backlog);
    for (const status of ['switched', 'switched', 'already-on', 'switched']) {
      report(status);
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(seen.recreated).toBe(3);
    mode.stop();
  });

  it('delivers a held backlog after 60 s without a report, once', async () => {
    const { mode, seen, log } = start();
    mode.holdsBacklog(toggleOff, backlog);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(seen.parsed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.parsed).toEqual([backlog]);
    expect(log.lines.filter((l) => l.message === '[modmode] 切り替え結果待ちがタイムアウト。保留バックログを配信')).toHaveLength(1);
    mode.stop();
  });

  it.each([
    ['another channel', 'INTERCEPT_YOUTUBE_COMMENTS', [{ status: 'already-on' }], { current: true, reported: false }, 'channel'],
    ['an old window', MODERATOR_MODE_CHANNEL, [{ status: 'already-on' }], { current: false, reported: false }, 'window'],
    ['a second report', MODERATOR_MODE_CHANNEL, [{ status: 'already-on' }], { current: true, reported: true }, 'repeated'],
    ['two arguments', MODERATOR_MODE_CHANNEL, [{ status: 'already-on' }, 1], { current: true, reported: false }, 'shape'],
  ])('refuses %s', (_, channel, args, source, why) => {
    const { mode, seen, log } = start();
    mode.holdsBacklog(toggleOff, backlog);
    expect(mode.pageCall(channel, args, source)).toBe(false);
    expect(log.lines.map((l) => l.details[0])).toContainEqual({ liveId: 'vid00000001', why });
    expect(mode.holding).toBe(true);
    expect(seen.parsed).toEqual([]);
    mode.stop();
  });

  it('leaves nothing waiting when a window is replaced or the reader stops', async () => {
    const { mode, seen, report } = start();
    mode.holdsBacklog(toggleOff, backlog);
    mode.windowReplaced();
    expect(mode.holding).toBe(false);
    mode.holdsBacklog(toggleOff, backlog);
    report('switched');
    mode.stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual({ recreated: 0, parsed: [], queueRuns: 0 });
  });
});
