// Asks the maker's gateway for the price of a gift the table lacks: one resolve per asset at a
// time, none before the asset's next allowed time, timed retries on a back-off while it stays
// unpriced, and the services that showed an asset counted so that retiring one drops its assets.
import { childLogger, type Logger } from '../../../common/logger.js';
import { isJewelAsset, isPlainObject, type JewelPriceTable } from './jewelPriceTable.js';

export const jewelResolveRetryMs = 10_000;
/**
 * Applies after an asset has got a price, and is also the upper limit of the retry delay.
 */
export const jewelResolveCooldownMs = 600_000;
export const jewelResolveTimeoutMs = 10_000;
/**
 * Retries used up for one video start again with another video, while the total below runs on
 * across videos.
 */
const maxRetriesPerVideo = 20;
const maxRetriesInAll = 60;
/**
 * These caps bound the memory held for assets and services.
 */
const nextAllowedCap = 256;
const retryStateCap = 128;
const assetServicesCap = 256;
const videoCap = 256;
const givenUpCap = 512;
const generationCap = 64;

interface JewelRetryState {
  videoId: string;
  /**
   * Counts the retries fired for the current video, and goes back to 0 when the video changes.
   */
  attempt: number;
  /**
   * Runs on across videos for as long as this state lives. Forgetting the asset drops it.
   */
  totalAttempts: number;
  /**
   * Undefined while no retry is armed: either the last one has fired or its limit is reached.
   */
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** Writes a key as the newest; above the cap the earliest-inserted go. */
function setNewest<K, V>(map: Map<K, V>, key: K, value: V, cap: number): void {
  // Setting an existing key in a Map keeps its old place, so it is deleted first to move it to the
  // end.
  map.delete(key);
  map.set(key, value);
  while (map.size > cap) map.delete(map.keys().next().value as K);
}

export interface JewelResolverOptions {
  table: JewelPriceTable;
  log: Logger;
}

export class JewelResolver {
  private readonly jewelResolvesInFlight = new Map<string, Promise<void>>();
  /**
   * Holds the time in epoch milliseconds before which an asset is not asked for again.
   */
  private readonly jewelNextAllowed = new Map<string, number>();
  private readonly jewelRetryStates = new Map<string, JewelRetryState>();
  /**
   * Each set is kept in order of use, with the service that showed the asset last at its end.
   */
  private readonly assetServices = new Map<string, Set<string>>();
  private readonly jewelVideoByAsset = new Map<string, string>();
  /**
   * Forgetting an asset does not remove it from here, so it gets no new retries until the cap
   * pushes it out.
   */
  private readonly givenUpJewelAssets = new Set<string>();
  /**
   * Raised when a service retires, so that a resolve begun earlier can tell that its service has
   * gone since.
   */
  private readonly serviceGenerations = new Map<string, number>();
  /**
   * Counts the running resolves per service, whereas jewelResolvesInFlight holds the promises per
   * asset.
   */
  private readonly inFlightJewelResolves = new Map<string, number>();

  readonly #log: Logger;
  constructor(private readonly options: JewelResolverOptions) {
    this.#log = childLogger(options.log, 'jewelPrice');
  }

  private price(asset: string): number | undefined {
    return this.options.table.getJewelPrice(asset);
  }

  /** What the resolver holds of an asset (for tests and diagnostics). */
  inspect(asset: string): { services: string[]; video?: string; retry?: { attempt: number; totalAttempts: number; timer: boolean }; givenUp: boolean; nextAllowed?: number } {
    const retry = this.jewelRetryStates.get(asset);
    return {
      services: [...(this.assetServices.get(asset) ?? [])], video: this.jewelVideoByAsset.get(asset),
      retry: retry && { attempt: retry.attempt, totalAttempts: retry.totalAttempts, timer: retry.timer !== undefined },
      givenUp: this.givenUpJewelAssets.has(asset), nextAllowed: this.jewelNextAllowed.get(asset),
    };
  }

