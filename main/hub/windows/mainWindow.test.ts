/*
 * Runs a MainWindow against a rig of fakes (shell, clock, log, configuration, previews, sign-ins)
 * and checks what it does by what the fakes recorded. Each test builds a new rig, usually through
 * `createMain`, which fills the shared `rig` and `win`; the helpers then read the fake window's
 * pushes and the fake dialogs' questions. Page and system events are imitated by firing them on
 * `win` or emitting them on `rig.bus`. Tests that depend on delays switch to fake timers and
 * advance them by hand, and `afterEach` restores the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPCAction } from '../../../common/ipc/ipcActions.js';
import type { FakeWindow } from '../../../test/fakes/shell.js';
import { senderEvent } from '../../core/ipc/ipcSender.js';
import { latestState } from '../../core/ipc/windowPushes.js';
import { mainWindowRig, type MainWindowRig } from './testFixtures.js';
import { emitUnchecked } from '../../../test/uncheckedIpc.js';
import type { PushKey } from '../../../common/ipc/ipcActions.js';

const audio = new Uint8Array([1, 2, 3]);

let rig: MainWindowRig;
let win: FakeWindow;

/**
 * `pages` stands for the pages the renderer build has; an empty list makes every page a missing
 * one.
 */
async function createMain(pages?: string[]): Promise<void> {
  rig = mainWindowRig(pages);
  win = await rig.main.create() as FakeWindow;
}

/**
 * One argument list per push on the channel, so [] means nothing was sent and [[]] means one push
 * without arguments.
 */
const pushed = (target: FakeWindow, channel: string) => target.pushes.filter((push) => push.channel === channel).map((push) => push.args);
const messageBoxes = () => rig.shell.dialogs.questions.filter((question) => question.kind === 'messageBox');

afterEach(() => {
  // Several groups switch to fake timers; left on, they would stall later tests that wait in real
  // time.
  vi.useRealTimers();
  rig?.remove();
});

describe('building the main window', () => {
  it('creates it hidden and frameless with the bridge, at the default size, and loads the index page', async () => {
    await createMain();
    // With no saved window state the bounds are the 800 by 800 defaults that `#build` gives to
    // `windowState`.
    expect(win.options).toMatchObject({ show: false, frame: false, bridge: true, width: 800, height: 800, minWidth: 320, minHeight: 480, backgroundColor: '#fff' });
    expect(win.isVisible()).toBe(false);
    expect(win.loaded).toEqual([rig.shell.appUrl('index')]);
    // Turns true only on the window's 'ready-to-show' event; the window itself stays hidden until
    // something shows it.
    expect(rig.main.readyToShow).toBe(true);
  });

  it('shows the missing-page page naming the page the build lacks', async () => {
    await createMain([]);
    expect(win.loaded).toEqual([rig.shell.appUrl('missingpage', { page: 'index' })]);
  });

  it('takes a dark background when the system prefers dark colours', async () => {
    rig = mainWindowRig();
    // The theme has to be set before `create`, because the background colour is read once while
    // the window is built; `createMain` would leave no room for that.
    rig.main.setThemeSource('dark');
    win = await rig.main.create() as FakeWindow;
    expect(win.options.backgroundColor).toBe('#000');
  });
});

