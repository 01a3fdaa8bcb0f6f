// The one table of IPC actions: every key, the channel string the bus carries for it and its kind.
// Code names an action by its key; the bus, the window bridge and the IPC client all derive their
// channel strings from here, so a channel changes everywhere at once. Six channels differ from their
// keys and several keep their historical spelling (RECEIVE_WATINGS, RECEIVE_PINED): peers rely on them.

/**
 * request: a window asks and waits for the handler's answer; message: to the main process, no answer;
 * push: from the main process to a window; two-way: a message and a push on the same channel;
 * reserved: defined, never handled or sent by the main process.
 */
export type IpcKind = 'request' | 'message' | 'push' | 'two-way' | 'reserved';

interface ActionEntry {
  readonly kind: IpcKind;
  /** The channel string when it differs from the key. */
  readonly channel?: string;
}

const R = { kind: 'request' } as const;
const M = { kind: 'message' } as const;
const P = { kind: 'push' } as const;
const X = { kind: 'reserved' } as const;
const TWO_WAY = { kind: 'two-way' } as const;

export const IPC_ACTION_TABLE = {
  // Services and connections
  CREATE_SERVICE: R,
  UPDATE_SERVICE: R,
  GET_SERVICE: R,
  GET_SERVICES: R,
  REMOVE_SERVICE: M,
  CHANGE_SERVICE_ORDER: M,
  SERVICE_DISCONNECT: M,
  SERVICE_RECONNECT: M,
  OPEN_CHAT_WINDOW: R,
  GET_SERVER_INFO: R,
  RECEIVE_SERVICES: P,
  // Connector intake
  INTERCEPT_YOUTUBE_COMMENTS: M,
  INTERCEPT_YOUTUBE_NOTIFICATION: M,
  INTERCEPT_YOUTUBE_REACTIONS: M,
  INTERCEPT_YOUTUBE_SURVEY_START: M,
  INTERCEPT_YOUTUBE_SURVEY_UPDATE: M,
  INTERCEPT_YOUTUBE_SURVEY_RESULT: M,
  INTERCEPT_YOUTUBE_ENDED: M,
  INTERCEPT_YOUTUBE_MODERATOR_MODE: M,
  DELETE_YOUTUBE_COMMENT: M,
  DELETE_YOUTUBE_USER: M,
  INTERCEPT_TWICAS_COMMENTS: M,
  INTERCEPT_TWITCH_COMMENTS: M,
  INTERCEPT_TWITCH_NOTIFICATION: M,
  INTERCEPT_NICONAMA_COMMENTS: M,
  INTERCEPT_NICONAMA_BACKWARDS_COMMENTS: M,
  INTERCEPT_NICONAMA_SYSTEM_COMMENT: M,
  INTERCEPT_NICONAMA_EMOTIONS: M,
  INTERCEPT_NICONAMA_BEFORE_END: M,
  INTERCEPT_NICONAMA_SURVEY_START: M,
  INTERCEPT_NICONAMA_SURVEY_RESULT: M,
  INTERCEPT_SHOWROOM_COMMENTS: M,
  INTERCEPT_BILIBILI_COMMENTS: M,
  INTERCEPT_MIXCH_COMMENTS: M,
  INTERCEPT_MIXCH_SYSTEM_COMMENT: M,
  INTERCEPT_MIRRATIV_COMMENTS: M,
  INTERCEPT_TIKTOK_COMMENTS: M,
  INTERCEPT_TIKTOK_NOTIFICATION: M,
  INTERCEPT_TIKTOK_LIKE_COUNT: M,
  INTERCEPT_TIKTOK_ENDED: M,
  INTERCEPT_TIKTOK_DIAG: M,
  INTERCEPT_EXTERNAL_COMMENTS: M,
  INTERCEPT_SNN_COMMENTS: M,
  INTERCEPT_KICK_COMMENTS: M,
  INTERCEPT_CHZZK_COMMENTS: M,
  INTERCEPT_WHOWATCH_COMMENTS: M,
  INTERCEPT_NOTIFICATION: M,
  INTERCEPT_ERROR: M,
  INTERCEPT_INFO: M,
  INTERCEPT_CONNECTED: M,
  INTERCEPT_DISCONNECTED: { kind: 'message', channel: 'INTERCEPT_DISCONNECT' },
  INTERCEPT_NOTFOUND_LIVE: M,
  UPDATE_META: M,
  CLEAR_META: M,
  UPDATE_INTERNAL_SERVICE_OPTIONS: M,
  DETECT_GOOGLE_PROTECTION: M,
  DETECT_CLOUDFLARE_PROTECTION: M,
  DETECT_TIKTOK_CAPTCHA: M,
  GET_SERVICE_INFO: R,
  RECEIVE_UPDATE_META: P,
  RECEIVE_CLEAR_META: P,
  RECEIVE_REACTIONS: P,
  INTERCEPT_DONERU_COMMENTS: X,
  INTERCEPT_COMMENT_NOTIFICATION: X,
  RECEIVE_CLEAR_ALL_META: X,
  // Comments, listeners, stock
  CLEAR_COMMENTS: M,
  DELETE_COMMENT: M,
  TRANSLATE_COMMENT: M,
  VOTE_COMMENT: R,
  PIN_COMMENT: M,
  CHANGE_BOOKMARK: M,
  ADD_BLOCK: M,
  ADD_MUTE: M,
  SEND_TEST_COMMENT: M,
  GET_LISTENERS: R,
  GET_USER_DATAS: R,
  GET_USER_DATA: R,
  UPDATE_USER_DATA: M,
  DELETE_USER_DATA: M,
  GET_ALL_COMMENTS: R,
  STOCK_COMMENT: R,
  UNSTOCK_COMMENTS: R,
  GET_ALL_STOCK: R,
  CLEAR_ALL_STOCK: R,
  RECEIVE_COMMENTS: { kind: 'push', channel: 'RECEIVE_NEW_COMMENTS' },
  RECEIVE_CLEAR_COMMENTS: P,
  DELETE_COMMENTS: P,
  RECEIVE_PINED: P,
  RECEIVE_BOOKMARKED: P,
  RECEIVE_BOOKMARK_ACTION: P,
  RECEIVE_UI_SCROLL: P,
  RECEIVE_STOCK: P,
  RECEIVE_UPDATE_USER_DATAS: { kind: 'push', channel: 'RECEIVE_UPDATE_USER_DATA' },
  RECEIVE_DELETE_USER_DATAS: P,
  RECEIVE_COMMENT_NOTIFICATION: P,
  RECEIVE_NOTIFICATION: P,
  // Comment log and analysis
  INSERT_LOGS: R,
  CLEAN_UP_LOG_DB: R,
  GET_EXISTS_LOG_DATES: R,
  GET_USER_COMMENT_HISTORY: R,
  GET_USER_CURRENT_COMMENTS: R,
  SEARCH_COMMENTS: R,
  EXEC_ANALYZE: R,
  /** A period's analysis again under the result view's filters (zoom range, service entry, search). */
  GET_ANALYSIS_VIEW: R,
  /** A page of a period's listed comments under those filters, newest first. */
  GET_ANALYSIS_COMMENTS: R,
  /** A page of a period's ranking under those filters, the most active first. */
  GET_ANALYSIS_RANKING: R,
  // Configuration, dictionaries, locale
  GET_CONFIG: R,
  UPDATE_CONFIG: R,
  RESET_SETTINGS: R,
  GET_DICTIONARY: R,
  UPDATE_SPEECH_DICTIONARY: R,
  UPDATE_WORD_DICTIONARY: R,
  GET_LOCALE: R,
  GET_LOCALE_DATA: R,
  GET_VERSION: R,
  GET_FAVORITES: R,
  SAVE_FAVORITES: R,
  TOGGLE_SECRET_MODE: R,
  GET_FONT_LIST: R,
  CHANGE_THEME_TEMPORARILY: M,
  UPDATED_CONFIG: P,
  RECEIVE_DICTIONARY_UPDATE: P,
  RECEIVE_LOCALE_UPDATED: P,
  // Speech
  SPEECH_PREVIEW: M,
  STOP_SPEECH: M,
  CHECK_INTEGRATION: R,
  GET_BOUYOMICHAN_VOICE_LIST: R,
  GET_VOICEVOX_VOICE_LIST: R,
  GET_AIVIS_SPEECH_VOICE_LIST: R,
  GET_SAPI5_VOICE_LIST: R,
  GET_COEIROINK_VOICE_LIST: R,
  GET_YNC_VOICE_LIST: R,
  GET_YNC_REGISTRY: R,
  STARTED_INVOKE_SPEECH: M,
  COMPLETED_INVOKE_SPEECH: M,
  SPEECH_PLAYBACK_READY: M,
  RECEIVE_SPEECH: P,
  RECEIVE_INVOKE_SPEECH: P,
  RECEIVE_STOP_SPEECH: P,
  RECEIVE_STOP_INVOKE_SPEECH: P,
  RECEIVE_BEEP_SOUND: P,
  RECEIVE_SPEECH_ENGINE_STATUS: P,
  // Order
  ADD_WAITING_LIST: R,
  GET_WAITING_LIST: R,
  GET_ORDER_STATS: R,
  COMPLETE_WAITING: R,
  CANCEL_WAITING: R,
  CANCEL_ALL_WAITING: R,
  SHUFFLE_WAITING: R,
  SWAP_WAITING: R,
  PRIORITIZE_LOWER_COUNT: R,
  PRIORITIZE_LOWER_TOTAL_COUNT: R,
  UPDATE_ORDER_ITEMS: R,
  CHANGE_PLAYINGS: R,
  COMPLETE_PLAYING_ORDERS: R,
  COMPLETE_TOP_ORDER: R,
  INCREMENT_PLAYING_ORDERS: R,
  DECREMENT_PLAYING_ORDERS: R,
  RESET_TOTAL_ORDER_COUNT: R,
  REWRITE_ORDER_FILE: { kind: 'message', channel: 'UPDATE_ORDER_FILE' },
  RECEIVE_WATINGS: P,
  // Set list, songs and requests
  GET_MUSIC_BOX_LIST: R,
  CREATE_MUSIC_BOX: R,
  UPDATE_MUSIC_BOX: R,
  DELETE_MUSIC_BOX: R,
  GET_ALL_MUSIC_LIST: R,
  GET_MUSIC_LIST: R,
  SEARCH_MUSIC: R,
  INSERT_MUSIC_LIST: R,
  UPDATE_MUSIC_LIST: R,
  DELETE_MUSIC_LIST: R,
  GET_SET_LISTS: R,
  GET_CURRENT_SET_LIST_ID: R,
  GET_SET_LIST: R,
  INSERT_SET_LIST: R,
  UPDATE_SET_LIST: R,
  DELETE_SET_LIST: R,
  INSERT_SET_LIST_ITEM: R,
  UPDATE_SET_LIST_ITEM: R,
  COMPLETE_SET_LIST_ITEM: R,
  GET_REQUESTS: R,
  DELETE_REQUESTS: R,
  START_SET_LIST: M,
  END_SET_LIST: M,
  REWRITE_SET_LIST_TEMPLATE: M,
  REWRITE_SET_LIST_TEMPLATES: M,
  RECEIVE_SETLIST: P,
  RECEIVE_REQUESTS: P,
  // Survey
  GET_SURVEYS: R,
  UPDATE_SURVEYS: R,
  DELETE_SURVEY: R,
  GET_SURVEY_RESULT: R,
  GET_SURVEY_RESULT_ALL: R,
  GET_QUIZ_RESULT: R,
  JOIN_SURVEY_ANSWERS: R,
  DELETE_SURVEY_ANSWER: R,
  SEND_QUIZ_RESULT: M,
  CHANGE_ACTIVE_SURVEY: M,
  CHANGE_RESULT_VISIBLE: M,
  RESET_RESULT_VIEW: M,
  SEND_SURVEY_RESULT: M,
  SEND_CORRECT_ANSWER: M,
  CLEAR_SURVEY_RESULT: M,
  RECEIVE_SURVEY_RESULT: P,
  // Timestamps
  GET_TIMESTAMPS: R,
  UPDATE_TIMESTAMPS: R,
  APPEND_TIMELINE_ITEM_FROM_TALKSCRIPT: R,
  APPEND_TIMELINE_ITEM: R,
  RECEIVE_TIMESTAMPS: P,
  // Templates and word party
  GET_TEMPLATE_LIST: R,
  GET_TEMPLATE_PATH: R,
  UPLOAD_TEMPLATE: R,
  UPLOAD_TEMPLATE_FILE: R,
  DELETE_TEMPLATE: R,
  UPLOAD_TEMPLATE_RESOURCE: R,
  CLONE_TEMPLATE_RESOURCE: R,
  DELETE_TEMPLATE_RESOURCE: R,
  SAVE_WORDPARTY_CONFIG: R,
  WP_EXEC: M,
  DRAG_TEMPLATE_START: { kind: 'message', channel: 'DRAG_START' },
  DRAG_FILE_START: M,
  DRAG_STATIC_FILE: M,
  /** The address a page's own drag of a file carries (the main process cannot start an OS drag). */
  GET_DRAG_FILE_ADDRESS: R,
  LOAD_WORDPARTY: TWO_WAY,
  // Plug-ins
  GET_PLUGINS: R,
  ACTIVATE_PLUGIN: R,
  DEACTIVATE_PLUGIN: R,
  RELOAD_PLUGINS: R,
  // Windows
  OPEN_COMMENT_TESTER: M,
  OPEN_TEMPLATE_WINDOW: M,
  OPEN_LISTENERS_WINDOW: M,
  OPEN_WORDPARTY_WINDOW: M,
  OPEN_PLUGIN_MANAGER_WINDOW: M,
  OPEN_ORDER_MANAGER_WINDOW: M,
  OPEN_SETLIST_MANAGER_WINDOW: M,
  OPEN_COMMENT_STOCK: M,
  OPEN_GIFT_WINDOW: M,
  OPEN_DICTIONARY_WINDOW: M,
  OPEN_AUTH_WINDOW: M,
  OPEN_SURVEY_MANAGER: M,
  OPEN_ANALYSIS_WINDOW: M,
  OPEN_SEARCH_WINDOW: M,
  OPEN_TIMESTAMP_TOOL: M,
  SHOW_NEWS: M,
  MINIMIZE_WINDOW: M,
  MAXIMIZE_WINDOW: M,
  CLOSE_WINDOW: M,
  TOGGLE_PIP: M,
  PIP_MOUSE_EVENT: M,
  SHOW_CONTEXTMENU: M,
  OPEN_FEEDBACK_WINDOW: R,
  OPEN_BROWSER_WINDOW: { kind: 'request', channel: 'OPEN_WINDOW' },
  RESET_WINDOW_POSITION: R,
  LOCATION_CHANGED: TWO_WAY,
  RESET_LOCATION: M,
  REQUEST_BROWSER_LOCATION: M,
  GO_BACK_BROWSER: M,
  GO_FORWARD_BROWSER: M,
  SHOW_PREVIEW_BROWSER_WINDOW: M,
  CLOSE_PREVIEW_BROWSER_WINDOW: M,
  YOUTUBE_CHANNEL_SWITCHER_MISMATCH: M,
  SET_PREVIEW_SHELL_CHROME_HEIGHT: M,
  GET_PREVIEW_SHELL_MESSAGE: R,
  RECEIVE_PROGRESS: P,
  LOAD_BROWSER_URL: X,
  PAGE_ERROR: X,
  // Files
  OPEN_USER_DIRECTORY: M,
  OPEN_LOGS_DIRECTORY: M,
  OPEN_PLUGIN_DIRECTORY: M,
  OPEN_APP_DIRECTORY: M,
  OPEN_LINK: M,
  OPEN_FOLDER: M,
  OPEN_DIRECTORY_SELECT_DIALOG: R,
  // Accounts
  CHECK_LOGIN_STATUS: R,
  GET_LOGIN_STATUS: R,
  AUTH_EXCHANGE: R,
  DELETE_AUTH_ID: R,
  CONVERT_HANDLE_TO_CHANNEL_ID: R,
  CLEAR_ALL_CACHE: R,
  REGISTER_AUTH_ID: M,
  LOGOUT_PLATFORM: M,
  REQUIRE_AUTH_RECHECK: P,
  START_SIGN_IN: R,
  // Backup, update, news, report, HTTP relay
  BACKUP_NOW: R,
  GET_BACKUP_FILES: R,
  RESTORE_BACKUP: R,
  CHECK_UPDATE: R,
  GET_NEWS: R,
  REQUEST: R,
  EXECUTE_UPDATE: M,
  CREATE_REPORT: M,
  UPDATE_AVAILABLE: P,
  UPDATE_DOWNLOAD_PROGRESS: P,
  UPDATE_DOWNLOAD_FAILED: P,
  UPDATE_READY_TO_INSTALL: P,
} as const satisfies Record<string, ActionEntry>;

