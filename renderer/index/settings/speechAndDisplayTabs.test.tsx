// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSapi5Config } from '../../../common/speechDefaults.js';
import type { ShellPage } from '../../shared/testing/shellPageFixtures.js';
import { getAllByLabel, getByLabel, queryByLabel } from '../../shared/testing/labelQueryFixtures.js';
import { highlightSelector } from './SettingsPreview.js';
import { fontFamilyText, fontNames } from './UIConfigEdit.js';
import { advance, click, closeDialog, inTab, listbox, openSettings, titleBar, toggle, type, updates } from './settingsFixtures.js';

let page: ShellPage | undefined;
// Each test that opens the dialog leaves fake timers installed, so the real ones come back here
// before the page is unmounted. Clearing `page` matters because some tests, such as the font text
// ones, open no dialog: without it they would remove the previous test's fake bridge a second
// time.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  page?.fake.remove();
  page = undefined;
});

/**
 * The select opens on mouse down, not on click. The list is left open, so a test can go on to pick
 * an option through `listbox()`.
 */
const engineOptions = async () => {
  await act(async () => { fireEvent.mouseDown(within(screen.getByTestId('default-engine')).getByRole('combobox')); });
  return listbox().getAllByRole('option').map((option) => option.textContent);
};

describe('the speech tab', () => {
  it('lists the usable engines in their order and a stored unknown one last; the add entry stores nothing', async () => {
    // Only two integrations are enabled and the chosen engine is neither of them, so COEIROINK can
    // appear in the list only because it is the stored choice.
    page = await openSettings('speech', {
      config: { speech: { defaultEngine: 'coeiroink' }, integration: { bouyomichan: { enabled: true }, voicevox: { enabled: true } } },
    });
    expect(await engineOptions()).toEqual(['builtinSpeechEngine', 'bouyomiChan', 'VOICEVOX', 'COEIROINK', 'addIntegrationSpeechEngine']);
    await click(listbox().getByRole('option', { name: 'addIntegrationSpeechEngine' }));
    expect(screen.getByTestId('integration-edit')).toBeTruthy();
    await closeDialog();
    // The settings dialog is addressed by its title's id, so this click does not depend on which
    // dialog counts as topmost just after the other one was closed.
    await click(titleBar('settings-title').getAllByRole('button', { name: 'close' })[0]);
    // Closing sends what is still unsaved, so an engine wrongly stored by the add entry would turn
    // up here at the latest. Updates without a speech part are filtered out.
    expect(updates(page).map((update) => update.speech).filter(Boolean)).toEqual([]);
  });

  it('turns SAPI5 on with the whole default record, and retries a failing voice list every ten seconds until it answers', async () => {
    // The fake bridge reads this variable at every call, so assigning it later changes what the
    // next retry gets.
    let answer: unknown = { ok: false, voices: [] };
    page = await openSettings('speech', {
      platform: 'win32', without: ['speech.sapi5'],
      answers: { getSapi5VoiceList: async () => answer },
    });
    await click(within(screen.getByTestId('sapi5-panel')).getByRole('button', { name: 'sapi5Settings' }));
    // Spends the first quiet second, which only arms saving. A toggle made before that would not
    // give the update expected below.
    await advance(1500);
    await toggle('enabled');
    await advance(1000);
    // With `speech.sapi5` missing from the stored settings there is nothing to compare against, so
    // the save carries every default field and not just `enabled`.
    expect(updates(page)).toEqual([{ speech: { sapi5: { ...defaultSapi5Config, enabled: true } } }]);
    expect(screen.getByTestId('sapi5-status').textContent).toBe('sapi5VoiceLoadError');
    const calls = () => page!.fake.api.getSapi5VoiceList.mock.calls.length;
    expect(calls()).toBe(1);
    // The 1000 ms spent on the save count towards the retry: 1000 + 8999 = 9999 ms since the
    // switch, one short of ten seconds. The next millisecond brings the second call.
    await advance(8999);
    expect(calls()).toBe(1);
    await advance(1);
    expect(calls()).toBe(2);
    answer = { ok: true, voices: [{ name: 'Haruka', culture: 'ja-JP', gender: 'Female', enabled: true }] };
    await advance(10_000);
    expect(screen.queryByTestId('sapi5-status')).toBeNull();
    // Three more retry periods pass with the count still at three, which shows that a good answer
    // ends the retries.
    await advance(30_000);
    expect(calls()).toBe(3);
    await act(async () => { fireEvent.mouseDown(within(screen.getByTestId('sapi5-voice')).getByRole('combobox')); });
    expect(listbox().getAllByRole('option').map((option) => option.textContent)).toEqual(['defaultVoice', '【ja-JP】 Haruka']);
    await click(listbox().getByRole('option', { name: '【ja-JP】 Haruka' }));
    await advance(1000);
    // The record is stored by now, so the second save names only the voice, unlike the first one.
    expect(updates(page)[1]).toEqual({ speech: { sapi5: { voice: 'Haruka' } } });
  });

  // The second and third rows each change one condition of the first, so language and platform are
  // both shown to be required. `openSettings` reports x64 in every row.
  it.each([
    ['ja_JP', 'linux', true], ['en_US', 'linux', false], ['ja_JP', 'darwin', false],
  ])('offers the katakana conversion in %s on %s (x64): %s', async (language, platform, shown) => {
    page = await openSettings('speech', { platform, answers: { getLocale: async () => language } });
    expect(queryByLabel('speechEnglishTransliteration') !== null).toBe(shown);
  });

  it('shows no SAPI5 panel where the pages do not see Windows', async () => {
    page = await openSettings('speech');
    expect(screen.queryByTestId('sapi5-panel')).toBeNull();
  });

  it('adds a channel-point row over 0 to 1000, keeps a bad price out, previews the unsaved record and opens the dictionary', async () => {
    page = await openSettings('speech');
    await advance(1500);
    await toggle('useSpeechFormatForChannelPoints');
    await click(inTab('speech').getByRole('button', { name: 'addFilterParams' }));
    const row = screen.getByTestId('channel-point-format');
    await type(getByLabel(/maxPoint/, { container: row }), '');
    await type(getByLabel(/minPoint/, { container: row }), '50');
    await type(getByLabel(/^speechFormat/, { container: row }), '{name}: {comment}');
    await click(inTab('speech').getByRole('button', { name: 'preview' }));
    const [text, user, speech] = page.fake.api.speechPreview.mock.calls[0];
    expect([text, user]).toEqual(['speechTest', 'testUser']);
    // The lower price is kept in `le` and the upper one in `ge`. The text typed as the maximum is
    // not taken, so `ge` keeps the 1000 of the new row, while the minimum becomes 50.
    expect(speech.speechFormatForChannelPoints).toEqual([{ id: expect.any(String), le: 50, ge: 1000, format: '{name}: {comment}' }]);
    // No time has been advanced since the edits, so the preview must have taken its record from
    // the unsaved copy.
    expect(updates(page)).toEqual([]);
    await advance(1000);
    expect(updates(page)[0].speech).toEqual({ useSpeechFormatForChannelPoints: true, speechFormatForChannelPoints: speech.speechFormatForChannelPoints });
    await click(inTab('speech').getByRole('button', { name: 'speechDictionary' }));
    // Called with no arguments at all: the button must not pass its click event on.
    expect(page.fake.api.openDictionaryWindow).toHaveBeenCalledWith();
  });

  it.each([
    ['0', false], ['', false], ['abc', false], ['1.5', false], ['12', true],
  ])('the comment length field takes "%s": %s', async (text, taken) => {
    page = await openSettings('speech');
    await advance(1500);
    const field = getAllByLabel(/limitSpeechLength/).find((element) => element.tagName === 'INPUT' && element.getAttribute('type') === 'number')!;
    await type(field, text);
    await advance(1000);
    // Refused text sends nothing and marks the field invalid; an accepted one is stored as a
    // number, so "12" becomes 12.
    expect(updates(page)).toEqual(taken ? [{ speech: { commentLength: 12 } }] : []);
    expect(field.getAttribute('aria-invalid')).toBe(taken ? 'false' : 'true');
  });
});

