// The settings tree stored under `config` in "config.json".
import type { NicoNama } from './niconama.js';
import type { ServiceType } from './serviceType.js';
import type { Twitch } from './twitch.js';
import type { YouTube } from './youtube.js';

/**
 * Shared by comment.autoTranslateSpeechType and integration.yncNeo.speechType, so a value added or
 * renamed here changes both settings.
 */
export type TranslatedSpeechType = 'body' | 'both' | 'translated';
/**
 * Used as a list in two places, comment.nicknameAccepts and setList.request.accepts, so several
 * values can hold at once and an empty list is valid too.
 */
export type NicknameAcceptType = 'anonymous' | 'channelPoint' | 'membership' | 'nonAnonymous' | 'subscriber';
/**
 * One type for the order template and the three set list templates; a new value must be handled in
 * all four places.
 */
export type TemplateType = 'column' | 'row';
export type CommentDirectionType = 'bottom' | 'top';
export type TranslationImageMarkupType = 'bracket' | 'html' | 'trim' | 'uid' | 'uid2';

/** Per-platform options of one kind of notice. */
export interface CommandViewOptions {
  /**
   * These two switches are required, while the ones after them may be absent, so readers of the
   * optional ones must cope with undefined.
   */
  enabled: boolean;
  speech: boolean;
  /** Show as a desktop notification (the key is spelled so in stored files). */
  useNotifation?: boolean;
  /** Also put into the comment stream. */
  asComment?: boolean;
  /** Count as a free gift. */
  asFreeGift?: boolean;
  type?: 'error' | 'info' | 'inherit' | 'success' | 'warning';
  /**
   * The type fixes neither length nor unit; an absent list and an empty list are both valid and
   * need handling alike or apart on purpose.
   */
  snooze?: number[];
}

// --- app -------------------------------------------------------------------

export interface AppConfig {
  version: string;
  uid: string;
  optOut: boolean;
  fixedForeground: boolean;
  logs: boolean;
  writeLogs: boolean;
  lang: string;
  /** Bit set; bit 1 is secret mode. */
  mode: number;
  /**
   * Held as text because the tree is stored as JSON, which has no date type; a Date put here would
   * come back from the file as a string.
   */
  lastNewsDate: string;
  lastDBCleanUp: string;
  autoLaunch: boolean;
  skipCloseConfirmation: boolean;
  cacheLimit: number;
  renderCacheLimit: number;
  hardwareAcceleration: boolean;
  /**
   * Independent flags rather than one number, so any combination can be stored. All three are
   * required, so a record holding only v5 and v8 does not fit the type.
   */
  migrated: { v5: boolean; v52: boolean; v8: boolean };
  testComments: string;
}

// --- api, remote, template --------------------------------------------------

export interface APIConfig {
  allowHosts: string[];
}

export interface RemoteConfig {
  enabled: boolean;
}

export interface TemplateConfig {
  favorites: string[];
}

// --- backup ----------------------------------------------------------------

export interface BackupTargets {
  /**
   * Each target is switched by itself, and a record with all six off is still valid, so an enabled
   * backup can have nothing selected.
   */
  template: boolean;
  database: boolean;
  config: boolean;
  survey: boolean;
  plugins: boolean;
  commentLog: boolean;
}

export interface BackupTiming {
  /**
   * The two moments do not exclude each other: both may be on, or neither.
   */
  atLaunched: boolean;
  atClosed: boolean;
}

export interface BackupConfig {
  /**
   * Separate from the timing flags: enabled can be true while atLaunched and atClosed are both
   * false, so code that starts a backup has to look at both levels.
   */
  enabled: boolean;
  path: string;
  /**
   * A plain number as far as the type goes; zero, negative and fractional values are not ruled out
   * here.
   */
  count: number;
  targets: BackupTargets;
  timing: BackupTiming;
  customDirs: string[];
  lastBackup: string;
}

// --- mainView --------------------------------------------------------------

export interface SearchConfig {
  /**
   * Search settings belong to one view, so two views of a split screen can filter by different
   * words.
   */
  word: string;
  repeaterComment: boolean;
  firstTimeComment: boolean;
}

export interface ViewConfig {
  /** Service ids shown in this view. */
  filter: string[];
  search: SearchConfig;
}