  /**
   * Records the service and video first, even if no request follows, so that a running resolve or
   * a later retry uses the newest ones. A request goes out only if none is in flight for the asset
   * and its wait is over. Invalid input is ignored.
   */
  requestJewelResolve(asset: unknown, videoId: unknown, serviceId?: string): void {
    if (!isJewelAsset(asset) || typeof videoId !== 'string' || videoId === '') return;
    if (serviceId) this.addAssetService(asset, serviceId);
    setNewest(this.jewelVideoByAsset, asset, videoId, videoCap);
    const state = this.jewelRetryStates.get(asset);
    if (state && state.videoId !== videoId) {
      state.videoId = videoId;
      state.attempt = 0;
    }
    const now = Date.now();
    // Ended waits are removed here, so the has() check below means that the asset must still wait.
    for (const [key, at] of this.jewelNextAllowed) if (at <= now) this.jewelNextAllowed.delete(key);
    if (this.jewelResolvesInFlight.has(asset)) return;
    if (this.jewelNextAllowed.has(asset)) {
      const retry = this.jewelRetryStates.get(asset);
      // Arms a retry again if the asset has a state without a timer, for example when a new video
      // has just reset a used-up count. Without a state, as after a 404, nothing is armed.
      if (retry && retry.timer === undefined) this.scheduleJewelResolveRetry(asset, retry.videoId);
      return;
    }
    if (serviceId) this.inFlightJewelResolves.set(serviceId, (this.inFlightJewelResolves.get(serviceId) ?? 0) + 1);
    const resolve = this.resolveJewelPrice(asset, videoId, serviceId).finally(() => {
      this.jewelResolvesInFlight.delete(asset);
      if (serviceId) {
        const left = (this.inFlightJewelResolves.get(serviceId) ?? 1) - 1;
        if (left > 0) this.inFlightJewelResolves.set(serviceId, left);
        else this.inFlightJewelResolves.delete(serviceId);
      }
      // A service that was busy may be idle now, so generations kept only for its sake can go.
      this.trimGenerations();
    });
    // The finally callback runs in a later microtask at the earliest, so the entry is stored
    // before it can be deleted.
    this.jewelResolvesInFlight.set(asset, resolve);
  }

  /** The resolve of an asset in flight, if any (tests wait for it). */
  inFlight(asset: string): Promise<void> | undefined {
    return this.jewelResolvesInFlight.get(asset);
  }

  /**
   * Takes the service out of each asset and forgets the assets left with no service, along with
   * their timers. Assets requested without a service id are not listed there and stay untouched.
   */
  retireJewelService(serviceId: string): void {
    if (typeof serviceId !== 'string' || serviceId === '') return;
    this.serviceGenerations.set(serviceId, this.generation(serviceId) + 1);
    this.trimGenerations();
    for (const [asset, services] of [...this.assetServices]) {
      services.delete(serviceId);
      if (services.size === 0) {
        this.assetServices.delete(asset);
        this.forgetJewelAsset(asset);
      }
    }
  }

  private generation(serviceId: string): number {
    return this.serviceGenerations.get(serviceId) ?? 0;
  }

  /**
   * Drops the oldest generations above the cap, but skips services with a running resolve.
   * Dropping one of those would reset it to 0, and a resolve begun at 0 would then miss the
   * retirement. The map may exceed the cap while all are busy.
   */
  private trimGenerations(): void {
    while (this.serviceGenerations.size > generationCap) {
      const idle = [...this.serviceGenerations.keys()].find((id) => !this.inFlightJewelResolves.has(id));
      if (idle === undefined) return;
      this.serviceGenerations.delete(idle);
    }
  }

  private addAssetService(asset: string, serviceId: string): void {
    const services = this.assetServices.get(asset) ?? new Set<string>();
    // Removing and adding again moves the service to the end, where latestServiceForAsset looks.
    services.delete(serviceId);
    services.add(serviceId);
    if (!this.assetServices.has(asset)) setNewest(this.assetServices, asset, services, assetServicesCap);
  }

  private latestServiceForAsset(asset: string): string | undefined {
    return [...(this.assetServices.get(asset) ?? [])].at(-1);
  }

  /**
   * Clears the timer before dropping the state, and leaves the next allowed time and the given-up
   * mark in place.
   */
  forgetJewelAsset(asset: string): void {
    this.assetServices.delete(asset);
    this.jewelVideoByAsset.delete(asset);
    const state = this.jewelRetryStates.get(asset);
    if (state?.timer !== undefined) clearTimeout(state.timer);
    this.jewelRetryStates.delete(asset);
  }

  private markJewelGivenUp(asset: string): void {
    this.givenUpJewelAssets.delete(asset);
    this.givenUpJewelAssets.add(asset);
    while (this.givenUpJewelAssets.size > givenUpCap) this.givenUpJewelAssets.delete(this.givenUpJewelAssets.values().next().value as string);
  }

