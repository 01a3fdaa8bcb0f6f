/** Which streaming service a stream or channel URL belongs to, decided by its exact host name. */
import type { ServiceType } from '../schema/serviceType.js';

const withWww = (...hosts: string[]): string[] => hosts.flatMap((h) => [h, `www.${h}`]);

/** Exact host names per service type; a further sub-domain of a listed host is not claimed. */
export const serviceHosts: Readonly<Record<Exclude<ServiceType, 'external' | 'system' | 'streamlabs' | 'unknown'>, readonly string[]>> = {
  youtube: withWww('youtube.com', 'm.youtube.com', 'youtu.be'),
  twicas: withWww('twitcasting.tv'),
  twitch: withWww('twitch.tv'),
  niconama: withWww('nicovideo.jp', 'ch.nicovideo.jp', 'com.nicovideo.jp', 'live.nicovideo.jp', 'nicochannel.jp'),
  // The bare main host serves no live rooms, so only its www form counts.
  bilibili: ['www.bilibili.com', ...withWww('live.bilibili.com')],
  showroom: withWww('showroom-live.com'),
  mixch: withWww('mixch.tv'),
  mirrativ: withWww('mirrativ.com'),
  tiktok: [...withWww('tiktok.com'), 'us.tiktok.com'],
  kick: withWww('kick.com'),
  chzzk: withWww('chzzk.naver.com'),
  snn: [...withWww('socialstream.ninja'), 'io.socialstream.ninja'],
  whowatch: withWww('whowatch.tv', 'whowatch.dev'),
};

const typeByHost = new Map<string, ServiceType>(
  Object.entries(serviceHosts).flatMap(([type, hosts]) => hosts.map((h) => [h, type as ServiceType] as const)),
);

/** The service type of a URL; "external" for unlisted hosts and for anything that is not an absolute URL. */
export function serviceTypeFromUrl(url: string): ServiceType {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return 'external';
  }
  return typeByHost.get(host) ?? 'external';
}
