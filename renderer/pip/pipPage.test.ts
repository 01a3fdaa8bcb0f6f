// The built picture-in-picture page in headless Chromium over a bridge of the test's own: a
// see-through page over a backdrop of the dark or light colour at the set opacity, the list drawn
// at its scale in a box that fills the comment area, a 4-pixel drag margin, and the pointer entering
// and leaving the comments asking for click-through and back.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commentConfig, makeComment } from '../shared/comments/testing/commentFixtures.js';
import { pageConfig, shellAnswers, startPageBridge, type PageBridge } from '../../test/pageBridge.js';

const configWith = (ui: Record<string, unknown>) => pageConfig({ ui: { theme: '', comment: commentConfig, ...ui } });
const comments = ['one', 'two', 'three'].map((text, i) => makeComment('youtube', { id: `c${i}`, comment: text }, { at: i * 1000 }));

let bridge: PageBridge;

beforeAll(async () => {
  bridge = await startPageBridge('pip-page', { ...shellAnswers(configWith({})), GET_ALL_COMMENTS: () => comments });
}, 60_000);

afterAll(async () => {
  await bridge?.close();
});

async function openPip(ui: Record<string, unknown>): Promise<Page> {
  bridge.answers.GET_CONFIG = () => configWith(ui);
  const win = await bridge.open('pip', { width: 400, height: 300, transparent: true, frame: false });
  await win.page.getByText('three').waitFor({ timeout: 20_000 });
  return win.page;
}

const box = (page: Page, id: string) => page.getByTestId(id).evaluate((el) => {
  const style = getComputedStyle(el);
  return { width: (el as HTMLElement).offsetWidth, height: (el as HTMLElement).offsetHeight, transform: style.transform, opacity: style.opacity, background: style.backgroundColor };
});

describe('the picture-in-picture page', () => {
  it.each([
    ['dark at 0.3, a quarter size', { darkMode: true, pip: { opacity: 0.3, scale: 0.25 } }, 'rgb(0, 0, 0)', '0.3', 0.25],
    ['light and fully see-through, at 0 drawn at 0.01', { darkMode: false, pip: { opacity: 0, scale: 0 } }, 'rgb(255, 255, 255)', '0', 0.01],
  ])('%s', async (_case, ui, colour, opacity, scale) => {
    const page = await openPip(ui);
    expect(await page.evaluate(() => [getComputedStyle(document.documentElement).backgroundColor, getComputedStyle(document.body).backgroundColor]))
      .toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
    const backdrop = await box(page, 'pip-backdrop');
    expect([backdrop.background, backdrop.opacity]).toEqual([colour, opacity]);

    const area = await box(page, 'pip-comments');
    const scaled = await box(page, 'pip-scaled');
    expect(scaled.width).toBeCloseTo(area.width / scale, -1);
    expect(scaled.height).toBeCloseTo(area.height / scale, -1);
    expect(scaled.transform).toBe(`matrix(${scale}, 0, 0, ${scale}, 0, 0)`);
    // The comments stay drawn whatever the backdrop.
    expect(await page.getByText('one').isVisible()).toBe(true);
    await page.close();
  });

  it('drags by a 4-pixel margin and asks for click-through while the pointer is over the comments', async () => {
    const page = await openPip({ pip: { opacity: 0.8, scale: 0.5 } });
    const frame = await page.getByTestId('pip-frame').evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.paddingLeft, style.paddingRight, style.paddingBottom, style.paddingTop, (style as any).webkitAppRegion ?? style.getPropertyValue('-webkit-app-region')];
    });
    expect(frame).toEqual(['4px', '4px', '4px', '0px', 'drag']);
    expect(await page.getByTestId('pip-comments').evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-app-region'))).toBe('no-drag');

    const area = (await page.getByTestId('pip-comments').boundingBox())!;
    const mouse = () => bridge.sent.filter((m) => m.key === 'PIP_MOUSE_EVENT').map((m) => m.args[0]);
    bridge.sent.length = 0;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await expect.poll(mouse).toEqual([false]);
    // Onto the drag margin below the comments: the window takes the mouse again.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height + 2);
    await expect.poll(mouse).toEqual([false, true]);
    await page.close();
  });
});
