import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../../../test/fakes/logger.js';
import type { ShellWindow } from '../../../platform/shell/index.js';
import { ChannelSwitcherCheck, switcherScript, type SwitcherBrowser } from './channelSwitcherCheck.js';

/** A switcher window: `showable` false stands for a shell that could not show it. */
function fakeWindow(showable = true) {
  const events = new EventEmitter();
  let visible = false;
  let destroyed = false;
  const win = {
    id: 7, shows: 0, closes: 0,
    isVisible: () => visible,
    isDestroyed: () => destroyed,
    show: async () => { win.shows += 1; if (showable) visible = true; },
    close: async () => { win.closes += 1; destroyed = true; events.emit('closed'); },
    once: (name: string, listener: () => void) => events.once(name, listener),
  };
  return win;
}

function harness(options: { handle?: string; showable?: boolean } = {}) {
  const log = recordingLogger();
  const opened: { url: string; options: Parameters<SwitcherBrowser['openBrowserWindow']>[1]; win: ReturnType<typeof fakeWindow> }[] = [];
  let visibleSwitcher = false;
  const previews: SwitcherBrowser = {
    openBrowserWindow: async (url, o) => {
      const win = fakeWindow(options.showable);
      opened.push({ url, options: o, win });
      return { window: win as unknown as ShellWindow };
    },
    hasVisibleGuestAt: (fragment) => visibleSwitcher && fragment === 'channel_switcher',
  };
  const check = new ChannelSwitcherCheck({
    previews, log, localize: (key) => `«${key}»`, pageScript: () => '/* page script */',
    requestGoogleAuthCheck: async () => ({ handle: options.handle ?? ' @Mine ', isDegraded: false, username: 'Tube Name' }),
  });
  return { check, opened, log, setVisibleSwitcher: (flag: boolean) => { visibleSwitcher = flag; } };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the channel check schedule', () => {
  it('opens the switcher once per run, 1 s after the first request; a reset lets the next request open it again', async () => {
    const h = harness();
    h.check.scheduleChannelCheckOnce();
    h.check.scheduleChannelCheckOnce();
    expect(h.check.channelCheckScheduled).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(h.opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.opened).toHaveLength(1);
    h.check.scheduleChannelCheckOnce();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.opened).toHaveLength(1);

    h.check.resetChannelCheckScheduleSession();
    expect(h.check.channelCheckScheduled).toBe(false);
    h.check.scheduleChannelCheckOnce();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.opened).toHaveLength(2);
  });

  it('a reset before the delay is over cancels the pending opening', async () => {
    const h = harness();
    h.check.scheduleChannelCheckOnce();
    await vi.advanceTimersByTimeAsync(500);
    h.check.resetChannelCheckScheduleSession();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.opened).toHaveLength(0);
  });
});

describe('opening the switcher', () => {
  it('opens YouTube\'s switcher hidden, trusted for YouTube\'s origin only, with the banner and the script for the handle', async () => {
    const h = harness();
    await h.check.openAccount();
    const [{ url, options }] = h.opened;
    expect(url).toBe('https://www.youtube.com/channel_switcher');
    expect(options).toEqual({
      untrustedContent: false, deferShow: true, message: '«selectYourChannel» > @Mine', messageType: 'warning',
      insertScript: switcherScript('/* page script */', '@Mine'), closeWhenGuestLeavesPath: 'channel_switcher',
      bridgeOrigins: ['https://www.youtube.com'],
    });
    expect(options.insertScript).toBe('{\nconst __talkvaneSwitcherTarget = "@Mine";\n/* page script */\n}');
  });

  it.each([
    ['shows a window the page never showed after 15 s', true, [[14_999, 0, 0], [1, 1, 0], [200_000, 1, 0]]],
    ['closes one that is still hidden after 120 s', false, [[15_000, 1, 0], [104_999, 1, 0], [1, 1, 1]]],
  ])('%s', async (_, showable, steps) => {
    const h = harness({ showable });
    await h.check.openAccount();
    const { win } = h.opened[0];
    for (const [ms, shows, closes] of steps) {
      await vi.advanceTimersByTimeAsync(ms);
      expect([win.shows, win.closes]).toEqual([shows, closes]);
    }
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing the window ends both timers', async () => {
    const h = harness();
    await h.check.openAccount();
    await h.opened[0].win.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes an earlier switcher that is still hidden, and skips while a shown switcher is open', async () => {
    const h = harness();
    await h.check.openAccount();
    await h.check.openAccount();
    expect(h.opened.map((o) => o.win.closes)).toEqual([1, 0]);
    expect(h.log.lines.filter((l) => l.message === '[ChannelCheck] openAccount: closing previous invisible switcher')).toHaveLength(1);
    h.setVisibleSwitcher(true);
    await h.check.openAccount();
    expect(h.opened).toHaveLength(2);
    expect(h.log.lines.map((l) => l.message)).toContain('[ChannelCheck] openAccount: visible switcher already open, skipping');
  });

  it('is skipped with a warning when the sign-in has no handle', async () => {
    const h = harness({ handle: '  ' });
    await h.check.openAccount();
    expect(h.opened).toHaveLength(0);
    expect(h.log.lines.filter((l) => l.level === 'warn').map((l) => l.message)).toEqual(['[YouTube] channel switcher check skipped: OAuth handle is missing']);
  });
});
