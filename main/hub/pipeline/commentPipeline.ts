/**
 * The one road of every chat item of every service: each item becomes a `Comment`, is decorated,
 * ruled by its service, translated, screened, given its speech text and filtered by the plug-ins;
 * the batch is then counted, stored, sifted by the audience tools, spoken, announced and sent out.
 */
import { isPaidComment } from '../../../common/paidComment.js';
import { systemUserIdPrefix } from '../../../common/appConstants.js';
import type { BaseCommentMeta, Comment, CommentData, CommentSenderOption } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import type { SystemCommentResponse } from '../../../schema/systemMessage.js';
import type { UserData } from '../../../schema/userData.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { hasListEntries, matchUserList } from '../../../common/userList.js';
import { applyDictionaryToHtml } from '../../../common/dictionary.js';
import { sanitizeCommentHtml } from '../../../common/markup/sanitize.js';
import { wellFormedRecord } from '../../../common/wellFormed.js';
import { recordOfMap } from '../../../common/records.js';
import { toIsoTimestamp } from '../../../common/time.js';
import { commentTesterId, unloggedUrls } from '../../../common/commentTester.js';
import type { SessionComments, UserRepository, ViewerRecord } from '../../core/db/index.js';
import type { CommentDecorator } from '../decoration/commentDecorator.js';
import { removeExcludedImages } from '../decoration/excludedImages.js';
import type { WordDictionarySource } from '../decoration/wordDictionary.js';
import type { ListenerStatistics } from '../listeners/listenerStatistics.js';
import type { CommentSession } from '../listeners/commentSession.js';
import type { SocketOutlets, WindowOutlets } from '../config/outlets.js';
import type { YncNeoTranslator } from '../translation/yncNeoTranslator.js';
import type { CommentModerator } from '../translation/commentModerator.js';
import type { AudienceTools } from './audienceTools.js';
import type { CommentNotifier, SoundPlayer } from './announcers.js';
import type { PluginFilter } from './pluginFilter.js';
import type { ServerAccess } from './serverAccess.js';
import { speakLogged, type SpeechAccess } from './speechAccess.js';
import { latestState } from '../../core/ipc/windowPushes.js';
import { applyServiceRules, isFreeGift } from './serviceRules.js';
import { isSpeakable } from './speakable.js';
import { ChatTurns } from '../../tools/chatTurns.js';
import { commentSound, soundSettingsInForce } from './commentSound.js';

export { systemUserIdPrefix };

/** One item of a batch: a service's comment data, or a system comment's. */
export type CommentItem = CommentData | SystemCommentResponse;

export interface CommentPipelineOptions {
  /** The live settings tree. */
  config: () => Config;
  users: Pick<UserRepository, 'buildGet'>;
  sessionComments: Pick<SessionComments, 'getMetaCache'>;
  decorator: Pick<CommentDecorator, 'decorateComment' | 'giftStacks'>;
  wordDictionary: WordDictionarySource;
  statistics: Pick<ListenerStatistics, 'updateListenerStats' | 'buildListenerInfo' | 'getServiceInfos'>;
  session: Pick<CommentSession, 'storeComments'>;
  translator: Pick<YncNeoTranslator, 'translateWithYncNeo'>;
  moderator: Pick<CommentModerator, 'moderateComment'>;
  server: ServerAccess;
  speech: SpeechAccess;
  plugins: PluginFilter;
  tools: AudienceTools;
  sound: SoundPlayer;
  /** The desktop notifier, made on first use. */
  notifier: () => CommentNotifier;
  windows: WindowOutlets;
  sockets: SocketOutlets;
  log: Logger;
}

/**
 * Every record's time as ISO 8601 UTC with milliseconds and "Z", whatever form its service sent, so records
 * sort by time as text; a time that cannot be read becomes the moment of intake.
 */
function withRecordTime(item: CommentItem): CommentItem {
  const timestamp = toIsoTimestamp(item.timestamp) ?? new Date().toISOString();
  return timestamp === item.timestamp ? item : { ...item, timestamp };
}

interface Gathering {
  serviceType: ServiceType;
  service: Service;
  items: CommentItem[];
  run: Promise<void>;
  release(): void;
  timer: ReturnType<typeof setImmediate>;
}

interface Processed {
  comments: Comment[];
  userNameMap: Map<string, ViewerRecord>;
}