export interface MainViewConfig {
  /**
   * Nothing ties this flag to the length of views: splitView may be true with a single entry, so
   * check that views[1] exists before reading it.
   */
  splitView: boolean;
  views: ViewConfig[];
}

// --- comment ---------------------------------------------------------------

export interface SystemCommentConfig {
  /**
   * The same two members are written out again at CommentConfig.systemComment. No reference links
   * the two shapes, so a change to one must be made in the other by hand.
   */
  overwriteUsername: boolean;
  username: string;
}

export interface CommentConfig {
  /**
   * Switch and length are separate members, so the chosen length survives while the limit is off.
   * SpeechConfig has its own pair with the same names, which makes the displayed and the spoken
   * name length independent.
   */
  nameLengthLimit: boolean;
  nameLength: number;
  nameCutAfterAtSign: boolean;
  useNicknamesForOutput: boolean;
  /**
   * One text, not an array. Several other sections have a member of this name (order, survey,
   * speech and the sound settings among them), and each holds its own value.
   */
  excludeUser: string;
  excludeImage: string;
  replaceIcons: boolean;
  showIconInApp: boolean;
  assignNicknameFromSign: boolean;
  nicknameSign: string;
  nicknameAccepts: NicknameAcceptType[];
  persistNickname: boolean;
  exportFreeGift: boolean;
  exportExcludeUser: string;
  /** Sent whole or not at all, so it is written out here rather than referenced. */
  systemComment: { overwriteUsername: boolean; username: string };
  autoTranslate: boolean;
  /**
   * A required member, so it keeps a value even while autoTranslate is off.
   */
  autoTranslateSpeechType: TranslatedSpeechType;
}

// --- order -----------------------------------------------------------------

export interface OrderConfig {
  enabled: boolean;
  /**
   * A single text like declineWords, so any splitting into words is left to the code that reads
   * it.
   */
  words: string;
  declineWords: string;
  templateString: string;
  excludeUser: string;
  templateType: TemplateType;
  emptyText: string;
  skipConfirm: boolean;
  keepData: boolean;
  onlyChannelPointFromTwitch: boolean;
  /**
   * Written inline with the same three members as the sound of MusicRequestConfig; it is separate
   * from notification.sound, so changing SoundConfig does not affect it.
   */
  sound: { enabled: boolean; file: string; volume: number };
}

// --- survey ----------------------------------------------------------------

export interface Choice {
  id: string;
  label: string;
}

export interface Question {
  id: string;
  title: string;
  type: 'quiz' | 'request' | 'selective';
  multiple: boolean;
  /**
   * Left out when a question has no correct choice. It is a plain string, so the type does not
   * check that it equals the id of an entry in choices; keep them in step when a choice is
   * removed.
   */
  correctId?: string;
  choices: Choice[];
}

export interface ActiveSurvey {
  /**
   * The question is stored whole beside the survey's id, so the running question can be read from
   * the settings without looking it up. Its own id sits inside question, and SurveyResult records
   * name both ids.
   */
  surveyId: string;
  question: Question;
}

export interface SelectiveAnswerConfig {
  skipSpeech: boolean;
  skipTranslate: boolean;
}

export interface SurveyConfig {
  enabled: boolean;
  prefix: string;
  excludeUser: string;
  resultVisible: boolean;
  /**
   * The member is required and uses null for no running survey. Null is kept when the tree is
   * written as JSON, whereas undefined would drop the key and leave the record incomplete.
   */
  active: ActiveSurvey | null;
  selectiveAnswerConfig: SelectiveAnswerConfig;
}

// --- timestamp -------------------------------------------------------------

export interface TimestampConfig {
  acceptTimestampComment: boolean;
  moderatorOnly: boolean;
  includeUsername: boolean;
  outputTimelineText: boolean;
  outputFormat: string;
  outputPath: string;
}

// --- setList ---------------------------------------------------------------

export interface SearchLink {
  label: string;
  /** Address with "{title}" where the song title goes. */
  url: string;
}

export interface MusicRequestConfig {
  enabled: boolean;
  requestWord: string;
  excludeUser: string;
  searchLinks: SearchLink[];
  accepts: NicknameAcceptType[];
  sound: { enabled: boolean; file: string; volume: number };
}

