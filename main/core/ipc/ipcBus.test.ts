/*
 * Exercises the bus from both sides: registering handlers and listeners by key, then calling them
 * by key, by channel string and through the bridge given to app windows. Requests must answer or
 * reject, while messages report an outcome and keep going past failing listeners. The cases build
 * their own bus, so registrations do not carry over, and use fixed sender events because the
 * sender decides what a call may reach. Pushes towards a page are checked against a plain
 * recording target.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../../common/logger.js';
import type { RequestKey } from '../../../common/ipc/ipcActions.js';
import { IpcBus } from './ipcBus.js';
import { senderEvent } from './ipcSender.js';
import { pushAction, pushArgs } from './pushAction.js';
import { handleUnchecked } from '../../../test/uncheckedIpc.js';

/**
 * Keeps the details apart from the message, so a case can look at the very error object that was
 * logged as well as its text.
 */
function recordingLog() {
  const lines: { level: string; message: string; details: unknown[] }[] = [];
  const at = (level: string) => (message: string, ...details: unknown[]) => { lines.push({ level, message, details }); };
  const log: Logger = { error: at('error'), warn: at('warn'), info: at('info'), debug: at('debug') };
  return { log, lines };
}

const windowEvent = senderEvent('appWindow', 3, 'https://app.talkvane.invalid/index/');
const pageEvent = senderEvent('servicePage', 7, 'https://www.tiktok.com/@someone/live');

describe('requests', () => {
  it('answers with the handler\'s result, handing it the sender and the arguments', async () => {
    const bus = new IpcBus({ log: recordingLog().log });
    // NaN shows that the answer is handed back as it is: a trip through JSON would have turned it
    // into null.
    const handler = vi.fn((_event: unknown, id: unknown) => ({ id, nan: NaN }));
    handleUnchecked(bus, 'GET_SERVICE', handler);
    await expect(bus.invokeChannel(windowEvent, 'GET_SERVICE', ['s1'])).resolves.toEqual({ id: 's1', nan: NaN });
    expect(handler).toHaveBeenCalledWith(windowEvent, 's1');
  });

  it('rejects a request that has no handler', async () => {
    const bus = new IpcBus({ log: recordingLog().log });
    // This sender may ask for the action, so the call gets past the sender check and fails at the
    // handler look-up, with a different message from a refusal.
    await expect(bus.invokeChannel(windowEvent, 'GET_CONFIG', [])).rejects.toThrow("No handler registered for 'GET_CONFIG'");
  });

  it.each([
    ['an Error', () => { throw new Error('not found integration'); }],
    ['a rejection', () => Promise.reject(new Error('not found integration'))],
    ['a thrown text', () => { throw 'not found integration'; }],
  ])('rejects with the handler\'s message when it fails with %s', async (_name, handler) => {
    const bus = new IpcBus({ log: recordingLog().log });
    bus.handle('CHECK_INTEGRATION', handler);
    // The handler runs once and the one promise is examined twice. The thrown text arrives as an
    // Error too, because invokeChannel passes whatever it catches through asError.
    const answer = bus.invoke(windowEvent, 'CHECK_INTEGRATION', 'vts');
    await expect(answer).rejects.toBeInstanceOf(Error);
    await expect(answer).rejects.toThrow('not found integration');
  });

  it('keeps one handler per request; removing it frees the channel', async () => {
    const bus = new IpcBus({ log: recordingLog().log });
    const remove = bus.handle('GET_VERSION', () => '1.0.0');
    expect(() => bus.handle('GET_VERSION', () => '2.0.0')).toThrow('already registered');
    // Removal deletes the entry only while it is still the one this call registered, so a late
    // second call could not take away a successor with a different handler.
    remove();
    bus.handle('GET_VERSION', () => '2.0.0');
    await expect(bus.invoke(windowEvent, 'GET_VERSION')).resolves.toBe('2.0.0');
  });

  it('refuses to register a handler or listener for an action of another kind', () => {
    const bus = new IpcBus({ log: recordingLog().log });
    // The casts get past the type checker to reach the run-time check of the action's kind.
    expect(() => bus.handle('REMOVE_SERVICE' as RequestKey, () => {})).toThrow('not a request');
    expect(() => bus.on('GET_CONFIG' as never, () => {})).toThrow('not a message');
  });
});

