// Per-service comment counts sent to the maker's gateway every minute.
import { endpoints } from '../../../common/endpoints.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { gatewaySecretHeader } from '../../../common/userAgents.js';
import type { AppConfig } from '../../../schema/config.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import { secrets } from '../secrets.js';
import { sameOriginRedirectsOnly } from '../sameOriginRedirects.js';
import { answerLimits, fetchBounded } from '../boundedAnswer.js';

export const usageReportIntervalMs = 60000;
export const usageReportPath = '/talkvane/log';

export interface UsageReportOptions {
  /** The `app` section of the live settings snapshot. */
  app: () => Pick<AppConfig, 'uid' | 'optOut'>;
  /** The running version. */
  version: string;
  log: Logger;
  fetch?: typeof globalThis.fetch;
  intervalMs?: number;
}

export class UsageReport {
  /** Comments counted per service since the last report. */
  readonly usageCounts = new Map<string, number>();
  readonly #options: UsageReportOptions;
  readonly #log: Logger;
  readonly #fetch: (url: string, init?: RequestInit) => Promise<Response>;
  #timer: NodeJS.Timeout | undefined;

  constructor(options: UsageReportOptions) {
    this.#options = options;
    this.#log = childLogger(options.log, 'UsageReport');
    const fetch = options.fetch ?? globalThis.fetch;
    this.#fetch = sameOriginRedirectsOnly((url: string, init: RequestInit = {}) => fetchBounded(fetch, url, init, answerLimits.json));
  }

  /** Counts one comment of the service ("unknown" when it has none). */
  count(service: ServiceType | undefined): void {
    const key = service || 'unknown';
    this.usageCounts.set(key, (this.usageCounts.get(key) ?? 0) + 1);
  }

  /** Starts the period anew. */
  restart(): void {
    clearInterval(this.#timer);
    this.#timer = setInterval(() => void this.sendUsageReport(), this.#options.intervalMs ?? usageReportIntervalMs);
    this.#timer.unref();
  }

  /** Stops the period and reports once more. */
  flushUsageReport(): Promise<void> {
    clearInterval(this.#timer);
    this.#timer = undefined;
    return this.sendUsageReport();
  }

  /**
   * One POST per service with a count: the counts are zeroed first and a failed one is added back,
   * so comments counted meanwhile are neither lost nor sent twice. Nothing is sent (and the counts
   * are kept) when the user opted out or the installation has no id.
   */
  async sendUsageReport(): Promise<void> {
    const { uid, optOut } = this.#options.app();
    if (optOut === true || !uid) return;
    const entries = [...this.usageCounts].filter(([, count]) => count > 0);
    if (entries.length === 0) return;
    for (const [service] of entries) this.usageCounts.set(service, 0);
    const url = `${endpoints().gatewayBaseUrl}${usageReportPath}`;
    const headers = { 'Content-Type': 'application/json', [gatewaySecretHeader]: secrets().get('gatewaySecret') };
    const results = await Promise.allSettled(entries.map(async ([service, count]) => {
      const response = await this.#fetch(url, {
        method: 'POST', headers, body: JSON.stringify({ count, service, uid, version: this.#options.version }),
      });
      if (!response.ok) throw new Error(`the gateway answered ${response.status}`);
    }));
    results.forEach((result, index) => {
      if (result.status === 'fulfilled') return;
      const [service, count] = entries[index]!;
      this.usageCounts.set(service, (this.usageCounts.get(service) ?? 0) + count);
      this.#log.warn(`the count of ${service} was not sent: ${(result.reason as Error).message}`);
    });
  }
}