describe('closing the main window', () => {
  beforeEach(async () => {
    // The question is put off with a zero timeout after the close event is cancelled, so it
    // appears only when the timers are run.
    vi.useFakeTimers();
    await createMain();
  });

  it('asks once for two close requests in a row, and Cancel keeps the application running', async () => {
    // The scripted number is the index of the button pressed: 0 is Close, 1 is Cancel.
    rig.shell.dialogs.scriptMessageBox(1);
    await win.close();
    // This request arrives before the question's timer has run, but `closeConfirmVisible` is
    // already set, so it is cancelled without scheduling a second question.
    await win.close();
    await vi.runAllTimersAsync();
    expect(messageBoxes()).toHaveLength(1);
    expect(messageBoxes()[0]).toMatchObject({ options: { buttons: ['閉じる', 'キャンセル'], cancelId: 1, parentWindowId: win.id } });
    expect(win.isDestroyed()).toBe(false);
    expect(rig.quitReasons).toEqual([]);
    expect(rig.main.closeConfirmVisible).toBe(false);
  });

  it('quits when the answer is Close', async () => {
    rig.shell.dialogs.scriptMessageBox(0);
    await win.close();
    await vi.runAllTimersAsync();
    expect(win.isDestroyed()).toBe(true);
    expect(rig.main.hasConfirmedClose).toBe(true);
    // Only the first reason is checked: the confirmed answer marks the application as quitting,
    // and the `win.close()` after it passes through the close handler, which marks it again.
    expect(rig.quitReasons[0]).toBe('mainWindow.close');
  });

  // The limit for a suspiciously quick Cancel is 200 ms, so 50 is logged as a warning and 250 is
  // not. The window stays open in both cases.
  it.each([
    { elapsedMs: 50, warned: true },
    { elapsedMs: 250, warned: false },
  ])('a Cancel after $elapsedMs ms is taken as Cancel; warned: $warned', async ({ elapsedMs, warned }) => {
    // Taken before the spy replaces the method; looked up inside the mock, it would call the mock
    // again without end.
    const showMessageBox = rig.shell.dialogs.showMessageBox.bind(rig.shell.dialogs);
    vi.spyOn(rig.shell.dialogs, 'showMessageBox').mockImplementation(async (options) => {
      // Moves the clock between the two readings the window takes around the question, so the
      // measured time is exactly `elapsedMs`.
      rig.clock.now += elapsedMs;
      return showMessageBox(options);
    });
    await win.close();
    await vi.runAllTimersAsync();
    // The level matters here: the same message text is also logged as information for each answer.
    const warning = rig.log.lines.find((line) => line.level === 'warn' && line.message.startsWith('[MainWindow] mainWindow.close confirm'));
    expect(warning?.details[0] ?? null).toEqual(warned ? { choice: 1, elapsedMs } : null);
    expect(win.isDestroyed()).toBe(false);
  });

  it('closes without a question when the confirmation is skipped', async () => {
    rig.config.app.skipCloseConfirmation = true;
    // No timers need running: the close event is not cancelled, so the window goes within this
    // call.
    await win.close();
    expect(messageBoxes()).toHaveLength(0);
    expect(win.isDestroyed()).toBe(true);
    expect(rig.quitReasons).toEqual(['mainWindow.close']);
  });

  it('asks nothing when the window is destroyed before the question', async () => {
    await win.close();
    // Destroyed between the close request and its delayed question. The question step must notice
    // this and also clear `closeConfirmVisible`, which the request had set.
    await win.destroy();
    await vi.runAllTimersAsync();
    expect(messageBoxes()).toHaveLength(0);
    expect(rig.main.closeConfirmVisible).toBe(false);
  });

  it('logs a failed question and asks again at the next close', async () => {
    // Only the first call is rejected; the second reaches the fake dialog as usual.
    const spy = vi.spyOn(rig.shell.dialogs, 'showMessageBox').mockRejectedValueOnce(new Error('no dialog program'));
    await win.close();
    await vi.runAllTimersAsync();
    expect(rig.log.lines.some((line) => line.level === 'error' && line.message === '[MainWindow] mainWindow.close confirm failed')).toBe(true);
    // Reaches the dialog only because the failure cleared `closeConfirmVisible`; left set, it
    // would swallow this and all later close requests.
    await win.close();
    await vi.runAllTimersAsync();
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('close without force leaves both windows open; with force closes them without a question', async () => {
    await rig.main.showPip();
    const pip = rig.main.pipWindow as FakeWindow;
    await rig.main.close();
    expect([win.isDestroyed(), pip.isDestroyed()]).toEqual([false, false]);
    await rig.main.close(true);
    expect([win.isDestroyed(), pip.isDestroyed()]).toEqual([true, true]);
    expect(messageBoxes()).toHaveLength(0);
    // The forced close sets `hasConfirmedClose` first, so the close event passes without a
    // question and is what marks the application as quitting, once.
    expect(rig.quitReasons).toEqual(['mainWindow.close']);
    expect(rig.main.window).toBeNull();
  });
});

describe('crash reloads', () => {
  beforeEach(() => createMain());
  const crash = () => win.fire('render-process-gone', { reason: 'crashed' });

  it('reloads at most 3 times in a row, and again after the page was ready to show', async () => {
    for (let i = 0; i < 5; i++) crash();
    // The first load plus three reloads; the fourth and fifth crash find the counter at its limit.
    expect(win.loaded).toHaveLength(1 + 3);
    // Resets the crash counter, so a page that recovers gets three new attempts.
    win.fire('ready-to-show');
    crash();
    expect(win.loaded).toHaveLength(1 + 4);
    // All six crashes are logged, including the two that caused no reload, since logging comes
    // before the limit is checked.
    expect(rig.log.lines.filter((line) => line.level === 'error' && line.message.includes('render-process-gone'))).toHaveLength(6);
  });

  it('keeps the window when the engine closes its page, and reloads it as after a crash', () => {
    // Without this option the loss of the page could take the window with it, leaving nothing to
    // reload.
    expect(win.options.keepWhenPageLost).toBe(true);
    win.fire('render-process-gone', { reason: 'closed' });
    expect(win.loaded).toHaveLength(2);
    expect(rig.quitReasons).toEqual([]);
  });

  it('does not reload once the application is quitting', () => {
    // A recorded reason is what makes the rig report that the application is quitting.
    rig.quitReasons.push('mainWindow.close');
    crash();
    expect(win.loaded).toHaveLength(1);
  });
});

describe('links of the main page', () => {
  beforeEach(() => createMain());

  // `added` is the whole list of services written to the settings, not just the new one: with
  // youtube in use, signing in to twitch writes both. Null means the service was already in use
  // and nothing is written. The niconico platform is listed under the service name niconama.
  it.each([
    { url: 'local://auth/youtube', use: [], platform: 'youtube', added: ['youtube'] },
    { url: 'local://auth/youtube', use: ['youtube'], platform: 'youtube', added: null },
    { url: 'local://auth/twitch', use: ['youtube'], platform: 'twitch', added: ['youtube', 'twitch'] },
    { url: 'local://auth/niconico', use: [], platform: 'niconico', added: ['niconama'] },
  ] as const)('$url with $use in use signs in to $platform', ({ url, use, platform, added }) => {
    rig.config.platform.common.use = [...use];
    expect(win.openHandler({ url, frameName: 'external' })).toBe('deny');
    // Can be checked without waiting, because `startSignIn` reaches the platform's sign-in before
    // its first await although the handler ignores its promise.
    expect(rig.signIns).toEqual([platform]);
    expect(rig.updates).toEqual(added ? [{ platform: { common: { use: added } } }] : []);
  });

  it('opens a web address of an "external" frame as untrusted preview, and asks for a sign-in recheck once it closes', async () => {
    expect(win.openHandler({ url: 'https://example.com/page', frameName: 'external' })).toBe('deny');
    // The handler answers 'deny' at once and opens the preview in the background, so the test has
    // to wait for it.
    await vi.waitFor(() => expect(rig.previews.opened).toHaveLength(1));
    expect(rig.previews.opened[0]).toMatchObject({ url: 'https://example.com/page', options: { untrusted: true } });
    // Nothing is sent while the preview is open: the sign-in state can have changed only once the
    // user is done there.
    expect(pushed(win, IPCAction.REQUIRE_AUTH_RECHECK)).toEqual([]);
    await rig.previews.opened[0].window.close();
    expect(pushed(win, IPCAction.REQUIRE_AUTH_RECHECK)).toEqual([[]]);
    expect(rig.opener.calls).toEqual([]);
  });

  it.each([
    { url: 'https://example.com/', frameName: '', external: ['https://example.com/'] },
    { url: 'javascript:alert(1)', frameName: '', external: [] },
    { url: 'file:///etc/passwd', frameName: 'external', external: [] },
    { url: 'local://auth/other', frameName: 'external', external: [] },
  ])('$url from frame "$frameName" opens nothing in the application', ({ url, frameName, external }) => {
    expect(win.openHandler({ url, frameName })).toBe('deny');
    expect(rig.opener.opened('external')).toEqual(external);
    expect(rig.previews.opened).toEqual([]);
    expect(rig.signIns).toEqual([]);
    // The one window is the main window itself.
    expect(rig.shell.windows).toHaveLength(1);
  });
});

describe('sign-in buttons', () => {
  beforeEach(() => createMain());

  // The number 42 is included because the address is typed as unknown and need not be a string.
  // The refusal quotes it as text, cut to 80 characters.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'local://auth/other', 42])('%s is refused in words before any window opens', async (url) => {
    const outcome = await rig.main.startSignIn(url);
    expect(outcome.opened).toBe(false);
    expect(outcome.problem).toContain(String(url));
    expect(rig.previews.opened).toEqual([]);
    expect(rig.opener.calls).toEqual([]);
    expect(rig.signIns).toEqual([]);
    expect(rig.shell.windows).toHaveLength(1);
  });

  it('the app\'s own sign-in answers what the platform sign-in answered; a web page opens as untrusted preview', async () => {
    expect(await rig.main.startSignIn('local://auth/twitch')).toEqual({ opened: true });
    expect(rig.signIns).toEqual(['twitch']);
    expect(await rig.main.startSignIn('https://example.com/login')).toEqual({ opened: true });
    expect(rig.previews.opened[0]).toMatchObject({ url: 'https://example.com/login', options: { untrusted: true } });
  });
});

