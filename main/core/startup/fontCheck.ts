// Whether this machine can draw the chats a streamer gets: Japanese, Korean and Chinese names need a CJK
// font, Thai names a Thai font (no CJK font has Thai) and emoji a colour-emoji font, or they show as
// boxes. On Linux fontconfig's `fc-list` is asked once at start; what is missing is said with the Debian
// package that brings it.
import { execFile } from 'node:child_process';

export interface FontNeed {
  /** What the font is for, in the words of the notice. */
  purpose: string;
  /** The Debian package that installs one. */
  debianPackage: string;
  /** The `fc-list` pattern of a font that fits. */
  pattern: string;
}

export const fontNeeds: readonly FontNeed[] = Object.freeze([
  { purpose: 'Japanese, Korean and Chinese text', debianPackage: 'fonts-noto-cjk', pattern: ':lang=ja' },
  { purpose: 'Thai text', debianPackage: 'fonts-thai-tlwg', pattern: ':lang=th' },
  { purpose: 'colour emoji', debianPackage: 'fonts-noto-color-emoji', pattern: ':charset=1f600:color=true' },
]);

/** The families `fc-list` names for a pattern, or null when `fc-list` cannot be run. */
export type FontList = (pattern: string) => Promise<string | null>;

export const fcList: FontList = (pattern) => new Promise((resolve) => {
  execFile('fc-list', [pattern, 'family'], { timeout: 10_000 }, (error, stdout) => resolve(error ? null : stdout));
});

/** The needs no installed font meets; none when fontconfig is not there to ask. */
export async function missingFonts(list: FontList = fcList): Promise<FontNeed[]> {
  const missing: FontNeed[] = [];
  for (const need of fontNeeds) {
    const families = await list(need.pattern);
    if (families === null) return [];
    if (families.trim() === '') missing.push(need);
  }
  return missing;
}

/** The one notice for what is missing, or null: the command that installs it on Debian. */
export function missingFontsNotice(missing: readonly FontNeed[]): string | null {
  if (missing.length === 0) return null;
  const purposes = missing.map((need) => need.purpose);
  const what = purposes.length > 1 ? `${purposes.slice(0, -1).join(', ')} and ${purposes.at(-1)}` : purposes[0];
  return `no font for ${what} was found, so such names and emoji show as boxes; on Debian install it with `
    + `"sudo apt-get install ${missing.map((need) => need.debianPackage).join(' ')}" and start again`;
}
