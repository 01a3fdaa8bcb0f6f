// The jewel price table of the whole process: the bundle the maker's gateway publishes, kept in a
// cache file in the user-data folder, plus prices confirmed asset by asset. The table is fetched
// conditionally at every connect and every 6 hours while a YouTube connector is connected.
import { readFileSync } from 'node:fs';
import { childLogger, type Logger } from '../../../common/logger.js';
import { gatewaySecretHeader } from '../../../common/userAgents.js';
import { writeFileAtomic } from '../../../platform/files/atomicWrite.js';
import { gatewayUrl } from '../accounts/gatewayClient.js';
import { sameOriginRedirectsOnly } from '../../core/sameOriginRedirects.js';
import type { SessionFetch } from './channelNames.js';

/**
 * `revalidate` is either true or absent, because validation drops any other value, so checking its
 * truth is enough.
 */
export interface JewelEntry {
  asset: string;
  jewels: number;
  revalidate?: true;
}

export interface JewelPriceBundle {
  version: string;
  entries: JewelEntry[];
}

/**
 * An override without `tableVersion` was confirmed while no bundle was held, and it counts only
 * until one is installed.
 */
export interface JewelOverride {
  jewels: number;
  tableVersion?: string;
}

export interface JewelPriceCache {
  bundle: JewelPriceBundle | null;
  overrides: ({ asset: string } & JewelOverride)[];
}

/**
 * Receives assets, not prices: a listener has to look each price up again and may get undefined,
 * since a new bundle can drop an asset.
 */
export type JewelPriceListener = (assets: string[]) => void;

export const jewelPriceCacheFile = 'jewel-price-cache.json';
export const jewelAssetPattern = /^[A-Za-z0-9._-]+$/;
export const jewelTableTimeoutMs = 10_000;
/**
 * 6 × 60 × 60 × 1000 ms.
 */
export const jewelRefreshIntervalMs = 21_600_000;

type Json = Record<string, unknown>;
export const isPlainObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

export const isJewelAsset = (value: unknown): value is string => typeof value === 'string' && value !== '' && jewelAssetPattern.test(value);

/**
 * Zero, negative, fractional and textual prices all fail here, so an unknown price is always
 * undefined and never 0.
 */
export function isJewelEntry(value: unknown): value is Json & { asset: string; jewels: number } {
  return isPlainObject(value) && isJewelAsset(value.asset) && Number.isInteger(value.jewels) && (value.jewels as number) > 0;
}

const isJewelOverride = (value: unknown): value is Json & { asset: string; jewels: number; tableVersion?: string } =>
  isJewelEntry(value) && (value.tableVersion === undefined || typeof value.tableVersion === 'string');

const dateOf = (text: string): number => Date.parse(text);

/** b is a later date-time than a; equal texts, and a text that is no date-time, are never later. */
export function isLaterDate(a: string, b: string): boolean {
  if (a === b) return false;
  const from = dateOf(a);
  const to = dateOf(b);
  return Number.isFinite(from) && Number.isFinite(to) && to > from;
}

/**
 * Decides whether an override outranks the bundle. With a bundle versioned 10:00, an override from
 * 11:00 wins, while one from 10:00 or 09:00, or one without a version, loses. With no bundle every
 * override counts, since there is nothing to compare it with.
 */
export function isOverrideCurrent(bundle: JewelPriceBundle | null, override: JewelOverride): boolean {
  return bundle === null || (override.tableVersion !== undefined && isLaterDate(bundle.version, override.tableVersion));
}

/**
 * The bundle as kept, or null when anything in it is wrong. Its version must be a date-time: a
 * bundle with any other version could never be followed by a newer one, and the cache would keep it.
 */
export function validateJewelBundle(value: unknown): JewelPriceBundle | null {
  if (!isPlainObject(value) || typeof value.version !== 'string' || value.version === '' || !Number.isFinite(dateOf(value.version))) return null;
  if (!Array.isArray(value.entries)) return null;
  const seen = new Set<string>();
  const entries: JewelEntry[] = [];
  for (const entry of value.entries) {
    // One bad or repeated entry rejects the whole bundle, so a partly read table never replaces a
    // good one and the map built from the entries loses none.
    if (!isJewelEntry(entry) || seen.has(entry.asset)) return null;
    seen.add(entry.asset);
    // Rebuilt from the known fields, so extra ones in the input never reach memory or the cache
    // file.
    entries.push(entry.revalidate === true ? { asset: entry.asset, jewels: entry.jewels, revalidate: true } : { asset: entry.asset, jewels: entry.jewels });
  }
  return { version: value.version, entries };
}