  /**
   * Sends one request and turns its outcome into a wait, a longer cooldown or a retry. In the
   * failing branches wait() comes before retry(), so other calls for the asset are held back while
   * the timer is armed.
   */
  private async resolveJewelPrice(asset: string, videoId: string, serviceId: string | undefined): Promise<void> {
    const { table } = this.options;
    const g = serviceId ? this.generation(serviceId) : 0;
    const wait = () => setNewest(this.jewelNextAllowed, asset, Date.now() + jewelResolveRetryMs, nextAllowedCap);
    const cool = () => {
      setNewest(this.jewelNextAllowed, asset, Date.now() + jewelResolveCooldownMs, nextAllowedCap);
      this.forgetJewelAsset(asset);
    };
    // If the service was retired during the request, the retry goes on only when another service
    // still shows the asset. Otherwise the service is recorded again as the newest.
    const retry = () => {
      if (serviceId) {
        if (this.generation(serviceId) !== g) {
          if (!this.assetServices.get(asset)?.size) return;
        } else {
          this.addAssetService(asset, serviceId);
        }
      }
      this.scheduleJewelResolveRetry(asset, videoId);
    };
    // Checked afresh each time, since a table update may have priced the asset while the request
    // was running.
    const unpriced = () => this.price(asset) === undefined;
    try {
      await table.gatewayRequest('/google/yt/jewel-gifts/resolve', {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ asset, videoId }),
      }, jewelResolveTimeoutMs, async (response) => {
        if (!response.ok) {
          this.#log.debug('resolve skipped (non-ok response)', { asset, status: response.status });
          wait();
          // Only 429 and 5xx are worth another try. If the asset has been priced meanwhile, a 429
          // falls through to the next branch and the asset is forgotten, like after a 404.
          if (unpriced() && (response.status === 429 || response.status >= 500)) retry();
          else if (response.status >= 400 && response.status <= 499) this.forgetJewelAsset(asset);
          return;
        }
        const text = await response.text();
        let answer: unknown;
        try {
          answer = JSON.parse(text);
        } catch (e) {
          this.#log.debug('resolve skipped (invalid json)', { asset, e });
          wait();
          if (unpriced()) retry();
          return;
        }
        const confirmed = isPlainObject(answer) && answer.status === 'confirmed' && typeof answer.asset === 'string'
          && typeof answer.jewels === 'number' && (answer.tableVersion === undefined || typeof answer.tableVersion === 'string');
        if (!confirmed || (answer as { asset: unknown }).asset !== asset) {
          this.#log.debug('resolve pending or unrecognized response', { asset });
          wait();
          if (isPlainObject(answer) && answer.status === 'pending' && unpriced()) retry();
          return;
        }
        const { jewels, tableVersion } = answer as { jewels: unknown; tableVersion: unknown };
        // The table refuses a price that is not newer than its bundle. With no price from
        // elsewhere the resolver then asks again later, and with one it cools down.
        if (table.applyConfirmedPrice(asset, jewels, tableVersion)) cool();
        else if (unpriced()) {
          wait();
          retry();
        } else cool();
      });
    } catch (e) {
      // Failures end here, so the promise that callers wait on fulfils instead of rejecting.
      this.#log.debug('resolve failed (network or timeout)', { asset, e });
      wait();
      if (unpriced()) retry();
    }
  }

  private scheduleJewelResolveRetry(asset: string, videoId: string): void {
    if (this.price(asset) !== undefined) {
      this.forgetJewelAsset(asset);
      return;
    }
    if (this.givenUpJewelAssets.has(asset)) return;
    // The video recorded last wins over the one this resolve was started with.
    const video = this.jewelVideoByAsset.get(asset) ?? videoId;
    let state = this.jewelRetryStates.get(asset);
    if (state) {
      if (state.videoId !== video) {
        state.videoId = video;
        state.attempt = 0;
      }
      // One timer per asset: an armed one keeps its time, even if the video has just changed.
      if (state.timer !== undefined) return;
    } else {
      state = { videoId: video, attempt: 0, totalAttempts: 0, timer: undefined };
      this.jewelRetryStates.set(asset, state);
      // The oldest states go through forgetJewelAsset, so that their timers are cleared too.
      while (this.jewelRetryStates.size > retryStateCap) this.forgetJewelAsset(this.jewelRetryStates.keys().next().value as string);
      if (this.jewelRetryStates.get(asset) !== state) return;
    }
    if (state.totalAttempts >= maxRetriesInAll) {
      this.markJewelGivenUp(asset);
      return;
    }
    // The state stays without a timer, so a request with another video can start the count again.
    if (state.attempt >= maxRetriesPerVideo) return;
    const armed = state;
    // The delay doubles with each retry for the video: attempt 0 gives 10 s and attempt 5 gives
    // 320 s, while attempt 6 would give 640 s and is cut to 600 s.
    armed.timer = setTimeout(() => {
      // A state that was forgotten or replaced since must not send anything.
      if (this.jewelRetryStates.get(asset) !== armed) return;
      armed.timer = undefined;
      if (this.price(asset) !== undefined) {
        this.forgetJewelAsset(asset);
        return;
      }
      armed.attempt += 1;
      armed.totalAttempts += 1;
      // The mark is set before the request, so the 60th retry is still sent but its failure arms
      // no other.
      if (armed.totalAttempts >= maxRetriesInAll) this.markJewelGivenUp(asset);
      this.requestJewelResolve(asset, armed.videoId, this.latestServiceForAsset(asset));
    }, Math.min(jewelResolveRetryMs * 2 ** Math.min(state.attempt, 10), jewelResolveCooldownMs));
    // A waiting retry does not keep the process alive.
    armed.timer.unref?.();
  }
}
