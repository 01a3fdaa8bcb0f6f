// The chat services a page offers as a choice (the comment search's service select), in menu order.
import type { ServiceType } from '../../schema/serviceType.js';

export const chatServiceOptions: readonly ServiceType[] = Object.freeze([
  'youtube', 'twicas', 'twitch', 'niconama', 'whowatch', 'showroom', 'mixch', 'mirrativ', 'bilibili', 'kick', 'tiktok',
]);