export interface SetListTemplateConfig {
  textFormat: string;
  templateType: TemplateType;
}

export interface RequestTemplateConfig {
  /**
   * The sort direction is the one member that sets this apart from SetListTemplateConfig, which is
   * why the request template has a type of its own.
   */
  order: 'asc' | 'desc';
  textFormat: string;
  templateType: TemplateType;
}

export interface SetListTemplateList {
  /**
   * list and completed share one type, so a member added to SetListTemplateConfig becomes required
   * in both.
   */
  list: SetListTemplateConfig;
  completed: SetListTemplateConfig;
  request: RequestTemplateConfig;
}

export interface SetListSearchOptions {
  threshold: number;
  distance: number;
}

export interface SetListTimestampConfig {
  auto: boolean;
}

export interface SetListConfig {
  request: MusicRequestConfig;
  templates: SetListTemplateList;
  search: SetListSearchOptions;
  timestamp: SetListTimestampConfig;
}

// --- notification ----------------------------------------------------------

export interface SoundConfig {
  /**
   * After the general switch, file and volume, each kind of event repeats the same trio under its
   * own prefix, such as giftSoundEnabled, giftSoundFile and giftSoundVolume. A connection's sound
   * options accept part of these members, for example enabled with giftSoundVolume at 0.2, so a
   * rename here reaches stored connections too.
   */
  enabled: boolean;
  file: string;
  volume: number;
  excludeUser: string;
  /** Output device. */
  deviceId: string;
  newCommentSoundEnabled: boolean;
  newCommentSoundFile: string;
  newCommentSoundVolume: number;
  firstTimeCommentSoundEnabled: boolean;
  firstTimeCommentSoundFile: string;
  firstTimeCommentSoundVolume: number;
  giftSoundEnabled: boolean;
  giftSoundFile: string;
  giftSoundVolume: number;
  channelPointSoundEnabled: boolean;
  channelPointSoundFile: string;
  channelPointSoundVolume: number;
  /**
   * This flag has no file or volume of its own, so it does not follow the pattern of trios around
   * it.
   */
  excludeLowestPriceGift: boolean;
  notifySoundEnabled: boolean;
  notifySoundFile: string;
  notifySoundVolume: number;
  disconnectedSoundEnabled: boolean;
  disconnectedSoundFile: string;
  disconnectedSoundVolume: number;
}

export interface NotifyConfig {
  enabled: boolean;
  sound: boolean;
  excludeUser: string;
}

export interface NotificationConfig {
  sound: SoundConfig;
  notify: NotifyConfig;
}

// --- ui --------------------------------------------------------------------

export interface UINotificationConfig {
  autoClose: number;
  size: 'l' | 'm' | 's' | 'xl';
}

export interface UICommentConfig {
  userIcon: boolean;
  userBadge: boolean;
  screenName: boolean;
  floatComment: boolean;
  commentServiceName: boolean;
  commentTimestamp: boolean;
  commentCount: boolean;
  labels: boolean;
  returnVisitTime: boolean;
  fontSize: number;
  nameSize: number;
  screenNameSize: number;
  labelSize: number;
  footerInfoSize: number;
  paidTextSize: number;
  iconSize: number;
  badgeSize: number;
  direction: CommentDirectionType;
  animation: boolean;
  fontFamily: string;
  padding: number;
  lineHeight: number;
  imgSize: number;
  giftImgSize: number;
  emoteImgSize: number;
  floatRate: number;
  stopScrollingOnHover: boolean;
}

export interface UIViewerConfig {
  chatView: boolean;
  giftView: boolean;
  freeGiftView: boolean;
  streamingInfoView: boolean;
  viewerCountView: boolean;
  totalViewerCountView: boolean;
  othersView: boolean;
}

export interface UIPipConfig {
  opacity: number;
  scale: number;
}

export interface ReactionEffectConfig {
  enabled: boolean;
  magnification: number;
  limit: number;
  size: number;
}

export interface LayoutConfig {
  /** Main window layout number. */
  type: number;
}

export interface ShortcutsConfig {
  commentActions: boolean;
}