type Table = typeof IPC_ACTION_TABLE;
export type IpcKey = keyof Table;
export type ChannelOf<K extends IpcKey> = Table[K] extends { channel: infer C extends string } ? C : K;
export type KindOf<K extends IpcKey> = Table[K]['kind'];
type KeysOfKind<Kind extends IpcKind> = { [K in IpcKey]: KindOf<K> extends Kind ? K : never }[IpcKey];

/** Actions a window asks and waits for. */
export type RequestKey = KeysOfKind<'request'>;
/** Actions sent to the main process without an answer. */
export type MessageKey = KeysOfKind<'message' | 'two-way'>;
/** Actions the main process sends to windows. */
export type PushKey = KeysOfKind<'push' | 'two-way'>;
/** Channels a window may listen on: pushes, plus reserved ones nobody sends yet. */
export type ListenKey = KeysOfKind<'push' | 'two-way' | 'reserved'>;

/** Key → channel string. */
export const IPCAction: { readonly [K in IpcKey]: ChannelOf<K> } = Object.freeze(Object.fromEntries(
  Object.entries(IPC_ACTION_TABLE).map(([key, entry]) => [key, (entry as ActionEntry).channel ?? key]),
)) as { readonly [K in IpcKey]: ChannelOf<K> };

const keyByChannel: ReadonlyMap<string, IpcKey> = new Map(
  (Object.keys(IPCAction) as IpcKey[]).map((key) => [IPCAction[key], key]),
);

export function ipcKind(key: IpcKey): IpcKind {
  return IPC_ACTION_TABLE[key].kind;
}

/** The key whose channel string this is; undefined for any other text (a key is not a channel where they differ). */
export function keyOfChannel(channel: string): IpcKey | undefined {
  return keyByChannel.get(channel);
}
