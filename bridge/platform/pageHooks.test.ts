import { describe, expect, it } from 'vitest';
import { typesWhere } from '../../common/services/serviceDescriptors.js';
import { pageHooks } from './pageHooks.js';

describe('the page hooks', () => {
  it('are there exactly for the services the descriptors say are watched through their page and its hook', () => {
    const hooked = typesWhere((d) => d.connection.via === 'pageHook');
    expect(hooked.length).toBeGreaterThan(0);
    expect(Object.keys(pageHooks).sort()).toEqual([...hooked].sort());
    for (const type of hooked) expect(pageHooks[type as keyof typeof pageHooks]).toBeTypeOf('function');
  });
});
