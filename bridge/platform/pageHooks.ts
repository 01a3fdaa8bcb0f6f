// The hook of each service type that the service descriptors say is watched through its own page.
import type { PageHookType } from '../../common/services/serviceDescriptors.js';
import { startBilibiliHook } from './bilibili/hook.js';
import { startKickHook } from './kick/hook.js';
import { startMirrativHook } from './mirrativ/hook.js';
import { startMixchHook } from './mixch/hook.js';
import { startShowroomHook } from './showroom/hook.js';
import { startTiktokHook } from './tiktok/hook.js';
import { startTwicasHook } from './twicas/hook.js';
import { startWhowatchHook } from './whowatch/hook.js';

export const pageHooks: Readonly<Record<PageHookType, () => void>> = {
  bilibili: startBilibiliHook,
  twicas: startTwicasHook,
  showroom: startShowroomHook,
  mirrativ: startMirrativHook,
  mixch: startMixchHook,
  tiktok: startTiktokHook,
  kick: startKickHook,
  whowatch: startWhowatchHook,
};
