// The built dictionary page in headless Chromium over a bridge of the test's own, whose answers keep
// both dictionaries as the main process would and push them after every update.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DictionaryEntry } from '../../common/dictionary.js';
import { en_US as texts } from '../../common/locale/texts/en_US.js';
import { mergePartialRecord } from '../../common/mergePartialRecord.js';
import { toolWindowTable } from '../../main/hub/windows/toolWindowTable.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { pageConfig, shellAnswers, startPageBridge, type PageBridge } from '../../test/pageBridge.js';
import { e2kDictionaryUrl1, userDictionaryUrl } from '../shared/pageTables.js';
import { exportFileName, mergeDictionaries, patternKind } from './dictionaryRules.js';

/**
 * What `GET_DICTIONARY` answers and what each push carries: both dictionaries together, even when
 * one of them changed.
 */
interface Stored {
  speech: { dictionary: DictionaryEntry[]; useCloudDictionary: boolean; cloudDictionaryPaths: string[] };
  word: { dictionary: DictionaryEntry[] };
}

let bridge: PageBridge;
let stored: Stored;
/**
 * Turns every update handler into a failing one; reset before each test.
 */
let failSaves = false;
const windows: ChromiumWindow[] = [];

/**
 * Builds the handler for one dictionary: merge the patch into that part, push the whole state to
 * the open windows, then answer with the merged part.
 */
function update(part: 'speech' | 'word') {
  return (patch: Record<string, unknown>) => {
    // Thrown before anything changes, so a failed save leaves `stored` as it was and pushes
    // nothing.
    if (failSaves) throw new Error('the disk is full');
    stored = { ...stored, [part]: mergePartialRecord(stored[part] as Record<string, unknown>, patch) };
    for (const win of windows) bridge.push(win, 'RECEIVE_DICTIONARY_UPDATE', stored);
    return stored[part];
  };
}

beforeAll(async () => {
  bridge = await startPageBridge('dictionary-page', {
    ...shellAnswers(pageConfig()),
    // A function, so the variable is read at each request. A plain value would keep answering with
    // what `stored` held when the bridge started.
    GET_DICTIONARY: () => stored,
    UPDATE_SPEECH_DICTIONARY: update('speech'),
    UPDATE_WORD_DICTIONARY: update('word'),
  });
}, 60_000);

afterAll(async () => {
  await bridge?.close();
});

beforeEach(async () => {
  failSaves = false;
  stored = {
    speech: { dictionary: [], useCloudDictionary: true, cloudDictionaryPaths: ['', 'https://example.invalid/a.json', ''] },
    word: { dictionary: [['/x/', 'a'], ['/x/s', 'b'], ['x/', 'c']] },
  };
  // `splice(0)` empties the list while handing over its windows, so later pushes do not go to
  // closed ones. The closing comes before the recorded requests are dropped, which keeps an old
  // page's requests out of the next test's counts.
  for (const win of windows.splice(0)) await win.close();
  bridge.asked.length = 0;
});

/**
 * The page loads its dictionaries on opening, so a test sets `stored` before calling this. Without
 * a tab the address carries no query. The visible "Speech" tab is the sign that the page has
 * rendered.
 */
async function open(tab?: string): Promise<Page> {
  const { width, height } = toolWindowTable.DictionaryWindow;
  const win = await bridge.open('dictionary', { width, height, ...(tab && { query: { tab } }) });
  windows.push(win);
  await win.page.getByRole('tab', { name: texts.speech }).waitFor({ timeout: 20_000 });
  return win.page;
}

/**
 * The first argument of each update in the order asked, so a test can check both the contents and
 * the number of saves.
 */
const updates = (key: 'UPDATE_SPEECH_DICTIONARY' | 'UPDATE_WORD_DICTIONARY') =>
  bridge.asked.filter((ask) => ask.key === key).map((ask) => ask.args[0]);
const panel = (page: Page, name: 'speech' | 'word') => page.getByTestId(`rule-list-${name}`);

