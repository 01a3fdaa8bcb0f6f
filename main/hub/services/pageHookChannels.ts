// Which channels the page of each service type may send. The bridge shares its page with the service's
// own scripts, which can reach the page transport too, so a page gets only the channels of its own
// hook and of the framework; an outside ("external") page only its meta.
import { keyOfChannel, type IpcKey } from '../../../common/ipc/ipcActions.js';
import type { ServiceType } from '../../../schema/serviceType.js';

const FRAMEWORK: readonly IpcKey[] = ['UPDATE_META', 'CLEAR_META', 'DETECT_CLOUDFLARE_PROTECTION', 'DETECT_GOOGLE_PROTECTION'];
const EVERY_HOOK: readonly IpcKey[] = [...FRAMEWORK, 'INTERCEPT_CONNECTED', 'INTERCEPT_DISCONNECTED', 'INTERCEPT_ERROR'];

const byType: Partial<Record<ServiceType, readonly IpcKey[]>> = {
  bilibili: [...EVERY_HOOK, 'INTERCEPT_BILIBILI_COMMENTS', 'INTERCEPT_NOTIFICATION'],
  twicas: [...EVERY_HOOK, 'INTERCEPT_TWICAS_COMMENTS', 'INTERCEPT_INFO'],
  showroom: [...EVERY_HOOK, 'INTERCEPT_SHOWROOM_COMMENTS'],
  mirrativ: [...EVERY_HOOK, 'INTERCEPT_MIRRATIV_COMMENTS', 'GET_SERVICE_INFO'],
  mixch: [...EVERY_HOOK, 'INTERCEPT_MIXCH_COMMENTS', 'INTERCEPT_MIXCH_SYSTEM_COMMENT'],
  tiktok: [
    ...EVERY_HOOK, 'INTERCEPT_TIKTOK_COMMENTS', 'INTERCEPT_TIKTOK_NOTIFICATION', 'INTERCEPT_TIKTOK_LIKE_COUNT',
    'INTERCEPT_TIKTOK_ENDED', 'INTERCEPT_TIKTOK_DIAG', 'INTERCEPT_NOTIFICATION', 'INTERCEPT_INFO', 'DETECT_TIKTOK_CAPTCHA',
  ],
  kick: [...EVERY_HOOK, 'INTERCEPT_KICK_COMMENTS', 'INTERCEPT_INFO'],
  whowatch: [...FRAMEWORK, 'INTERCEPT_CONNECTED', 'INTERCEPT_ERROR', 'INTERCEPT_WHOWATCH_COMMENTS'],
  external: ['UPDATE_META', 'CLEAR_META'],
};

const allowed = new Map<ServiceType, ReadonlySet<IpcKey>>(
  Object.entries(byType).map(([type, keys]) => [type as ServiceType, new Set(keys)]),
);

/** Whether a page of this type may send on this channel string. */
export function pageMaySend(type: ServiceType, channel: string): boolean {
  const key = keyOfChannel(channel);
  return key !== undefined && (allowed.get(type)?.has(key) ?? false);
}
