// What every speech engine's and outside integration's client is, and what each reaches of the run:
// the clients and the registry that builds them both read these, so they live apart from either.
import type { Logger } from '../../common/logger.js';
import type { Config } from '../../schema/config.js';
import type { CommentNotification } from '../../schema/reaction.js';
import type { Service } from '../../schema/service.js';
import type { SystemCommentOptions, SystemMessage } from '../../schema/systemMessage.js';
import type { EngineHealth } from './engineHealth.js';
import type { SpeechQueue } from './speechQueue.js';

/** Plays a WAV through the main window's page; resolves once it was played. */
export interface SpeechPlayer {
  invokeSpeech(audio: Uint8Array, deviceId: string, deviceLabel?: string, volume?: number, onTimer?: (ms: number) => void): Promise<true>;
}

/** What the engine clients reach of the rest of the run. */
export interface EngineClientContext {
  log: Logger;
  health: Pick<EngineHealth, 'report'>;
  queue: Pick<SpeechQueue, 'push' | 'cancel'>;
  /** The settings tree as stored now. */
  config: () => Config;
  player: SpeechPlayer;
  userDataDir: string;
  isWindows: boolean;
  /** Calls back after every stored change of the settings; answers the function that stops it. */
  onSettingsChange: (listener: () => void) => () => void;
  integrations: IntegrationPorts;
}

/** The tokens of the outside integrations, kept in the credential store. */
export interface IntegrationTokens {
  getVtsToken(): string;
  setVtsToken(token: string): void;
  getStreamlabsAuthId(): unknown;
}

/** How the outside integrations' alerts reach the streamer (the hub's system comments and speech). */
export interface IntegrationNotices {
  sendSystemComment(service: Service, message: SystemMessage, options: SystemCommentOptions): void;
  /** A toast with the global sound settings. */
  sendCommentNotification(notification: CommentNotification): void;
  speakNotification(service: Service, notification: CommentNotification): void;
}

/** What the outside integrations reach of the rest of the run. */
export interface IntegrationPorts {
  tokens: IntegrationTokens;
  /** The local server's sockets. */
  sockets: { send(type: string, data: unknown): void };
  notices: IntegrationNotices;
  localize: (key: string, values?: Record<string, string | number>) => string;
}

/** The operations every speech engine's client has. */
export interface SpeechEngineClient {
  /** Speaks without waiting. */
  send(text: string, options?: Record<string, unknown>): void;
  /** Speaks once outside the queue; answers whether it worked. */
  test(text: string, ...rest: unknown[]): Promise<boolean>;
  getVoiceList(): Promise<unknown>;
  /** Drops the waiting texts and stops the current one as far as the engine lets it. */
  stopSpeech(): void;
  destroy(): void;
}

export interface EndpointEngineClient extends SpeechEngineClient {
  hostname: string;
  port: number;
}

/** VTube Studio and Streamlabs: a connection that the settings switch on and off. */
export interface OutsideIntegrationClient {
  readonly connected: boolean;
  connect(enabled?: boolean): void;
  destroy(): void;
  test(...args: unknown[]): Promise<boolean>;
}
