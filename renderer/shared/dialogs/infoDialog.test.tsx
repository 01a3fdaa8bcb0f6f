// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../../common/endpoints.js';
import { SECRET_MODE } from '../../../common/appConstants.js';
import { renderInShell, shellConfig, type ShellPage } from '../testing/shellPageFixtures.js';
import { AppInformation } from './InfoDialog.js';

/**
 * These tests run the information dialog against a fake main process that keeps the secret-mode
 * bit in a local variable. Clicks on the version text go to the fake's toggle, and the mark is
 * then expected to come from the settings read back, not from the click. The other tests cover the
 * template address before and after the server answers, and the links handed to `openLink`.
 */
let page: ShellPage | undefined;
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; });

/**
 * The Promise constructor runs its callback at once, so `resolve` is already set when the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

/**
 * Stays mounted while the dialog closes and opens, which lets `reopen` test what a new showing
 * forgets.
 */
function Opener() {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setVisible(true)}>open</button>
      <AppInformation visible={visible} onClose={() => setVisible(false)} />
    </>
  );
}

/** The fake main process flips the bit in its settings, as the real one does. */
async function showInfo(serverInfo: Promise<unknown> = Promise.resolve({ ip: '192.168.1.5', port: 11280 }), flips = true) {
  // Shared by `getConfig` and `toggleSecretMode`, so a toggle shows up at the next settings read.
  // The XOR sets the bit on the first toggle and clears it on the second. With `flips` false the
  // toggle is answered but the bit stays as it was.
  let mode = 0;
  page = await renderInShell(<Opener />, shellConfig(), {
    getServerInfo: () => serverInfo,
    getVersion: async () => '9.1.0',
    getTemplatePath: async () => '/home/u/.talkvane/templates',
    getConfig: async () => shellConfig({ app: { mode } }),
    toggleSecretMode: async () => {
      if (flips) mode ^= SECRET_MODE;
      return (mode & SECRET_MODE) !== 0;
    },
  });
  return page;
}

/**
 * Each click gets its own `act`, so its state change is rendered before the next click arrives.
 */
const clickVersion = async (times: number) => {
  for (let i = 0; i < times; i++) await act(async () => { fireEvent.click(screen.getByTestId('app-version')); });
};
const reopen = async () => {
  await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'close' })); });
  await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'open', hidden: true })); });
};
const secretShown = () => screen.queryByTestId('secret-mode') !== null;

describe('InfoDialog', () => {
  // Seven clicks within one showing make one toggle. Fifteen clicks toggle at 7 and 14, which
  // leaves the mark off, with one click over. Four, reopen, four makes eight clicks but no toggle,
  // because reopening starts the count again. Seven in each of two showings toggle twice, so the
  // mark is off again.
  it.each([
    ['6 clicks', [6], 0, false],
    ['7 clicks', [7], 1, true],
    ['15 clicks', [15], 2, false],
    ['4, reopen, 4', [4, 4], 0, false],
    ['7, reopen, 7', [7, 7], 2, false],
  ])('%s on the version text: the toggles and the mark shown', async (_name, rounds, toggles, shown) => {
    const { fake } = await showInfo();
    for (const [index, times] of rounds.entries()) {
      if (index > 0) await reopen();
      await clickVersion(times);
    }
    expect(fake.api.toggleSecretMode).toHaveBeenCalledTimes(toggles);
    expect(secretShown()).toBe(shown);
  });

  it('"(SecretMode)" follows the reloaded settings, not the click', async () => {
    const { fake } = await showInfo(undefined, false);
    await clickVersion(7);
    expect(fake.api.toggleSecretMode).toHaveBeenCalledTimes(1);
    // A single read could be the initial load; a second one shows that the settings were read
    // again.
    expect(fake.api.getConfig.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(secretShown()).toBe(false);
  });

  it('shows port 11180 until the server answers, then its port; the version and the templates folder', async () => {
    const answer = deferred<unknown>();
    // Only the port is taken from the answer: the host stays localhost although the answer carries
    // 192.168.1.5.
    await showInfo(answer.promise);
    const address = () => (screen.getByLabelText('templateServerUrl') as HTMLInputElement).value;
    expect(address()).toBe('http://localhost:11180/templates/');
    await act(async () => answer.resolve({ ip: '192.168.1.5', port: 11280 }));
    expect(address()).toBe('http://localhost:11280/templates/');
    expect(screen.getByTestId('app-version').textContent).toBe('9.1.0');
    expect((screen.getByLabelText('obsTemplatePath') as HTMLInputElement).value).toBe('/home/u/.talkvane/templates');
  });

  it('opens the six product links through the link rule, labelled by their text keys and "YouTube"', async () => {
    const { fake } = await showInfo();
    // The labels are text keys matched letter for letter, so their spelling must stay equal to the
    // keys in use. Their order is also the order of the addresses expected below.
    const labels = ['offcialWebsite', 'documentation', 'offcialTwitter', 'YouTube', 'forum', 'discordServer'];
    for (const label of labels) fireEvent.click(screen.getByText(label));
    const table = endpoints();
    expect(fake.api.openLink.mock.calls).toEqual([
      table.officialWebsiteUrl, table.documentationUrl, table.officialTwitterUrl, table.officialYouTubeUrl, table.forumUrl,
      table.discordServerUrl,
    ].map((url) => [url]));
    for (const [url] of fake.api.openLink.mock.calls) expect(url).toMatch(new RegExp(`^${table.webBaseUrl}/`));
  });
});
