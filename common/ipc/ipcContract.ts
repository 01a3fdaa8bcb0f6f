// What travels with each action of the IPC table: a request's arguments and answer, a message's
// arguments, a push's arguments. The bus types its handlers from here, the window bridge its members
// and the pages' IPC client its methods, so a handler that answers another shape, or a page that sends
// one, fails the type check. Arguments a page sends are still unchecked values when they arrive: the
// main side checks them at the edge before a handler reads them as these types.
import type { AnalysisCondition, AnalysisFilter, AnalysisResult, AnalysisView, UserRankingEntry } from '../analysisRecords.js';
import type { OrderStats, WaitingEntry, WaitingEntryUpdate } from '../order.js';
import type { PluginListEntry } from '../pluginList.js';
import type {
  CurrentSetList, Music, MusicBox, MusicData, MusicRequest, MusicSearchHit, MusicWithBox, SetList, SetListRow,
} from '../setList.js';
import type { TemplateEntry } from '../templates.js';
import type { TimestampData, TimestampDataUpdate, TimestampEntry } from '../timestamps.js';
import type { Comment, CommentSenderOption } from '../../schema/comment.js';
import type { Config, ConfigSection, SpeechConfig } from '../../schema/config.js';
import type { ListenerInfo } from '../../schema/listener.js';
import type { Service, ServiceMeta } from '../../schema/service.js';
import type { QuizResult, Survey, SurveyResult, SurveyResults } from '../../schema/survey.js';
import type { UserData } from '../../schema/userData.js';
import type { DeepPartial } from '../mergePartialRecord.js';
import type { ListenKey, MessageKey, RequestKey } from './ipcActions.js';
import type {
  BackupEntry, BackupFileList, CommentSearchCriteria, DayPresence, DragFileAddress, DragFileKind, RelayRequest,
  RowChange, ServerInfo, SignInOutcome, TemplateInstallAnswer, UpdateCheckAnswer, UserDataPage, ViewerRecord,
} from './ipcRecords.js';

/** A file a page adds to a template's resources: its name and its bytes. */
export interface ResourceUpload {
  name: string;
  type?: string;
  buffer: Uint8Array;
}

/**
 * A position in a list, or a count: a whole number, 0 or more.
 * @asType integer
 * @minimum 0
 */
export type Position = number;

/**
 * A row id of a database table: a whole number the database and the page both hold exactly.
 * @asType integer
 * @minimum -9007199254740991
 * @maximum 9007199254740991
 */
export type RowId = number;

/**
 * A whole number.
 * @asType integer
 */
export type WholeNumber = number;

/**
 * A text with at least one character (an id or a key).
 * @minLength 1
 */
export type NonEmptyText = string;

/** A request's arguments and its answer. */
interface Ask<Args extends readonly unknown[], Answer> {
  args: Args;
  answer: Answer;
}

/** The settings tree as a window changes it: any part of any section. */
export type ConfigPatch = DeepPartial<Config>;

/** The analysis conditions with the part of a period's figures a window narrows the view to. */
type AnalysisPage = [conditions: AnalysisCondition[], filter: AnalysisFilter, offset: number, limit: number];

// Answers a window reads as it finds them: the owners (outside engines, the registry, the news feed, the
// relayed host) give data of their own, and the pages check what they take of it.
type Foreign = unknown;

