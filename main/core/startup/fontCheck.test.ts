import { describe, expect, it } from 'vitest';
import { missingFonts, missingFontsNotice } from './fontCheck.js';

const listing = (answers: Record<string, string | null>) => async (pattern: string) => (pattern in answers ? answers[pattern] : '');

describe('the font check', () => {
  it.each<[string, Record<string, string | null>, string[]]>([
    ['both fonts there', { ':lang=ja': 'Noto Sans CJK JP\n', ':charset=1f600:color=true': 'Noto Color Emoji\n' }, []],
    ['no colour emoji', { ':lang=ja': 'Droid Sans Fallback\n', ':charset=1f600:color=true': '' }, ['fonts-noto-color-emoji']],
    ['neither', {}, ['fonts-noto-cjk', 'fonts-noto-color-emoji']],
    ['no fontconfig to ask', { ':lang=ja': null }, []],
  ])('%s', async (_case, answers, packages) => {
    const missing = await missingFonts(listing(answers));
    expect(missing.map((need) => need.debianPackage)).toEqual(packages);
    const notice = missingFontsNotice(missing);
    if (packages.length === 0) expect(notice).toBeNull();
    else expect(notice).toContain(`sudo apt-get install ${packages.join(' ')}`);
  });
});
