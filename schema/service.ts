/** One connection to a live chat, its per-connection options and the live state its connector reports. */
import type {
  AivisSpeechOptions, BouyomichanOptions, CoeiroinkOptions, SoundConfig, VoicevoxOptions, YNCNeoOptions,
} from './config.js';

export interface Service {
  id: string;
  name: string;
  /** The live or channel URL; the service type follows from it. */
  url: string;
  speech: boolean;
  options?: ServiceOptions;
  /** Send its comments to the overlays of the local server. */
  write: boolean;
  enabled: boolean;
  color: { r: number; g: number; b: number };
  /** Languages to translate its comments into. */
  translate?: string[];
  /** Keep its viewers' statistics in the viewer database. */
  persist?: boolean;
  meta?: ServiceMeta;
  _internal?: InternalMeta;
}

/** Data the YouTube client stores for a connection. */
export interface InternalMeta {
  ytUrl?: { url: string; channelUrl: string };
}

/** Per-connection overrides; each engine's options hold only what differs from that engine's settings. */
export interface ServiceOptions {
  yncNeo?: Partial<YNCNeoOptions>;
  bouyomichan?: Partial<BouyomichanOptions>;
  voicevox?: Partial<VoicevoxOptions>;
  coeiroink?: Partial<CoeiroinkOptions>;
  aivisSpeech?: Partial<AivisSpeechOptions>;
  comment?: Partial<ServiceCommentOptions>;
  voice?: string;
  voiceVolume?: number;
  /** False: this connection's comments are not written to the comment log. */
  outputLogs?: boolean;
  /** Replaces the global sound settings for this connection's comments when its `enabled` is true. */
  sound?: Partial<SoundConfig>;
  speechType?: SpeechType;
}

export type SpeechType = 'aivisSpeech' | 'bouyomichan' | 'coeiroink' | 'default' | 'sapi5' | 'voicevox' | 'yncNeo';

export interface ServiceCommentOptions {
  autoTranslate: boolean;
}

/** The earlier form of the options, read only to convert old settings. */
export interface DeprecatedServiceOptions {
  yncTalker?: string;
  yncVolume?: number;
  bouyomiVoice?: string;
  bouyomiVolume?: number;
  voice?: string;
  voiceVolume?: number;
  outputLogs?: boolean;
  sound?: Partial<SoundConfig>;
  voicevox?: Partial<VoicevoxOptions>;
}

/** The live state a connector reports; a report carries only what changed. */
export interface ServiceMeta {
  title?: string;
  /** Unix milliseconds. */
  startTime?: number;
  url?: string;
  /** A count, or the service's own formatted text. */
  viewer?: string | number;
  total?: number;
  loggedIn?: boolean;
  loggedName?: string;
  isLive?: boolean;
  isReconnecting?: boolean;
  isConnecting?: boolean;
  totalLikeCount?: number;
  actualEndTime?: number;
  endTimestamp?: number;
  subscriberCount?: string;
  upVote?: string;
  star?: number;
  follower?: number;
  points?: { gift?: number; ad?: number };
}

/** One member per service type, each fixed to its own name. */
export interface ServiceList {
  youtube: 'youtube';
  twicas: 'twicas';
  twitch: 'twitch';
  niconama: 'niconama';
  showroom: 'showroom';
  bilibili: 'bilibili';
  mirrativ: 'mirrativ';
  mixch: 'mixch';
  tiktok: 'tiktok';
  kick: 'kick';
  chzzk: 'chzzk';
  whowatch: 'whowatch';
  external: 'external';
  snn: 'snn';
  system: 'system';
  streamlabs: 'streamlabs';
  unknown: 'unknown';
}

/** A failed web request of a service page. */
export interface ServiceError {
  id: number;
  url: string;
  method: string;
  webContentsId?: number;
  referrer: string;
  timestamp: number;
  responseHeaders?: Record<string, string[]>;
  statusCode: number;
  statusLine: string;
  error: string;
}

export interface RGBColor {
  r: number;
  g: number;
  b: number;
}

export interface RGBAColor {
  r: number;
  g: number;
  b: number;
  a: number;
}
