/*
 * Checks how the word-party editor answers its page, with a fake shell and configurations held in
 * memory. The tests play the page's part by calling `load`, then read the answers from the pushes
 * recorded on the window. Answers come after an asynchronous read, so the tests wait until the
 * expected number has arrived. The base address is checked separately, without a window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import type { FakeWindow } from '../../../test/fakes/shell.js';
import type { WordPartyConfig } from '../../../common/wordParty.js';
import { toolWindowsRig } from './testFixtures.js';
import { wordPartyBaseAddress } from './wordPartyWindow.js';

type Rig = Awaited<ReturnType<typeof toolWindowsRig>>;
let rig: Rig;
afterEach(() => rig?.remove());

/**
 * The two differ in version and setup id, which tells the answers apart. A path not listed here
 * fails like a missing file.
 */
const configs: Record<string, WordPartyConfig> = {
  'custom/word-party-a': { init: { version: '1' }, setup: [{ id: 'a', effect: 'popper', options: {} }], start: '' },
  'custom/word-party-b': { init: { version: '2' }, setup: [{ id: 'b', effect: 'popper', options: {} }], start: '' },
};

/**
 * Returns the controller with no window open yet; each test opens one through `show`.
 */
async function open() {
  rig = await toolWindowsRig(['wordparty'], {}, {
    readConfig: async (path) => {
      const config = configs[path];
      if (!config) throw new Error(`ENOENT: ${path}/config.js`);
      return config;
    },
  });
  return rig.tools.get('WordPartyWindow');
}

const answers = (win: FakeWindow) => win.pushes.filter((push) => push.channel === 'LOAD_WORDPARTY').map((push) => push.args[0] as Record<string, unknown>);
const settle = () => vi.waitFor(() => {}, { timeout: 10 });

describe('the word-party window', () => {
  it('answers the page for the template it shows and switches the open window to a second template', async () => {
    const wp = await open();
    const ready = vi.fn();
    await wp.show('custom/word-party-a', 11180, ready);
    // The callback runs because this `show` opened the window; a switch in an open window loads
    // the configuration instead.
    expect(ready).toHaveBeenCalledOnce();
    const win = wp.window as FakeWindow;
    expect(win.options).toMatchObject({ width: 1024, height: 800, title: 'WordParty' });
    await wp.load();
    await vi.waitFor(() => expect(answers(win)).toHaveLength(1));
    expect(answers(win)[0]).toMatchObject({ status: 'success', dir: 'http://localhost:11180/templates/custom/word-party-a/', setup: [{ id: 'a' }] });

    // No `load` call follows: switching in an open window pushes the second configuration by
    // itself, as the second answer on the same `win` shows.
    await wp.show('custom/word-party-b', 11180);
    expect(rig.shell.windows.filter((w) => w.options.title === 'WordParty')).toHaveLength(1);
    await vi.waitFor(() => expect(answers(win)).toHaveLength(2));
    expect(answers(win)[1]).toMatchObject({ status: 'success', dir: 'http://localhost:11180/templates/custom/word-party-b/', init: { version: '2' } });
    // The page's next request is answered for the second template too.
    await wp.load();
    await vi.waitFor(() => expect(answers(win)).toHaveLength(3));
    expect(answers(win)[2].dir).toBe('http://localhost:11180/templates/custom/word-party-b/');
  });

  it('answers an unreadable configuration with the failure, and nothing once the window is closed', async () => {
    const wp = await open();
    await wp.show('custom/missing', 11180);
    const win = wp.window as FakeWindow;
    await wp.load();
    await vi.waitFor(() => expect(answers(win)).toHaveLength(1));
    // The failure still names the template's address, and the error arrives as its message text,
    // not as an Error object.
    expect(answers(win)[0]).toEqual({ status: 'error', dir: 'http://localhost:11180/templates/custom/missing/', error: 'ENOENT: custom/missing/config.js' });
    await win.close();
    // With the window closed, `load` returns before it reads anything, so the count must stay at
    // one.
    await wp.load();
    await settle();
    expect(answers(win)).toHaveLength(1);
    await wp.show('custom/word-party-a', 11180);
    expect(wp.window).not.toBe(win);
  });

  // Each segment is decoded and then encoded, so a plain space and an existing `%20` both end as
  // `%20`, never `%2520`. The `#` becomes `%23`, as it would otherwise start a fragment. A
  // trailing slash leaves an empty segment, which is dropped, so the address ends in one slash.
  it.each([
    ['custom/word-party', 'http://localhost:8080/templates/custom/word-party/'],
    ['custom/my party#1', 'http://localhost:8080/templates/custom/my%20party%231/'],
    ['custom/my%20party/', 'http://localhost:8080/templates/custom/my%20party/'],
  ])('builds the base address of %j', (path, address) => {
    expect(wordPartyBaseAddress(8080, path)).toBe(address);
  });
});
