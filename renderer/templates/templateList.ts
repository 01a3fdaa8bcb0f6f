// What the templates window decides without drawing: which rows a tab and a search show, the stored
// favourites, the links of a description, and which drags may install a template.
import type { TemplateEntry } from '../../common/templates.js';

export type TemplateTab = 'all' | 'favorites' | 'custom' | 'pro' | 'wordparty';

/** The tabs in order: value and label (a text key, or shown as written). */
export const templateTabs = [
  { value: 'all', label: 'all', textKey: true },
  { value: 'favorites', label: 'favorite', textKey: true },
  { value: 'custom', label: 'custom', textKey: true },
  { value: 'pro', label: 'pro', textKey: true },
  { value: 'wordparty', label: 'WordParty', textKey: false },
] as const satisfies readonly { value: TemplateTab; label: string; textKey: boolean }[];

function matchesTab(entry: TemplateEntry, tab: TemplateTab, favorites: readonly string[]): boolean {
  switch (tab) {
    case 'favorites': return favorites.includes(entry.id);
    case 'pro': return entry.pro;
    case 'custom': return !entry.pro && !entry.preset;
    case 'wordparty': return entry.name.includes('word-party');
    default: return true;
  }
}

/** The rows shown, in list order: the tab's condition and, when searching, the word in name, description or author. */
export function filterTemplates(
  list: readonly TemplateEntry[],
  { search, tab, favorites }: { search: string; tab: TemplateTab; favorites: readonly string[] },
): TemplateEntry[] {
  const word = search.toLowerCase();
  return list.filter((entry) => {
    if (word && ![entry.name, entry.description, entry.author].map((part) => part ?? '').join(' ').toLowerCase().includes(word)) return false;
    return matchesTab(entry, tab, favorites);
  });
}

/** The favourites after the star of one template was clicked. */
export function toggleFavorite(favorites: readonly string[], id: string): string[] {
  return favorites.includes(id) ? favorites.filter((f) => f !== id) : [...favorites, id];
}

export type DescriptionPart = { text: string } | { href: string; label: string };

const linkCandidate = /https?:\/\/[^\s<>"']+/gi;
const labelLength = 16;

/** A description as text and links; a link shows its host and path, cut to 16 characters and "…". */
export function descriptionParts(description: string): DescriptionPart[] {
  const parts: DescriptionPart[] = [];
  let last = 0;
  const pushText = (text: string) => {
    if (!text) return;
    const previous = parts[parts.length - 1];
    if (previous && 'text' in previous) previous.text += text;
    else parts.push({ text });
  };
  for (const match of description.matchAll(linkCandidate)) {
    const start = match.index ?? 0;
    pushText(description.slice(last, start));
    last = start + match[0].length;
    let url: URL;
    try {
      url = new URL(match[0]);
    } catch {
      pushText(match[0]);
      continue;
    }
    const shown = `${url.host}${url.pathname === '/' ? '' : url.pathname}`;
    parts.push({ href: match[0], label: shown.length > labelLength ? `${shown.slice(0, labelLength)}…` : shown });
  }
  pushText(description.slice(last));
  return parts;
}

/** Whether a drag offers an install: the last dragged item decides, on for a file that is not a page. */
export function isInstallableDrag(items: readonly { kind: string; type: string }[]): boolean {
  let installable = false;
  for (const item of items) installable = item.kind === 'file' && item.type !== 'text/html';
  return installable;
}

/** The first dropped file that is not a page. */
export function installableFile<T extends { type: string }>(files: readonly T[]): T | undefined {
  return files.find((file) => file.type !== 'text/html');
}

/** The picture of a template as the local server serves it (the file name of its thumbnail). */
export function thumbnailUrl(entry: TemplateEntry, port: number): string {
  if (!entry.thumb) return '';
  const file = entry.thumb.split(/[/\\]/).pop() ?? '';
  const path = [...entry.id.split('/'), file].map(encodeURIComponent).join('/');
  return `http://127.0.0.1:${port}/templates/${path}`;
}
