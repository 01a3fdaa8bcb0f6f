// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultTestComments } from '../../../common/commentTester.js';
import type { ShellPage } from '../../shared/testing/shellPageFixtures.js';
import { getByLabel, queryByLabel } from '../../shared/testing/labelQueryFixtures.js';
import { AppMode } from '../../shared/pageTables.js';
import { addStamp, stampName } from './PlatformConfigEdit.js';
import { advance, click, inTab, openSettings, toggle, type, updates } from './settingsFixtures.js';

/**
 * Checks the remaining settings tabs by editing their fields in a simulated DOM and reading back
 * the updates sent or the calls made on the fake page. The groups follow the tabs: others and API,
 * comment and notification, then the website-specific one, which also tests the stamp helpers
 * directly. Most tests that expect a stored change first wait 1500 ms so that saving is armed,
 * then another second after the edit. The open page is held here for the hook that takes it down.
 */
let page: ShellPage | undefined;
// Real timers come back first, so a fake clock does not leak into the next test. The optional call
// matters for the stamp tests, which may run without a page.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  page?.fake.remove();
  page = undefined;
});

describe('the others and API tabs', () => {
  // An empty stored text is displayed as the default list, one comment per line, but showing it is
  // not an edit.
  it('shows the 21 default sample comments for an empty text and stores them when the field is left', async () => {
    page = await openSettings('app', { config: { app: { testComments: '' } } });
    await advance(1500);
    const field = within(screen.getByTestId('test-comments')).getByRole('textbox') as HTMLTextAreaElement;
    expect(field.value.split('\n')).toEqual([...defaultTestComments]);
    expect(defaultTestComments).toHaveLength(21);
    // Two seconds pass without an update, so the defaults are not written merely because the tab
    // was opened. Leaving the field is what stores them.
    await advance(2000);
    expect(updates(page)).toEqual([]);
    await act(async () => { fireEvent.blur(field); });
    await advance(1000);
    expect(updates(page)).toEqual([{ app: { testComments: defaultTestComments.join('\n') } }]);
  });

  // The value 0 is typed and given a full second to be saved, then 500 follows. The single update
  // with 500 proves that 0 was refused and not just replaced before a save.
  it('stores the cache limit only when valid, and shows it only in secret mode', async () => {
    page = await openSettings('app', { config: { app: { mode: AppMode.SECRET_MODE } } });
    await advance(1500);
    const field = getByLabel(/^renderCacheLimit/);
    await type(field, '0');
    await advance(1000);
    await type(field, '500');
    await advance(1000);
    expect(updates(page)).toEqual([{ app: { renderCacheLimit: 500 } }]);
    // The first page is taken down by hand because the same test opens a second one. Without this,
    // the label query below could still find the field of the secret mode page.
    cleanup();
    page.fake.remove();
    vi.useRealTimers();
    page = await openSettings('app');
    expect(queryByLabel(/^renderCacheLimit/)).toBeNull();
  });

  // Splitting at line breaks turns the typed text into three entries, the last of them ''. Keeping
  // it lets the field show the new empty line while the user is still typing. The entry in pattern
  // form is stored as plain text.
  it('keeps an empty last host for a text that ends in a line break', async () => {
    page = await openSettings('api', { config: { api: { allowHosts: ['example.com'] } } });
    await advance(1500);
    const field = getByLabel('allowHosts');
    expect((field as HTMLTextAreaElement).value).toBe('example.com');
    await type(field, 'example.com\n/^obs\\./i\n');
    await advance(1000);
    expect(updates(page)).toEqual([{ api: { allowHosts: ['example.com', '/^obs\\./i', ''] } }]);
  });
});

describe('the comment and notification tabs', () => {
  // Disabling must not alter the stored value, so disabled and checked are tested separately.
  // Turning replaceIcons on frees the switch at once, with no wait for a save.
  it('greys the in-app icon switch out while icons are not replaced, keeping its value, and opens the word replacement', async () => {
    page = await openSettings('comment', { config: { comment: { replaceIcons: false, showIconInApp: false } } });
    const inApp = getByLabel('showIconInApp') as HTMLInputElement;
    expect(inApp.disabled).toBe(true);
    expect(inApp.checked).toBe(false);
    await toggle('replaceIcons');
    expect((getByLabel('showIconInApp') as HTMLInputElement).disabled).toBe(false);
    await click(inTab('comment').getByRole('button', { name: 'wordReplace' }));
    expect(page.fake.api.openDictionaryWindow).toHaveBeenCalledWith('comment');
  });

  // The warning is checked before autoTranslateComments is toggled, so it depends on the
  // integration's settings and not on that switch. The button for the page is used after the
  // toggle.
  it('warns of the collaborative translation even while machine translation is off, and opens the page through the link rule', async () => {
    page = await openSettings('comment', { config: { integration: { yncNeo: { enabled: true, translate: true } } } });
    expect(screen.getByTestId('translate-conflict')).toBeTruthy();
    await toggle('autoTranslateComments');
    await click(inTab('comment').getByRole('button', { name: 'open translate page' }));
    expect(page.fake.api.openLink).toHaveBeenCalledWith('https://talkvane.app/tools/translate');
  });

  // The stored volume is a fraction and the slider shows percent: 0.5 gives 50. A missing volume
  // means full, 100 and 1, while a stored 0 must stay silent. The fallback may therefore apply to
  // a missing value only, not to every falsy one.
  it.each([
    ['missing', undefined, 100, 1],
    ['zero', 0, 0, 0],
    ['a half', 0.5, 50, 0.5],
  ])('shows a %s notice-message volume on its slider and previews at that volume', async (_case, volume, shown, played) => {
    const sound: Record<string, unknown> = { enabled: true, notifySoundEnabled: true, notifySoundFile: '/sounds/ping.mp3', deviceId: 'speaker' };
    // The field is added only when there is a value. For the missing case, openSettings is also
    // told to leave the path out, so a default cannot fill it in.
    if (volume !== undefined) sound.notifySoundVolume = volume;
    page = await openSettings('notification', { config: { notification: { sound } }, without: volume === undefined ? ['notification.sound.notifySoundVolume'] : [] });
    const block = screen.getByTestId('sound-notify');
    expect(within(block).getByRole('slider').getAttribute('aria-valuenow')).toBe(String(shown));
    const play = vi.fn();
    const { BeepSound } = await import('../../shared/sound/beepSound.js');
    // Spying on the prototype catches the call whichever instance the tab uses, and no real sound
    // is played.
    const spy = vi.spyOn(BeepSound.prototype, 'play').mockImplementation(play);
    await click(within(block).getByRole('button', { name: 'notify preview' }));
    expect(play).toHaveBeenCalledWith('/sounds/ping.mp3', played, 'speaker');
    spy.mockRestore();
  });
});

