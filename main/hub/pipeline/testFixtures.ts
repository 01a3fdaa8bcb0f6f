// The pipeline over real databases in a temp folder, with recording fakes for everything outside it.
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import type { DictionaryPair } from '../../../common/dictionary.js';
import { Databases } from '../../core/db/index.js';
import { DailyCommentLog } from '../../core/logs/dailyCommentLog.js';
import { recordingLogger, tempFolder, type RecordingLogger } from '../../core/db/testFixtures.js';
import { CommentDecorator } from '../decoration/commentDecorator.js';
import { testConfig } from '../decoration/testFixtures.js';
import { ListenerStatistics } from '../listeners/listenerStatistics.js';
import { CommentSession } from '../listeners/commentSession.js';
import { recordingOutlets, type Sent } from '../config/outletFixtures.js';
import type { SocketOutlets, WindowOutlets } from '../config/outlets.js';
import type { ScreeningSwitches } from '../translation/commentModerator.js';
import { CommentPipeline, type CommentPipelineOptions } from './commentPipeline.js';
import type { AudienceTools } from './audienceTools.js';
import type { SoundPlayer } from './announcers.js';
import type { SpeechAccess } from './speechAccess.js';
import type { PluginFilter } from './pluginFilter.js';
import { waitingListNotPresent } from '../../../test/standIns/hub.js';

/**
 * One test run of the comment pipeline: pipelineHarness builds it over real databases, and the
 * fakes push what they receive into the arrays held here. Those are the same array objects the
 * fakes write to, so a test reads them once the pipeline's work has settled. Await close() last,
 * because it removes the folder the databases live in.
 */
export interface PipelineHarness {
  pipeline: CommentPipeline;
  databases: Databases;
  session: CommentSession;
  /** The recording fakes the pipeline was given, for other components of the same run. */
  windows: WindowOutlets;
  sockets: SocketOutlets;
  speech: SpeechAccess;
  sound: SoundPlayer;
  commentLog: CommentPipelineLogTarget;
  sent: Sent[];
  /** Files and volumes played, in order. */
  beeps: { file: string; volume: number }[];
  /** Texts handed to speech, in order. */
  spoken: string[];
  notified: Comment[];
  /** Data ids handed to each outside step. */
  screened: string[];
  translated: string[];
  log: RecordingLogger;
  /**
   * Only the patch reaches testConfig, so overrides given earlier are not carried over; repeat
   * those the test still needs.
   */
  setConfig(patch: DeepPartial<Config>): void;
  /** The stored records of the run. */
  stored(): Comment[];
  close(): Promise<void>;
}

/**
 * Derived from the session's constructor parameter, so this type follows CommentSession without a
 * second declaration to keep in step.
 */
export type CommentPipelineLogTarget = ConstructorParameters<typeof CommentSession>[0]['commentLog'];

export interface HarnessOptions {
  config?: DeepPartial<Config>;
  words?: DictionaryPair[];
  plugins?: PluginFilter;
  /**
   * Merged over inert tools, so replacing one leaves the others finding nothing.
   */
  tools?: Partial<AudienceTools>;
  /**
   * Spread last over the pipeline's options, so an entry here wins over the default fake. The
   * harness still returns the default one: after overriding speech, for instance, spoken stays
   * empty unless the replacement pushes to it.
   */
  overrides?: Partial<CommentPipelineOptions>;
  /** The service entries the session reads. */
  services?: Service[];
  /** Comments of the run kept in memory. */
  sessionRingLimit?: number;
}

/** Speech text of a comment in the fakes: its text, so tests can tell what was read. */
export const fakeSpeechText = (comment: Comment): string => `said ${comment.data.comment}`;

