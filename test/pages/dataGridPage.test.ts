// The grid, the file field and the clipboard helper in the real page engine at the app origin.
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { debuggerFilePaths } from '../../main/core/ipc/filePaths.js';
import { IpcBus } from '../../main/core/ipc/ipcBus.js';
import { windowBridgeScript } from '../../main/core/ipc/windowBridgeScript.js';
import type { ScriptedDialogs } from '../../platform/shell/dialogs.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { recordingLogger } from '../fakes/logger.js';
import { launchPageShell, type PageShell } from './pageShell.js';

/**
 * Opens the grid page once in a page shell with the window bridge, then drives it through
 * `window.gridTest` and real page input. All tests share that one page and a temporary folder,
 * which takes the saved CSV and holds the file to choose. The folder is removed last, after the
 * window and shell have closed.
 */
let pages: PageShell;
let win: ChromiumWindow;
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'grid-files-'));
  // Reads the built bridge from dist, so a build must exist before this test runs.
  const bridge = windowBridgeScript(readFileSync(resolve(import.meta.dirname, '../../dist/bridge/main.js'), 'utf8'));
  pages = await launchPageShell('grid', { grid: resolve(import.meta.dirname, 'dataGridPage.tsx') }, false, bridge);
  // Set before the page opens, so its bridge calls find a handler from the start.
  pages.shell.setBridgeHandler(new IpcBus({ log: recordingLogger() }).bridgeHandler(debuggerFilePaths(pages.shell)));
  win = await pages.open('grid', { width: 900, height: 600 });
}, 60_000);
afterAll(async () => {
  await win?.destroy();
  await pages?.close();
  await rm(folder, { recursive: true, force: true });
});

const run = (script: string) => win.executeJavaScript(script);

describe('the grid and form helpers in the page engine', () => {
  it('draws only the rows near the view and saves every record as "users.csv" through the save dialog', async () => {
    await run('gridTest.show("grid", 1000)');
    await win.page.waitForSelector('[data-row-id="yt-0"]');
    const drawn = await run('document.querySelectorAll("[data-row-id]").length') as number;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);
    expect(await run('document.querySelector("[data-testid=paging]").textContent')).toBe('Page: 1 / 10 1000 Rows');

    const target = join(folder, 'saved.csv');
    const dialogs = pages.shell.dialogs as ScriptedDialogs;
    // The answer is scripted before the click, ready for the dialog the click opens.
    dialogs.scriptSaveDialog({ canceled: false, filePath: target });
    await win.page.getByLabel('download').click();
    // Until the file exists the catch yields an empty string, which fails the pattern and keeps
    // the poll going.
    await expect.poll(() => readFile(target, 'utf8').catch(() => ''), { timeout: 10_000 }).toMatch(/^id,name,tc,member,memo\n/);
    const text = await readFile(target, 'utf8');
    // One header, 1000 records and the empty piece after the final newline make 1002.
    expect(text.split('\n')).toHaveLength(1002);
    // For row 1, 7919 % 1000 is 919, the false member is written as an empty field, and the memo
    // is quoted with its inner quotes doubled.
    expect(text).toContain('yt-1,viewer 1,919,,"a, ""quoted"" memo"\n');
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
  }, 30_000);

  it('turns a chosen file into its full path, twice for the same file', async () => {
    const file = join(folder, 'tool.exe');
    await writeFile(file, 'x');
    for (let i = 0; i < 2; i++) await win.page.setInputFiles('input[type=file]', file);
    // Exact equality needs `picked` to be empty beforehand, so no earlier test may choose a file.
    await expect.poll(() => run('gridTest.picked')).toEqual([file, file]);
  });

  it('copies on the app origin and reports it', async () => {
    expect(await run('gridTest.copy("::yt-1::")')).toBe(true);
    expect(await run('navigator.clipboard.readText()')).toBe('::yt-1::');
  });
});