describe('picture-in-picture', () => {
  beforeEach(() => createMain());

  it('opens at the bottom right over everything, click-through on request, and goes away on toggle', async () => {
    await rig.main.present();
    await rig.main.togglePip();
    const pip = rig.main.pipWindow as FakeWindow;
    expect(win.isMinimized()).toBe(true);
    // The rig's display is 1920 by 1080, which puts the 240 by 400 window at x 1660, y 620: 20
    // from the right edge and 60 from the bottom.
    expect(pip.getBounds()).toEqual({ x: 1920 - 240 - 20, y: 1080 - 400 - 60, width: 240, height: 400 });
    expect(pip.features).toMatchObject({
      transparent: true, frame: false, skipTaskbar: true, alwaysOnTop: true, alwaysOnTopLevel: 'screen-saver', visibleOnAllWorkspaces: true,
    });
    expect(pip.options.backgroundColor).toBeUndefined();
    expect(pip.getTitle()).toBe('【PiP】Talkvane');
    // The argument says whether the window takes the mouse, so false turns ignoring on.
    rig.main.pipMouseEvent(false);
    expect(pip.features.ignoreMouseEvents).toBe(true);
    rig.main.pipMouseEvent(true);
    expect(pip.features.ignoreMouseEvents).toBe(false);
    // An ordinary close leaves this window in place; the toggle below gets rid of it because it
    // calls `destroy`.
    await pip.close();
    expect(pip.isDestroyed()).toBe(false);

    await rig.main.togglePip();
    expect(pip.isDestroyed()).toBe(true);
    expect(rig.main.pipWindow).toBeNull();
    expect(win.isVisible()).toBe(true);
  });

  // Restoring starts the closing from an event handler that nobody awaits, hence the `waitFor`;
  // the forced close awaits it.
  it.each([
    ['restoring the main window', () => win.restore()],
    ['closing the main window', () => rig.main.close(true)],
  ])('%s closes it', async (_what, act) => {
    await rig.main.showPip();
    const pip = rig.main.pipWindow as FakeWindow;
    await act();
    await vi.waitFor(() => expect(pip.isDestroyed()).toBe(true));
  });

  it('receives what send sends, coalesced and with the state built once, but no sound or speech', async () => {
    // Says that the main page listens; otherwise the sounds below would be held instead of sent.
    rig.bus.emit(senderEvent('appWindow', win.id, 'https://app.talkvane.invalid/index.html'), 'SPEECH_PLAYBACK_READY');
    await rig.main.showPip();
    vi.useFakeTimers();
    const pip = rig.main.pipWindow as FakeWindow;
    let built = 0;
    // Counts how often the state is really built. It should happen once for both sends and both
    // windows, with the last sender's value.
    const info = (listeners: number) => latestState(() => ({ listeners, built: ++built }));
    // Placeholders: the queue carries whatever the senders give.
    const send = rig.main.send.bind(rig.main) as (key: PushKey, ...args: unknown[]) => void;
    send('RECEIVE_COMMENTS', ['c1'], info(1), {});
    send('RECEIVE_COMMENTS', ['c2'], info(2), {});
    rig.main.beepSound('/sounds/beep.mp3', 0.5);
    rig.main.sendSpeech('hello', { volume: 1 });
    rig.main.sendSpeech('silent', { volume: 0 });
    rig.main.stopSpeech();
    // Lets the coalescing interval pass so that the queued comments go out.
    vi.advanceTimersByTime(100);
    const channels = (target: FakeWindow) => target.pushes.map((push) => [push.channel, ...push.args]);
    // The two comment lists are joined, while the state is the later one: listeners 2, built 1.
    const comments = ['RECEIVE_NEW_COMMENTS', ['c1', 'c2'], { listeners: 2, built: 1 }, {}];
    expect(channels(pip)).toEqual([comments]);
    // The comments come last although they were sent first, because sounds and speech skip the
    // coalescing. The speech with volume 0 is missing, and the beep took its device from the
    // settings.
    expect(channels(win)).toEqual([
      ['RECEIVE_BEEP_SOUND', 'https://app.talkvane.invalid/sound-file?path=%2Fsounds%2Fbeep.mp3', 0.5, rig.config.notification.sound.deviceId],
      ['RECEIVE_SPEECH', 'hello', { volume: 1 }],
      ['RECEIVE_STOP_SPEECH'],
      comments,
    ]);
  });
});

