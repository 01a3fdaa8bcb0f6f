/*
 * Checks which targets reach the system's opener program and which are turned away before anything
 * is started. A fake command in a fresh temporary folder takes the program's place, and the calls
 * it recorded are compared with what was asked. A true answer means only that the program has
 * started, so its record has to be polled for. The last suite holds the recording fake to the same
 * refusal of non-web addresses.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeFakeCommand } from '../../test/fakes/command.js';
import { RecordingOpener } from '../../test/fakes/opener.js';
import { createSystemOpener, webUrl } from './opener.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tv-open-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Retries the check every 20 ms. The 102nd failure (i = 101) is thrown as it is, so after about
 * two seconds the test shows the real mismatch.
 */
async function eventually(check: () => void): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      return check();
    } catch (error) {
      if (i > 100) throw error;
      await new Promise((wake) => setTimeout(wake, 20));
    }
  }
}

describe('webUrl', () => {
  // "/home/user" and "--help" have no scheme, so the URL parser throws and the answer is null, the
  // same as for a wrong scheme.
  it.each([
    ['https://www.youtube.com/watch?v=x', 'https://www.youtube.com/watch?v=x'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['local://auth/youtube', null],
    ['/home/user', null],
    ['--help', null],
  ])('%s → %s', (url, expected) => {
    expect(webUrl(url)).toBe(expected);
  });
});

describe('createSystemOpener', () => {
  it('hands an http(s) address and an existing path to the opener program', async () => {
    const fake = makeFakeCommand(dir, 'xdg-open');
    const opener = createSystemOpener({ log: () => {}, command: fake.path });
    expect(await opener.openExternal('https://example.com/a b')).toBe(true);
    expect(await opener.openPath(dir)).toBe(true);
    // Both programs run on their own, so they may record in either order.
    await eventually(() => expect([...fake.calls()].sort()).toEqual([[dir], ['https://example.com/a%20b']].sort()));
  });

  it.each([
    ['openExternal', 'file:///etc/passwd', 'not http(s) (file:)'],
    ['openExternal', 'talkvane://add/x', 'not http(s) (talkvane:)'],
    ['openExternal', 'not a url', 'not http(s) (no scheme)'],
    ['openPath', 'relative/folder', 'relative path'],
    ['openPath', '/no/such/folder/at/all', 'nothing to open'],
  ] as const)('%s refuses %s and logs it', async (method, target, logged) => {
    const fake = makeFakeCommand(dir, 'xdg-open');
    const lines: string[] = [];
    const opener = createSystemOpener({ log: (line) => lines.push(line), command: fake.path });
    expect(await opener[method](target)).toBe(false);
    expect(lines.join('\n')).toContain(logged);
    // False alone could also mean a program that failed to start; the empty record shows it was
    // never run.
    expect(fake.calls()).toEqual([]);
  });

  it('reports false when the opener program is missing', async () => {
    const opener = createSystemOpener({ log: () => {}, command: join(dir, 'missing') });
    expect(await opener.openExternal('https://example.com/')).toBe(false);
  });
});

describe('RecordingOpener', () => {
  it('records every call and refuses what the real opener refuses', async () => {
    const opener = new RecordingOpener();
    await opener.openExternal('https://example.com/');
    await opener.openExternal('file:///etc/passwd');
    await opener.openPath('/data/logs');
    expect(opener.calls.map((call) => call.opened)).toEqual([true, false, true]);
    // A refused call stays in calls with opened false, but is left out of this list.
    expect(opener.opened('external')).toEqual(['https://example.com/']);
  });
});
