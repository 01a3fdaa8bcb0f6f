// Pages that ask for proof of a human (Google, Cloudflare, TikTok captcha): at most one window per
// kind, showing the sender page's own address as untrusted content, and a reload once it is closed.
import type { ServiceType } from '../../../schema/serviceType.js';
import { descriptorOf } from '../../../common/services/serviceDescriptors.js';
import type { ShellWindow } from '../../../platform/shell/index.js';
import type { IpcEvent } from '../../core/ipc/ipcSender.js';
import type { ServiceLookup } from '../services/serviceWindows.js';
import type { IntakeContext } from './intakeContext.js';

export type ChallengeKey = 'DETECT_GOOGLE_PROTECTION' | 'DETECT_CLOUDFLARE_PROTECTION' | 'DETECT_TIKTOK_CAPTCHA';

/** The domains each challenge provider serves its pages from. */
export const challengeProviderDomains: Readonly<Record<ChallengeKey, readonly string[]>> = {
  DETECT_GOOGLE_PROTECTION: ['google.com'],
  DETECT_CLOUDFLARE_PROTECTION: ['cloudflare.com'],
  DETECT_TIKTOK_CAPTCHA: ['tiktok.com'],
};

const within = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);

/** Whether an address belongs to the service or to the provider of that challenge. */
export function challengeHostAllowed(key: ChallengeKey, type: ServiceType, url: string): boolean {
  let host: string;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
    host = parsed.hostname;
  } catch {
    return false;
  }
  const domains = [...descriptorOf(type).hosts.map((h) => h.replace(/^www\./, '')), ...challengeProviderDomains[key]];
  return domains.some((domain) => within(host, domain));
}

export class ChallengeWindows {
  private readonly open = new Map<ChallengeKey, ShellWindow | 'opening'>();

  constructor(private readonly ctx: IntakeContext) {}

  async detect(key: ChallengeKey, event: IpcEvent, lookup: ServiceLookup): Promise<void> {
    const { ctx } = this;
    const service = lookup.service;
    if (!service) return;
    if (key === 'DETECT_TIKTOK_CAPTCHA') ctx.scheduler.onChallengeDetected(service.id);
    if (this.open.has(key)) return;
    // The page's own address, never one the page names: a hook cannot send the user elsewhere.
    const url = event.sender.url || lookup.view?.getURL() || '';
    if (!challengeHostAllowed(key, lookup.type, url)) {
      ctx.log.warn(`${key} refused: the page is not on the service or the challenge provider`, { id: service.id, url });
      return;
    }
    this.open.set(key, 'opening');
    ctx.log.warn(`${key}.open`, { id: service.id, url });
    const win = await ctx.browser.openUntrusted(url).catch((error) => {
      ctx.log.error(`${key} window failed`, error);
      return null;
    });
    if (!win) {
      this.open.delete(key);
      return;
    }
    this.open.set(key, win);
    win.once('closed', () => {
      this.open.delete(key);
      ctx.log.warn(`${key}.closed`, { id: service.id });
      void this.closed(key, service.id);
    });
  }

  private async closed(key: ChallengeKey, senderServiceId: string): Promise<void> {
    const { services, scheduler } = this.ctx;
    if (key === 'DETECT_GOOGLE_PROTECTION') {
      await services.reload('youtube');
    } else if (key === 'DETECT_CLOUDFLARE_PROTECTION') {
      await services.reloadByServiceId(senderServiceId);
    } else {
      const ids = new Set([...scheduler.clearAllChallengeHalts(), senderServiceId]);
      await Promise.all([...ids].map((id) => services.reloadByServiceId(id)));
    }
  }
}