export interface IpcRequests {
  CREATE_SERVICE: Ask<[], Service>;
  UPDATE_SERVICE: Ask<[update: Partial<Service> & { id: string }], Service>;
  GET_SERVICE: Ask<[id: string], Service | undefined>;
  GET_SERVICES: Ask<[], readonly Service[]>;
  OPEN_CHAT_WINDOW: Ask<[id: string], Foreign>;
  GET_SERVER_INFO: Ask<[], ServerInfo>;
  GET_SERVICE_INFO: Ask<unknown[], Foreign>;
  VOTE_COMMENT: Ask<[score: number, comment: Comment], Comment | undefined>;
  GET_LISTENERS: Ask<[], ListenerInfo[]>;
  GET_USER_DATAS: Ask<[page?: { offset: number; limit: number }], UserDataPage | Record<string, ViewerRecord>>;
  GET_USER_DATA: Ask<[id: string], ViewerRecord | undefined>;
  GET_ALL_COMMENTS: Ask<[], Comment[]>;
  STOCK_COMMENT: Ask<[comment: Comment], void>;
  UNSTOCK_COMMENTS: Ask<[ids: string[]], Comment[]>;
  GET_ALL_STOCK: Ask<[], Comment[]>;
  CLEAR_ALL_STOCK: Ask<[], Comment[]>;
  INSERT_LOGS: Ask<[], Foreign>;
  CLEAN_UP_LOG_DB: Ask<[before: string | Date], boolean>;
  GET_EXISTS_LOG_DATES: Ask<[year: WholeNumber, month: WholeNumber], DayPresence[]>;
  GET_USER_COMMENT_HISTORY: Ask<[userId: string, limit?: number, offset?: number], Comment[]>;
  GET_USER_CURRENT_COMMENTS: Ask<[userId: string], Comment[]>;
  SEARCH_COMMENTS: Ask<[criteria: CommentSearchCriteria], Comment[]>;
  EXEC_ANALYZE: Ask<[conditions: AnalysisCondition[], options?: { service?: string }], AnalysisResult>;
  GET_ANALYSIS_VIEW: Ask<[conditions: AnalysisCondition[], filter: AnalysisFilter], AnalysisView>;
  GET_ANALYSIS_COMMENTS: Ask<AnalysisPage, Comment[]>;
  GET_ANALYSIS_RANKING: Ask<AnalysisPage, UserRankingEntry[]>;
  GET_CONFIG: Ask<[], Config>;
  UPDATE_CONFIG: Ask<[patch: ConfigPatch], Config>;
  RESET_SETTINGS: Ask<[section: ConfigSection], Config>;
  GET_DICTIONARY: Ask<[], Foreign>;
  UPDATE_SPEECH_DICTIONARY: Ask<[patch: unknown], Foreign>;
  UPDATE_WORD_DICTIONARY: Ask<[patch: unknown], Foreign>;
  GET_LOCALE: Ask<[], string>;
  GET_LOCALE_DATA: Ask<[], Foreign>;
  GET_VERSION: Ask<[], string>;
  GET_FAVORITES: Ask<[], string[]>;
  SAVE_FAVORITES: Ask<[list: string[]], string[]>;
  TOGGLE_SECRET_MODE: Ask<[], boolean>;
  GET_FONT_LIST: Ask<[], string[]>;
  CHECK_INTEGRATION: Ask<[key: string, text?: string, ...rest: unknown[]], Foreign>;
  GET_BOUYOMICHAN_VOICE_LIST: Ask<[], Foreign>;
  GET_VOICEVOX_VOICE_LIST: Ask<[], Foreign>;
  GET_AIVIS_SPEECH_VOICE_LIST: Ask<[], Foreign>;
  GET_SAPI5_VOICE_LIST: Ask<[], Foreign>;
  GET_COEIROINK_VOICE_LIST: Ask<[], Foreign>;
  GET_YNC_VOICE_LIST: Ask<[], Foreign[]>;
  GET_YNC_REGISTRY: Ask<[], Foreign>;
  ADD_WAITING_LIST: Ask<[comment: Comment], boolean>;
  GET_WAITING_LIST: Ask<[], WaitingEntry[]>;
  GET_ORDER_STATS: Ask<[], OrderStats>;
  COMPLETE_WAITING: Ask<[ids: string[]], WaitingEntry[]>;
  CANCEL_WAITING: Ask<[ids: string[]], WaitingEntry[]>;
  CANCEL_ALL_WAITING: Ask<[], WaitingEntry[]>;
  SHUFFLE_WAITING: Ask<[], WaitingEntry[]>;
  SWAP_WAITING: Ask<[from: Position, to: Position], WaitingEntry[]>;
  PRIORITIZE_LOWER_COUNT: Ask<[], WaitingEntry[]>;
  PRIORITIZE_LOWER_TOTAL_COUNT: Ask<[], WaitingEntry[]>;
  UPDATE_ORDER_ITEMS: Ask<[updates: WaitingEntryUpdate[]], WaitingEntry[]>;
  CHANGE_PLAYINGS: Ask<[count: Position], WaitingEntry[]>;
  COMPLETE_PLAYING_ORDERS: Ask<[], WaitingEntry[]>;
  COMPLETE_TOP_ORDER: Ask<[], WaitingEntry[]>;
  INCREMENT_PLAYING_ORDERS: Ask<[], WaitingEntry[]>;
  DECREMENT_PLAYING_ORDERS: Ask<[], WaitingEntry[]>;
  RESET_TOTAL_ORDER_COUNT: Ask<[], true>;
  GET_MUSIC_BOX_LIST: Ask<[], MusicBox[]>;
  CREATE_MUSIC_BOX: Ask<[box: { name: string }], MusicBox | undefined>;
  UPDATE_MUSIC_BOX: Ask<[boxId: RowId, box: { name: string }], RowChange>;
  DELETE_MUSIC_BOX: Ask<[boxId: RowId], RowChange>;
  GET_ALL_MUSIC_LIST: Ask<[], Music[]>;
  GET_MUSIC_LIST: Ask<[boxId: RowId], Music[]>;
  SEARCH_MUSIC: Ask<[title: string], MusicSearchHit<MusicWithBox>[]>;
  INSERT_MUSIC_LIST: Ask<[boxId: RowId, music: MusicData], RowChange>;
  UPDATE_MUSIC_LIST: Ask<[musicId: RowId, music: MusicData], RowChange>;
  DELETE_MUSIC_LIST: Ask<[musicIds: RowId[]], RowChange>;
  GET_SET_LISTS: Ask<[], SetListRow[]>;
  GET_CURRENT_SET_LIST_ID: Ask<[], number | null>;
  GET_SET_LIST: Ask<[setListId: RowId], SetList | undefined>;
  INSERT_SET_LIST: Ask<[name: string], SetList | undefined>;
  UPDATE_SET_LIST: Ask<[setListId: RowId, name: string], RowChange>;
  DELETE_SET_LIST: Ask<[setListId: RowId], RowChange>;
  INSERT_SET_LIST_ITEM: Ask<[setListId: RowId, musicId: RowId], RowChange>;
  UPDATE_SET_LIST_ITEM: Ask<[setListId: RowId, musicIds: RowId[]], CurrentSetList | undefined>;
  COMPLETE_SET_LIST_ITEM: Ask<[setListId: RowId, musicIds: RowId[]], CurrentSetList | undefined>;
  GET_REQUESTS: Ask<[], MusicRequest[]>;
  DELETE_REQUESTS: Ask<[requestIds: RowId[]], MusicRequest[]>;
  GET_SURVEYS: Ask<[], Survey[]>;
  UPDATE_SURVEYS: Ask<[surveys: Survey[]], Survey[]>;
  DELETE_SURVEY: Ask<[surveyId: string], Survey | null>;
  GET_SURVEY_RESULT: Ask<[surveyId: string, questionId: string], SurveyResult | null>;
  GET_SURVEY_RESULT_ALL: Ask<[surveyId: string], SurveyResults | never[]>;
  GET_QUIZ_RESULT: Ask<[surveyId: string], QuizResult>;
  JOIN_SURVEY_ANSWERS: Ask<[surveyId: string, questionId: string, sourceText: string, target: string], SurveyResult>;
  DELETE_SURVEY_ANSWER: Ask<[surveyId: string, questionId: string, answer: string], SurveyResult>;
  GET_TIMESTAMPS: Ask<[], TimestampData>;
  UPDATE_TIMESTAMPS: Ask<[update: TimestampDataUpdate], void>;
  APPEND_TIMELINE_ITEM_FROM_TALKSCRIPT: Ask<[], TimestampEntry | undefined>;
  APPEND_TIMELINE_ITEM: Ask<[fields?: Partial<TimestampEntry> & Record<string, unknown>], TimestampEntry>;
  GET_TEMPLATE_LIST: Ask<[], TemplateEntry[]>;
  GET_TEMPLATE_PATH: Ask<[], string>;
  UPLOAD_TEMPLATE: Ask<[], TemplateInstallAnswer | null>;
  UPLOAD_TEMPLATE_FILE: Ask<[path: string], TemplateInstallAnswer>;
  DELETE_TEMPLATE: Ask<[dir: string], boolean>;
  UPLOAD_TEMPLATE_RESOURCE: Ask<[dir: string, files: ResourceUpload[]], string[]>;
  CLONE_TEMPLATE_RESOURCE: Ask<[dir: string, files: string[]], string[]>;
  DELETE_TEMPLATE_RESOURCE: Ask<[dir: string, files: string[]], boolean>;
  SAVE_WORDPARTY_CONFIG: Ask<[templatePath: string, init: unknown, setup: unknown], void>;
  GET_DRAG_FILE_ADDRESS: Ask<[kind: DragFileKind, name: string], DragFileAddress | null>;
  GET_PLUGINS: Ask<[], PluginListEntry[]>;
  ACTIVATE_PLUGIN: Ask<[uid: NonEmptyText], PluginListEntry[]>;
  DEACTIVATE_PLUGIN: Ask<[uid: NonEmptyText], PluginListEntry[]>;
  RELOAD_PLUGINS: Ask<[], PluginListEntry[]>;
  OPEN_FEEDBACK_WINDOW: Ask<[], void>;
  OPEN_BROWSER_WINDOW: Ask<[url: string], void>;
  RESET_WINDOW_POSITION: Ask<[], void>;
  GET_PREVIEW_SHELL_MESSAGE: Ask<[], Foreign>;
  OPEN_DIRECTORY_SELECT_DIALOG: Ask<[], string[]>;
  CHECK_LOGIN_STATUS: Ask<[platforms: unknown], Foreign>;
  GET_LOGIN_STATUS: Ask<[options?: { userRecheck?: boolean }], Foreign>;
  AUTH_EXCHANGE: Ask<[platform: string, value: unknown], boolean>;
  DELETE_AUTH_ID: Ask<[platform: string], Foreign>;
  CONVERT_HANDLE_TO_CHANNEL_ID: Ask<[handle: string], string | null>;
  CLEAR_ALL_CACHE: Ask<[], Foreign>;
  START_SIGN_IN: Ask<[url: string], SignInOutcome>;
  BACKUP_NOW: Ask<[], BackupEntry>;
  GET_BACKUP_FILES: Ask<[], BackupFileList>;
  RESTORE_BACKUP: Ask<[archive: string], boolean>;
  CHECK_UPDATE: Ask<[requestedByUser?: boolean], UpdateCheckAnswer>;
  GET_NEWS: Ask<[], Foreign>;
  REQUEST: Ask<[request: RelayRequest], Foreign>;
}

