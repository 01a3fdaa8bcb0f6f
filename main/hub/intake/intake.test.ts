/*
 * Drives the connector intake end to end over fakes: messages are raised on the bus as a service's
 * connection would send them, and the tests read what reached the pipeline, the outlets, the
 * scheduler and the log. `intake()` builds a fresh harness with one enabled service per platform
 * and registers the real handlers on it. Its `raise` looks up the current connection of a service
 * and emits in its name, so a test can go on after a reconnect. Options are written to the store
 * before a message is raised. Tests about retries switch to fake timers before building the
 * harness and advance the clock; the others let pending work run with `settle` or `vi.waitFor`. A
 * few pure functions are checked directly with tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessageKey } from '../../../common/ipc/ipcActions.js';
import { FakeShell, type FakeWindow } from '../../../test/fakes/shell.js';
import { senderEvent, type IpcEvent } from '../../core/ipc/ipcSender.js';
import type { Service } from '../../../schema/service.js';
import { serviceHarness, serviceRecord } from '../services/testFixtures.js';
import { beforeEndAlert, beforeEndThresholds } from './beforeEnd.js';
import { challengeHostAllowed } from './challenges.js';
import { registerIntakeHandlers } from './registerIntakeHandlers.js';
import { intakeLogs, type IntakeContext } from './intakeContext.js';
import { serviceActions } from './serviceActions.js';
import type { TimestampData } from '../../../common/timestamps.js';
import { tempFolder } from '../../core/db/testFixtures.js';
import { createTimestampTool } from '../../tools/timestamp/index.js';

/**
 * Undo steps collected by the running test; emptied afterwards so that no step runs twice.
 */
let cleanup: (() => void)[] = [];
afterEach(() => {
  for (const done of cleanup) done();
  cleanup = [];
  // Several tests switch to fake timers and leave them on; restoring them here keeps the next test
  // on the real clock.
  vi.useRealTimers();
});

/**
 * The ids yt, nico, tt and mx are what the tests pass to `raise`; a test may hand in its own
 * services instead.
 */
async function intake(services: Service[] = [
  serviceRecord('yt', 'https://www.youtube.com/watch?v=x', { enabled: true }),
  serviceRecord('nico', 'https://live.nicovideo.jp/watch/lv1', { enabled: true }),
  serviceRecord('tt', 'https://www.tiktok.com/@who/live', { enabled: true }),
  serviceRecord('mx', 'https://mixch.tv/u/1', { enabled: true }),
]) {
  const shell = new FakeShell();
  const h = serviceHarness({ shell, services });
  cleanup.push(h.remove);
  // Filled by the injected `sleep`, which resolves at once: pacing is checked by the requested
  // waits, not by elapsed time.
  const waits: number[] = [];
  const spoken: string[] = [];
  const cancelledUsers: string[] = [];
  const deletedComments: string[] = [];
  // Counts through `this`, so the intake has to call it as a method of this object.
  const channelCheck = { resets: 0, resetChannelCheckScheduleSession() { this.resets += 1; } };
  const ctx: IntakeContext = {
    services: h.manager, pipeline: h.pipeline, speech: { speakNotification: (_s, notification) => { spoken.push(notification.title); } },
    sockets: h.outlets.sockets, windows: h.outlets.windows, liveMeta: h.liveMeta, scheduler: h.scheduler,
    browser: h.browser,
    session: {
      deleteComment: (id) => { deletedComments.push(id); },
      // Two comments made up from the user id: deleting u9 yields u9-c1 and u9-c2.
      deleteUserComments: (userId) => [{ data: { id: `${userId}-c1` } }, { data: { id: `${userId}-c2` } }] as any,
    },
    waitingList: { cancelByUserId: (userId) => { cancelledUsers.push(userId); } },
    timestamps: { adoptServiceStartTime: () => {} },
    bus: h.bus, config: () => h.store.settings.config, quitting: h.quitting, localize: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key),
    log: h.log, logs: intakeLogs(h.log), now: () => 1000, sleep: async (ms) => { waits.push(ms); }, channelCheck,
  };
  // Registered before the services start, so the handlers are in place for whatever a connection
  // sends first.
  registerIntakeHandlers(h.bus, ctx);
  await h.manager.init();
  /** The sender of a service's current connection. */
  const senderOf = (id: string): IpcEvent => {
    // Looked up on each call, because a reconnect replaces the connection. A service shown as a
    // page is identified by its view, one without a view by its connector id; the service must
    // have a window at that moment.
    const win = h.manager.getServiceWindow(id)!;
    return win.view ? senderEvent('servicePage', win.view.id, win.view.getURL()) : senderEvent('connector', win.contentsId!);
  };
  // To play a message from an outdated connection, take `senderOf` beforehand and emit on the bus
  // directly, as the stale-disconnect cases do.
  const raise = (id: string, key: MessageKey, ...args: unknown[]) => h.bus.emit(senderOf(id), key, ...args);
  return { ...h, shell, ctx, waits, spoken, cancelledUsers, deletedComments, senderOf, raise, channelCheck };
}

