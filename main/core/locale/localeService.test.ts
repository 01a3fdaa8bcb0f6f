import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest';
import { builtInLocaleCatalogue } from '../../../common/locale/localeCatalogue.js';
import { SettingsStore } from '../settings/settingsStore.js';
import { localeCacheFileName } from './localeCache.js';
import { LocaleService, type LocaleServiceOptions } from './localeService.js';
import { databasesNotPresent } from '../../../test/standIns/core.js';

const builtInVersion = builtInLocaleCatalogue.version;
const now = builtInVersion + 86_400_000;
const logger = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };

/** A catalogue host on loopback whose answer each test sets; it counts the requests it got. */
interface FakeHost {
  url: string;
  requests: number;
  answer: (response: http.ServerResponse, request: http.IncomingMessage) => void;
  close(): Promise<void>;
}

async function startHost(): Promise<FakeHost> {
  const host: Partial<FakeHost> = { requests: 0, answer: (response) => response.end() };
  const server = http.createServer((request, response) => {
    host.requests! += 1;
    host.answer!(response, request);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app-locale.json`;
  host.close = () => {
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  };
  return host as FakeHost;
}

function serveJson(host: FakeHost, body: unknown, status = 200): void {
  host.answer = (response) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

let folder: string;
let host: FakeHost;
beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'locale-'));
  host = await startHost();
  vi.clearAllMocks();
});
afterEach(async () => {
  vi.useRealTimers();
  await host.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

const cacheFile = () => path.join(folder, localeCacheFileName);
const readCache = () => JSON.parse(fs.readFileSync(cacheFile(), 'utf8'));
const writeCache = (content: unknown) =>
  fs.writeFileSync(cacheFile(), typeof content === 'string' ? content : JSON.stringify(content));

function openService(options: Partial<LocaleServiceOptions> = {}): LocaleService {
  return new LocaleService({ folder, logger, now: () => now, catalogueUrl: () => host.url, ...options });
}

function openSettings(lang: string): SettingsStore {
  const store = new SettingsStore({ folder, appVersion: '1.0.0', logger, databases: databasesNotPresent });
  store.set('config.app.lang', lang);
  return store;
}

describe('start-up language', () => {
  it.each([
    ['', 'ko-KR', 'ko_KR', '닫기'],
    ['', 'fr-FR', 'ja_JP', '閉じる'],
    ['', 'en-GB', 'en_US', 'Close'],
    ['zh_TW', 'ko-KR', 'zh_TW', '關閉'],
  ])('app.lang "%s" with system locale %s chooses and stores %s', async (lang, systemLocale, chosen, close) => {
    const settings = openSettings(lang);
    const locale = openService();
    await expect(locale.startUiLanguage(settings, systemLocale)).resolves.toBe(chosen);
    expect(settings.get('config.app.lang')).toBe(chosen);
    expect(locale.localize('close')).toBe(close);
    expect(logger.info).toHaveBeenCalledWith('[locale] locale', { chosen, requested: lang || systemLocale.replace('-', '_') });
  });

  it.each<[string, unknown, number, string]>([
    ['a cache older than the built-in catalogue is ignored',
      { version: builtInVersion - 1, data: { en_US: { close: 'Old' } } }, builtInVersion, 'Close'],
    ['a newer cache is served over the built-in texts',
      { version: builtInVersion + 1, data: { en_US: { close: 'Shut' } } }, builtInVersion + 1, 'Shut'],
    ['a cache that is not JSON is ignored', '{"version": ', builtInVersion, 'Close'],
    ['a cache dated more than 7 days ahead is ignored',
      { version: now + 604_800_001, data: { en_US: { close: 'Future' } } }, builtInVersion, 'Close'],
  ])('%s', async (_, cache, version, close) => {
    writeCache(cache);
    const locale = openService();
    await locale.startUiLanguage(openSettings('en_US'), 'ja-JP');
    expect(locale.effectiveCatalogue.version).toBe(version);
    expect(locale.localize('close')).toBe(close);
    expect(locale.localize('cancel')).toBe('Cancel');
  });

  it('shows the Japanese text for an empty text and a key that no language holds unchanged', async () => {
    writeCache({ version: builtInVersion + 1, data: { ja_JP: { fresh: '新しい{{n}}' }, en_US: { fresh: '' } } });
    const locale = openService();
    await locale.startUiLanguage(openSettings('en_US'), 'en-US');
    expect(locale.localize('fresh', { n: 2 })).toBe('新しい2');
    expect(locale.localize('Notfound Room ID')).toBe('Notfound Room ID');
  });
});

describe('online update', () => {
  async function started(options: Partial<LocaleServiceOptions> = {}): Promise<LocaleService> {
    const locale = openService(options);
    await locale.startUiLanguage(openSettings('en_US'), 'en-US');
    return locale;
  }

  it('applies, caches and pushes a newer catalogue', async () => {
    serveJson(host, { version: now, data: { en_US: { close: 'Shut', blank: '' }, fr_FR: { close: 'Fermer' } } });
    const locale = await started();
    const broadcast = vi.fn();
    await locale.startOnlineUpdate(broadcast);

    const effective = locale.effectiveCatalogue;
    expect(effective.version).toBe(now);
    expect(effective.data.en_US).toMatchObject({ close: 'Shut', cancel: 'Cancel' });
    expect(effective.data.ja_JP).toEqual(builtInLocaleCatalogue.data.ja_JP);
    expect(Object.keys(effective.data)).not.toContain('fr_FR');
    expect(broadcast).toHaveBeenCalledExactlyOnceWith('RECEIVE_LOCALE_UPDATED', effective);
    expect(readCache()).toEqual({ version: now, data: { en_US: { close: 'Shut' } } });
    expect(locale.localize('close')).toBe('Shut');
    expect(logger.info).toHaveBeenCalledWith('[locale] online update applied', { version: now });
  });

  it('does not apply a download of the effective version', async () => {
    serveJson(host, { version: builtInVersion, data: { en_US: { close: 'Same' } } });
    const locale = await started();
    const apply = vi.fn();
    await locale.updateLocaleOnline(apply);
    expect(apply).not.toHaveBeenCalled();
    expect(fs.existsSync(cacheFile())).toBe(false);
    expect(locale.localize('close')).toBe('Close');
    expect(logger.info).toHaveBeenCalledWith('[locale] online update skipped (not newer)',
      { remote: builtInVersion, effective: builtInVersion });
  });

  it.each<[string, unknown, number]>([
    ['a version more than 7 days ahead', { version: now + 604_800_001, data: { en_US: { close: 'x' } } }, 200],
    ['a language table that is not an object', { version: now, data: { en_US: { close: 'x' }, ko_KR: 'x' } }, 200],
    ['only empty texts', { version: now, data: { en_US: { close: '' }, ja_JP: { close: '' } } }, 200],
    ['a body that is not JSON', '<html>', 200],
    ['a failure status', { version: now, data: { en_US: { close: 'x' } } }, 503],
  ])('rejects the whole download for %s', async (_, body, status) => {
    serveJson(host, body, status);
    const locale = await started();
    const apply = vi.fn();
    await locale.updateLocaleOnline(apply);
    expect(apply).not.toHaveBeenCalled();
    expect(locale.effectiveCatalogue).toEqual(builtInLocaleCatalogue);
    expect(fs.existsSync(cacheFile())).toBe(false);
    expect(logger.info).toHaveBeenCalledWith('[locale] online update skipped (unavailable or invalid)', expect.anything());
  });

  it('lets a second request join the running one and starts afresh once it has ended', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    host.answer = (response) => {
      void held.then(() => response.end(JSON.stringify({ version: now, data: { en_US: { close: 'Shut' } } })));
    };
    const locale = await started();
    const apply = vi.fn();
    const first = locale.updateLocaleOnline(apply);
    const second = locale.updateLocaleOnline(apply);
    expect(second).toBe(first);
    release();
    await Promise.all([first, second]);
    expect(host.requests).toBe(1);
    expect(apply).toHaveBeenCalledOnce();

    await locale.updateLocaleOnline(apply);
    expect(host.requests).toBe(2);
  });

  it('abandons a host that does not answer in time while texts stay served', async () => {
    let aborted!: () => void;
    const requestClosed = new Promise<void>((resolve) => { aborted = resolve; });
    host.answer = (_response, request) => request.on('close', aborted);
    const locale = await started({ downloadTimeoutMs: 100 });
    const apply = vi.fn();
    let settled = false;
    const update = locale.updateLocaleOnline(apply).then(() => { settled = true; });
    expect(locale.localize('close')).toBe('Close');
    expect(settled).toBe(false);
    await update;
    await requestClosed;
    expect(apply).not.toHaveBeenCalled();
    expect(logger.info).toHaveBeenCalledWith('[locale] online update skipped (unavailable or invalid)', expect.anything());
  });

  it('gives up after 10 seconds by default, aborting the request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let signal!: AbortSignal;
    const locale = openService({
      fetch: (_url, init) => {
        signal = init.signal;
        return new Promise<Response>(() => {});
      },
    });
    let settled = false;
    const update = locale.updateLocaleOnline(vi.fn()).then(() => { settled = true; });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await update;
    expect(signal.aborted).toBe(true);
  });

  it('still applies the update when the cache cannot be written', async () => {
    serveJson(host, { version: now, data: { en_US: { close: 'Shut' } } });
    const locale = await started();
    fs.rmSync(folder, { recursive: true, force: true });
    const apply = vi.fn();
    await locale.updateLocaleOnline(apply);
    expect(apply).toHaveBeenCalledOnce();
    expect(locale.effectiveCatalogue.version).toBe(now);
    expect(logger.warn).toHaveBeenCalledWith('[locale] failed to write cache', expect.anything());
  });
});
