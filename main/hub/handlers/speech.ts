// The windows' speech requests: the connection test of the integrations, the engines' voice lists,
// the stop button and the speech preview of the settings screen.
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import { isRecord } from '../../../common/records.js';
import { cutName } from '../../../common/cutName.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { HandlerBus } from './handlerBus.js';

/** An integration's client as the settings screens test it. */
export interface IntegrationTest {
  test(text: string, ...rest: unknown[]): Promise<unknown>;
  getVoiceList?(): Promise<unknown>;
  readonly connected?: boolean;
}

/** What the preview and the stop button reach of the speech chain. */
export interface SpeechRequests {
  buildSpeechText(comment: Comment, streamingName: string): Promise<string>;
  speakText(service: { options?: Record<string, unknown> }, text: string, override?: Record<string, unknown>): void;
  stopAllSpeech(): void;
}

export interface SpeechHandlerDeps {
  /** The clients by their settings key; a key absent here is not an integration. */
  integrations: () => Readonly<Record<string, IntegrationTest | undefined>>;
  speech: SpeechRequests;
  config: () => Config;
  localize: (key: string) => string;
  /** The Windows registry; where it is not present (as off Windows) it answers nothing. */
  registry: { getYNCRegistry(): Promise<unknown> };
  log: Pick<Logger, 'error'>;
  now?: () => number;
}

/** Each voice-list request and the registry entry that answers it. */
const voiceLists = {
  GET_VOICEVOX_VOICE_LIST: 'voicevox',
  GET_COEIROINK_VOICE_LIST: 'coeiroink',
  GET_AIVIS_SPEECH_VOICE_LIST: 'aivisSpeech',
  GET_BOUYOMICHAN_VOICE_LIST: 'bouyomichan',
  GET_SAPI5_VOICE_LIST: 'sapi5',
} as const;

/** The YouTube-shaped record the settings screen's preview reads. */
export function previewComment(text: string, name: string, config: Config, timestamp: string): Comment {
  return {
    id: '', service: 'youtube', name: 'CommentTester', url: '', color: { r: 0, g: 0, b: 0 },
    data: {
      id: `preview-${timestamp}`, userId: '', liveId: '', name, displayName: cutName(name, config.comment), comment: escapeHtml(text),
      isOwner: false, isModerator: false, isMember: false, autoModerated: false, hasGift: false, profileImage: '', badges: [], timestamp,
    },
  } as Comment;
}

export function registerSpeechHandlers(bus: HandlerBus, deps: SpeechHandlerDeps): void {
  const log = childLogger(deps.log, 'Registry');
  const client = (key: unknown) => {
    const clients = deps.integrations();
    return typeof key === 'string' && Object.hasOwn(clients, key) ? clients[key] : undefined;
  };
  bus.handle('CHECK_INTEGRATION', (_event, key: unknown, text?: unknown, ...rest: unknown[]) => {
    const found = client(key);
    if (!found) throw new Error('not found integration');
    return found.test(typeof text === 'string' ? text : deps.localize('connectionTest'), ...rest);
  });
  for (const [action, key] of Object.entries(voiceLists) as [keyof typeof voiceLists, string][]) {
    bus.handle(action, () => {
      const found = client(key);
      if (!found?.getVoiceList) throw new Error('not found integration');
      return found.getVoiceList();
    });
  }
  bus.handle('GET_YNC_VOICE_LIST', async () => {
    const ync = client('yncNeo');
    if (!ync?.connected || !ync.getVoiceList) return [];
    const answer = await ync.getVoiceList();
    return isRecord(answer) && Array.isArray(answer.voice) ? answer.voice : [];
  });
  bus.handle('GET_YNC_REGISTRY', async () => {
    try {
      return (await deps.registry.getYNCRegistry()) ?? null;
    } catch (error) {
      log.error('reading the YNC Neo key failed', error);
      return null;
    }
  });
  bus.on('STOP_SPEECH', () => deps.speech.stopAllSpeech());
  bus.on('SPEECH_PREVIEW', async (_event, text: unknown, name: unknown, settings: unknown) => {
    const config = deps.config();
    const comment = previewComment(
      typeof text === 'string' ? text : '', typeof name === 'string' ? name : '', config,
      new Date((deps.now ?? Date.now)()).toISOString(),
    );
    const spoken = await deps.speech.buildSpeechText(comment, 'CommentTester');
    if (spoken) deps.speech.speakText({}, spoken, isRecord(settings) ? settings : {});
  });
}
