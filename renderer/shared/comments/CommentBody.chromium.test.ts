// Comment markup in the real page engine: nothing in it runs, and links are added safely.
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../../platform/shell/window.js';
import { launchPageShell, type PageShell } from '../../../test/pages/pageShell.js';

/**
 * Both are filled in the setup hook and shared by the tests, which run in order on the same page;
 * a test that needs fresh markup calls showComment itself.
 */
let pages: PageShell;
let win: ChromiumWindow;

beforeAll(async () => {
  pages = await launchPageShell('cbody', { cbody: resolve(import.meta.dirname, '../../../test/pages/commentItemPage.tsx') });
  win = await pages.open('cbody');
});
afterAll(async () => {
  // Optional calls keep the teardown from throwing when the setup failed before either variable
  // was set; the window goes before the shell that opened it.
  await win?.destroy();
  await pages?.close();
});

/**
 * Reads the finished DOM back as text, so an attribute or element dropped on the way in is simply
 * absent from the result.
 */
const body = () => win.executeJavaScript(`document.querySelector('[data-testid="comment-body"]').innerHTML`) as Promise<string>;

describe('comment markup in the page engine', () => {
  it('runs no handler or script of the markup', async () => {
    // Each handler or script would write its own number, 1 to 5, into window.ran, so a failing
    // check tells which one ran.
    await win.executeJavaScript(`showComment('<img src="x" onerror="window.ran = 1"><svg><animate onbegin="window.ran = 2"></animate></svg>'
      + '<script>window.ran = 3</script><iframe srcdoc="<script>parent.ran = 4</script>"></iframe><b onclick="window.ran = 5">b</b>')`);
    // Image errors and animation events arrive later than the call that shows the markup, so
    // checking at once could pass too early.
    await new Promise((r) => setTimeout(r, 500));
    // The onclick case needs a real click, and it has to come before window.ran is read.
    await win.page.click('b');
    expect(await win.executeJavaScript('window.ran ?? null')).toBeNull();
    expect(await body()).toBe('<img src="x"><b>b</b>');
  });

  it('turns web addresses into links that open a new window, and keeps no script link', async () => {
    await win.executeJavaScript(`showComment('see www.example.com/a?b=1, or <a href="https://x.test/">https://x.test/</a> <a href="javascript:alert(1)">j</a>')`);
    // The comma stays outside the new link, the existing link is not wrapped a second time, and
    // the script link keeps its text but loses its href.
    expect(await body()).toBe('see <a href="https://www.example.com/a?b=1" target="_blank" rel="noopener noreferrer">www.example.com/a?b=1</a>, or '
      + '<a href="https://x.test/">https://x.test/</a> <a>j</a>');
  });
});
