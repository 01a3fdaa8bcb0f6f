/** The kind of streaming service a connection talks to, derived from its URL. */
export type ServiceType =
  | 'youtube' | 'twitch' | 'niconama' | 'twicas' | 'tiktok' | 'kick' | 'chzzk' | 'bilibili'
  | 'showroom' | 'mirrativ' | 'mixch' | 'whowatch' | 'snn' | 'external' | 'streamlabs' | 'system' | 'unknown';