/** The cache file's content, or null when it is missing or anything in it is wrong. */
export function readJewelPriceCache(file: string): JewelPriceCache | null {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  if (!isPlainObject(value)) return null;
  // A file that is itself a bare bundle, with no `bundle` key around it, is accepted as a table
  // without overrides.
  if (!('bundle' in value) && 'version' in value && 'entries' in value) {
    const bundle = validateJewelBundle(value);
    return bundle ? { bundle, overrides: [] } : null;
  }
  let bundle: JewelPriceBundle | null = null;
  // A missing or null bundle is valid, as prices may have been confirmed before any table arrived.
  // A broken one discards the whole file, overrides included.
  if (value.bundle !== null && value.bundle !== undefined) {
    bundle = validateJewelBundle(value.bundle);
    if (!bundle) return null;
  }
  if (!Array.isArray(value.overrides) || !value.overrides.every(isJewelOverride)) return null;
  const overrides = value.overrides.map((o) => (o.tableVersion === undefined
    ? { asset: o.asset, jewels: o.jewels } : { asset: o.asset, jewels: o.jewels, tableVersion: o.tableVersion }));
  return { bundle, overrides };
}

export interface JewelPriceTableOptions {
  /** Through the default browser session. */
  fetch: SessionFetch;
  /**
   * Called for each request, so a secret that changes is picked up without a new table.
   */
  gatewaySecret(): string;
  /** The cache file's path. */
  cacheFile: string;
  log: Logger;
}

/**
 * Prices come from two layers: overrides confirmed for single assets lie over the bundle's entries
 * and win while their version is later. Both layers change in memory first, then the cache file is
 * written, and listeners hear only of prices that really changed.
 */
export class JewelPriceTable {
  private jewelPriceBundle: JewelPriceBundle | null = null;
  /**
   * The installed bundle's entries by asset. Replace it together with `jewelPriceBundle`, or
   * lookups and the cache file will disagree.
   */
  private jewelBundleEntries = new Map<string, JewelEntry>();
  private readonly jewelOverrides = new Map<string, JewelOverride>();
  /**
   * Kept in memory only, not in the cache file, so the first fetch of a process is unconditional.
   */
  private jewelTableEtag: string | null = null;
  private jewelTableFetch: Promise<void> | null = null;
  private jewelRefreshTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Clients are counted by object identity, so `stopJewelTableRefresh` must get the same object
   * that was passed at the start.
   */
  private readonly refreshUsers = new Set<object>();
  private jewelCacheLoaded = false;
  private readonly jewelPriceListeners = new Set<JewelPriceListener>();
  /**
   * The end of the write queue. It never rejects, because each write catches its own failure
   * before it is stored here.
   */
  private cacheWrites: Promise<void> = Promise.resolve();
  private readonly request: SessionFetch;

  readonly #log: Logger;
  constructor(private readonly options: JewelPriceTableOptions) {
    this.#log = childLogger(options.log, 'jewelPrice');
    this.request = sameOriginRedirectsOnly(options.fetch);
  }

  get bundle(): JewelPriceBundle | null {
    return this.jewelPriceBundle;
  }

  get etag(): string | null {
    return this.jewelTableEtag;
  }

  getJewelPrice(asset: string): number | undefined {
    return this.priceIn(this.jewelPriceBundle, this.jewelBundleEntries, this.jewelOverrides, asset);
  }

  /**
   * A current override already confirms the price, so it silences the entry's flag. An asset in
   * neither layer gives false.
   */
  needsJewelRevalidation(asset: string): boolean {
    const override = this.jewelOverrides.get(asset);
    if (override && isOverrideCurrent(this.jewelPriceBundle, override)) return false;
    return this.jewelBundleEntries.get(asset)?.revalidate === true;
  }

  /**
   * Takes the state as arguments so that `applyJewelPriceBundle` can price an asset under the old
   * state after the fields have been replaced.
   */
  private priceIn(bundle: JewelPriceBundle | null, entries: Map<string, JewelEntry>, overrides: Map<string, JewelOverride>, asset: string): number | undefined {
    const override = overrides.get(asset);
    if (override && isOverrideCurrent(bundle, override)) return override.jewels;
    return entries.get(asset)?.jewels;
  }

  /** Installs a bundle and returns the assets whose price changed. */
  applyJewelPriceBundle(bundle: JewelPriceBundle): string[] {
    const oldBundle = this.jewelPriceBundle;
    const oldEntries = this.jewelBundleEntries;
    // Copied because stale overrides are deleted from the live map below. The old entries need no
    // copy, as their map is replaced and not changed.
    const oldOverrides = new Map(this.jewelOverrides);
    // Override assets belong here too: one priced only by an override loses its price when the new
    // bundle outdates that override and does not list it.
    const candidates = new Set([...oldEntries.keys(), ...bundle.entries.map((e) => e.asset), ...oldOverrides.keys()]);
    this.jewelPriceBundle = bundle;
    this.jewelBundleEntries = new Map(bundle.entries.map((entry) => [entry.asset, entry]));
    for (const [asset, override] of this.jewelOverrides) if (!isOverrideCurrent(bundle, override)) this.jewelOverrides.delete(asset);
    // Compares effective prices, not layers. If an override of 120 is dropped and the new bundle
    // also says 120, the asset is not reported.
    return [...candidates].filter((asset) => this.priceIn(oldBundle, oldEntries, oldOverrides, asset) !== this.getJewelPrice(asset));
  }