describe('showing and holding the main window', () => {
  beforeEach(() => createMain());

  it('present restores the saved bounds; keepInForeground holds it at the pop-up-menu level', async () => {
    await rig.main.present();
    expect(win.isVisible()).toBe(true);
    expect(win.getBounds()).toMatchObject({ width: 800, height: 800 });
    rig.main.keepInForeground();
    expect(win.features).toMatchObject({ alwaysOnTop: true, alwaysOnTopLevel: 'pop-up-menu' });
    rig.main.setAlwaysOnTop(false);
    expect(win.features.alwaysOnTop).toBe(false);
  });

  it('sends a toast to the main window', () => {
    rig.main.notify('warning', 'careful');
    // Arrives although the page never said it listens: toasts, unlike sounds, are not held.
    expect(pushed(win, 'RECEIVE_NOTIFICATION')).toEqual([['warning', 'careful']]);
  });
});

describe('invokeSpeech', () => {
  // Made before any window exists, so its id is fixed at 1. It has to equal the main window's id,
  // or the readiness message is ignored; the setup below checks that.
  const page = senderEvent('appWindow', 1, 'https://app.talkvane.invalid/index.html');
  const listens = (sender = page) => rig.bus.emit(sender, 'SPEECH_PLAYBACK_READY');

  beforeEach(async () => {
    vi.useFakeTimers();
    await createMain();
    expect(win.id).toBe(1);
    listens();
  });

  const lastPlayback = () => pushed(win, 'RECEIVE_INVOKE_SPEECH').at(-1)!;
  const idOf = () => lastPlayback()[0] as string;
  // Goes past the typed emit so that a test can report a duration that is not a number.
  const started = (id: string, durationMs: unknown) => emitUnchecked(rig.bus, page, 'STARTED_INVOKE_SPEECH', id, durationMs);
  const completed = (id: string, broken: boolean) => rig.bus.emit(page, 'COMPLETED_INVOKE_SPEECH', id, broken);

  it('sends the audio with a 16-character id, a volume of 0 and an empty label as null, and succeeds on completion', async () => {
    const timers: number[] = [];
    const playing = rig.main.invokeSpeech(new Uint8Array([1, 2]), 'dev-1', '', 0, (ms) => timers.push(ms));
    // The page receives the volume before the label, the reverse of the order in which
    // `invokeSpeech` takes them.
    expect(lastPlayback()).toEqual([expect.stringMatching(/^.{16}$/), new Uint8Array([1, 2]), 'dev-1', null, null]);
    started('someone-else', 1000);
    started(idOf(), 1000.2);
    // Would make the playback fail if reports were not matched by id.
    completed('someone-else', true);
    completed(idOf(), false);
    await expect(playing).resolves.toBe(true);
    // First the 30 seconds allowed for the start, then the reported 1000.2 ms rounded up to 1001
    // plus 15 seconds of grace.
    expect(timers).toEqual([30_000, 1001 + 15_000]);
    expect(rig.bus.hasListener('STARTED_INVOKE_SPEECH')).toBe(false);
  });

  it('fails with "audio is broken" when the page says so', async () => {
    const playing = rig.main.invokeSpeech(audio, 'dev', 'Speakers', 0.5);
    expect(lastPlayback().slice(3)).toEqual([0.5, 'Speakers']);
    completed(idOf(), true);
    await expect(playing).rejects.toThrow('audio is broken');
  });

  // A usable duration is rounded up and given 15 seconds more: 999.5 becomes 1000 and the limit
  // 16,000 ms. Zero, negative and non-numeric durations fall back to 600,000 ms with a warning.
  // With no start reported, the 30-second start limit applies.
  it.each([
    { what: 'no start', durationMs: undefined, limit: 30_000, reason: 'invoke speech start timeout' },
    { what: 'a duration', durationMs: 999.5, limit: 1000 + 15_000, reason: 'invoke speech playback timeout' },
    { what: 'a duration of 0', durationMs: 0, limit: 600_000, reason: 'invoke speech playback timeout' },
    { what: 'a negative duration', durationMs: -5, limit: 600_000, reason: 'invoke speech playback timeout' },
    { what: 'no number', durationMs: 'long', limit: 600_000, reason: 'invoke speech playback timeout' },
  ])('with $what it gives up after $limit ms and stops the playback', async ({ durationMs, limit, reason }) => {
    const playing = rig.main.invokeSpeech(audio, 'dev');
    // Both outcomes are handled from the beginning, so a rejection while the timers advance is not
    // reported as unhandled.
    const outcome = playing.then(() => 'played', (error: Error) => error.message);
    const id = idOf();
    if (durationMs !== undefined) started(id, durationMs);
    // Stops one millisecond short, so the next step proves the exact limit.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(pushed(win, 'RECEIVE_STOP_INVOKE_SPEECH')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(reason);
    expect(pushed(win, 'RECEIVE_STOP_INVOKE_SPEECH')).toEqual([[id]]);
    const warned = rig.log.lines.some((line) => line.message === '[MainWindow] invokeSpeech received invalid duration');
    expect(warned).toBe(limit === 600_000);
    completed(id, false);
  });

  it('holds a playback after the page loads again until it says it listens; another window\'s word does not count', async () => {
    // A navigation means a new document, so the earlier readiness no longer counts.
    win.fire('did-navigate', rig.shell.appUrl('index'));
    const timers: number[] = [];
    const playing = rig.main.invokeSpeech(audio, 'dev', '', 1, (ms) => timers.push(ms));
    listens(senderEvent('appWindow', 2, 'https://app.talkvane.invalid/pip.html'));
    await vi.advanceTimersByTimeAsync(29_000);
    expect(pushed(win, 'RECEIVE_INVOKE_SPEECH')).toEqual([]);
    listens();
    expect(pushed(win, 'RECEIVE_INVOKE_SPEECH')).toHaveLength(1);
    // The start is awaited afresh from the send.
    await vi.advanceTimersByTimeAsync(29_000);
    completed(idOf(), false);
    await expect(playing).resolves.toBe(true);
    // One timer for the page to listen and a new one for the start. The 58 seconds that passed in
    // all would have broken a single 30-second limit.
    expect(timers).toEqual([30_000, 30_000]);
  });

  it.each([
    ['a crash', () => win.fire('render-process-gone', { reason: 'crashed' })],
    ['a load', () => win.fire('did-navigate', rig.shell.appUrl('index'))],
  ])('gives up a playback the page never listened for after %s, sending nothing then or later', async (_what, gone) => {
    gone();
    const outcome = rig.main.invokeSpeech(audio, 'dev').then(() => 'played', (error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toBe('invoke speech listening timeout');
    listens();
    expect(pushed(win, 'RECEIVE_INVOKE_SPEECH')).toEqual([]);
    // No stop is sent either, since the page never received a playback to stop.
    expect(pushed(win, 'RECEIVE_STOP_INVOKE_SPEECH')).toEqual([]);
  });

  it('holds the page\'s voice, beeps and their stop after a load until it listens, sent with playbacks in the order asked', async () => {
    win.fire('did-navigate', rig.shell.appUrl('index'));
    rig.main.sendSpeech('first', { volume: 1 });
    const playing = rig.main.invokeSpeech(audio, 'dev');
    rig.main.beepSound('', 0.5, 'dev');
    // Held like the others; sent at once, it would reach the page before the speech it is meant to
    // stop.
    rig.main.stopSpeech();
    const sounds = () => win.pushes.map((push) => push.channel).filter((channel) => channel !== 'RECEIVE_NEW_COMMENTS');
    expect(sounds()).toEqual([]);
    listens();
    expect(sounds()).toEqual(['RECEIVE_SPEECH', 'RECEIVE_INVOKE_SPEECH', 'RECEIVE_BEEP_SOUND', 'RECEIVE_STOP_SPEECH']);
    // With the page listening, this goes out immediately.
    rig.main.sendSpeech('second', { volume: 1 });
    expect(pushed(win, 'RECEIVE_SPEECH')).toEqual([['first', { volume: 1 }], ['second', { volume: 1 }]]);
    completed(idOf(), false);
    await expect(playing).resolves.toBe(true);
  });

  it('drops the voice and beeps a page never listened for after the wait of a playback, with a warning, sending nothing later', async () => {
    win.fire('render-process-gone', { reason: 'crashed' });
    rig.main.sendSpeech('lost', { volume: 1 });
    rig.main.beepSound('', 0.5, 'dev');
    // One millisecond before the 30-second limit both sounds are still held.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(rig.log.lines.filter((line) => line.message.includes('was dropped'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.log.lines.filter((line) => line.message.includes('was dropped')).map((line) => line.message)).toEqual([
      '[MainWindow] RECEIVE_SPEECH was dropped: the page did not listen in time',
      '[MainWindow] RECEIVE_BEEP_SOUND was dropped: the page did not listen in time',
    ]);
    // Listening too late must not bring back sounds that were already dropped.
    listens();
    expect(pushed(win, 'RECEIVE_SPEECH')).toEqual([]);
    expect(pushed(win, 'RECEIVE_BEEP_SOUND')).toEqual([]);
  });

  it('fails at once when there is no main window to play it', async () => {
    await win.destroy();
    await expect(rig.main.invokeSpeech(audio, 'dev')).rejects.toThrow('The main window is not open');
    // The failed send must also take its bus listeners away, or each failed attempt would leave
    // some behind.
    expect(rig.bus.hasListener('COMPLETED_INVOKE_SPEECH')).toBe(false);
  });
});
