// On a machine with the CJK and colour-emoji fonts, the names and emoji of a chat are drawn with real
// glyphs: a Japanese name, a Korean name, a Thai name and an emoji in the gift window differ, pixel for
// pixel, from the same number of characters that no font has (which draw as boxes), while two runs of
// such characters draw alike.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingFonts } from '../../main/core/startup/fontCheck.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { commentConfig, makeComment } from '../../renderer/shared/comments/testing/commentFixtures.js';
import { pageConfig, shellAnswers, startPageBridge, type PageBridge } from '../pageBridge.js';

/** A code point of the last private-use plane: no font draws it, so it shows the box. */
const box = '\u{10FFFD}';
const names = ['山田', '김철', 'สมชาย', '🎉🎊', box.repeat(2), box.repeat(2)];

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
    const shot = (name: string) => win.page.getByTestId('gift-column').getByTestId('user-name').filter({ hasText: name }).first().screenshot();
    const boxes = await win.page.getByTestId('gift-column').getByTestId('user-name').filter({ hasText: box.repeat(2) }).all();
    expect(boxes).toHaveLength(2);
    const [first, second] = await Promise.all(boxes.map((cell) => cell.screenshot()));
    expect(first.equals(second)).toBe(true);
    for (const name of names.slice(0, 4)) expect((await shot(name)).equals(first), name).toBe(false);
  });
});
