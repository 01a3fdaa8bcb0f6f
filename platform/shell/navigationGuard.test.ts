/*
 * Launches one headless shell and one server with two pages, shared by the whole file, and checks
 * that a script inside a page cannot navigate to an address the guard refuses.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchShell, type ChromiumShell } from './shell.js';
import { html, startOutsideServer, tempDir, type OutsideServer } from '../../test/shellFixtures.js';

let shell: ChromiumShell;
let outside: OutsideServer;
let userData: Awaited<ReturnType<typeof tempDir>>;

beforeAll(async () => {
  userData = await tempDir('guard-user');
  outside = await startOutsideServer({ '/here': html('<title>here</title>'), '/there': html('<title>there</title>') });
  shell = await launchShell({ userDataDir: userData.path, rendererDir: userData.path, headless: true });
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails partway, leaving later variables unassigned.
  await shell?.close();
  await outside?.close();
  await userData?.remove();
});

it('a navigation the guard refuses leaves an outside page where it was, reported only as an aborted load', async () => {
  const win = await shell.createWindow({ partition: 'guard-test', show: false });
  const failures: number[] = [];
  win.on('did-fail-load', (failure) => failures.push(failure.errorCode));
  await win.loadURL(outside.url('/here'));
  win.setNavigationGuard((url) => !url.endsWith('/there'));
  // The trailing `0` makes the script evaluate to a plain number instead of the assigned address.
  await win.executeJavaScript(`location.href = ${JSON.stringify(outside.url('/there'))}; 0`);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect([win.getURL(), await win.executeJavaScript('document.title')]).toEqual([outside.url('/here'), 'here']);
  // -3 is `ERR_ABORTED`. An empty list passes too, so a refusal may also go unreported.
  expect(failures.every((code) => code === -3)).toBe(true);
  await win.destroy();
});
