// The import's progress window in the real shell, over the built page and bridge script.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumShell } from '../../../platform/shell/shell.js';
import { ImportProgressWindow } from './importProgress.js';
import { recordingLogger } from './testFixtures.js';
import { launchBuiltAppShell, type BuiltAppShell } from '../../../test/appShell.js';

let app: BuiltAppShell;
let shell: ChromiumShell;

beforeAll(async () => {
  app = await launchBuiltAppShell('import-progress');
  shell = app.shell;
});

// The app stays unset when the launch in `beforeAll` failed, and the optional call keeps that
// first error the one reported.
afterAll(async () => {
  await app?.close();
});

/**
 * Reads the first window, so it needs one open; an element not rendered yet gives an empty text,
 * which the polls simply try again.
 */
const pageText = async (testId: string) => {
  const [window] = shell.getAllWindows();
  return window.executeJavaScript<string>(`document.querySelector('[data-testid="${testId}"]')?.textContent ?? ''`);
};

describe('the import progress window', () => {
  it('shows the text and the latest detail; closing it aborts, completing it does not', async () => {
    const progress = new ImportProgressWindow(shell, { log: recordingLogger() });
    const first = await progress.open({ text: 'Importing old logs', detail: 'Wait...' });
    await expect.poll(() => pageText('text')).toBe('Importing old logs');
    await expect.poll(() => pageText('detail')).toBe('Wait...');
    first.advance('Value 1 out of 2...');
    await expect.poll(() => pageText('detail')).toBe('Value 1 out of 2...');
    expect(first.aborted).toBe(false);
    // Closed without `complete`, so the window's `closed` listener finds the import unfinished and
    // sets `aborted`; the flag is polled because that event may arrive later.
    await shell.getAllWindows()[0].close();
    await expect.poll(() => first.aborted).toBe(true);

    const second = await progress.open({ text: 'again', detail: 'Wait...' });
    second.complete();
    await expect.poll(() => shell.getAllWindows().length).toBe(0);
    // Read only after the window is gone: `complete` marks the import done before it closes the
    // window, so the listener leaves the flag alone.
    expect(second.aborted).toBe(false);
  });
});
