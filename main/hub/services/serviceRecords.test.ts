import { describe, expect, it } from 'vitest';
import type { Service } from '../../../schema/service.js';
import { mergeService, newServiceRecord } from './serviceRecords.js';

const stored: Service = {
  id: 's1', name: 'Stream', url: 'https://www.twitch.tv/a', speech: true, write: true, enabled: true,
  color: { r: 10, g: 20, b: 30 }, translate: ['en', 'ja'], persist: true,
  options: { voice: 'Kyoko', sound: { enabled: true, file: 'a.mp3' } },
  meta: { title: 'kept' },
};

describe('mergeService', () => {
  it.each<[string, Record<string, unknown>, (merged: Service) => void]>([
    ['a null colour channel keeps the old one', { color: { r: null, g: 99 } },
      (m) => expect(m.color).toEqual({ r: 10, g: 99, b: 30 })],
    ['a null option removes it', { options: { voice: null } },
      (m) => expect(m.options).toEqual({ sound: { enabled: true, file: 'a.mp3' } })],
    ['a null deletes at any depth', { options: { sound: { file: null } } },
      (m) => expect(m.options?.sound).toEqual({ enabled: true })],
    ['a null under a restoring key puts the old value back', { name: null, enabled: null, url: null },
      (m) => expect([m.name, m.enabled, m.url]).toEqual(['Stream', true, 'https://www.twitch.tv/a'])],
    ['a null deletes a key outside the restoring ones', { persist: null, translate: null },
      (m) => expect('persist' in m || 'translate' in m).toBe(false)],
    ['arrays are replaced, not merged', { translate: ['ko'] }, (m) => expect(m.translate).toEqual(['ko'])],
    ['the update\'s meta is dropped', { meta: { title: 'new' }, name: 'N' },
      (m) => expect([m.meta, m.name]).toEqual([{ title: 'kept' }, 'N'])],
    ['reserved keys are refused', JSON.parse('{"__proto__": {"polluted": 1}, "options": {"constructor": {"x": 1}}}'),
      (m) => expect([(m as any).polluted, ({} as any).polluted, Object.hasOwn(m.options!, 'constructor')]).toEqual([undefined, undefined, false])],
  ])('%s', (_name, update, check) => {
    const before = structuredClone(stored);
    check(mergeService(stored, update));
    expect(stored).toEqual(before);
  });

  it('restores a key the old record lacks by deleting it', () => {
    const { color: _c, ...noColor } = stored;
    expect('color' in mergeService(noColor as Service, { color: null })).toBe(false);
  });
});

describe('newServiceRecord', () => {
  it('is disabled, blue-leaning and takes the given fields over the defaults', () => {
    const record = newServiceRecord({ url: 'https://kick.com/a', enabled: true }, () => 0.5, () => 'id1');
    expect(record).toEqual({
      id: 'id1', name: '#', url: 'https://kick.com/a', write: true, speech: false, options: {}, enabled: true,
      persist: false, translate: [], meta: {}, color: { r: 127, g: 63, b: 255 },
    });
  });
});