describe('messages', () => {
  it('drops a message nobody listens to', () => {
    const bus = new IpcBus({ log: recordingLog().log });
    expect(bus.sendChannel(windowEvent, 'CLEAR_COMMENTS', [])).toBe('dropped');
    // Emitting is true only for 'delivered', so a dropped message and a refused one both give
    // false.
    expect(bus.emit(windowEvent, 'CLEAR_COMMENTS')).toBe(false);
  });

  it('reaches every listener even when one fails, and logs the failure', async () => {
    const { log, lines } = recordingLog();
    const bus = new IpcBus({ log });
    const after = vi.fn();
    bus.on('DELETE_COMMENT', () => { throw new Error('boom'); });
    // An async listener does not throw into the loop; it returns a rejected promise, which the bus
    // catches separately. Without that the failure would surface as an unhandled rejection.
    bus.on('DELETE_COMMENT', async () => { throw new Error('late boom'); });
    bus.on('DELETE_COMMENT', after);
    expect(bus.emit(windowEvent, 'DELETE_COMMENT', 'c1')).toBe(true);
    expect(after).toHaveBeenCalledWith(windowEvent, 'c1');
    // The rejection is logged in a microtask after emit has returned, so the case must yield once
    // before it reads the log. This also fixes the order: 'boom' is logged during the loop, 'late
    // boom' after it.
    await Promise.resolve();
    expect(lines.filter((l) => l.level === 'error').map((l) => (l.details[0] as Error).message)).toEqual(['boom', 'late boom']);
  });

  // The bus wraps the listener in a new function at each registration, so its set holds two
  // entries for the one function. Removing the first leaves the second, hence one call.
  it('removes exactly one listener, even when the same function listens twice', () => {
    const bus = new IpcBus({ log: recordingLog().log });
    const listener = vi.fn();
    const off = bus.on('STOP_SPEECH', listener);
    bus.on('STOP_SPEECH', listener);
    off();
    bus.emit(windowEvent, 'STOP_SPEECH');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['INTERCEPT_DISCONNECTED', 'INTERCEPT_DISCONNECT', pageEvent],
    ['REWRITE_ORDER_FILE', 'UPDATE_ORDER_FILE', windowEvent],
    ['DRAG_TEMPLATE_START', 'DRAG_START', windowEvent],
  ] as const)('carries %s only on its channel "%s"', (key, channel, event) => {
    const bus = new IpcBus({ log: recordingLog().log });
    const listener = vi.fn();
    bus.on(key, listener);
    // The look-up goes by channel string, so an action's key is refused when it is sent as a
    // channel and the two differ. In-process callers use the key, and emit translates it.
    expect(bus.sendChannel(event, key, [])).toBe('refused');
    expect(bus.sendChannel(event, channel, [1006, 'gone'])).toBe('delivered');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(event, 1006, 'gone');
  });
});

describe('two-way channels', () => {
  const guestEvent = senderEvent('previewPage', 9, 'https://accounts.example.com/');
  it.each([
    ['LOCATION_CHANGED', guestEvent],
    ['LOAD_WORDPARTY', windowEvent],
  ] as const)('%s is taken from a page and pushed back on the same channel', (key, event) => {
    const bus = new IpcBus({ log: recordingLog().log });
    const pushed: unknown[][] = [];
    const target = { push: (...args: unknown[]) => { pushed.push(args); } };
    // The listener drops the event and pushes the remaining arguments with 'answer' added, so one
    // address sent in comes back out as two values after the channel name.
    bus.on(key, (_event, ...args) => pushArgs(target, key, [...args, 'answer']));
    expect(bus.emit(event, key, 'https://example.com/')).toBe(true);
    expect(pushed).toEqual([[key, 'https://example.com/', 'answer']]);
  });

  it('pushes an action whose channel differs from its key on the channel', () => {
    const pushed: unknown[][] = [];
    pushAction({ push: (...args) => { pushed.push(args); } }, 'RECEIVE_COMMENTS', [], undefined, { init: true });
    // The undefined in the middle must keep its place, or the options after it would move up one
    // position.
    expect(pushed).toEqual([['RECEIVE_NEW_COMMENTS', [], undefined, { init: true }]]);
  });
});

describe('the bridge handler', () => {
  const sender = { windowId: 4, url: 'https://app.talkvane.invalid/index/' };

  it('serves app windows as app-window senders', async () => {
    const bus = new IpcBus({ log: recordingLog().log });
    // Answering with the sender itself exposes what the bridge built: windowId 4 became id 4, and
    // the kind was set by the bridge, not by the page.
    handleUnchecked(bus, 'GET_SERVICES', (event) => event.sender);
    await expect(bus.bridgeHandler().invoke(sender, 'GET_SERVICES', [])).resolves
      .toEqual({ kind: 'appWindow', id: 4, url: sender.url });
  });

  it('answers a refused send with an error and drops an unheard one silently', () => {
    const { log, lines } = recordingLog();
    const handler = new IpcBus({ log }).bridgeHandler();
    // Nobody listens for this action either, yet the outcome is a refusal and not a drop, because
    // the sender is checked before the listeners are looked up.
    expect(() => handler.send(sender, 'INTERCEPT_TIKTOK_COMMENTS', [[]])).toThrow("'INTERCEPT_TIKTOK_COMMENTS' is not allowed from appWindow");
    expect(() => handler.send(sender, 'CLEAR_COMMENTS', [])).not.toThrow();
    // One line for two sends: the refused one is logged, the unheard one leaves no trace.
    expect(lines.map((l) => l.message)).toEqual(["[IPC] refused 'INTERCEPT_TIKTOK_COMMENTS' from appWindow"]);
  });

  it('hands file-path questions to the resolver, and refuses them without one', async () => {
    const bus = new IpcBus({ log: recordingLog().log });
    const resolver = vi.fn(async () => '/tmp/a.zip');
    // This channel is answered before the ordinary key look-up, so it needs no registered handler.
    // The resolver gets the window's id and the first argument alone.
    await expect(bus.bridgeHandler(resolver).invoke(sender, '__talkvaneFilePath', ['slot'])).resolves.toBe('/tmp/a.zip');
    expect(resolver).toHaveBeenCalledWith(4, 'slot');
    await expect(bus.bridgeHandler().invoke(sender, '__talkvaneFilePath', ['slot'])).rejects.toThrow('not available');
  });
});