describe('the pure parts', () => {
  // `x/` lacks the opening slash and `/x/q` has a letter outside the accepted flags, so both count
  // as plain text.
  it.each([['/x/', 'RE'], ['/x/s', 'RE'], ['/x/gimsuy', 'RE'], ['x/', 'TXT'], ['/x/q', 'TXT'], ['', 'TXT']])('%s is %s', (pattern, kind) => {
    expect(patternKind(pattern)).toBe(kind);
  });

  it('merges by the pair itself and keeps the local order first', () => {
    // Joining the two texts without a separator would turn [ab, c] and [a, bc] into the same key,
    // `abc`, and lose one of them.
    expect(mergeDictionaries([['', ''], ['ab', 'c']], [['a', 'bc'], ['ab', 'c'], ['', '']])).toEqual([['', ''], ['ab', 'c'], ['a', 'bc']]);
  });

  it('names the export after the dictionary, with no character a file name cannot hold', () => {
    // The month counts from 0, so this is 2 January 2026. In en-US that date and time hold slashes
    // and colons, which must come out as hyphens.
    expect(exportFileName('speech', new Date(2026, 0, 2, 3, 4, 5), 'en-US')).toMatch(/^speech-[^/\\:*?"<>|]+\.dict$/);
  });
});

describe('the dictionary page', () => {
  it('opens on the "Comments" tab when asked, with the kind labels of the patterns', async () => {
    const page = await open('comment');
    await expect.poll(() => page.getByRole('tab', { name: texts.comment }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => panel(page, 'word').getByTestId('rule-kind').allTextContents()).toEqual(['RE', 'RE', 'TXT']);
    expect(await page.getByTestId('speech-panel').isHidden()).toBe(true);
  });

  it('adds a blank pair on top, saved once edited; a keystroke saves the whole list', async () => {
    const page = await open('comment');
    await panel(page, 'word').getByRole('button', { name: texts.add }).click();
    await expect.poll(() => panel(page, 'word').getByTestId('rule-row').count()).toBe(4);
    // Checked once the fourth row is visible, so the click has taken effect and still sent
    // nothing.
    expect(updates('UPDATE_WORD_DICTIONARY')).toEqual([]);
    // Typed key by key, since `fill` would set the text in one input event and the count of two
    // saves below would not hold.
    await panel(page, 'word').getByTestId('rule-pattern').first().pressSequentially('fo');
    await expect.poll(() => updates('UPDATE_WORD_DICTIONARY').at(-1)).toEqual({ dictionary: [['fo', ''], ['/x/', 'a'], ['/x/s', 'b'], ['x/', 'c']] });
    expect(updates('UPDATE_WORD_DICTIONARY')).toHaveLength(2);
  });

  it('clears all after the question, then offers one blank row and disables "Clear all"', async () => {
    const page = await open('comment');
    const clear = panel(page, 'word').getByRole('button', { name: texts.clearAllEntries });
    await clear.click();
    await page.getByText(texts.confirmClearAll).waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    // Exactly one save, of an empty list: the blank row offered afterwards must not be stored.
    await expect.poll(() => updates('UPDATE_WORD_DICTIONARY')).toEqual([{ dictionary: [] }]);
    // The button follows the saved list, so it turns off after the push that answers the save has
    // reached the page.
    await expect.poll(() => clear.isDisabled()).toBe(true);
    expect(await panel(page, 'word').getByTestId('rule-row').count()).toBe(1);
  });

  it('merges an imported file after the blank row and says "Saved" once stored; a bad file saves nothing', async () => {
    stored.speech.dictionary = [];
    const page = await open();
    const alerts: string[] = [];
    page.on('dialog', (dialog) => { alerts.push(dialog.message()); });
    const file = (text: string) => ({ name: 'a.dict', mimeType: 'dict/json', buffer: Buffer.from(text) });
    await page.getByTestId('import-speech').setInputFiles(file(JSON.stringify([['ab', 'c'], ['a', 'bc'], ['ab', 'c']])));
    await page.getByText(texts.saved).waitFor();
    // The blank row on offer counts as a local pair, so it comes first and is stored too. The
    // repeated [ab, c] is kept once.
    expect(updates('UPDATE_SPEECH_DICTIONARY')).toEqual([{ dictionary: [['', ''], ['ab', 'c'], ['a', 'bc']] }]);
    // Valid JSON but not a list, so it is the shape check that rejects it and not the JSON parser.
    await page.getByTestId('import-speech').setInputFiles(file('{"not": "pairs"}'));
    await expect.poll(() => alerts).toHaveLength(1);
    expect(updates('UPDATE_SPEECH_DICTIONARY')).toHaveLength(1);
  });

  it('exports the local list unindented as "speech-<local date and time>.dict"', async () => {
    stored.speech.dictionary = [['a', 'b'], ['/c/', '']];
    const page = await open();
    // The offered file is read where the page makes it; the shell would ask where to save it.
    await page.evaluate(() => {
      const offered: Promise<unknown>[] = [];
      // Hung on the window so that the later `evaluate`, which shares no variables with this one,
      // can reach it.
      (window as any).offered = offered;
      const blobs = new Map<string, Blob>();
      URL.createObjectURL = (blob: Blob) => { blobs.set('blob:offered', blob); return 'blob:offered'; };
      // Replaces the download by a record of its name, type and text. The blob is looked up by the
      // link's address, which is the fixed one handed out above.
      HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
        const blob = blobs.get(this.href)!;
        offered.push(blob.text().then((text) => ({ name: this.download, type: blob.type, text })));
      };
    });
    await panel(page, 'speech').getByRole('button', { name: texts.export }).click();
    // `Promise.all` settles the blob reads inside the page, so plain objects cross to the test.
    const [file] = await page.evaluate(() => Promise.all((window as any).offered)) as { name: string; type: string; text: string }[];
    expect(file.name).toMatch(/^speech-.+\.dict$/);
    expect(file).toMatchObject({ type: 'dict/json;charset=utf-8', text: '[["a","b"],["/c/",""]]' });
  });

  it('tells a failed save with an error toast', async () => {
    const page = await open();
    // Set after the page has opened; the single key below then causes the one save that is
    // refused.
    failSaves = true;
    await panel(page, 'speech').getByTestId('rule-pattern').first().pressSequentially('x');
    await page.getByText(texts.dictionarySaveFailed).waitFor();
  });

  it('appends a preset without the empty lines, and disables a preset already present', async () => {
    // The blank entries around the address are there to show that appending drops them: three
    // entries, two of them empty, become two addresses.
    stored.speech.cloudDictionaryPaths = ['', userDictionaryUrl, ''];
    const page = await open();
    await page.getByRole('button', { name: texts.preset }).click();
    expect(await page.getByRole('menuitem', { name: texts.useTalkvaneUserDictionary }).getAttribute('aria-disabled')).toBe('true');
    await page.getByRole('menuitem', { name: `${texts.useEnglishToJapaneseDictionary} Part.1` }).click();
    await expect.poll(() => updates('UPDATE_SPEECH_DICTIONARY')).toEqual([{ cloudDictionaryPaths: [userDictionaryUrl, e2kDictionaryUrl1] }]);
    // The field shows one address per line once the stored list has come back.
    await expect.poll(() => page.getByTestId('dictionary-url').inputValue()).toBe(`${userDictionaryUrl}\n${e2kDictionaryUrl1}`);
  });
});
