/*
 * Runs the notifiers against fake commands that give scripted answers and record their arguments,
 * so the assertions are about the exact command lines. The last group checks which notifier is
 * chosen for a platform and its installed commands.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeFakeCommand } from '../../test/fakes/command.js';
import {
  appleScriptString,
  createNotifier,
  LoggedNotifier,
  NotifySendNotifier,
  OsascriptNotifier,
} from './notifications.js';

/**
 * The notifier only searches the help text for `--print-id` and `--replace-id`. The old text has
 * neither, which puts the same class into its plain mode.
 */
const NEW_HELP = '  -p, --print-id    Print the notification ID.\n  -r, --replace-id=REPLACE_ID\n';
const OLD_HELP = '  -u, --urgency=LEVEL\n  -i, --icon=ICON\n';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tv-notify-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('NotifySendNotifier', () => {
  it('replaces its one notification by id and closes it over D-Bus', async () => {
    // Answers are used up in call order: the `--help` probe, then one for each `show`.
    const notifySend = makeFakeCommand(dir, 'notify-send', [{ stdout: NEW_HELP }, { stdout: '17\n' }, { stdout: '17\n' }]);
    const gdbus = makeFakeCommand(dir, 'gdbus');
    const notifier = new NotifySendNotifier({ notifySend: notifySend.path, appName: 'Talkvane', log: () => {}, gdbus: gdbus.path });

    // Both shows are asked at once; the second must still replace the first.
    const shown = await Promise.all([
      notifier.show({ title: 'alice', body: 'first', icon: '/icons/app.png', silent: true }),
      notifier.show({ title: '-bob', body: '' }),
    ]);
    await notifier.close();

    expect(shown).toEqual([true, true]);
    // `slice(1)` drops the `--help` probe, which runs once per notifier. The first show has no id
    // to replace; the second uses the 17 parsed from the first one's output. The `--` keeps a
    // title such as `-bob` from being read as an option.
    expect(notifySend.calls().slice(1)).toEqual([
      ['--app-name=Talkvane', '-i', '/icons/app.png', '--hint=boolean:suppress-sound:true', '-p', '--', 'alice', 'first'],
      ['--app-name=Talkvane', '-p', '--replace-id=17', '--', '-bob', ''],
    ]);
    // Just one call, from the final `close`: where ids can be replaced, `show` does not close the
    // previous notification itself.
    expect(gdbus.calls()).toEqual([
      [
        'call', '--session', '--dest', 'org.freedesktop.Notifications', '--object-path', '/org/freedesktop/Notifications',
        '--method', 'org.freedesktop.Notifications.CloseNotification', '17',
      ],
    ]);
  });

  it('sends plain notifications where notify-send cannot replace, and logs a failure', async () => {
    const notifySend = makeFakeCommand(dir, 'notify-send', [{ stdout: OLD_HELP }, {}, { code: 1 }]);
    const lines: string[] = [];
    const notifier = new NotifySendNotifier({ notifySend: notifySend.path, appName: 'Talkvane', log: (l) => lines.push(l) });
    expect(await notifier.show({ title: 'a', body: 'one' })).toBe(true);
    expect(await notifier.show({ title: 'b', body: 'two' })).toBe(false);
    expect(notifySend.calls().slice(1)).toEqual([
      ['--app-name=Talkvane', '--', 'a', 'one'],
      ['--app-name=Talkvane', '--', 'b', 'two'],
    ]);
    // A failed show logs twice, first the command's error and then the content, so the content is
    // the last line.
    expect(lines.at(-1)).toBe('[Notification] b: two');
  });
});

describe('macOS notifications', () => {
  // Unescaped, the first quote in the last case would end the literal and leave `do shell script`
  // standing as code.
  it.each([
    ['plain', '"plain"'],
    ['say "hi"', '"say \\"hi\\""'],
    ['back\\slash', '"back\\\\slash"'],
    ['" & do shell script "x', '"\\" & do shell script \\"x"'],
  ])('quotes %j as an AppleScript literal', (text, expected) => {
    expect(appleScriptString(text)).toBe(expected);
  });

  it('runs one display notification script', async () => {
    const osascript = makeFakeCommand(dir, 'osascript');
    const notifier = new OsascriptNotifier({ osascript: osascript.path, log: () => {} });
    expect(await notifier.show({ title: 'T "1"', body: 'B' })).toBe(true);
    expect(osascript.calls()).toEqual([['-e', 'display notification "B" with title "T \\"1\\""']]);
  });
});

describe('createNotifier', () => {
  // The platform decides which command is looked up, so `win32` only logs even with both
  // installed, and `linux` without `notify-send` falls back to logging.
  it.each([
    ['linux', ['notify-send'], NotifySendNotifier],
    ['linux', [], LoggedNotifier],
    ['darwin', ['osascript'], OsascriptNotifier],
    ['win32', ['notify-send', 'osascript'], LoggedNotifier],
  ] as const)('on %s with %j', (platform, installed, kind) => {
    // Replaces the real command search, so the outcome does not depend on the machine. It returns
    // null for `gdbus`, which the Linux notifier accepts.
    const which = (name: string) => ((installed as readonly string[]).includes(name) ? `/usr/bin/${name}` : null);
    expect(createNotifier({ appName: 'Talkvane', log: () => {}, platform, which })).toBeInstanceOf(kind);
  });
});