  /** Reads the cache file once per process, synchronously. */
  loadJewelPriceCacheOnce(): void {
    if (this.jewelCacheLoaded) return;
    // Set before the read, so a missing or broken file is not tried again.
    this.jewelCacheLoaded = true;
    const cache = readJewelPriceCache(this.options.cacheFile);
    if (!cache) return;
    // A bundle already installed by a fetch wins over the cached one. The changed assets are not
    // passed to the listeners here.
    if (cache.bundle && !this.jewelPriceBundle) this.applyJewelPriceBundle(cache.bundle);
    // Once a price has been confirmed in this process, the cached overrides are all left out.
    if (this.jewelOverrides.size) return;
    for (const { asset, ...override } of cache.overrides) {
      // Checked against the bundle now installed, which may be newer than the one the overrides
      // were saved with.
      if (isOverrideCurrent(this.jewelPriceBundle, override)) this.jewelOverrides.set(asset, override);
    }
  }

  /**
   * Sets a confirmed price unless it is stale; true when the asset's price now equals `jewels`.
   * Starts a cache write and tells the listeners when the price changed.
   */
  applyConfirmedPrice(asset: unknown, jewels: unknown, tableVersion: unknown): boolean {
    if (!isJewelAsset(asset) || !Number.isInteger(jewels) || (jewels as number) <= 0) return false;
    // A blank or non-text version counts as none.
    const version = typeof tableVersion === 'string' && tableVersion.trim() !== '' ? tableVersion.trim() : undefined;
    // Without a version a price cannot be ordered against others, so it is taken only when there
    // is no bundle and the asset has no price yet.
    if (version === undefined) {
      if (this.jewelPriceBundle) {
        this.#log.info('resolved price ignored (bundle exists, no tableVersion)', { asset });
        return false;
      }
      if (this.getJewelPrice(asset) !== undefined) {
        this.#log.info('resolved price ignored (already confirmed, no tableVersion)', { asset });
        return false;
      }
    }
    const override: JewelOverride = version === undefined ? { jewels: jewels as number } : { jewels: jewels as number, tableVersion: version };
    if (!isOverrideCurrent(this.jewelPriceBundle, override)) {
      this.#log.info('resolved price ignored (stale or same tableVersion)', { asset, tableVersion: version });
      return false;
    }
    // Read before the override is set, so that confirming the same price again writes the cache
    // but does not wake the listeners.
    const before = this.getJewelPrice(asset);
    this.jewelOverrides.set(asset, override);
    // Must follow the `set` above, because the snapshot is taken during this call. Only the disk
    // write happens later.
    void this.writeJewelPriceCache();
    if (before !== this.getJewelPrice(asset)) this.notifyJewelPricesApplied([asset]);
    return this.getJewelPrice(asset) === jewels;
  }

  /** The whole table in the cache file's shape. */
  jewelPriceCacheSnapshot(): JewelPriceCache {
    return {
      bundle: this.jewelPriceBundle && {
        version: this.jewelPriceBundle.version,
        entries: this.jewelPriceBundle.entries.map((e) => (e.revalidate ? { asset: e.asset, jewels: e.jewels, revalidate: true } : { asset: e.asset, jewels: e.jewels })),
      },
      overrides: [...this.jewelOverrides].map(([asset, o]) => (o.tableVersion === undefined
        ? { asset, jewels: o.jewels } : { asset, jewels: o.jewels, tableVersion: o.tableVersion })),
    };
  }

