/**
 * The application's own notices in the comment stream (connected, disconnected, polls, errors), and
 * the short comment notices that the main window and the remote views show as toasts.
 */
import { nanoid } from 'nanoid';
import type { SystemComment } from '../../../schema/comment.js';
import type { Config, SoundConfig } from '../../../schema/config.js';
import type { CommentNotification } from '../../../schema/reaction.js';
import type { Service } from '../../../schema/service.js';
import type { SystemCommentOptions, SystemMessage } from '../../../schema/systemMessage.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { commentTesterId, unloggedUrls } from '../../../common/commentTester.js';
import { endpoints } from '../../../common/endpoints.js';
import type { SessionComments } from '../../core/db/index.js';
import { logComments } from '../../core/logs/dailyCommentLog.js';
import type { CommentSession } from '../listeners/commentSession.js';
import type { SocketOutlets, WindowOutlets } from '../config/outlets.js';
import type { CommentPipeline } from '../pipeline/commentPipeline.js';
import type { SoundPlayer } from '../pipeline/announcers.js';
import { speakLogged, type SpeechAccess } from '../pipeline/speechAccess.js';
import { buildSystemCommentData } from './systemCommentData.js';

/**
 * `config` is a function, called anew for each notice, so changed settings apply from the next one
 * on. `now` and `randomId` may be left out; the clock and an 8-character nanoid then serve.
 */
export interface SystemCommentsOptions {
  config: () => Config;
  pipeline: Pick<CommentPipeline, 'processComments'>;
  sessionComments: Pick<SessionComments, 'getMetaCache' | 'setMetaCache'>;
  session: Pick<CommentSession, 'storeSessionComment'>;
  /** Where `logComments` writes. */
  commentLog: Parameters<typeof logComments>[0];
  speech: SpeechAccess;
  sound: SoundPlayer;
  windows: WindowOutlets;
  sockets: SocketOutlets;
  localize: (key: string) => string;
  log: Logger;
  now?: () => Date;
  randomId?: () => string;
}

/**
 * The common start of the setting names: with File or Volume added it gives the key that `beep`
 * reads. Whether the sound is enabled is checked by the callers.
 */
type SoundKey = 'disconnectedSound' | 'notifySound';

export class SystemComments {
  private readonly now: () => Date;
  private readonly randomId: () => string;

  readonly #log: Logger;
  constructor(private readonly options: SystemCommentsOptions) {
    this.#log = childLogger(options.log, 'CommentActions');
    this.now = options.now ?? (() => new Date());
    this.randomId = options.randomId ?? (() => nanoid(8));
  }

  /**
   * Either hands the notice to the pipeline or delivers it here: window, sockets, sound, speech,
   * session and log, in that order. Everything up to the speech text runs before the first await.
   */
  async sendSystemComment(service: Service, message: SystemMessage, options: SystemCommentOptions = {}): Promise<void> {
    const { config: configOf, sessionComments, session, speech, windows, sockets } = this.options;
    const config = configOf();
    const data = buildSystemCommentData(message, {
      comment: config.comment, appName: this.options.localize('talkvane'), appIconUrl: endpoints().appIconUrl,
      now: this.now(), randomId: this.randomId,
    });
    // In this mode nothing below runs, so the streak check, sounds and log options of this method
    // do not apply. The call returns without waiting for the pipeline. Speech is skipped only on
    // an explicit false, whereas a notice delivered here is spoken only when speech is asked for.
    if (options.asComment) {
      void this.options.pipeline.processComments(options.type ?? 'system', service, [data],
        { skipSpeech: options.speech === false });
      return;
    }
    // `data` is shared with the record, not copied, so the fields set on it further down are part
    // of what is sent and stored.
    const record: SystemComment = { id: service.id, service: 'system', name: service.name, url: service.url, color: service.color, data };
    // Must be read before setMetaCache below, or each notice would find itself and count as a
    // streak.
    const cached = sessionComments.getMetaCache(data.id);
    const isStreak = cached !== null;
    if (cached) {
      record.meta = { ...cached.meta, isStreak: true };
      // The new raw value replaces the cached one; a notice without raw leaves the cached meta as
      // it is, apart from the type.
      data.meta = { ...cached.commentMeta, type: 'system', ...(message.raw !== undefined ? { raw: message.raw } : {}) };
      data.isFirstTime = cached.isFirstTime;
      data.isRepeater = cached.isRepeater;
    }
    // At once, so that the same notice arriving while this one waits is already a streak.
    sessionComments.setMetaCache(record);
    try {
      data.speechText = await speech.buildSpeechText(record, service.name);
    } catch (error) {
      // A failed speech text costs only the speech: speechText stays unset and the notice is still
      // shown, sounded and stored.
      this.#log.error('system comment speech text failed', error);
    }

    windows.sendToMainWindow('RECEIVE_COMMENTS', [record], undefined, {});
    sockets.send('systemComment', record);
    sockets.sendRemote('systemComment', record);

    if (!isStreak && options.sound !== false) {
      const global = config.notification.sound;
      // A disconnection whose own sound is disabled stays silent; it does not fall back to the
      // notice sound.
      if (options.disconnected) {
        if (global.disconnectedSoundEnabled) this.beep(service, global, 'disconnectedSound');
      } else if (global.notifySoundEnabled) {
        this.beep(service, global, 'notifySound');
      }
    }
    // Needs the service's speech setting, the caller's request and a non-empty text together.
    if (!isStreak && service.speech && options.speech && data.speechText) speakLogged(speech, service, data.speechText, this.options.log);
    session.storeSessionComment(record);

    // A service without an outputLogs setting counts as logged; only an explicit false turns it
    // off.
    if (options.log && config.app.logs && service.options?.outputLogs !== false && !unloggedUrls.includes(service.url)
      && service.id !== commentTesterId) {
      logComments(this.options.commentLog, [record], config.app.writeLogs);
    }
  }

  /**
   * Keeps no streaks, so each call shows a toast and, if enabled, plays the notice sound.
   */
  sendCommentNotification(notification: CommentNotification, service: Service): void {
    const { config, windows, sockets } = this.options;
    sockets.sendRemote('toast', notification);
    windows.sendToMainWindow('RECEIVE_COMMENT_NOTIFICATION', notification);
    const global = config().notification.sound;
    if (global.notifySoundEnabled) this.beep(service, global, 'notifySound');
  }

  /** The service's own file and volume of that sound first, then the global ones. */
  private beep(service: Service, global: SoundConfig, key: SoundKey): void {
    const own = service.options?.sound;
    // Only a missing value falls back, so a service volume of 0 is kept and mutes the sound rather
    // than giving way to the global volume.
    this.options.sound.beepSound(own?.[`${key}File`] ?? global[`${key}File`], own?.[`${key}Volume`] ?? global[`${key}Volume`]);
  }
}
