/*
 * Checks the pure decisions behind the templates window against a small list made in memory, with
 * no page or server. The filter table runs each tab and search over the same four entries and
 * compares ids, so order counts as well. The remaining cases cover stars, description links, drag
 * offers and thumbnail addresses.
 */
import { describe, expect, it } from 'vitest';
import type { TemplateEntry } from '../../common/templates.js';
import { descriptionParts, filterTemplates, isInstallableDrag, thumbnailUrl, toggleFavorite, type TemplateTab } from './templateList.js';

/**
 * Derives name, dir, pro and preset from the id, so "pro/neon" gives a pro entry named "neon". The
 * given fields are spread last and win, which lets a folder called word-party-mine bear the name
 * Fireworks.
 */
const entry = (id: string, fields: Partial<TemplateEntry> = {}): TemplateEntry => {
  const [dir, name] = id.split('/') as [TemplateEntry['dir'], string];
  return { id, name, path: `/t/${id}`, url: `http://h:11180/templates/${id}/`, thumb: '', pro: dir === 'pro', dir, preset: dir === 'preset', ...fields };
};

const list = [
  entry('pro/neon'),
  entry('preset/word-party'),
  entry('custom/chat', { name: 'Chat Box', description: 'Shows the CHAT', author: 'Ann' }),
  entry('custom/word-party-mine', { name: 'Fireworks' }),
];

describe('filterTemplates', () => {
  // "box shows" matches because name, description and author are joined by spaces before
  // searching: "chat box shows the chat ann".
  it.each<[TemplateTab, string, string[]]>([
    ['all', '', ['pro/neon', 'preset/word-party', 'custom/chat', 'custom/word-party-mine']],
    ['favorites', '', ['custom/chat']],
    ['pro', '', ['pro/neon']],
    ['custom', '', ['custom/chat', 'custom/word-party-mine']],
    // By name only: a word-party folder renamed by its template.json is not under the tab.
    ['wordparty', '', ['preset/word-party']],
    ['all', 'cHaT', ['custom/chat']],
    ['all', 'box shows', ['custom/chat']],
    ['all', 'ann', ['custom/chat']],
    ['custom', 'neon', []],
  ])('tab %s with search %j', (tab, search, ids) => {
    expect(filterTemplates(list, { tab, search, favorites: ['custom/chat'] }).map((e) => e.id)).toEqual(ids);
  });
});

describe('the rest of the list', () => {
  it('a star appends the id, a second one removes it', () => {
    expect(toggleFavorite(['a'], 'b')).toEqual(['a', 'b']);
    expect(toggleFavorite(['a', 'b'], 'a')).toEqual(['b']);
  });

  it('cuts link labels to 16 characters and keeps invalid addresses as text', () => {
    // "example.com/guid" is exactly 16 characters, then comes the ellipsis. The path "/" is
    // dropped from x.io, and the address that does not parse is merged with the text on both sides
    // into one part.
    expect(descriptionParts('Docs: https://example.com/guide/templates and https://x.io/ or http://[bad ok')).toEqual([
      { text: 'Docs: ' },
      { href: 'https://example.com/guide/templates', label: 'example.com/guid…' },
      { text: ' and ' },
      { href: 'https://x.io/', label: 'x.io' },
      { text: ' or http://[bad ok' },
    ]);
  });

  // The last item decides: page then zip is true, zip then page is false. An empty type counts as
  // installable, and no items at all gives false.
  it.each<[{ kind: string; type: string }[], boolean]>([
    [[{ kind: 'file', type: 'application/zip' }], true],
    [[{ kind: 'file', type: '' }], true],
    [[{ kind: 'file', type: 'text/html' }], false],
    [[{ kind: 'string', type: 'text/uri-list' }], false],
    [[{ kind: 'file', type: 'text/html' }, { kind: 'file', type: 'application/zip' }], true],
    [[{ kind: 'file', type: 'application/zip' }, { kind: 'file', type: 'text/html' }], false],
    [[], false],
  ])('drag items %o offer an install: %s', (items, expected) => {
    expect(isInstallableDrag(items)).toBe(expected);
  });

  it('shows a thumbnail through the local server', () => {
    // Each path segment is encoded by itself, so "50% off" becomes "50%25%20off" while the slashes
    // stay.
    expect(thumbnailUrl(entry('custom/50% off', { thumb: '/t/custom/50% off/thumb.png' }), 11180)).toBe('http://127.0.0.1:11180/templates/custom/50%25%20off/thumb.png');
    expect(thumbnailUrl(entry('custom/a'), 11180)).toBe('');
  });
});