/** Records a connector or a service page hands to the intake; each service's reader checks its own. */
type Intake = unknown[];

export interface IpcMessages {
  REMOVE_SERVICE: [id: string];
  CHANGE_SERVICE_ORDER: [from: Position, to: Position];
  SERVICE_DISCONNECT: [id: string];
  SERVICE_RECONNECT: [id: string];
  INTERCEPT_YOUTUBE_COMMENTS: Intake;
  INTERCEPT_YOUTUBE_NOTIFICATION: Intake;
  INTERCEPT_YOUTUBE_REACTIONS: Intake;
  INTERCEPT_YOUTUBE_SURVEY_START: Intake;
  INTERCEPT_YOUTUBE_SURVEY_UPDATE: Intake;
  INTERCEPT_YOUTUBE_SURVEY_RESULT: Intake;
  INTERCEPT_YOUTUBE_ENDED: Intake;
  INTERCEPT_YOUTUBE_MODERATOR_MODE: Intake;
  DELETE_YOUTUBE_COMMENT: Intake;
  DELETE_YOUTUBE_USER: Intake;
  INTERCEPT_TWICAS_COMMENTS: Intake;
  INTERCEPT_TWITCH_COMMENTS: Intake;
  INTERCEPT_TWITCH_NOTIFICATION: Intake;
  INTERCEPT_NICONAMA_COMMENTS: Intake;
  INTERCEPT_NICONAMA_BACKWARDS_COMMENTS: Intake;
  INTERCEPT_NICONAMA_SYSTEM_COMMENT: Intake;
  INTERCEPT_NICONAMA_EMOTIONS: Intake;
  INTERCEPT_NICONAMA_BEFORE_END: Intake;
  INTERCEPT_NICONAMA_SURVEY_START: Intake;
  INTERCEPT_NICONAMA_SURVEY_RESULT: Intake;
  INTERCEPT_SHOWROOM_COMMENTS: Intake;
  INTERCEPT_BILIBILI_COMMENTS: Intake;
  INTERCEPT_MIXCH_COMMENTS: Intake;
  INTERCEPT_MIXCH_SYSTEM_COMMENT: Intake;
  INTERCEPT_MIRRATIV_COMMENTS: Intake;
  INTERCEPT_TIKTOK_COMMENTS: Intake;
  INTERCEPT_TIKTOK_NOTIFICATION: Intake;
  INTERCEPT_TIKTOK_LIKE_COUNT: Intake;
  INTERCEPT_TIKTOK_ENDED: Intake;
  INTERCEPT_TIKTOK_DIAG: Intake;
  INTERCEPT_EXTERNAL_COMMENTS: Intake;
  INTERCEPT_SNN_COMMENTS: Intake;
  INTERCEPT_KICK_COMMENTS: Intake;
  INTERCEPT_CHZZK_COMMENTS: Intake;
  INTERCEPT_WHOWATCH_COMMENTS: Intake;
  INTERCEPT_NOTIFICATION: Intake;
  INTERCEPT_ERROR: Intake;
  INTERCEPT_INFO: Intake;
  INTERCEPT_CONNECTED: Intake;
  INTERCEPT_DISCONNECTED: Intake;
  INTERCEPT_NOTFOUND_LIVE: Intake;
  UPDATE_META: Intake;
  CLEAR_META: Intake;
  UPDATE_INTERNAL_SERVICE_OPTIONS: Intake;
  DETECT_GOOGLE_PROTECTION: Intake;
  DETECT_CLOUDFLARE_PROTECTION: Intake;
  DETECT_TIKTOK_CAPTCHA: Intake;
  CLEAR_COMMENTS: [];
  DELETE_COMMENT: [id: NonEmptyText];
  TRANSLATE_COMMENT: [target: string | string[], comment: Comment];
  PIN_COMMENT: [comment: Comment | null];
  CHANGE_BOOKMARK: [bookmark: { key: string; commentId?: string | null } & Record<string, unknown>];
  ADD_BLOCK: [comment: Comment];
  ADD_MUTE: [comment: Comment];
  SEND_TEST_COMMENT: [comment: unknown, options?: unknown];
  UPDATE_USER_DATA: [id: string, patch: Partial<UserData>];
  DELETE_USER_DATA: [ids: NonEmptyText[]];
  CHANGE_THEME_TEMPORARILY: [source: 'dark' | 'light' | 'system'];
  SPEECH_PREVIEW: [text: string, name: string, settings?: Partial<SpeechConfig>];
  STOP_SPEECH: [];
  STARTED_INVOKE_SPEECH: [jobId: string, durationMs: number];
  COMPLETED_INVOKE_SPEECH: [jobId: string, failed: boolean];
  SPEECH_PLAYBACK_READY: [];
  REWRITE_ORDER_FILE: [];
  START_SET_LIST: [setListId: RowId];
  END_SET_LIST: [];
  REWRITE_SET_LIST_TEMPLATE: [];
  REWRITE_SET_LIST_TEMPLATES: [];
  SEND_QUIZ_RESULT: [surveyId: string];
  CHANGE_ACTIVE_SURVEY: [active: unknown];
  CHANGE_RESULT_VISIBLE: [visible: boolean];
  RESET_RESULT_VIEW: [];
  SEND_SURVEY_RESULT: [surveyId: string, questionId: string];
  SEND_CORRECT_ANSWER: [surveyId: string, questionId: string];
  CLEAR_SURVEY_RESULT: [surveyId: string, questionId: string];
  WP_EXEC: [id: string];
  DRAG_TEMPLATE_START: [entry: TemplateEntry | string];
  DRAG_FILE_START: [name: string];
  DRAG_STATIC_FILE: [name: string];
  LOAD_WORDPARTY: [];
  OPEN_COMMENT_TESTER: [];
  OPEN_TEMPLATE_WINDOW: [];
  OPEN_LISTENERS_WINDOW: [];
  OPEN_WORDPARTY_WINDOW: [templatePath: string];
  OPEN_PLUGIN_MANAGER_WINDOW: [];
  OPEN_ORDER_MANAGER_WINDOW: [];
  OPEN_SETLIST_MANAGER_WINDOW: [];
  OPEN_COMMENT_STOCK: [];
  OPEN_GIFT_WINDOW: [];
  OPEN_DICTIONARY_WINDOW: [tab?: string];
  OPEN_AUTH_WINDOW: [];
  OPEN_SURVEY_MANAGER: [];
  OPEN_ANALYSIS_WINDOW: [];
  OPEN_SEARCH_WINDOW: [];
  OPEN_TIMESTAMP_TOOL: [];
  SHOW_NEWS: [];
  MINIMIZE_WINDOW: [];
  MAXIMIZE_WINDOW: [];
  CLOSE_WINDOW: [];
  TOGGLE_PIP: [];
  PIP_MOUSE_EVENT: [active: boolean];
  SHOW_CONTEXTMENU: [kind?: string, value?: string, ...rest: unknown[]];
  LOCATION_CHANGED: unknown[];
  RESET_LOCATION: [];
  REQUEST_BROWSER_LOCATION: [];
  GO_BACK_BROWSER: [];
  GO_FORWARD_BROWSER: [];
  SHOW_PREVIEW_BROWSER_WINDOW: unknown[];
  CLOSE_PREVIEW_BROWSER_WINDOW: unknown[];
  YOUTUBE_CHANNEL_SWITCHER_MISMATCH: unknown[];
  SET_PREVIEW_SHELL_CHROME_HEIGHT: [height: number];
  OPEN_USER_DIRECTORY: [subpath?: string];
  OPEN_LOGS_DIRECTORY: [];
  OPEN_PLUGIN_DIRECTORY: [];
  OPEN_APP_DIRECTORY: [];
  OPEN_LINK: [link: string];
  OPEN_FOLDER: [path: string];
  REGISTER_AUTH_ID: [platform: string, value: unknown];
  LOGOUT_PLATFORM: [platform: string];
  EXECUTE_UPDATE: [];
  CREATE_REPORT: [];
}