describe('the display tab', () => {
  // The label is matched from its start only, which leaves room for further text after the key.
  const sizeField = (label: string) => getByLabel(new RegExp(`^${label}`)) as HTMLInputElement;

  // A null means that nothing is saved. 1.25 lies between the accepted 0.8 and 1.3, so it is
  // refused for its second decimal and not for its range.
  it.each([
    ['nameSize', '65', null], ['nameSize', '64', 64], ['nameSize', '7', null],
    ['lineHeight', '1.3', 1.3], ['lineHeight', '1.25', null], ['lineHeight', '0.8', 0.8],
  ])('%s takes "%s": %s', async (key, text, stored) => {
    page = await openSettings('ui');
    await advance(1500);
    await type(sizeField(key), text);
    await advance(1000);
    expect(updates(page)).toEqual(stored === null ? [] : [{ ui: { comment: { [key]: stored } } }]);
  });

  it('follows every accepted keystroke in the sample rows and outlines what the focused size governs', async () => {
    page = await openSettings('ui');
    const preview = screen.getByTestId('settings-preview');
    const names = () => within(preview).getAllByTestId('user-name');
    expect(names()).toHaveLength(5);
    await type(sizeField('nameSize'), '30');
    expect(names().every((name) => getComputedStyle(name).fontSize === '30px')).toBe(true);
    await type(sizeField('nameSize'), '300');
    // 300 is refused, so the rows keep the last accepted size, 30.
    expect(getComputedStyle(names()[0]).fontSize).toBe('30px');
    await act(async () => { fireEvent.focus(sizeField('emoteImgSize')); });
    expect(preview.getAttribute('data-highlight')).toBe('emoteImgSize');
    expect(preview.querySelectorAll(highlightSelector('emoteImgSize'))).toHaveLength(1);
    await act(async () => { fireEvent.blur(sizeField('emoteImgSize')); });
    expect(preview.getAttribute('data-highlight')).toBeNull();
  });

  it.each([
    ['imgSize', ':)'], ['giftImgSize', 'gift'], ['emoteImgSize', 'Kappa'], ['nameSize', 'name'],
  ])('the outline of %s finds its elements in the sample rows', async (key, what) => {
    page = await openSettings('ui');
    const found = [...screen.getByTestId('settings-preview').querySelectorAll(highlightSelector(key))];
    if (what === 'name') expect(found).toHaveLength(5);
    else if (what === 'gift') expect(found.map((element) => element.className)).toEqual(['gift-image']);
    else expect(found.map((element) => element.getAttribute('alt'))).toContain(what);
    // The gift image carries a class, so this check fails if the `imgSize` selector also catches
    // images of that kind.
    if (key === 'imgSize') expect(found.every((element) => !element.hasAttribute('class'))).toBe(true);
  });

  it('shows stored fonts by name, offers the installed ones and stores each quoted once', async () => {
    page = await openSettings('ui', { config: { ui: { comment: { fontFamily: '"A", "B"' } } }, answers: { getFontList: async () => ['A', 'B', 'C', 'D'] } });
    await advance(1500);
    const fonts = screen.getByTestId('font-family');
    expect(within(fonts).getAllByRole('button').map((chip) => chip.textContent)).toEqual(expect.arrayContaining(['A', 'B']));
    await act(async () => { fireEvent.mouseDown(within(fonts).getByRole('combobox')); });
    // Fonts already chosen are left out of the list: A and B of the four installed.
    expect(listbox().getAllByRole('option').map((option) => option.textContent)).toEqual(['C', 'D']);
    await click(listbox().getByRole('option', { name: 'C' }));
    await advance(1000);
    // The whole text is written anew, so the space after the stored comma is gone as well.
    expect(updates(page)).toEqual([{ ui: { comment: { fontFamily: '"A","B","C"' } } }]);
  });

  it.each([
    ['"A","B"', ['A', 'B']], ['A, ,B', ['A', 'B']], ['', []], ['"Noto Sans JP"', ['Noto Sans JP']],
  ])('reads the stored font text %j', (text, names) => {
    expect(fontNames(text)).toEqual(names);
    // Writing normalizes: `A, ,B` is read as two names, the blank entry dropped, and comes back
    // with each name in quotes and a bare comma between.
    expect(fontFamilyText(names)).toBe(names.map((name) => `"${name}"`).join(','));
  });

  it('shows the direction switch on for anything but "top", the theme only in secret mode', async () => {
    page = await openSettings('ui', { config: { ui: { comment: { direction: 'sideways' } } } });
    await click(screen.getByTestId('ui-subtab-display'));
    expect((getByLabel('invertCommentOrder(experimental)') as HTMLInputElement).checked).toBe(true);
    expect(queryByLabel('Theme')).toBeNull();
    // No timer is advanced between this toggle and the lookup of `floatRate`, so the other subtab
    // is checked while the switch is still unsaved.
    await toggle('floatComment');
    await click(screen.getByTestId('ui-subtab-basic'));
    expect(sizeField('floatRate')).toBeTruthy();
  });
});