export function pipelineHarness(options: HarnessOptions = {}): PipelineHarness {
  const folder = tempFolder('pipeline');
  const log = recordingLogger();
  // Reassigned by setConfig. The decorator, session and pipeline get a function reading this
  // variable, not the object, so a change reaches them at their next read.
  let config = testConfig(options.config);
  const databases = new Databases({ userDataDir: folder.path, log, sessionRingLimit: options.sessionRingLimit });
  const dailyLog = new DailyCommentLog({ userDataDir: folder.path, log });
  // The server fake below adds its survey sends to this same array under the target "survey", so
  // one list holds them beside what the outlets record.
  const { windows, sockets, sent } = recordingOutlets();
  // One dictionary serves both the decorator and the pipeline, so the two cannot disagree about
  // the words of a run.
  const words = { getWordDictList: () => options.words ?? [] };
  const decorator = new CommentDecorator({ config: () => config, wordDictionary: words, users: databases.users, log });
  const statistics = new ListenerStatistics({ users: databases.users, sessionComments: databases.sessionComments });
  const commentLog = { dailyLog, commentLog: databases.commentLog };
  const session = new CommentSession({
    config: () => config, services: () => options.services ?? [], sessionComments: databases.sessionComments, commentLog, users: databases.users, statistics, decorator,
    configUpdater: { update: () => null }, waitingList: waitingListNotPresent(log), windows, sockets,
    // Localized texts come out as their keys, which is what tests compare with.
    localize: (key) => key, log,
  });
  const beeps: PipelineHarness['beeps'] = [];
  const spoken: string[] = [];
  const notified: Comment[] = [];
  const screened: string[] = [];
  const translated: string[] = [];
  // The defaults report no survey hit, nobody joining and no music request, so a plain comment
  // passes through them without side effects.
  const tools: AudienceTools = {
    survey: { sift: () => ({ type: null, result: null, hitCommentIDs: [] }) },
    waitingList: { sift: () => ({ joined: false }) },
    timestamps: { check: () => {} },
    musicRequests: { sift: () => [] },
    ...options.tools,
  };
  const speech: SpeechAccess = {
    // The result starts with "said " even for an empty comment, so it is never the "" that means
    // "do not read". A test of a silent comment has to override speech.
    buildSpeechText: async (comment) => fakeSpeechText(comment),
    speakText: (_service, text) => { spoken.push(text); },
  };
  const sound: SoundPlayer = { beepSound: (file, volume) => { beeps.push({ file, volume }); } };
  // Translation returns the comment unchanged and screening only notes its id, while
  // requestTranslate rejects; a test that needs a server translation must override server.
  const pipeline = new CommentPipeline({
    config: () => config,
    users: databases.users,
    sessionComments: databases.sessionComments,
    decorator,
    wordDictionary: words,
    statistics,
    session,
    translator: { translateWithYncNeo: async (comment) => { translated.push(comment.data.id); return comment; } },
    moderator: { moderateComment: async (_switches: ScreeningSwitches, comment) => { screened.push(comment.data.id); } },
    server: { requestTranslate: () => Promise.reject(new Error('no translator')), sendSurvey: (type, data) => sent.push({ to: 'survey', key: type, args: [data] }) },
    speech,
    plugins: options.plugins ?? { interceptComment: async (comment) => comment },
    tools,
    sound,
    notifier: () => ({ notifyComment: async (comment) => { notified.push(comment); } }),
    windows,
    sockets,
    log,
    ...options.overrides,
  });
  return {
    pipeline, databases, session, windows, sockets, speech, sound, commentLog, sent, beeps, spoken, notified, screened, translated, log,
    setConfig: (patch) => { config = testConfig(patch); },
    stored: () => databases.sessionComments.getAll(),
    // The folder goes last: the databases and the daily log both keep files in it and have to be
    // closed before it is removed.
    close: async () => {
      databases.closeDatabases();
      await dailyLog.close();
      folder.remove();
    },
  };
}

/** A plain YouTube comment data record. */
export function youtubeItem(id: string, fields: Record<string, unknown> = {}): Comment['data'] {
  // For the id "a1" this gives the user "user-a1", the name "viewer a1" and the text "comment a1".
  // The time and liveId are the same for every id, so tests about order or several streams pass
  // their own; fields come last and win.
  return {
    id, userId: `user-${id}`, liveId: 'live-1', name: `viewer ${id}`, isOwner: false, hasGift: false, profileImage: 'https://e.com/a.png',
    badges: [], timestamp: '2024-05-01T10:00:00.000Z', comment: `comment ${id}`, isModerator: false, isMember: false,
    autoModerated: false, ...fields,
  } as Comment['data'];
}

/** What went where, as "target key" texts. */
export const deliveries = (sent: readonly Sent[]): string[] => sent.map((s) => `${s.to} ${s.key}`);