describe('the website-specific tab', () => {
  // Looks for the button inside the panel of the given site, so equal texts in other panels do not
  // get in the way.
  const openPanel = async (site: string) => click(within(screen.getByTestId(`platform-panel-${site}`)).getByRole('button', { name: site }));

  // From 5 and 2, the interval edit stores [5, 3] and the first-minute edit stores [10, 3]. The
  // values 0 and 61 lie just outside the range and add no update.
  it('stores the snooze pair as edited and refuses minutes outside 1 to 60', async () => {
    page = await openSettings('platform');
    await advance(1500);
    await openPanel('niconama');
    const line = screen.getByTestId('snooze-line');
    const first = getByLabel('snooze first', { container: line });
    const interval = getByLabel('snooze interval', { container: line });
    expect([(first as HTMLInputElement).value, (interval as HTMLInputElement).value]).toEqual(['5', '2']);
    await type(interval, '3');
    await advance(1000);
    await type(first, '10');
    await advance(1000);
    await type(first, '0');
    await advance(1000);
    await type(interval, '61');
    await advance(1000);
    // The update carries the pair deep inside the platform record, so just the pair is picked out
    // for comparison. A refused value would show up as a third entry.
    expect(updates(page).map((update) => (update as any).platform.niconama.commandOptions.beforeEnd.snooze)).toEqual([[5, 3], [10, 3]]);
  });

  // Which switches exist depends on the kind of notice: nicoad has asComment and emotion does not.
  // The sign-in field is absent because this page is opened without the secret mode.
  it('shows an export switch only where the record has the field, and the sign-in form only in secret mode', async () => {
    page = await openSettings('platform');
    await openPanel('niconama');
    expect(queryByLabel('emotion asComment')).toBeNull();
    expect(getByLabel('nicoad asComment')).toBeTruthy();
    expect(queryByLabel('survey useNotifation')).toBeNull();
    expect(queryByLabel('Register Auth UserID')).toBeNull();
    await openPanel('tiktok');
    for (const kind of ['enter', 'like', 'share']) expect(getByLabel(`${kind} asComment`)).toBeTruthy();
    // Switching like off disables its speech switch but leaves asFreeGift usable, so the two do
    // not share one disabled rule.
    await toggle('like enabled');
    expect((getByLabel('like speech') as HTMLInputElement).disabled).toBe(true);
    expect((getByLabel('like asFreeGift') as HTMLInputElement).disabled).toBe(false);
    expect(queryByLabel('enter asFreeGift')).toBeNull();
  });

  // The sign-in text goes to registerAuthId together with the site name, and not through a config
  // update: the first recorded update is already the TikTok one.
  it('hands a sign-in text of the secret mode on and sends a TikTok notice change with its whole table', async () => {
    page = await openSettings('platform', { config: { app: { mode: AppMode.SECRET_MODE } }, answers: { registerAuthId: async () => true } });
    await advance(1500);
    await openPanel('twitch');
    await type(getByLabel(/Register Auth UserID/), 'secret-text');
    await click(inTab('platform').getByRole('button', { name: 'register' }));
    expect(page.fake.api.registerAuthId).toHaveBeenCalledWith('twitch', 'secret-text');
    await openPanel('tiktok');
    await toggle('share speech');
    await advance(1000);
    const tiktok = (updates(page)[0] as any).platform.tiktok.commandOptions;
    // Only share was edited, yet enter and like must be in the update too, since this table is
    // sent whole.
    expect(Object.keys(tiktok).sort()).toEqual(['enter', 'like', 'share']);
    expect(tiktok.share.speech).toBe(true);
    expect(page.config().platform.tiktok.commandOptions.share.speech).toBe(true);
  });

  // One colon is taken from each end, so '::x::' keeps its inner pair. The underscore goes only
  // when it follows such a colon: ':_name:' gives name, while '_name' stays as typed.
  it.each([
    [':_name:', 'name'], [':name:', 'name'], ['name', 'name'], ['_name', '_name'], ['::x::', ':x:'],
  ])('names a stamp typed %j "%s"', (typed, name) => {
    expect(stampName(typed)).toBe(name);
  });

  // Replacing b moves it to the front and keeps the length at two.
  it('puts a stamp first, replacing one of the same name', () => {
    const list = [{ name: 'a', src: '1' }, { name: 'b', src: '2' }];
    expect(addStamp(list, { name: 'b', src: '3' })).toEqual([{ name: 'b', src: '3' }, { name: 'a', src: '1' }]);
    // Starts from the same list again. The result c, a, b also shows that the call before did not
    // change the list it was given.
    expect(addStamp(list, { name: 'c', src: '4' }).map((stamp) => stamp.name)).toEqual(['c', 'a', 'b']);
  });
});
