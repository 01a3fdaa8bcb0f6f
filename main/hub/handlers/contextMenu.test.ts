/*
 * Drives the context menu handler through a real bus and a fake shell. A test emits
 * SHOW_CONTEXTMENU as a window would, then reads the last popup the shell recorded: its labels,
 * its roles and the window it belongs to. Choosing an item runs its click, and the effect is read
 * back from the fake clipboard or opener. Each test builds its own rig, so popups and log lines do
 * not carry over.
 */
import { describe, expect, it } from 'vitest';
import { resolveEndpoints } from '../../../common/endpoints.js';
import { activateMenuItem } from '../../../platform/shell/menus.js';
import { recordingLogger } from '../../../test/fakes/logger.js';
import { FakeShell } from '../../../test/fakes/shell.js';
import { IpcBus } from '../../core/ipc/ipcBus.js';
import { senderEvent } from '../../core/ipc/ipcSender.js';
import { registerContextMenuHandler } from './contextMenu.js';
import { emitUnchecked } from '../../../test/uncheckedIpc.js';

async function rig() {
  const shell = new FakeShell();
  const log = recordingLogger();
  const bus = new IpcBus({ log });
  const table = resolveEndpoints({ webSearchUrl: 'http://127.0.0.1:9/search', webTranslateUrl: 'http://127.0.0.1:9/tr' });
  // `localize` wraps the key in «», so a label shows which key was asked for without depending on
  // any language.
  registerContextMenuHandler(bus, { shell, clipboard: shell.clipboard, opener: shell.opener, localize: (key) => `«${key}»`, endpoints: () => table, log });
  const win = await shell.createWindow({ bridge: true });
  // Leaving the id out, or passing undefined, means the rig's own window; a foreign sender needs a
  // number of its own, such as 999.
  const from = (id: number | undefined = win.id) => senderEvent('appWindow', id, 'https://app.talkvane.invalid/index.html');
  // Undefined until a menu has popped up, which is how the refusal cases see that nothing was
  // shown.
  const lastMenu = () => shell.menuHost.popups.at(-1);
  // Needs a menu on show that holds the id: both lookups are asserted, so emit the request first.
  const choose = (id: string) => {
    const popup = lastMenu()!;
    const item = popup.menu.findById(id)!;
    activateMenuItem(popup.menu, item, {});
  };
  return { shell, bus, log, win, from, lastMenu, choose };
}

describe('SHOW_CONTEXTMENU', () => {
  it.each([
    [['input'], ['«copy»', '«cut»', '«paste»', '«delete»']],
    [['inputWithId', 'svc-1'], ['«copy»', '«cut»', '«paste»', '«delete»', '', '«copyId»']],
    [['copyId', 'svc-1'], ['«copyId»']],
    [['range', 'words'], ['«copy»', '«search»', '«translate»']],
    [[], ['«copy»', '«search»', '«translate»']],
  ])('%j pops up %j at the asking window', async (args, labels) => {
    const { bus, from, lastMenu, win } = await rig();
    bus.emit(from(), 'SHOW_CONTEXTMENU', ...args);
    // The empty label in the `inputWithId` row is the separator. The row without arguments gets
    // the text menu, because the handler's kind defaults to "range" and its value to "".
    expect(lastMenu()!.menu.items.map((item) => item.label)).toEqual(labels);
    expect(lastMenu()!.options.windowId).toBe(win.id);
  });

  it('keeps the edit items on their roles, so they act on the asking window', async () => {
    const { bus, from, lastMenu } = await rig();
    bus.emit(from(), 'SHOW_CONTEXTMENU', 'inputWithId', 'svc-1');
    // An item without a role falls back to its type, so "Copy ID", which works by its click, shows
    // up as "normal".
    expect(lastMenu()!.menu.items.map((item) => item.role ?? item.type)).toEqual(['copy', 'cut', 'paste', 'delete', 'separator', 'normal']);
  });

  it('"Copy ID" writes the id to the clipboard', async () => {
    const { bus, from, choose, shell } = await rig();
    bus.emit(from(), 'SHOW_CONTEXTMENU', 'copyId', 'svc-42');
    choose('copyId');
    // The click starts the clipboard write without waiting for it, so the text is polled for.
    await expect.poll(() => shell.clipboard.text).toBe('svc-42');
  });

  it('Search and Translate open the web pages of the text in the system browser', async () => {
    const { bus, from, choose, shell } = await rig();
    bus.emit(from(), 'SHOW_CONTEXTMENU', 'range', 'a&b c');
    choose('search');
    choose('translate');
    // The addresses come in the order of the choices. Search parameters are form-encoded: "&"
    // becomes %26 and the space becomes "+", so "a&b c" stays one value.
    expect(shell.opener.opened('external')).toEqual([
      'http://127.0.0.1:9/search?q=a%26b+c',
      'http://127.0.0.1:9/tr?sl=auto&text=a%26b+c&op=translate',
    ]);
  });

  it.each([
    [['paste-everything']],
    [['copyId']],
    [['inputWithId', '']],
    [['range', { text: 'x' }]],
  ])('refuses %j and shows nothing', async (args) => {
    const { bus, from, lastMenu, log } = await rig();
    // The four rows stop at different checks: an unknown kind, a missing id that defaults to "",
    // an id given as "", and a value that is neither string nor number.
    emitUnchecked(bus, from(), 'SHOW_CONTEXTMENU', ...args);
    expect(lastMenu()).toBeUndefined();
    expect(log.lines.some((line) => line.level === 'warn' && line.message.startsWith('[ContextMenu]'))).toBe(true);
  });

  it('leaves the window out when the sender is no window of the shell', async () => {
    const { bus, from, lastMenu } = await rig();
    bus.emit(from(999), 'SHOW_CONTEXTMENU', 'input');
    // The shell does not find 999, so the menu still pops up, but tied to no window.
    expect(lastMenu()!.options.windowId).toBeUndefined();
  });
});
