// On a machine with the CJK, Thai and colour-emoji fonts, the names and emoji of a chat are drawn with
// real glyphs: a Japanese name, a Korean name, a Thai name and an emoji in the gift window differ, pixel
// for pixel, from as many characters that no font has (which draw as boxes), while two runs of such
// characters draw alike. Equal counts matter: a name of five boxes differs from two boxes by its width.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingFonts } from '../../main/core/startup/fontCheck.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { commentConfig, makeComment } from '../../renderer/shared/comments/testing/commentFixtures.js';
import { pageConfig, shellAnswers, startPageBridge, type PageBridge } from '../pageBridge.js';

/** A code point of the last private-use plane: no font draws it, so it shows the box. */
const box = '\u{10FFFD}';
const shown = ['山田', '김철', 'สมชาย', '🎉🎊'];
/** As many boxes as the name has characters. */
const boxesFor = (name: string) => box.repeat([...name].length);
const boxRuns = [...new Set(shown.map(boxesFor))];
const names = [...shown, ...boxRuns, box.repeat(2)];

const fontsPresent = process.platform === 'linux' && (await missingFonts()).length === 0;

describe.skipIf(!fontsPresent)('chat glyphs with the fonts installed', () => {
  let bridge: PageBridge;
  let win: ChromiumWindow;
  beforeAll(async () => {
    const gifts = names.map((name, i) => makeComment('tiktok', { id: `g${i}`, userId: `u${i}`, name, comment: 'gift', hasGift: true }, { at: i * 1000 }));
    bridge = await startPageBridge('glyphs', { ...shellAnswers(pageConfig({ ui: { theme: '', comment: commentConfig } })), GET_ALL_COMMENTS: () => gifts });
    win = await bridge.open('gift', { width: 900, height: 700 });
    await win.page.getByTestId('gift-column').getByTestId('user-name').nth(names.length - 1).waitFor({ timeout: 20_000 });
    // Only the text itself is pictured: each name in a box of its own size, so equal glyphs give equal pixels.
    await win.page.evaluate(() => {
      for (const node of document.querySelectorAll<HTMLElement>('[data-testid="gift-column"] [data-testid="user-name"]')) node.style.display = 'inline-block';
    });
  }, 60_000);
  afterAll(async () => {
    await bridge?.close();
  });

  it('draws CJK, Thai and emoji names with glyphs, not boxes', async () => {
    const cells = win.page.getByTestId('gift-column').getByTestId('user-name');
    const shot = (name: string) => cells.filter({ hasText: new RegExp(`^${name}$`, 'u') }).first().screenshot();
    // Two runs of two boxes draw alike, so pixels tell a box from a glyph.
    const pairs = await cells.filter({ hasText: new RegExp(`^${box.repeat(2)}$`, 'u') }).all();
    expect(pairs).toHaveLength(2);
    const [first, second] = await Promise.all(pairs.map((cell) => cell.screenshot()));
    expect(first.equals(second)).toBe(true);
    for (const name of shown) expect((await shot(name)).equals(await shot(boxesFor(name))), name).toBe(false);
  });
});
