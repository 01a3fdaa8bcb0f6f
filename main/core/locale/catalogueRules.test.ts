import { describe, it, expect } from 'vitest';
import type { LocaleCatalogue } from '../../../common/locale/localeCatalogue.js';
import { maxVersionAheadMs, mergeLocaleCatalogues, validateLocaleCatalogue } from './catalogueRules.js';

const now = Date.UTC(2026, 7, 1);
const data = { en_US: { close: 'Close' } };

describe('validateLocaleCatalogue', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ version: 1, data }]],
    ['a text version', { version: '1', data }],
    ['a fractional version', { version: 1.5, data }],
    ['a negative version', { version: -1, data }],
    ['an unsafe integer version', { version: 2 ** 53, data }],
    ['a version more than 7 days ahead', { version: now + maxVersionAheadMs + 1, data }],
    ['data that is a list', { version: 1, data: [data] }],
    ['a language table that is not an object', { version: 1, data: { ...data, ko_KR: 'x' } }],
    ['a language table that is a list', { version: 1, data: { ...data, ko_KR: ['x'] } }],
    ['no text left', { version: 1, data: { en_US: { close: '', open: 3 }, fr_FR: { close: 'Fermer' } } }],
  ])('rejects %s', (_, candidate) => {
    expect(validateLocaleCatalogue(candidate, now)).toBeUndefined();
  });

  it('accepts a version exactly 7 days ahead', () => {
    expect(validateLocaleCatalogue({ version: now + maxVersionAheadMs, data }, now)?.version).toBe(now + maxVersionAheadMs);
  });

  it('drops unknown languages, unsafe names and empty or non-text entries only', () => {
    const candidate = JSON.parse(`{"version": 5, "data": {
      "fr_FR": {"close": "Fermer"}, "__proto__": {"close": "x"},
      "en_US": {"close": "Close", "open": "", "count": 3, "constructor": "c", "__proto__": "p"},
      "ja_JP": {}}}`);
    const cleaned = validateLocaleCatalogue(candidate, now);
    expect(cleaned).toEqual({ version: 5, data: { en_US: { close: 'Close' }, ja_JP: {} } });
    expect(Object.getPrototypeOf(cleaned!.data.en_US)).toBe(Object.prototype);
  });
});

describe('mergeLocaleCatalogues', () => {
  const builtIn: LocaleCatalogue = { version: 100, data: { ja_JP: { a: 'A', b: 'B' }, en_US: { a: 'a' } } };

  it.each<[string, LocaleCatalogue | undefined, LocaleCatalogue | undefined, LocaleCatalogue]>([
    ['serves the built-in one alone', undefined, undefined, builtIn],
    ['ignores a cache older than the built-in one',
      { version: 99, data: { ja_JP: { a: 'old' } } }, undefined, builtIn],
    ['lays a newer cache over the built-in texts',
      { version: 101, data: { ja_JP: { a: 'A2' }, ko_KR: { a: '가' } } }, undefined,
      { version: 101, data: { ja_JP: { a: 'A2', b: 'B' }, en_US: { a: 'a' }, ko_KR: { a: '가' } } }],
    ['gives a tie to the later candidate',
      { version: 100, data: { en_US: { a: 'tie' } } }, undefined,
      { version: 100, data: { ja_JP: { a: 'A', b: 'B' }, en_US: { a: 'tie' } } }],
    ['carries no cache-only text into a result chosen from a download',
      { version: 101, data: { ja_JP: { b: 'cached' } } }, { version: 102, data: { ja_JP: { a: 'down' } } },
      { version: 102, data: { ja_JP: { a: 'down', b: 'B' }, en_US: { a: 'a' } } }],
    ['keeps a newer cache over an older download',
      { version: 103, data: { en_US: { a: 'cached' } } }, { version: 102, data: { en_US: { a: 'down' } } },
      { version: 103, data: { ja_JP: { a: 'A', b: 'B' }, en_US: { a: 'cached' } } }],
    ['leaves out a candidate whose language table is not an object',
      undefined, { version: 200, data: { en_US: 'x' } } as unknown as LocaleCatalogue, builtIn],
  ])('%s', (_, cache, download, expected) => {
    expect(mergeLocaleCatalogues(builtIn, cache, download)).toEqual(expected);
  });
});