  /** Writes the snapshot of now after every earlier write has ended; a failure is logged only. */
  writeJewelPriceCache(): Promise<void> {
    // Serialized now and not when its turn comes, so each queued write holds the state of its own
    // call and the last one leaves the newest state on disk.
    const text = JSON.stringify(this.jewelPriceCacheSnapshot());
    const write = this.cacheWrites.then(() => writeFileAtomic(this.options.cacheFile, text))
      .catch((error: unknown) => this.#log.warn('failed to write cache', error));
    this.cacheWrites = write;
    return write;
  }

  /**
   * Returns the function that removes the listener. Adding the same function twice registers it
   * once, and either remover takes it off.
   */
  addListener(listener: JewelPriceListener): () => void {
    this.jewelPriceListeners.add(listener);
    return () => this.jewelPriceListeners.delete(listener);
  }

  notifyJewelPricesApplied(assets: string[]): void {
    if (!assets.length) return;
    // Iterates over a copy, so listeners added or removed during the round do not alter it.
    for (const listener of [...this.jewelPriceListeners]) {
      // A listener that throws is logged and the remaining ones are still called.
      try {
        listener(assets);
      } catch (error) {
        this.#log.warn('onApplied listener error', error);
      }
    }
  }

  /** A gateway request with the secret, cancelled after `timeoutMs`. */
  async gatewayRequest(path: string, init: { method?: string; headers?: Record<string, string>; body?: string }, timeoutMs: number,
    read: (response: Response) => Promise<void>): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`timed out after ${timeoutMs} ms`)), timeoutMs);
    try {
      // The secret is spread in last, so a caller's header under the same key cannot replace it.
      const response = await this.request(gatewayUrl(path), {
        method: init.method ?? 'GET', body: init.body, signal: controller.signal,
        headers: { ...init.headers, [gatewaySecretHeader]: this.options.gatewaySecret() },
      });
      // Awaited inside the `try`, so the timeout also covers a body that stalls after the headers.
      // `read` must therefore consume the body before it resolves.
      await read(response);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Fetches the table (one fetch at a time, later callers share it); never fails. */
  fetchJewelPriceTable(): Promise<void> {
    // Cleared on success and failure alike, so the next call after either starts a new fetch.
    this.jewelTableFetch ??= this.fetchTable().finally(() => { this.jewelTableFetch = null; });
    return this.jewelTableFetch;
  }

  private async fetchTable(): Promise<void> {
    try {
      await this.gatewayRequest('/google/yt/jewel-gifts/table', { headers: this.jewelTableEtag ? { 'If-None-Match': this.jewelTableEtag } : {} },
        jewelTableTimeoutMs, async (response) => {
          // Has to come before the `ok` test, since 304 is outside the 2xx range and would be
          // logged as a failed response.
          if (response.status === 304) {
            this.#log.info('table update skipped (not modified)');
            return;
          }
          if (!response.ok) {
            this.#log.info('table update skipped (non-ok response)', { status: response.status });
            return;
          }
          const bundle = validateJewelBundle(JSON.parse(await response.text()));
          if (!bundle) {
            this.#log.info('table update skipped (invalid bundle)');
            return;
          }
          // Read after the body has arrived, with no await before the install, so the comparison
          // uses the bundle that is really being replaced.
          const current = this.jewelPriceBundle;
          if (current && !isLaterDate(current.version, bundle.version)) {
            this.#log.info('table update skipped (not a newer version)', { currentVersion: current.version, incomingVersion: bundle.version });
            return;
          }
          const changed = this.applyJewelPriceBundle(bundle);
          // Taken over only once the bundle is installed, so the tag of a rejected table is never
          // sent back.
          this.jewelTableEtag = response.headers.get('etag') ?? this.jewelTableEtag;
          // A failed write does not reject, so the listeners below are told even when the cache
          // could not be saved.
          await this.writeJewelPriceCache();
          this.#log.info('table update applied', { version: bundle.version });
          this.notifyJewelPricesApplied(changed);
        });
    } catch (error) {
      this.#log.info('table update failed (unavailable or invalid)', error);
    }
  }

  /** At every connect of a client: a fetch now, and the 6-hour refresh while any client is counted. */
  startJewelTableRefresh(user: object): void {
    void this.fetchJewelPriceTable();
    // A client that connects again gets its fetch above but is counted once, so a single stop
    // releases it.
    if (this.refreshUsers.has(user)) return;
    this.refreshUsers.add(user);
    if (this.jewelRefreshTimer === undefined) {
      this.jewelRefreshTimer = setInterval(() => void this.fetchJewelPriceTable(), jewelRefreshIntervalMs);
      // Lets the Node process exit while the interval is pending.
      this.jewelRefreshTimer.unref?.();
    }
  }

  stopJewelTableRefresh(user: object): void {
    // Stopping a client that was never counted, or stopping it twice, changes nothing.
    if (!this.refreshUsers.delete(user)) return;
    // The interval ends with the last client. A fetch already under way still runs to its end and
    // may install a bundle.
    if (this.refreshUsers.size === 0 && this.jewelRefreshTimer !== undefined) {
      clearInterval(this.jewelRefreshTimer);
      this.jewelRefreshTimer = undefined;
    }
  }

  /** The refresh interval runs (for tests and diagnostics). */
  get refreshing(): boolean {
    return this.jewelRefreshTimer !== undefined;
  }
}
