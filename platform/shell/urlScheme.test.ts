/*
 * Covers three steps of handling a URL scheme: finding a link in the command line, building the
 * desktop entry's text, and registering that entry. The first two are pure functions checked on
 * literal values. Registration writes real files, so it runs against a temporary directory, with
 * the platform and the command lookup passed in as options. That lets the Linux path run on
 * another system without touching the user's own desktop entries.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeFakeCommand } from '../../test/fakes/command.js';
import { desktopEntry, findDeepLink, quoteExecArgument, registerUrlScheme } from './urlScheme.js';

let dir: string;
// A new directory per test keeps an entry written by one test from being found by the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tv-scheme-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('findDeepLink', () => {
  // The match is case-sensitive and must begin the argument: the https link merely contains the
  // prefix, and "talkvane:add" lacks the slashes. With two links, the earlier one wins.
  it.each([
    [['/opt/tv/talkvane', '--flag', 'talkvane://add/x', 'talkvane://auth/y'], 'talkvane://add/x'],
    [['/opt/tv/talkvane', 'https://talkvane://x', 'TALKVANE://add/x'], null],
    [['node', 'main.js', 'talkvane:add'], null],
    [[], null],
  ])('%j → %s', (argv, expected) => {
    expect(findDeepLink(argv, 'talkvane')).toBe(expected);
  });
});

describe('desktop entry', () => {
  // A percent sign is doubled but does not force quotes, so 100% becomes 100%% bare. The empty
  // argument is quoted because it would otherwise vanish from the command line.
  it.each([
    ['/usr/bin/talkvane', '/usr/bin/talkvane'],
    ['', '""'],
    ['/opt/My App/talkvane', '"/opt/My App/talkvane"'],
    ['100%', '100%%'],
    ['a"b', '"a\\"b"'],
    ['$HOME', '"\\$HOME"'],
    ['back\\slash', '"back\\\\slash"'],
    ['`cmd`', '"\\`cmd\\`"'],
    ["it's", '"it\'s"'],
  ])('quotes the argument %j as %s', (arg, expected) => {
    expect(quoteExecArgument(arg)).toBe(expected);
  });

  it('escapes backslashes twice and ends Exec with the link field code', () => {
    // The second argument holds a single backslash at run time; it becomes two after quoting and
    // four in the Exec line.
    const text = desktopEntry({ scheme: 'talkvane', execPath: '/usr/bin/node', args: ['/srv/app dir/main.js', 'C:\\x'] });
    expect(text.split('\n')).toEqual([
      '[Desktop Entry]',
      'Type=Application',
      'Name=talkvane',
      // Quoting leaves one escaped backslash (\\); the string escape doubles both of them.
      'Exec=/usr/bin/node "/srv/app dir/main.js" "C:\\\\\\\\x" %u',
      'Terminal=false',
      'NoDisplay=true',
      'StartupWMClass=Talkvane',
      'MimeType=x-scheme-handler/talkvane;',
      '',
    ]);
  });
});

describe('registerUrlScheme', () => {
  it('writes the entry and reports false when xdg-mime is missing', async () => {
    const ok = await registerUrlScheme({
      scheme: 'talkvane',
      execPath: '/usr/bin/talkvane',
      applicationsDir: join(dir, 'apps'),
      platform: 'linux',
      // A null lookup ends registration after the file is written, so false does not mean that
      // nothing was left on disk.
      which: () => null,
    });
    expect(ok).toBe(false);
    expect(readFileSync(join(dir, 'apps', 'talkvane-url-handler.desktop'), 'utf8')).toContain(
      'Exec=/usr/bin/talkvane %u',
    );
  });

  it.each([
    [0, true],
    [4, false],
  ])('makes the entry the default handler through xdg-mime (exit %i → %s)', async (code, expected) => {
    const xdgMime = makeFakeCommand(dir, 'xdg-mime', [{ code }]);
    const ok = await registerUrlScheme({
      scheme: 'talkvane',
      execPath: '/usr/bin/talkvane',
      applicationsDir: dir,
      platform: 'linux',
      which: (name) => (name === 'xdg-mime' ? xdgMime.path : null),
      log: () => {},
    });
    expect(ok).toBe(expected);
    // The entry is named by its bare file name, not its path, and the exact list also proves a
    // single run.
    expect(xdgMime.calls()).toEqual([['default', 'talkvane-url-handler.desktop', 'x-scheme-handler/talkvane']]);
  });

  // The first two rows stop at the platform check, the third at the scheme pattern, which permits
  // neither spaces nor slashes. Both checks come before the directory is created.
  it.each([
    ['darwin', 'talkvane'],
    ['win32', 'talkvane'],
    ['linux', 'bad scheme/../x'],
  ] as const)('reports false on %s for %j and writes nothing', async (platform, scheme) => {
    const ok = await registerUrlScheme({ scheme, execPath: '/x', applicationsDir: join(dir, 'apps'), platform, log: () => {} });
    expect(ok).toBe(false);
    expect(() => readFileSync(join(dir, 'apps', 'talkvane-url-handler.desktop'))).toThrow();
  });
});