/** A deleted comment as the windows are told of it. */
export interface DeletedComment {
  id: string;
  message: string;
}

export interface IpcPushes {
  RECEIVE_SERVICES: [services: readonly Service[]];
  RECEIVE_UPDATE_META: [serviceId: string, meta: Partial<ServiceMeta>];
  RECEIVE_CLEAR_META: [serviceId: string];
  /** The reaction list a connector or a page hook handed the intake, as it came; the page takes what it can show. */
  RECEIVE_REACTIONS: [reactions: unknown];
  RECEIVE_COMMENTS: [comments: Comment[], listener?: ListenerInfo | ListenerInfo[], options?: CommentSenderOption];
  RECEIVE_CLEAR_COMMENTS: [comments?: Comment[], lists?: unknown[]];
  DELETE_COMMENTS: [deleted: DeletedComment[]];
  RECEIVE_PINED: [comment: Comment | null];
  RECEIVE_BOOKMARKED: [bookmark: { key: string; commentId?: string | null } & Record<string, unknown>];
  RECEIVE_BOOKMARK_ACTION: [action: unknown];
  RECEIVE_UI_SCROLL: [request: unknown];
  RECEIVE_STOCK: [stock: Comment[]];
  RECEIVE_UPDATE_USER_DATAS: [changed: unknown];
  RECEIVE_DELETE_USER_DATAS: [deleted: unknown];
  RECEIVE_COMMENT_NOTIFICATION: [notification: unknown];
  RECEIVE_NOTIFICATION: [type: string, message: string];
  UPDATED_CONFIG: [config: Config];
  RECEIVE_DICTIONARY_UPDATE: [update: unknown];
  RECEIVE_LOCALE_UPDATED: [locale: unknown];
  RECEIVE_SPEECH: [text: string, options?: unknown];
  RECEIVE_INVOKE_SPEECH: [jobId: string, audio: Uint8Array, deviceId: string, volume: number | null, deviceLabel: string | null];
  RECEIVE_STOP_SPEECH: [];
  RECEIVE_STOP_INVOKE_SPEECH: [jobId: string];
  RECEIVE_BEEP_SOUND: [file: string, volume: number, deviceId?: string];
  RECEIVE_SPEECH_ENGINE_STATUS: [status: { engine: unknown }];
  RECEIVE_WATINGS: [list: WaitingEntry[], stats: OrderStats];
  RECEIVE_SETLIST: [setList: SetList];
  RECEIVE_REQUESTS: [requests: MusicRequest[]];
  RECEIVE_SURVEY_RESULT: [result: unknown];
  RECEIVE_TIMESTAMPS: [data: TimestampData];
  LOAD_WORDPARTY: [answer: unknown];
  LOCATION_CHANGED: [url: string, flags?: unknown, raw?: unknown];
  RECEIVE_PROGRESS: [text: string];
  REQUIRE_AUTH_RECHECK: [];
  UPDATE_AVAILABLE: [update: { version: string; releaseData?: unknown }];
  UPDATE_DOWNLOAD_PROGRESS: [percent: number];
  UPDATE_DOWNLOAD_FAILED: [];
  UPDATE_READY_TO_INSTALL: [];
  // Reserved: a window may listen, nothing sends them.
  INTERCEPT_DONERU_COMMENTS: [];
  INTERCEPT_COMMENT_NOTIFICATION: [];
  RECEIVE_CLEAR_ALL_META: [];
  LOAD_BROWSER_URL: [];
  PAGE_ERROR: [error: unknown];
}

