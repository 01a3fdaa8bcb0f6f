/*
 * Looks up sign-in sites by type, with the sample types drawn from the service descriptors so that
 * no row relies on a particular service.
 */
import { describe, expect, it } from 'vitest';
import { loginSiteOf, loginSites } from './loginSites.js';
import { typesWhere } from './services/serviceDescriptors.js';

describe('loginSiteOf', () => {
  const sites = loginSites();
  const [withSite] = Object.keys(sites);
  const [withoutSite] = typesWhere((descriptor) => descriptor.signIn === null);

  it.each<[string, string | undefined, boolean]>([
    ['a type with a sign-in site', withSite, true],
    ['a type without one', withoutSite, false],
    ['a name that is no type', 'nosuchservice', false],
    ['a name of the prototype chain', 'constructor', false],
  ])('%s', (_what, type, found) => {
    // Without this check an undefined sample would pass the "without one" row, since looking up
    // undefined finds nothing either.
    expect(type).toBeDefined();
    expect(loginSiteOf(type!, sites)).toBe(found ? sites[type as keyof typeof sites] : undefined);
  });
});
