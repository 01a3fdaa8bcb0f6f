/*
 * Feeds missingFonts canned `fc-list` answers in place of the real program, then checks the
 * packages it reports and the install command in the notice built from them.
 */
import { describe, expect, it } from 'vitest';
import { missingFonts, missingFontsNotice } from './fontCheck.js';

/**
 * Testing with `in` keeps a listed null (the program could not run) apart from an unlisted
 * pattern, which answers as "no such font".
 */
const listing = (answers: Record<string, string | null>) => async (pattern: string) => (pattern in answers ? answers[pattern] : '');

describe('the font check', () => {
  it.each<[string, Record<string, string | null>, string[]]>([
    ['every font there', { ':lang=ja': 'Noto Sans CJK JP\n', ':lang=th': 'Loma\n', ':charset=1f600:color=true': 'Noto Color Emoji\n' }, []],
    ['no colour emoji', { ':lang=ja': 'Droid Sans Fallback\n', ':lang=th': 'Loma\n', ':charset=1f600:color=true': '' }, ['fonts-noto-color-emoji']],
    // The CJK and emoji fonts draw no Thai.
    ['no Thai', { ':lang=ja': 'Noto Sans CJK JP\n', ':charset=1f600:color=true': 'Noto Color Emoji\n' }, ['fonts-thai-tlwg']],
    ['none', {}, ['fonts-noto-cjk', 'fonts-thai-tlwg', 'fonts-noto-color-emoji']],
    ['no fontconfig to ask', { ':lang=ja': null }, []],
  ])('%s', async (_case, answers, packages) => {
    const missing = await missingFonts(listing(answers));
    // Packages come in the order of fontNeeds. A null for ":lang=ja" ends the check at once, so
    // the two unlisted patterns are not reported.
    expect(missing.map((need) => need.debianPackage)).toEqual(packages);
    const notice = missingFontsNotice(missing);
    if (packages.length === 0) expect(notice).toBeNull();
    else expect(notice).toContain(`sudo apt-get install ${packages.join(' ')}`);
  });
});
