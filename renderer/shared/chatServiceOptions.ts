// The chat services a page offers as a choice (the comment search's service select), in menu order.
import type { ServiceType } from '../../schema/serviceType.js';

// Literal types, so the texts of the menu's entries are known to be these keys.
export const chatServiceOptions = Object.freeze([
  'youtube', 'twicas', 'twitch', 'niconama', 'whowatch', 'showroom', 'mixch', 'mirrativ', 'bilibili', 'kick', 'tiktok',
] as const satisfies readonly ServiceType[]);