export interface UIConfig {
  darkMode: boolean;
  /** Theme overrides as JSON text. */
  theme: string;
  /**
   * Differs from notification.size: this one has "native" and no "xl", so the two cannot share one
   * type.
   */
  scrollbarSize: 'l' | 'm' | 'native' | 's';
  openChatWindow: boolean;
  notification: UINotificationConfig;
  comment: UICommentConfig;
  viewer: UIViewerConfig;
  pip: UIPipConfig;
  reaction: ReactionEffectConfig;
  layout: LayoutConfig;
  shortcuts: ShortcutsConfig;
}

// --- speech ----------------------------------------------------------------

export interface EmojiLimit {
  /**
   * The switch is apart from the count, so turning the limit off does not lose the number.
   */
  enabled: boolean;
  count: number;
  includeGift: boolean;
}

export interface ConditionalFormat {
  id: string;
  /**
   * Both bounds are required, so a rule open at one end still needs a number for the other.
   * Infinity will not do, since JSON.stringify writes it as null.
   */
  le: number;
  ge: number;
  format: string;
}

/**
 * Carries the queue and auto-speed members of LocalEngineConfig but no address, port or program
 * path, and its voice settings lie flat rather than under options. Code that handles the local
 * engines alike needs a separate case for this one.
 */
export interface Sapi5Config {
  enabled: boolean;
  voice: string;
  rate: number;
  volume: number;
  deviceId: string;
  deviceLabel?: string;
  limitQueue: number;
  autoSpeed: boolean;
  autoSpeedRate: number;
  autoSpeedLength: number;
}

export interface SpeechConfig {
  pitch: number;
  /**
   * Independent of sapi5.rate further down; the same goes for volume and voice, which also exist
   * at both levels.
   */
  rate: number;
  volume: number;
  lang: string;
  voice: string;
  speechName: boolean;
  useCloudDictionary: boolean;
  cloudDictionaryPaths: string[];
  commentLengthLimit: boolean;
  commentLength: number;
  nameLengthLimit: boolean;
  nameLength: number;
  excludeUser: string;
  speechFormat: string;
  /**
   * Unlike the gift and channel point formats, this one has no use switch next to it.
   */
  speechFormatForSystemMessage: string;
  useSpeechFormatForGift: boolean;
  speechFormatForGift: string;
  useSpeechFormatForChannelPoints: boolean;
  /**
   * A list where the other formats are single texts. The type allows an empty list and rules whose
   * ranges overlap, so the reader must settle what happens when no rule or more than one fits.
   */
  speechFormatForChannelPoints: ConditionalFormat[];
  excludeEmoji: boolean;
  excludeCustomStamp: boolean;
  excludeGiftImage: boolean;
  emojiLimit: EmojiLimit;
  speechSystemMessage: boolean;
  englishTransliteration: boolean;
  /** Engine used when a service names none. */
  defaultEngine?: 'aivisSpeech' | 'bouyomichan' | 'coeiroink' | 'default' | 'sapi5' | 'voicevox' | 'yncNeo';
  /**
   * This engine's settings sit in the speech section, while the other engines that defaultEngine
   * can name, apart from "default", have theirs under integration.
   */
  sapi5: Sapi5Config;
}

// --- integration -----------------------------------------------------------

export interface BouyomichanOptions {
  voice: string;
  speechVolume: number;
}

export interface BouyomichanConfig {
  /**
   * Shares its first five members with LocalEngineConfig but has no output device, queue limit or
   * auto speed, so it cannot be passed where that type is expected.
   */
  enabled: boolean;
  autoLaunch: boolean;
  exePath: string;
  hostname: string;
  port: number;
  options: BouyomichanOptions;
}

export interface OSCTargets {
  /**
   * The keys are stored with exactly this capitalisation; changing the case of one would make it a
   * different key and leave the stored value unread.
   */
  VRChat: boolean;
  VirtualCast: boolean;
  NeosVR: boolean;
  Unity: boolean;
}

export interface YNCNeoOptions {
  talker: string;
  speechVolume: number;
}