/**
 * One turn of the real event loop, enough for queued promise callbacks. Under fake timers it would
 * not resolve by itself, so those tests advance the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('YouTube batches', () => {
  const item = (id: string, at: string, more: Record<string, unknown> = {}) =>
    ({ id, userId: `u-${id}`, name: `@${id}`, comment: id, timestamp: at, ...more });

  it('paces items by their own timestamps at most 1 s apart; an init batch waits nothing', async () => {
    const h = await intake();
    // The first item has nothing before it and waits nothing, the second comes 400 ms later, the
    // third 5000 ms after that, which is cut to 1000.
    const batch = [item('a', '2024-01-01T00:00:00.000Z'), item('b', '2024-01-01T00:00:00.400Z'), item('c', '2024-01-01T00:00:05.400Z')];
    h.raise('yt', 'INTERCEPT_YOUTUBE_COMMENTS', batch);
    await vi.waitFor(() => expect(h.pipeline.batches).toHaveLength(3));
    expect(h.waits).toEqual([400, 1000]);
    expect(h.pipeline.batches.map((b) => [b.datas[0].id, b.options])).toEqual([
      ['a', { skipSpeech: false, init: false, skipDictionary: false }],
      ['b', { skipSpeech: false, init: false, skipDictionary: false }],
      ['c', { skipSpeech: false, init: false, skipDictionary: false }],
    ]);
    // The same batch as a back-log: `init` skips the pacing, so the recorded waits stay at the two
    // from before, and it also turns speech off.
    h.raise('yt', 'INTERCEPT_YOUTUBE_COMMENTS', batch, true, { skipDictionary: true });
    await vi.waitFor(() => expect(h.pipeline.batches).toHaveLength(6));
    expect(h.waits).toEqual([400, 1000]);
    expect(h.pipeline.batches[5].options).toEqual({ skipSpeech: true, init: true, skipDictionary: true });
  });

  it('an item older than the last kept one waits nothing and leaves the last one as it was', async () => {
    const h = await intake();
    // The second item is 1000 ms older than the first, a negative gap, so the reference stays at
    // the first. The third is then 300 ms later; measured from the second it would have been 1300,
    // cut to 1000.
    h.raise('yt', 'INTERCEPT_YOUTUBE_COMMENTS', [
      item('a', '2024-01-01T00:00:01.000Z'), item('b', '2024-01-01T00:00:00.000Z'), item('c', '2024-01-01T00:00:01.300Z'),
    ]);
    await vi.waitFor(() => expect(h.pipeline.batches).toHaveLength(3));
    expect(h.waits).toEqual([300]);
  });

  it('skips auto-moderated items and cuts one leading "@" when set so', async () => {
    const h = await intake();
    // Set after the harness is built, which works because each batch reads the options when it
    // starts.
    h.store.set('config.platform.youtube.cutHandleAt', true);
    h.store.set('config.platform.youtube.showAutoModeratedItem', false);
    h.raise('yt', 'INTERCEPT_YOUTUBE_COMMENTS', [
      item('a', '2024-01-01T00:00:00Z', { autoModerated: true }), item('b', '2024-01-01T00:00:00Z', { name: '@@b', displayName: '@B' }),
    ]);
    await vi.waitFor(() => expect(h.pipeline.batches).toHaveLength(1));
    expect(h.pipeline.batches[0].datas[0]).toMatchObject({ id: 'b', name: '@b', displayName: 'B' });
    expect(h.log.text()).toContain('[YouTube] autoModerated comment skipped');
  });

  // Columns: the option, the expected comments, the expected notifications, and the expected
  // `skipSpeech`, which is null where no comment reaches the pipeline.
  it.each([
    ['off', { enabled: false, speech: true }, 0, 0, null],
    ['a notification', { enabled: true, speech: true, useNotifation: true, asComment: false }, 0, 1, null],
    ['a comment, not spoken', { enabled: true, speech: false, asComment: true }, 1, 0, true],
    ['a spoken comment', { enabled: true, speech: true, asComment: true }, 1, 0, false],
  ])('a received gift set to %s', async (_name, option, comments, notifications, skipSpeech) => {
    const h = await intake();
    h.store.set('config.platform.youtube.commandOptions.received', option);
    h.raise('yt', 'INTERCEPT_YOUTUBE_COMMENTS', [item('g', '2024-01-01T00:00:00Z', { giftType: 'giftreceived' })]);
    // A single item has no gap to wait for, so one turn is enough.
    await settle();
    expect([h.pipeline.batches.length, h.pipeline.notifications.length]).toEqual([comments, notifications]);
    if (skipSpeech !== null) expect(h.pipeline.batches[0].options?.skipSpeech).toBe(skipSpeech);
    if (notifications) expect(h.pipeline.notifications[0].notification).toMatchObject({ title: 'g', icon: 'gift', subheader: 'name-yt' });
  });
});

describe('Niconico comments', () => {
  // Columns: the case, `show184`, the item's fields, and whether it passes. A gift passes even
  // when anonymous comments are hidden.
  it.each([
    ['an anonymous comment while anonymous ones are hidden', false, { anonymity: true, hasGift: false }, false],
    ['an anonymous gift', false, { anonymity: true, hasGift: true, price: 500 }, true],
    ['an anonymous comment while shown', true, { anonymity: true, hasGift: false }, true],
    ['a named comment', false, { anonymity: false, hasGift: false }, true],
  ])('%s passes: %s', async (_name, show184, data, passes) => {
    const h = await intake();
    h.store.set('config.platform.niconama.show184', show184);
    h.raise('nico', 'INTERCEPT_NICONAMA_COMMENTS', { id: 'c', comment: 'x', ...data });
    await settle();
    expect(h.pipeline.batches.length).toBe(passes ? 1 : 0);
    // The tier and colours are added for a gift with a numeric price; here 500 in JPY falls in
    // tier 3.
    if ((data as any).price) expect(h.pipeline.batches[0].datas[0]).toMatchObject({ tier: 3, colors: expect.any(Object) });
  });

  it('replays a back-log oldest first, marked init', async () => {
    const h = await intake();
    h.store.set('config.platform.niconama.show184', true);
    // Given newest first on purpose. The handler sorts by timestamp and raises each entry again as
    // an ordinary comment message with `init` set, so both go through the normal comment path.
    h.raise('nico', 'INTERCEPT_NICONAMA_BACKWARDS_COMMENTS', [
      { type: 'comment', response: { id: 'late', anonymity: false }, timestamp: 2000 },
      { type: 'comment', response: { id: 'early', anonymity: false }, timestamp: 1000 },
    ]);
    await settle();
    expect(h.pipeline.batches.map((b) => [b.datas[0].id, b.options?.init])).toEqual([['early', true], ['late', true]]);
  });
});

describe('the before-end alert', () => {
  // From 10 in steps of 3 the list ends at 1, since the next value, -2, is not above 0. A step of
  // 0 or less could never count down, so the first value stands alone; with no setting that value
  // is 0.
  it.each([
    [[10, 3], [10, 7, 4, 1]],
    [[5, 0], [5]],
    [[5, -1], [5]],
    [undefined, [0]],
  ])('snooze %j gives the thresholds %j', (snooze, thresholds) => {
    expect(beforeEndThresholds(snooze)).toEqual(thresholds);
  });

  // Columns: remaining ms, previous ms, snooze, expected minutes. Both times round up to whole
  // minutes first: 10 minutes and 1 ms count as 11, so arriving at 10 crosses the threshold of 10.
  // From 6 to 4 the threshold 5 is crossed, and the answer is the 4 minutes left, not the
  // threshold. An unchanged report crosses nothing.
  it.each([
    [10 * 60_000, 10 * 60_000 + 1, [10, 5], 10],
    [9.5 * 60_000, 10.5 * 60_000, [10, 5], 10],
    [6 * 60_000, 9 * 60_000, [10, 5], null],
    [4 * 60_000, 6 * 60_000, [10, 5], 4],
    [10 * 60_000, 10 * 60_000, [10, 5], null],
  ])('remaining %i ms after %i ms with %j alerts at %s minutes', (remaining, previous, snooze, minutes) => {
    expect(beforeEndAlert(remaining, previous, snooze)).toBe(minutes);
  });

  it('posts the localized warning when a threshold is crossed', async () => {
    const h = await intake();
    // A step of 0 leaves the single threshold 5, which the fall from 6 to 5 minutes crosses.
    h.store.set('config.platform.niconama.commandOptions.beforeEnd', { enabled: true, speech: true, snooze: [5, 0] });
    h.raise('nico', 'INTERCEPT_NICONAMA_BEFORE_END', 5 * 60_000, 6 * 60_000, 0);
    await settle();
    // The harness's `localize` returns the key followed by its values as JSON, so the text shows
    // both what was looked up and what was filled in.
    expect(h.pipeline.system.at(-1)).toMatchObject({
      message: { type: 'warning', message: 'beforeEnd {"minutes":5}', icon: 'time' }, options: { speech: true, log: true },
    });
  });
});

describe('notices', () => {
  it('a TikTok notice of an unknown kind logs and does nothing', async () => {
    const h = await intake();
    h.raise('tt', 'INTERCEPT_TIKTOK_NOTIFICATION', 'dance', { comment: 'x' });
    await settle();
    expect(h.log.text()).toContain('INTERCEPT_TIKTOK_NOTIFICATION ERROR: undefined type - dance');
    expect([h.pipeline.system.length, h.pipeline.notifications.length]).toEqual([0, 0]);
  });

  it('a TikTok notice as a notification fills in the user name', async () => {
    const h = await intake();
    h.store.set('config.platform.tiktok.commandOptions.share', { enabled: true, speech: true, useNotifation: true, asComment: false });
    // The `{0:user}` placeholder is replaced by the item's name before the title is shown and
    // spoken.
    h.raise('tt', 'INTERCEPT_TIKTOK_NOTIFICATION', 'share', { comment: '{0:user} shared', name: 'Mia', id: '1' });
    await settle();
    expect(h.pipeline.notifications[0].notification).toMatchObject({ title: 'Mia shared', icon: 'share' });
    expect(h.spoken).toEqual(['Mia shared']);
  });

  // Columns: item kind, option name, option, then expected comments, notifications and system
  // comments. Kinds 60 and 61 share one option. An enabled option with neither `asComment` nor
  // `useNotifation` ends as a system comment. Kind 1 is an ordinary comment and passes although
  // the fan option is off.
  it.each([
    [60, 'enterMessage', { enabled: false, speech: false }, 0, 0, 0],
    [61, 'enterMessage', { enabled: true, speech: false, asComment: true }, 1, 0, 0],
    [62, 'fan', { enabled: true, speech: false, useNotifation: true }, 0, 1, 0],
    [62, 'fan', { enabled: true, speech: false }, 0, 0, 1],
    [1, 'fan', { enabled: false, speech: false }, 1, 0, 0],
  ])('a MixChannel item of kind %i with %s %j', async (kind, key, option, comments, notifications, system) => {
    const h = await intake();
    h.store.set(`config.platform.mixch.commandOptions.${key}`, option);
    h.raise('mx', 'INTERCEPT_MIXCH_COMMENTS', [{ id: 'i', kind, comment: 'hi', name: 'n' }]);
    await settle();
    expect([h.pipeline.batches.length, h.pipeline.notifications.length, h.pipeline.system.length]).toEqual([comments, notifications, system]);
  });
});

describe('deletes and meta', () => {
  it('deleting a user cancels the waiting list by user id and sends every deleted comment', async () => {
    const h = await intake();
    h.raise('yt', 'DELETE_YOUTUBE_USER', 'u9', 'deleted');
    // Checked without settling: the waiting list is cancelled while the message is still being
    // handled.
    expect(h.cancelledUsers).toEqual(['u9']);
    const list = [{ id: 'u9-c1', message: 'deleted' }, { id: 'u9-c2', message: 'deleted' }];
    // Filtered to the two deletion keys, since the outlets also record other traffic such as meta.
    // The same list must reach the local sockets, the remote sockets and the main window, in that
    // order.
    expect(h.outlets.sent.filter((s) => ['deleted', 'DELETE_COMMENTS'].includes(s.key)).map((s) => [s.to, s.args[0]]))
      .toEqual([['local', list], ['remote', list], ['main', list]]);
  });

  it('meta reports are merged and fanned out; isReconnecting is false unless reported true', async () => {
    const h = await intake();
    // "yes" is truthy but not `true`, so the stored flag must come out false.
    h.raise('nico', 'UPDATE_META', { title: 'T', isReconnecting: 'yes' });
    h.raise('nico', 'UPDATE_META', { viewer: 3 });
    // The title from the first report survives the second, which carries just a viewer count.
    expect(h.liveMeta.get('nico')).toEqual({ title: 'T', viewer: 3, isReconnecting: false });
    const nicoMeta = h.outlets.sent.filter((s) => s.key === 'meta' && (s.args[0] as any).service.id === 'nico');
    // Each of the two reports goes to both socket outlets, hence four entries.
    expect(nicoMeta.map((s) => s.to)).toEqual(['local', 'remote', 'local', 'remote']);
    h.raise('mx', 'UPDATE_META', { title: 'M' });
    h.raise('mx', 'CLEAR_META');
    expect(h.liveMeta.get('mx')).toBeUndefined();
  });

  it('the timestamp tool adopts the start of its linked live only, when its ISO text changed, and pushes it', async () => {
    const h = await intake();
    const folder = tempFolder('intake-timestamps');
    cleanup.push(folder.remove);
    // Swapped in after the handlers were registered; this relies on them reading `ctx.timestamps`
    // when a message arrives, not at registration.
    h.ctx.timestamps = createTimestampTool({
      userDataDir: folder.path, config: () => h.store.settings.config.timestamp, log: h.log,
      window: { push: (data) => h.outlets.windows.sendToWindow('TimestampToolWindow', 'RECEIVE_TIMESTAMPS', data) },
    });
    const tool = h.ctx.timestamps as ReturnType<typeof createTimestampTool>;
    tool.updateTimestampData({ serviceId: 'yt', startTime: '2026-01-01T00:00:00.000Z' });
    // Months count from 0 in `Date.UTC`, so 11 is December.
    const start = Date.UTC(2026, 11, 30, 11, 0, 0);
    // Of these four reports one takes effect: the first comes from a service the tool is not
    // linked to, the third repeats the start already adopted, and the last does not parse as a
    // date. That is why a single push is expected.
    h.raise('nico', 'UPDATE_META', { startTime: start });
    h.raise('yt', 'UPDATE_META', { startTime: start });
    h.raise('yt', 'UPDATE_META', { startTime: start, viewer: 5 });
    h.raise('yt', 'UPDATE_META', { startTime: 'not a date' });
    expect(tool.getTimestampStartTime()).toBe(new Date(start).toISOString());
    const pushed = h.outlets.sent.filter((s) => s.key === 'RECEIVE_TIMESTAMPS');
    expect(pushed.map((s) => (s.args[0] as TimestampData).startTime)).toEqual([new Date(start).toISOString()]);
  });

  it('a message from a sender no service owns does nothing', async () => {
    const h = await intake();
    // An id that belongs to no connection of the harness, so the lookup yields no service and both
    // messages are dropped.
    h.bus.emit(senderEvent('connector', 2 ** 40), 'INTERCEPT_TWITCH_COMMENTS', [{ id: 'x' }]);
    h.bus.emit(senderEvent('connector', 2 ** 40), 'INTERCEPT_DISCONNECTED', 1, 'x');
    await settle();
    expect([h.pipeline.batches.length, h.pipeline.system.length]).toEqual([0, 0]);
  });
});

describe('connection events', () => {
  it('a disconnect sets the meta first, then posts the error, and reconnects a connector at once', async () => {
    // Switched on before the harness is built, so the timers of the scheduler are under the test's
    // control from the start.
    vi.useFakeTimers();
    const h = await intake();
    const order: string[] = [];
    // Replaces the recorder's `push` to note the order of events. Entries are no longer kept, so
    // this test cannot read `outlets.sent` afterwards.
    h.outlets.sent.push = ((entry: any) => { if (entry.key === 'meta' && entry.to === 'local') order.push('meta'); return 0; }) as any;
    const post = h.pipeline.sendSystemComment;
    h.pipeline.sendSystemComment = async (...args) => { order.push(`system ${args[1].type}`); return post(...args); };
    const before = h.connectors.made.length;
    h.raise('yt', 'INTERCEPT_DISCONNECTED', 1006, 'closed');
    // Read straight after the raise: both steps begin synchronously, and clients must see the
    // reconnecting state before the error text.
    expect(order.slice(0, 2)).toEqual(['meta', 'system error']);
    expect(h.liveMeta.get('yt')).toMatchObject({ isLive: false, isReconnecting: true, isConnecting: false });
    // The first retry has no delay, so one millisecond is enough to run it.
    await vi.advanceTimersByTimeAsync(1);
    expect(h.connectors.made.length).toBe(before + 1);
    expect(h.manager.getServiceBySenderId(h.connectors.made.at(-1)!.serverId).service?.id).toBe('yt');
    expect(h.pipeline.system.at(-1)?.message).toMatchObject({ type: 'warning', message: 'reconnecting - name-yt' });
  });

  it('a TikTok page goes through the scheduler and gives up after its cap, disabling the service', async () => {
    vi.useFakeTimers();
    const h = await intake();
    // Eleven minutes outlast each delay in this run, so every round ends with a new page. `raise`
    // looks up the sender anew, so each disconnect comes from the page opened last.
    for (let i = 0; i < 4; i++) {
      h.raise('tt', 'INTERCEPT_DISCONNECTED');
      await vi.advanceTimersByTimeAsync(11 * 60_000);
    }
    // The page from the start plus one for each of the four retries.
    expect(h.shell.windows.filter((w: FakeWindow) => w.loaded[0]?.includes('tiktok'))).toHaveLength(5);
    // The fifth disconnect is past the cap: instead of another retry, the give-up step posts its
    // error and switches the service off.
    h.raise('tt', 'INTERCEPT_DISCONNECTED');
    await vi.advanceTimersByTimeAsync(1);
    // Found by `actions`, which the give-up message carries and the connect, disconnect and
    // reconnecting notices do not.
    expect(h.pipeline.system.find((s) => s.message.actions)?.message).toEqual({
      type: 'error', actions: ['reconnect'], message: '<b>name-tt - tiktokConnectionGaveUp</b>',
    });
    expect(h.store.settings.services.find((s) => s.id === 'tt')?.enabled).toBe(false);
  });

  it('a connection that drops at once backs off instead of looping', async () => {
    vi.useFakeTimers();
    const h = await intake();
    // A connection that drops immediately. The first such drop is still retried at once; the
    // second must wait, with nothing after 20 s and exactly one new connector by 40 s.
    h.raise('yt', 'INTERCEPT_CONNECTED');
    h.raise('yt', 'INTERCEPT_DISCONNECTED');
    await vi.advanceTimersByTimeAsync(1);
    const afterFirst = h.connectors.made.length;
    h.raise('yt', 'INTERCEPT_CONNECTED');
    h.raise('yt', 'INTERCEPT_DISCONNECTED');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.connectors.made.length).toBe(afterFirst);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.connectors.made.length).toBe(afterFirst + 1);
  });

  // Each case prepares a situation and returns the sender of the late message. The first two take
  // the sender before the change, because afterwards `senderOf` would no longer find the old
  // connection.
  it.each([
    ['from a connector unloaded when the service was switched off', async (h: Awaited<ReturnType<typeof intake>>) => {
      const old = h.senderOf('yt');
      await h.manager.updateService({ id: 'yt', enabled: false });
      return old;
    }],
    ['from a connector replaced by a reconnect', async (h: Awaited<ReturnType<typeof intake>>) => {
      const old = h.senderOf('yt');
      await h.manager.reconnect(h.store.settings.services.find((s) => s.id === 'yt')!);
      return old;
    }],
    ['of a disabled service', async (h: Awaited<ReturnType<typeof intake>>) => {
      const sender = h.senderOf('yt');
      // Written to the store directly, past the manager, so the connector stays loaded and the
      // `enabled` flag alone has to stop the retry.
      h.store.set('services', h.store.settings.services.map((s) => (s.id === 'yt' ? { ...s, enabled: false } : s)));
      return sender;
    }],
    ['while quitting', async (h: Awaited<ReturnType<typeof intake>>) => {
      h.quitting.value = true;
      return h.senderOf('yt');
    }],
  ])('a stale disconnect %s neither reconnects nor re-enables', async (_name, prepare) => {
    vi.useFakeTimers();
    const h = await intake();
    const sender = await prepare(h);
    // Read after the preparation, since some cases have already switched the service off; the late
    // message must leave the flag as it finds it.
    const wasEnabled = h.store.settings.services.find((s) => s.id === 'yt')!.enabled;
    const made = h.connectors.made.length;
    h.bus.emit(sender, 'INTERCEPT_DISCONNECTED', 1, 'late');
    // Much longer than the delay of a backed-off retry, so a retry that was wrongly scheduled
    // would show up.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(h.connectors.made.length).toBe(made);
    expect(h.store.settings.services.find((s) => s.id === 'yt')!.enabled).toBe(wasEnabled);
  });

  it('a connect resets the meta, posts the notice and hides a TikTok page again', async () => {
    const h = await intake();
    const page = h.manager.getServiceWindow('tt')!.view!;
    // Checked first, so the later check proves that the connect hid the page and not that it was
    // hidden all along.
    expect(page.isVisible()).toBe(true);
    h.raise('tt', 'INTERCEPT_CONNECTED');
    await settle();
    expect(page.isVisible()).toBe(false);
    expect(h.liveMeta.get('tt')).toMatchObject({ isReconnecting: false, isConnecting: false });
    expect(h.pipeline.system.at(-1)?.message).toMatchObject({ type: 'info', message: 'connected - name-tt' });
  });
});

describe('the intake\'s log lines', () => {
  // Columns: the case, the message key, its arguments, and the expected level and text. A connect
  // logs an empty message, so the line is the bare tag. The extra arguments, such as the 3 after
  // "polled", are not part of the text.
  it.each([
    ['a connect', 'INTERCEPT_CONNECTED', [], 'info', '[Connected]'],
    ['a page\'s error', 'INTERCEPT_ERROR', ['socket closed', { code: 1 }], 'error', '[Intercept] socket closed'],
    ['a page\'s report', 'INTERCEPT_INFO', ['polled', 3], 'info', '[Intercept]'],
    ['a TikTok diagnosis', 'INTERCEPT_TIKTOK_DIAG', [{ kind: 'ws' }], 'warn', '[tiktok-diag]'],
  ] as const)('%s is logged under its component\'s tag, an empty message with no trailing space', async (_what, key, args, level, message) => {
    const h = await intake();
    h.raise('yt', key, ...args);
    await settle();
    expect(h.log.lines).toContainEqual(expect.objectContaining({ level, message }));
  });
});

describe('challenges', () => {
  // A host must equal an allowed domain or end with a dot and that domain, so kick.com as a mere
  // prefix of another host fails. The domain in a path does not count, and neither does an address
  // that is not http or https. The provider's own domains pass beside the service's.
  it.each([
    ['DETECT_TIKTOK_CAPTCHA', 'tiktok', 'https://www.tiktok.com/@who/live', true],
    ['DETECT_CLOUDFLARE_PROTECTION', 'kick', 'https://kick.com/who', true],
    ['DETECT_CLOUDFLARE_PROTECTION', 'kick', 'https://challenges.cloudflare.com/x', true],
    ['DETECT_GOOGLE_PROTECTION', 'twicas', 'https://www.google.com/sorry/index', true],
    ['DETECT_CLOUDFLARE_PROTECTION', 'kick', 'https://kick.com.evil.example/x', false],
    ['DETECT_CLOUDFLARE_PROTECTION', 'kick', 'javascript:alert(1)', false],
    ['DETECT_GOOGLE_PROTECTION', 'twicas', 'https://evil.example/google.com', false],
  ] as const)('%s for %s at %s is allowed: %s', (key, type, url, allowed) => {
    expect(challengeHostAllowed(key, type, url)).toBe(allowed);
  });

  it('opens the sender page itself, once per kind, halts TikTok retries, and reloads when closed', async () => {
    const h = await intake();
    const page = h.manager.getServiceWindow('tt')!.view!;
    // Created by the test, so that it holds the very window the intake waits on and can close it
    // later.
    const challenge = await h.shell.createWindow({ show: false });
    h.browser.answerWith(async () => challenge);
    // The address in the argument must be ignored; the window opens the sender page's own one. The
    // second message arrives while the first is still opening, and the mark set before the wait
    // turns it away.
    h.raise('tt', 'DETECT_TIKTOK_CAPTCHA', 'https://phish.example/');
    h.raise('tt', 'DETECT_TIKTOK_CAPTCHA', 'https://phish.example/');
    await settle();
    expect(h.browser.opened).toEqual([{ kind: 'untrusted', url: page.getURL() }]);
    // With the challenge open, retries for the service are halted, so this disconnect must not
    // replace the page the user may be working with.
    h.raise('tt', 'INTERCEPT_DISCONNECTED');
    await settle();
    expect(page.isDestroyed()).toBe(false);
    // Closing the window lifts the halts and reloads the service, which destroys the old page. The
    // reload runs asynchronously after the close event, hence the wait.
    await challenge.close();
    await vi.waitFor(() => expect(page.isDestroyed()).toBe(true));
    expect(h.log.text()).toContain('DETECT_TIKTOK_CAPTCHA.closed');
  });
});

describe('the windows\' service actions', () => {
  it('a disconnect cancels a waiting retry and switches the service off; a reconnect brings it back', async () => {
    vi.useFakeTimers();
    const h = await intake();
    const actions = serviceActions(h.ctx);
    // The first disconnect is retried at once; the second leaves a delayed retry pending, which is
    // the one `disconnect` has to cancel.
    h.raise('tt', 'INTERCEPT_DISCONNECTED');
    await vi.advanceTimersByTimeAsync(1);
    h.raise('tt', 'INTERCEPT_DISCONNECTED');
    const pagesBefore = h.shell.windows.length;
    await actions.disconnect('tt');
    // Past the delay of the pending retry: had it survived, another page would have been opened by
    // now.
    await vi.advanceTimersByTimeAsync(11 * 60_000);
    expect(h.shell.windows.length).toBe(pagesBefore);
    expect(h.store.settings.services.find((s) => s.id === 'tt')?.enabled).toBe(false);
    // An automatic retry stops at a disabled service, but a reconnect asked for by the user does
    // not check the flag and sets it to true again.
    await actions.reconnect('tt');
    expect(h.store.settings.services.find((s) => s.id === 'tt')?.enabled).toBe(true);
    expect(h.manager.getServiceWindow('tt')?.view?.isDestroyed()).toBe(false);
  });

  it('switching a YouTube service off resets the channel check; other updates and services leave it', async () => {
    const h = await intake();
    const actions = serviceActions(h.ctx);
    // Neither a rename of the YouTube service nor switching off another platform may reset the
    // check; it takes both the platform and the switch to off.
    await actions.updateService({ id: 'yt', name: 'renamed' });
    await actions.updateService({ id: 'nico', enabled: false });
    expect(h.channelCheck.resets).toBe(0);
    await actions.updateService({ id: 'yt', enabled: false });
    expect(h.channelCheck.resets).toBe(1);
  });

  it('an update of an unknown service rejects', async () => {
    const h = await intake();
    // The rejection has to reach the caller, so an action on an unknown id does not pass for a
    // success.
    await expect(serviceActions(h.ctx).updateService({ id: 'nope', name: 'x' })).rejects.toThrow('not found service');
  });
});