export class CommentPipeline {
  /** A copy of the data of the last comment handed to speech. */
  private lastSpokenData: Partial<CommentItem> = {};
  /** Batches on their way, for the shutdown to wait for. */
  private readonly running = new Set<Promise<void>>();
  /**
   * The last counting turn taken per service entry: batches wait at their awaits for different times, and
   * each counts its viewers only after every batch of its service that arrived earlier has counted.
   */
  private readonly countTurns = new Map<string, Promise<void>>();

  /** Items gathered into one batch until the end of this turn of the event loop (see `gatherComments`). */
  private gathering: Gathering | null = null;

  /** The last survey result counted and not yet sent; each holds every voter, so results leave in turns. */
  private surveyResult: unknown = null;
  private readonly surveyResults: ChatTurns<void>;

  readonly #log: Logger;
  /** Handed to the dictionary rules, which run per comment. */
  readonly #dictionaryLog: Logger;
  constructor(private readonly options: CommentPipelineOptions) {
    this.#log = childLogger(options.log, 'CommentActions');
    this.#dictionaryLog = childLogger(options.log, 'Dictionary');
    this.surveyResults = new ChatTurns(() => {
      const result = this.surveyResult;
      this.surveyResult = null;
      if (!result) return;
      options.windows.sendToWindow('SurveyManagerWindow', 'RECEIVE_SURVEY_RESULT', result);
      options.server.sendSurvey('result', result);
    }, { intervalMs: 100, costFactor: 10, log: options.log, what: 'sending the survey result' });
  }

  /** Never rejects: every failure is logged here. */
  processComments(serviceType: ServiceType, service: Service, commentDatas: readonly CommentItem[],
    options: CommentSenderOption = {}, meta?: BaseCommentMeta): Promise<void> {
    const run = this.process(serviceType, service, commentDatas, options, meta);
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
    return run;
  }

  /**
   * Items that come one per request (comments posted to the local server), gathered into one batch
   * while they come for the same service entry within one turn of the event loop: a busy chat's posts
   * then cost one counting, one store, one socket message and one window push per turn rather than
   * per comment. An item of another entry lets the gathered batch go first, so the order holds; the
   * batch counts as on its way from its first item on. Never rejects.
   */
  gatherComments(serviceType: ServiceType, service: Service, commentDatas: readonly CommentItem[]): Promise<void> {
    const open = this.gathering;
    if (open && open.serviceType === serviceType && open.service.id === service.id) {
      open.items.push(...commentDatas);
      return open.run;
    }
    this.releaseGathered();
    const items = [...commentDatas];
    let release!: () => void;
    // The batch begins (its turn among the service's batches taken) when it is released.
    const run = new Promise<void>((resolve) => { release = () => resolve(this.process(serviceType, service, items, {}, undefined)); });
    const gathered: Gathering = { serviceType, service, items, run, release, timer: setImmediate(() => this.releaseGathered()) };
    this.running.add(gathered.run);
    void gathered.run.finally(() => this.running.delete(gathered.run));
    this.gathering = gathered;
    return gathered.run;
  }

  private releaseGathered(): void {
    const open = this.gathering;
    if (!open) return;
    this.gathering = null;
    clearImmediate(open.timer);
    open.release();
  }

  /** Resolves once every batch taken in so far (and any they led to) went through. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private async process(serviceType: ServiceType, service: Service, commentDatas: readonly CommentItem[],
    options: CommentSenderOption, meta: BaseCommentMeta | undefined): Promise<void> {
    const earlier = this.countTurns.get(service.id) ?? Promise.resolve();
    let counted!: () => void;
    const turn = earlier.then(() => new Promise<void>((resolve) => { counted = resolve; }));
    this.countTurns.set(service.id, turn);
    try {
      const processed = await this.processItems(serviceType, service, commentDatas, options, meta);
      await earlier;
      if (processed) await this.deliver(service, processed, options, () => counted());
    } catch (error) {
      this.#log.error('processing a batch failed', service.id, error);
    } finally {
      await earlier;
      counted();
      if (this.countTurns.get(service.id) === turn) this.countTurns.delete(service.id);
    }
  }

  /** Steps per item; null when nothing of the batch is left to deliver. */
  private async processItems(serviceType: ServiceType, service: Service, commentDatas: readonly CommentItem[],
    options: CommentSenderOption, meta: BaseCommentMeta | undefined): Promise<Processed | null> {
    if (commentDatas.length === 0) return null;
    const { excludeUser } = this.options.config().comment;
    // Every text is made well-formed here, so every row, log line and socket message encodes as UTF-8.
    const wellFormed = commentDatas.map((item) => withRecordTime(wellFormedRecord(item)));
    const items = hasListEntries(excludeUser)
      ? wellFormed.filter((item) => !matchUserList(excludeUser, item.userId, item.name))
      : wellFormed;
    if (items.length === 0) return null;
    const userIds = [...new Set(items.map((item) => item.userId))];
    const userNameMap = new Map(this.options.users.buildGet(userIds).map((record) => [record.id, record]));
    const comments: Comment[] = [];
    for (const item of items) {
      const comment = await this.processItem(serviceType, service, item, userNameMap.get(item.userId), options, meta);
      if (comment) comments.push(comment);
    }
    return { comments, userNameMap };
  }

