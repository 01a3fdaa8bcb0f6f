// The hook of each service type; types without a page hook of their own get one that does nothing.
import type { ServiceType } from '../../schema/serviceType.js';
import { startBilibiliHook } from './bilibili/hook.js';
import { startKickHook } from './kick/hook.js';
import { startMirrativHook } from './mirrativ/hook.js';
import { startMixchHook } from './mixch/hook.js';
import { startShowroomHook } from './showroom/hook.js';
import { startTiktokHook } from './tiktok/hook.js';
import { startTwicasHook } from './twicas/hook.js';
import { startWhowatchHook } from './whowatch/hook.js';

const none = (): void => {};

export const pageHooks: Readonly<Record<ServiceType, () => void>> = {
  bilibili: startBilibiliHook,
  twicas: startTwicasHook,
  showroom: startShowroomHook,
  mirrativ: startMirrativHook,
  mixch: startMixchHook,
  tiktok: startTiktokHook,
  kick: startKickHook,
  whowatch: startWhowatchHook,
  youtube: none,
  twitch: none,
  niconama: none,
  snn: none,
  chzzk: none,
  external: none,
  system: none,
  streamlabs: none,
  unknown: none,
};
