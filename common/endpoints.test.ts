/*
 * Checks the endpoint table: how overrides are laid over the defaults, how derived addresses
 * follow their bases, and how a table published by a page's bridge is picked up. The table in
 * force is module state shared by the cases here, so it is reset after each test. The sign-in site
 * cases at the end expect addresses from the default table and therefore rely on that reset.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { PAGE_ENDPOINTS_NAME, defaultBaseEndpoints, endpoints, resolveEndpoints, setEndpoints } from './endpoints.js';
import type { ServiceType } from '../schema/serviceType.js';
import { loginCheckRuns, loginSites, type LoginSite } from './loginSites.js';

afterEach(() => setEndpoints());

describe('endpoints table', () => {
  it('derives the maker addresses from their bases', () => {
    const table = resolveEndpoints();
    expect(table.localeCatalogueUrl).toBe(`${defaultBaseEndpoints.staticBaseUrl}/app-locale.json`);
    expect(table.cloudDictionaryUrl).toBe(`${defaultBaseEndpoints.dictionaryBaseUrl}/d/original.json`);
    expect(table.feedbackFormUrl).toBe(`${defaultBaseEndpoints.webBaseUrl}/feedback`);
  });

  // Slashes are stripped before anything is derived, otherwise the icon address would hold a
  // double slash. The gateway keeps its /api path as a base, but the login origin derived from it
  // does not.
  it('an overridden base carries its derived addresses along, a trailing slash dropped', () => {
    const table = resolveEndpoints({ staticBaseUrl: 'http://127.0.0.1:4000/', gatewayBaseUrl: 'http://127.0.0.1:4001/api' });
    expect(table.staticBaseUrl).toBe('http://127.0.0.1:4000');
    expect(table.appIconUrl).toBe('http://127.0.0.1:4000/talkvane-icon.png');
    expect(table.niconicoEmotionsUrl).toBe('http://127.0.0.1:4000/niconico-emotions.json');
    expect(table.loginGatewayOrigin).toBe('http://127.0.0.1:4001');
  });

  it('an overridden derived address wins over its base', () => {
    const table = resolveEndpoints({ staticBaseUrl: 'http://127.0.0.1:4000', appIconUrl: 'http://127.0.0.1:5000/i.png' });
    expect(table.appIconUrl).toBe('http://127.0.0.1:5000/i.png');
    expect(table.niconicoEmotionsUrl).toBe('http://127.0.0.1:4000/niconico-emotions.json');
  });

  it('setEndpoints replaces the table in force and its readers follow; an empty call restores the defaults', () => {
    setEndpoints({ staticBaseUrl: 'http://127.0.0.1:4000', showroomWebUrl: 'http://127.0.0.1:4002' });
    expect(endpoints().appIconUrl).toBe('http://127.0.0.1:4000/talkvane-icon.png');
    expect(loginSites().showroom.loginUrl).toBe('http://127.0.0.1:4002/account/login');
    // The new table starts from the defaults, not from the table in force, so both earlier
    // overrides disappear.
    setEndpoints();
    expect(endpoints()).toEqual(resolveEndpoints());
  });
});

describe('the table of an app page', () => {
  afterEach(() => { delete (globalThis as Record<string, unknown>)[PAGE_ENDPOINTS_NAME]; });

  it('starts from the table its bridge published, known text keys only', async () => {
    const published = { ...resolveEndpoints({ staticBaseUrl: 'http://127.0.0.1:4000' }), webBaseUrl: 42, extra: 'http://x.test' };
    (globalThis as Record<string, unknown>)[PAGE_ENDPOINTS_NAME] = published;
    // The module reads the published global once, while it loads. The global must be set first and
    // the module registry cleared, or the import would return the instance loaded at the top.
    vi.resetModules();
    const page = await import('./endpoints.js');
    expect(page.endpoints().appIconUrl).toBe('http://127.0.0.1:4000/talkvane-icon.png');
    // The number 42 is skipped as not being text, so the default base stays.
    expect(page.endpoints().webBaseUrl).toBe(defaultBaseEndpoints.webBaseUrl);
    expect('extra' in page.endpoints()).toBe(false);
  });
});

describe('loginSites', () => {
  it.each([
    ['youtube', 'local://auth/youtube', true, true, true],
    ['niconama', 'local://auth/niconico', true, true, true],
    ['twicas', 'https://twitcasting.tv/indexloginwindow.php', true, false, false],
    ['tiktok', 'https://www.tiktok.com/login', true, true, false],
    ['bilibili', 'https://www.bilibili.com/', true, true, false],
    ['whowatch', 'https://whowatch.tv/', false, false, false],
  ] as const)('%s', (type, loginUrl, checkSupported, mustLogin, logoutUI) => {
    expect(loginSites()[type]).toEqual({ loginUrl, checkSupported, mustLogin, logoutUI });
  });

  it.each([
    ['whowatch', false],
    ['youtube', true],
    ['chzzk', true],
    ['external', true],
  ] as const)('login check for %s: %s', (type, supported) => {
    // The cast allows a lookup by any service type, so the result may be undefined and
    // loginCheckRuns has to accept that.
    expect(loginCheckRuns((loginSites() as Partial<Record<ServiceType, LoginSite>>)[type])).toBe(supported);
  });
});