  private async processItem(serviceType: ServiceType, service: Service, item: CommentItem, viewer: ViewerRecord | undefined,
    options: CommentSenderOption, batchMeta: BaseCommentMeta | undefined): Promise<Comment | null> {
    const { config: configOf, decorator, sessionComments, wordDictionary } = this.options;
    const config = configOf();
    // Each comment gets its own copy of the batch meta: later steps write into it.
    const wrapped = {
      id: service.id, service: serviceType, name: service.name, url: service.url, color: service.color, data: item,
      ...(batchMeta ? { meta: { ...batchMeta } } : {}),
    } as Comment;
    const decorated = decorator.decorateComment(wrapped, viewer);
    if (!decorated) return null;
    let comment: Comment = decorated;
    const { data } = comment;

    const cached = sessionComments.getMetaCache(data.id);
    const isStreak = cached !== null;
    if (cached) {
      comment.meta = { ...cached.meta, isStreak: true };
      data.meta = cached.commentMeta;
      data.isFirstTime = cached.isFirstTime;
      data.isRepeater = cached.isRepeater;
    }

    if (config.comment.excludeImage) data.comment = removeExcludedImages(data.comment, config.comment.excludeImage);
    const words = wordDictionary.getWordDictList();
    if (words.length > 0 && !options.skipDictionary) data.comment = applyDictionaryToHtml(data.comment, words, this.#dictionaryLog);
    applyServiceRules(comment, config, decorator.giftStacks);

    await this.translate(comment, service, viewer, isStreak, config);

    const screened = comment.id !== commentTesterId && !data.userId.startsWith(systemUserIdPrefix)
      && !isStreak && !options.init && !data.isOwner;
    const { tisane } = config.integration;
    if (screened && tisane.enabled) {
      await this.options.moderator.moderateComment({ moderation: tisane.moderation, sentiment: tisane.sentiment }, comment);
    }

    // Only a comment an engine may read gets its speech text: for a service with speech off, or a
    // batch that is never spoken, the text and its dictionary pass would be work for nothing.
    if (!options.skipSpeech && !options.init && service.speech) {
      const speechText = await this.options.speech.buildSpeechText(comment, service.name, viewer);
      if (speechText) data.speechText = speechText;
    }

    try {
      const filtered = await this.options.plugins.interceptComment(comment, service, viewer ?? null);
      if (!filtered) return null;
      comment = filtered;
    } catch (error) {
      this.#log.error('plug-in filter failed; the comment goes on', error);
    }

    if (comment.data.hasGift) comment.meta = { ...comment.meta, free: isFreeGift(comment, config) };
    comment.data.comment = sanitizeCommentHtml(comment.data.comment);
    return comment;
  }

  /** YNC Neo for new comments when it translates; otherwise the local server's translators when asked. */
  private async translate(comment: Comment, service: Service, viewer: ViewerRecord | undefined, isStreak: boolean,
    config: Config): Promise<void> {
    const { yncNeo } = config.integration;
    if (yncNeo.enabled && yncNeo.translate && !isStreak) {
      await this.options.translator.translateWithYncNeo(comment, service.translate ?? '', viewer);
      return;
    }
    if (!config.comment.autoTranslate || service.options?.comment?.autoTranslate === false) return;
    try {
      const answer = await this.options.server.requestTranslate(comment.data.comment);
      if (answer?.formatted && answer.from !== answer.to) comment.data.comment = answer.formatted;
    } catch {
      // No translator connected or none answered in time: the comment stays as it is.
    }
  }

  /** Counting, storing, the tools, speech and sounds, then the fan-out. */
  private async deliver(service: Service, processed: Processed, options: CommentSenderOption, counted: () => void): Promise<void> {
    const { config: configOf, statistics, session, windows, sockets } = this.options;
    const { comments, userNameMap } = processed;
    let config = configOf();

    const changed: Record<string, UserData> = unloggedUrls.includes(service.url)
      ? {} : statistics.updateListenerStats(config, service, comments, userNameMap);
    counted();
    sockets.send('userDatas', changed);
    sockets.sendRemote('userDatas', changed);
    windows.sendToMainWindow('RECEIVE_UPDATE_USER_DATAS', changed);
    windows.sendToWindow('ListenersWindow', 'RECEIVE_UPDATE_USER_DATAS', changed);
    windows.sendToWindow('OrderManagerWindow', 'RECEIVE_UPDATE_USER_DATAS', changed);

    // The listener lists grow with the audience: they are built when a window's push leaves, once per interval.
    const info = latestState(() => statistics.buildListenerInfo(service));
    const { added, visibled } = await session.storeComments(service, comments);
    windows.sendToWindow('ListenersWindow', 'RECEIVE_COMMENTS', added, latestState(() => statistics.getServiceInfos()));

    config = configOf();
    const unspoken = await this.sift(config, added, visibled);
    if (!options.init && !options.skipSpeech) this.announce(config, service, added, unspoken);

    windows.sendToMainWindow('RECEIVE_COMMENTS', comments, info, options);
    windows.sendToWindow('GiftWindow', 'RECEIVE_COMMENTS', comments.filter(isPaidComment));
    // Outside readers get the records as counted by this batch.
    const users = Object.assign(recordOfMap(userNameMap), changed);
    sockets.sendRemote('comments', { comments, userNameMap: users, options });
    if (service.write && visibled.length > 0) sockets.send('comments', { comments: visibled, userNameMap: users, options });
  }

  /** The audience tools in their order; answers the data ids kept out of speech (selective answers). */
  private async sift(config: Config, added: Comment[], visibled: Comment[]): Promise<Set<string>> {
    const { tools, sound } = this.options;
    const unspoken = new Set<string>();
    await this.guarded('survey', async () => {
      if (!config.survey.enabled || !config.survey.active) return;
      // A streak (a re-sent or edited comment) is no new answer: counted again it would withdraw the vote.
      const answers = visibled.filter((comment) => !comment.meta?.isStreak);
      const { result, hitCommentIDs } = await tools.survey.sift(config.survey, answers);
      if (result) {
        this.surveyResult = result;
        this.surveyResults.soon();
      }
      if (config.survey.selectiveAnswerConfig.skipSpeech && config.survey.active.question.type === 'selective') {
        for (const id of hitCommentIDs) unspoken.add(id);
      }
    });
    await this.guarded('waiting list', async () => {
      if (!config.order.enabled) return;
      const { joined } = await tools.waitingList.sift(config.order, added);
      if (joined && config.order.sound.enabled) sound.beepSound(config.order.sound.file, config.order.sound.volume);
    });
    await this.guarded('timestamps', async () => {
      if (config.timestamp.acceptTimestampComment) await tools.timestamps.check(added, config.timestamp);
    });
    await this.guarded('song requests', async () => {
      const { request } = config.setList;
      if (!request.enabled) return;
      const accepted = await tools.musicRequests.sift(request, added);
      if (accepted.length > 0 && request.sound.enabled) sound.beepSound(request.sound.file, request.sound.volume);
    });
    return unspoken;
  }

  /** Speech, sounds and desktop notices of the new comments. */
  private announce(config: Config, service: Service, added: Comment[], unspoken: Set<string>): void {
    const { notification } = config;
    if (!service.speech && !notification.sound.enabled && !notification.notify.enabled) return;
    const inForce = soundSettingsInForce(notification.sound, service);
    for (const comment of added) {
      const { data } = comment;
      if (service.speech && !unspoken.has(data.id) && isSpeakable(comment, config)) this.speak(service, comment);
      const sound = commentSound(comment, notification.sound, inForce);
      if (sound) this.options.sound.beepSound(sound.file, sound.volume);
      if (notification.notify.enabled && data.commentVisible !== false) {
        void this.options.notifier().notifyComment(comment, notification.notify);
      }
    }
  }

  private speak(service: Service, comment: Comment): void {
    const { speech } = this.options;
    const { data } = comment;
    const text = data.speechText!;
    if (text === this.lastSpokenData.speechText) this.#log.warn('same speech text', this.lastSpokenData, data);
    this.lastSpokenData = { ...data };
    speakLogged(speech, service, text, this.options.log);
  }

  /** One tool's failure is logged and the batch goes on to the others and the fan-out. */
  private async guarded(tool: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.#log.error(`${tool} failed`, error);
    }
  }
}