export type RequestArgs<K extends RequestKey> = IpcRequests[K]['args'];
export type RequestAnswer<K extends RequestKey> = IpcRequests[K]['answer'];
export type MessageArgs<K extends MessageKey> = IpcMessages[K];
export type PushArgs<K extends ListenKey> = IpcPushes[K];

/** Arguments as they arrive from a sender: as many as the contract names, none of them checked yet. */
export type Unchecked<Args extends readonly unknown[]> = { [I in keyof Args]: unknown };


/**
 * The actions whose arguments the main process checks at the edge, before any handler, against the
 * schemas generated from the types above (`ipcArguments.json`); their handlers get them typed.
 */
export const schemaCheckedActions = [
  // Waiting list
  'COMPLETE_WAITING', 'CANCEL_WAITING', 'SWAP_WAITING', 'CHANGE_PLAYINGS',
  // Set lists, songs and requests
  'DELETE_MUSIC_BOX', 'GET_MUSIC_LIST', 'SEARCH_MUSIC', 'DELETE_MUSIC_LIST', 'GET_SET_LIST', 'INSERT_SET_LIST',
  'UPDATE_SET_LIST', 'DELETE_SET_LIST', 'INSERT_SET_LIST_ITEM', 'UPDATE_SET_LIST_ITEM', 'COMPLETE_SET_LIST_ITEM',
  'DELETE_REQUESTS', 'START_SET_LIST',
  // Surveys
  'DELETE_SURVEY', 'GET_SURVEY_RESULT', 'GET_SURVEY_RESULT_ALL', 'GET_QUIZ_RESULT', 'JOIN_SURVEY_ANSWERS',
  'DELETE_SURVEY_ANSWER', 'SEND_QUIZ_RESULT', 'CHANGE_RESULT_VISIBLE', 'SEND_SURVEY_RESULT', 'SEND_CORRECT_ANSWER',
  'CLEAR_SURVEY_RESULT',
  // Services and sign-ins
  'REMOVE_SERVICE', 'CHANGE_SERVICE_ORDER', 'SERVICE_DISCONNECT', 'SERVICE_RECONNECT', 'OPEN_CHAT_WINDOW',
  'LOGOUT_PLATFORM', 'DELETE_AUTH_ID',
  // Plug-ins, settings, backups, the comment log, comments and viewers
  'ACTIVATE_PLUGIN', 'DEACTIVATE_PLUGIN', 'SAVE_FAVORITES', 'RESTORE_BACKUP', 'GET_EXISTS_LOG_DATES',
  'DELETE_COMMENT', 'DELETE_USER_DATA',
] as const satisfies readonly (keyof IpcRequests | keyof IpcMessages)[];

export type SchemaCheckedKey = (typeof schemaCheckedActions)[number];

type ArgumentsOf<K extends RequestKey | MessageKey> = K extends RequestKey ? RequestArgs<K> : K extends MessageKey ? MessageArgs<K> : never;

/** What the arguments schemas are generated from: each checked action's argument list. */
export type SchemaCheckedArguments = {
  [K in SchemaCheckedKey]: K extends keyof IpcRequests ? IpcRequests[K]['args'] : K extends keyof IpcMessages ? IpcMessages[K] : never;
};

/** The arguments a handler gets: typed where the edge checked them, else as many unknown values. */
export type ArrivedArgs<K extends RequestKey | MessageKey> = K extends SchemaCheckedKey ? ArgumentsOf<K> : Unchecked<ArgumentsOf<K>>;
