// Every window page in each of the six UI languages: each text it shows comes from that language's
// catalogue, or is one of the labels given as fixed literal text (the table below), or is made of
// numbers, signs and values. The pages run in the built shell over a bridge that answers every request
// with an empty result, as a fresh installation's first start would.
import { addDays, format } from 'date-fns';
import { enUS, ja, ko, th, zhCN, zhTW } from 'date-fns/locale';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInLocaleCatalogue } from '../../common/locale/localeCatalogue.js';
import { uiLanguages } from '../../common/uiLanguages.js';
import { emptyAnswers, startPageBridge, windowPages, type PageBridge } from '../pageBridge.js';

/** Texts shown as they are in every language: names of products and services, and labels given as literal text. */
const fixedLiterals: readonly string[] = [
  'Talkvane', 'YouTube', 'Twitch', 'TwitCasting', 'Niconico', 'TikTok', 'Kick', 'CHZZK', 'SHOWROOM', 'Mirrativ', 'MixChannel', 'bilibili',
  'whowatch', 'OPENREC', 'Streamlabs', 'VTube Studio', 'VOICEVOX', 'COEIROINK', 'AivisSpeech', 'OBS', 'BIT', 'BITS', 'CP', 'URL', 'API', 'ID',
  // The start-up window's progress lines and the window of a page the installed build lacks.
  'Setup the registry', 'Start API Server', 'Update Checking...', 'Starting App...', 'This window\'s page is missing from this installation',
  // The sample viewer of the settings preview, and the column of the live mark.
  'Preview User', 'OnAir',
  // The start-up window's picture: its loading line and the picture's credit.
  'Now Loading', '© Talkvane illustration',
  // The shared table's filter, paging and count, and the order table's number column.
  'Search...', 'Page:', 'Rows', 'No',
  // The survey window's two buttons.
  'アンケート', 'クイズ',
  // The templates window's word-party tab, and the timestamp tool's shift buttons ("-10秒" … "+10秒").
  'WordParty', '秒',
  // Units, and the tokens of the timestamp tool's output format.
  'ms', 'YYYY-', 'MM-', 'DD', 'HH:mm:ss', 'hh:', 'mm:', 'ss',
];

const catalogue = builtInLocaleCatalogue.data as Record<string, Record<string, string>>;

/** The weekday initials the calendars draw in each language: values of the date library's locale. */
const dateLocales = { en_US: enUS, ja_JP: ja, ko_KR: ko, th_TH: th, zh_CN: zhCN, zh_TW: zhTW } as const;
const weekdayInitials = (language: string) => {
  const locale = dateLocales[language as keyof typeof dateLocales];
  return locale ? [0, 1, 2, 3, 4, 5, 6].map((d) => format(addDays(new Date(2023, 0, 1), d), 'EEEEE', { locale })) : [];
};

/** What is left of a shown line once every catalogue text of the language, every literal and every value is taken out. */
function untranslated(line: string, language: string): string {
  const texts = [...Object.values(catalogue[language] ?? {}), ...fixedLiterals]
    .flatMap((text) => text.split(/\{\{[^}]*\}\}|\n/))
    .map((text) => text.trim()).filter((text) => text.length > 1 || /[^\x00-\x7f]/.test(text))
    .sort((a, b) => b.length - a.length);
  // A line that is one weekday initial is a date value.
  if (weekdayInitials(language).includes(line)) return '';
  let rest = line;
  for (const text of texts) {
    if (rest.includes(text)) rest = rest.split(text).join(' ');
    const upper = text.toUpperCase();
    if (upper !== text && rest.includes(upper)) rest = rest.split(upper).join(' ');
  }
  // Values: numbers, dates, times, addresses, signs.
  return rest.replace(/https?:\/\/\S+|[\p{N}\p{P}\p{S}\s]+/gu, ' ').trim();
}

/** The lines of text the page shows, with the placeholders and labels of its fields. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lines = document.body.innerText.split('\n');
    for (const field of document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) lines.push(field.placeholder);
    return lines.map((line) => line.trim()).filter(Boolean);
  });
}

describe.each(uiLanguages.map(({ value }) => value))('every page in %s', (language) => {
  let bridge: PageBridge;
  beforeAll(async () => {
    bridge = await startPageBridge(`texts-${language}`, emptyAnswers(language));
  }, 60_000);
  afterAll(async () => {
    await bridge?.close();
  });

  it.each(windowPages)('%s shows only texts of the catalogue', async (name) => {
    const win = await bridge.open(name, { width: 1024, height: 768 });
    try {
      const page = win.page;
      await page.waitForLoadState('load');
      // Settled: the texts stop changing (the language arrives with the first answers).
      let last: string | undefined;
      await expect.poll(async () => {
        const now = (await shownTexts(page)).join('\n');
        const steady = now === last;
        last = now;
        return steady;
      }, { timeout: 20_000, interval: 700 }).toBe(true);
      const leftovers = (await shownTexts(page))
        .map((line) => [line, untranslated(line, language)] as const)
        .filter(([, rest]) => /\p{L}/u.test(rest));
      expect(leftovers).toEqual([]);
    } finally {
      await win.destroy();
    }
  }, 60_000);
});