export interface YNCNeoConfig {
  enabled: boolean;
  autoLaunch: boolean;
  exePath: string;
  /**
   * The other program addresses in this file consist of hostname and port alone; this is the one
   * that also stores a protocol.
   */
  protocol: string;
  hostname: string;
  port: number;
  translate: boolean;
  speech: boolean;
  excludeUser: string;
  speechType: TranslatedSpeechType;
  primaryLang: string;
  multipleTranslations: boolean;
  oscEnabled: boolean;
  oscTargets: OSCTargets;
  options: YNCNeoOptions;
  imgFormatType: TranslationImageMarkupType;
}

/**
 * Has the same members and types as AivisSpeechOptions. TypeScript compares shapes, not names, so
 * the compiler does not notice when the options of one engine are given to the other.
 */
export interface VoicevoxOptions {
  volumeScale: number;
  pitchScale: number;
  speedScale: number;
  intonationScale: number;
  pauseLengthScale: number;
  speaker: number;
  enableInterrogativeUpspeak: boolean;
}

/** A speech engine that runs as a local program with an HTTP interface. */
export interface LocalEngineConfig<Options> {
  /**
   * Everything but options is the same for each engine built on this type, so queueing, launching
   * and auto speed can be written once for any Options. A member added here becomes required in
   * all three engine configurations.
   */
  enabled: boolean;
  autoLaunch: boolean;
  exePath: string;
  hostname: string;
  port: number;
  deviceId: string;
  deviceLabel?: string;
  limitQueue: number;
  autoSpeed: boolean;
  autoSpeedRate: number;
  autoSpeedLength: number;
  options: Options;
}

export type VoicevoxConfig = LocalEngineConfig<VoicevoxOptions>;

export interface CoeiroinkOptions {
  volumeScale: number;
  pitchScale: number;
  speedScale: number;
  intonationScale: number;
  /**
   * Text here, while the other two engines on LocalEngineConfig use a number for speaker; the
   * numeric choice is styleId. Code that sets a speaker for any engine must keep the types apart.
   */
  speaker: string;
  styleId: number;
}

export type CoeiroinkConfig = LocalEngineConfig<CoeiroinkOptions>;

export interface AivisSpeechOptions {
  volumeScale: number;
  pitchScale: number;
  speedScale: number;
  intonationScale: number;
  pauseLengthScale: number;
  speaker: number;
  enableInterrogativeUpspeak: boolean;
}

export type AivisSpeechConfig = LocalEngineConfig<AivisSpeechOptions>;

export interface TisaneConfig {
  enabled: boolean;
  moderation: boolean;
  sentiment: boolean;
  disableAutoModTts: boolean;
  disableAutoModOutput: boolean;
}

export interface VTSConfig {
  enabled: boolean;
  port: number;
  autoLaunch: boolean;
  hostname: string;
  exePath: string;
}

export interface StreamlabsConfig {
  enabled: boolean;
  commandOptions: {
    /**
     * Grouped first by source and then by event, one level deeper than the commandOptions of the
     * platforms, so a lookup by event name alone does not work here.
     */
    youtube: { follow: CommandViewOptions };
    streamlabs: { donation: CommandViewOptions };
  };
}

export interface PluginConfig {
  /** Uids of activated plug-ins. */
  activated: string[];
}

export interface IntegrationConfig {
  bouyomichan: BouyomichanConfig;
  yncNeo: YNCNeoConfig;
  voicevox: VoicevoxConfig;
  coeiroink: CoeiroinkConfig;
  aivisSpeech: AivisSpeechConfig;
  tisane: TisaneConfig;
  vts: VTSConfig;
  streamlabs: StreamlabsConfig;
  plugins: PluginConfig;
}

// --- platform --------------------------------------------------------------

export interface PlatformCommonConfig {
  /** Platforms whose sign-in is used. */
  use: ServiceType[];
}

export interface YouTubeCustomEmoji {
  name: string;
  src: string;
}

export interface YouTubeConfig {
  allowMembersIcon: boolean;
  allowSuperChatIcon: boolean;
  showAutoModeratedItem: boolean;
  showAllChat: boolean;
  cutHandleAt: boolean;
  getUsername: boolean;
  speechAutoModeratedComment: boolean;
  speechApprovedAfterAutoModeration: boolean;
  outputAutoModeratedComment: boolean;
  showReceivedSponsorshipMessage: boolean;
  getSurvey: boolean;
  outputSurvey: boolean;
  speechSurveyResult: boolean;
  customStamps: YouTubeCustomEmoji[];
  hiddenUndefinedStamps: boolean;
  legacyMode: boolean;
  replaceHandleToName: boolean;
  excludeFarAheadLive: boolean;
  autoConnectNextStream: boolean;
  /**
   * A mapped type: each member of the union needs an entry, so adding a notification type in the
   * YouTube record types makes every YouTubeConfig value without it a type error.
   */
  commandOptions: { [K in YouTube.AllNotificationTypes]: CommandViewOptions };
}

export interface NicoNamaConfig {
  show184: boolean;
  showLineBreakComment: boolean;
  outputLineBreakComment: boolean;
  speechLineBreakComment: boolean;
  commandOptions: { [K in NicoNama.AllNotificationTypes]: CommandViewOptions };
  /** Name given to anonymous commenters. */
  anonymousName: string;
  legacyMode: boolean;
}

export interface ShowroomConfig {
  showFreeGift: boolean;
  /**
   * The price limit goes by a different name in some platforms: lowestPrice here and for TikTok,
   * lowestPriceGift for BiliBili, lowestPriceCoin for Mirrativ. Shared code cannot read it by one
   * key.
   */
  lowestPrice: number;
}

export interface BiliBiliConfig {
  lowestPriceGift: number;
}

export interface TwitchConfig {
  getChannelPointMessage: boolean;
  exportChannelPointMessage: boolean;
  exportChannelPointMessageWithUserInput: boolean;
  speechEmote: boolean;
  allowSubscribersIcon: boolean;
  useBetterTTV: boolean;
  use7TV: boolean;
  useFrankerFaceZ: boolean;
  showAutoModeratedItem: boolean;
  outputAutoModeratedComment: boolean;
  speechAutoModeratedComment: boolean;
  rejectChannelPointSpeech: boolean;
  legacyMode: boolean;
  openChatInDefaultBrowser: boolean;
  commandOptions: { [K in Twitch.AllNotificationTypes]: CommandViewOptions };
}

export interface MirrativConfig {
  lowestPriceCoin: number;
}

export interface TiktokConfig {
  lowestPrice: number;
  /**
   * The events are listed by hand instead of mapped from a union, so a new TikTok notification
   * type does not force an entry here. MixchConfig works the same way.
   */
  commandOptions: {
    enter: CommandViewOptions;
    like: CommandViewOptions;
    share: CommandViewOptions;
  };
}

export interface MixchConfig {
  commandOptions: {
    enterMessage: CommandViewOptions;
    share: CommandViewOptions;
    fan: CommandViewOptions;
  };
}

/** An object with no listed members. */
export type WhoWatchConfig = Record<string, unknown>;

export interface PlatformConfig {
  /**
   * Not a platform but the settings they share, so looping over the keys of this record meets one
   * name that is no service. The reverse holds too: services such as twicas and kick have no
   * section, and a lookup by service name can find nothing.
   */
  common: PlatformCommonConfig;
  youtube: YouTubeConfig;
  niconama: NicoNamaConfig;
  showroom: ShowroomConfig;
  bilibili: BiliBiliConfig;
  twitch: TwitchConfig;
  mirrativ: MirrativConfig;
  tiktok: TiktokConfig;
  mixch: MixchConfig;
  whowatch: WhoWatchConfig;
}

// --- the whole tree --------------------------------------------------------

export interface Config {
  /**
   * Every section is required, and its key is also a member of ConfigSection below. A section or
   * field changed in this tree alters the generated schema, so the committed definitions file has
   * to be regenerated with it.
   */
  speech: SpeechConfig;
  integration: IntegrationConfig;
  api: APIConfig;
  platform: PlatformConfig;
  comment: CommentConfig;
  order: OrderConfig;
  survey: SurveyConfig;
  timestamp: TimestampConfig;
  notification: NotificationConfig;
  ui: UIConfig;
  backup: BackupConfig;
  mainView: MainViewConfig;
  remote: RemoteConfig;
  setList: SetListConfig;
  template: TemplateConfig;
  app: AppConfig;
}

/** The name of one section of the settings tree. */
export type ConfigSection = keyof Config;
