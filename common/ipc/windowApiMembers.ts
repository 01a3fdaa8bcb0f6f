// The members of the window bridge `api`: for each, the IPC action it is bound to, its kind, how many
// arguments it forwards and, for listeners, what their callback receives. The bridge script is built
// from these tables and `IPCClient` is typed from them; member names keep their historical spelling
// (`receiveWatings`, `reloladPlugins`) because pages call them by name.
import type { Comment, CommentSenderOption } from '../../schema/comment.js';
import type { ListenerInfo } from '../../schema/listener.js';
import type { ListenKey, MessageKey, RequestKey } from './ipcActions.js';
import type { MessageArgs, PushArgs, RequestAnswer, RequestArgs } from './ipcContract.js';

/** Arguments a member forwards: a fixed number, or 'rest' for the first and any further ones. */
export type Arity = 0 | 1 | 2 | 3 | 4 | 'rest';
/**
 * What a listener's callback gets of the pushed arguments: the first n of them; 'comments' (the
 * three, options `{}` when absent); 'engine' (the `engine` field of the first); 'speechRelay'.
 */
export type Receives = 0 | 1 | 2 | 3 | 'comments' | 'engine' | 'speechRelay';

/**
 * Ties one pushed action to the shape its callback gets. Both type parameters default to their
 * widest form, so the bare name `ListenerMember` stands for any listener, while the rows built by
 * `on` carry the exact key and `receives` value. `Callback` further down works out the callback's
 * signature from those two literals, so a row whose type is widened loses its typed callback.
 */
export interface ListenerMember<K extends ListenKey = ListenKey, S extends Receives = Receives> {
  readonly kind: 'listener';
  readonly key: K;
  /**
   * Counts what the callback takes, not what the push carries. The two may differ:
   * RECEIVE_CLEAR_COMMENTS can carry two arguments, but its row says 0, so its callback is typed
   * with none.
   */
  readonly receives: S;
}

/**
 * Besides key and arity, the type keeps `noAnswer` as a literal `true` or `false`, because
 * `WindowApi` chooses the member's return type from it. If N were widened to `boolean`, the test
 * `extends true` would fail and the member would be typed as returning a promise.
 */
export interface RequestMember<K extends RequestKey = RequestKey, A extends Arity = Arity, N extends boolean = boolean> {
  readonly kind: 'request';
  readonly key: K;
  /**
   * Nothing in the types links this number to the length of the contract's argument list, so the
   * two have to be kept in step by hand. When a request gains an argument in `IpcRequests`, raise
   * the arity of its row as well.
   */
  readonly arity: A;
  /** Sent as a request, but the caller gets nothing to wait on. */
  readonly noAnswer: N;
}

/**
 * Has no `noAnswer` flag because a message has no answer in the contract: an `IpcMessages` entry
 * is a bare argument list, where an `IpcRequests` entry holds both `args` and `answer`.
 */
export interface SendMember<K extends MessageKey = MessageKey, A extends Arity = Arity> {
  readonly kind: 'send';
  readonly key: K;
  readonly arity: A;
}

/**
 * `kind` tells the three apart. Narrow on it before reading the other fields: `receives` exists
 * only on listeners, `arity` only on requests and sends, and `noAnswer` only on requests. The key
 * alone is not enough, since LOAD_WORDPARTY and LOCATION_CHANGED are each both a message and a
 * push.
 */
export type WindowApiMember = ListenerMember | RequestMember | SendMember;

/**
 * Builds one listener row. K and S are inferred as literals from the arguments, so
 * `on('RECEIVE_WATINGS', 2)` has the type `ListenerMember<'RECEIVE_WATINGS', 2>`. With the second
 * argument left out, S falls back to 1, the common case of a callback that takes one value. A key
 * that is not a `ListenKey` fails the type check here.
 */
function on<const K extends ListenKey, const S extends Receives = 1>(key: K, receives?: S): ListenerMember<K, S> {
  // It has to be `??` and not `||`: `on('RECEIVE_STOP_SPEECH', 0)` must keep its 0, which `||`
  // would turn into 1. The cast holds because S also defaults to 1 when the argument is omitted,
  // so a change to one default must be made to the other too.
  return { kind: 'listener', key, receives: (receives ?? 1) as S };
}

/**
 * Builds one request row. `ask('GET_SERVICES')` gets arity 0 and an awaited answer;
 * `ask('SWAP_WAITING', 2)` forwards two arguments. The options object is for a request whose
 * caller is to get no promise, and to pass it the arity must be written out as well, as the
 * OPEN_CHAT_WINDOW row does.
 */
function ask<const K extends RequestKey, const A extends Arity = 0, const N extends boolean = false>(
  key: K, arity?: A, options?: { noAnswer: N },
): RequestMember<K, A, N> {
  // The fallbacks 0 and false repeat the type defaults of A and N. The casts hide any disagreement
  // between them, so the value and the type would drift apart unnoticed if only one side were
  // changed.
  return { kind: 'request', key, arity: (arity ?? 0) as A, noAnswer: (options?.noAnswer ?? false) as N };
}

/**
 * Builds one send row, with arity 0 when none is given. It accepts only a `MessageKey`, so an
 * action that exists only as a request cannot be listed as a send by mistake.
 */
function post<const K extends MessageKey, const A extends Arity = 0>(key: K, arity?: A): SendMember<K, A> {
  return { kind: 'send', key, arity: (arity ?? 0) as A };
}

/**
 * Left without a type annotation on purpose of the types below: annotating it as a record of
 * `ListenerMember` would widen each row and lose the key and `receives` literals that `WindowApi`
 * reads. A row without a second argument hands over only the first pushed value, so a push that
 * gains an argument needs its number raised before pages can see it, as `receiveNotification` has
 * 2 for type and message.
 */
export const WINDOW_API_LISTENERS = {
  receiveComments: on('RECEIVE_COMMENTS', 'comments'),
  receiveReactions: on('RECEIVE_REACTIONS'),
  receiveDeleteComment: on('DELETE_COMMENTS'),
  receivePageError: on('PAGE_ERROR'),
  receiveConfigUpdate: on('UPDATED_CONFIG'),
  receiveUpdateMeta: on('RECEIVE_UPDATE_META', 2),
  receiveClearMeta: on('RECEIVE_CLEAR_META'),
  receiveClearAllMeta: on('RECEIVE_CLEAR_ALL_META', 0),
  receiveWatings: on('RECEIVE_WATINGS', 2),
  receiveClearComments: on('RECEIVE_CLEAR_COMMENTS', 0),
  receiveUpdateUserDatas: on('RECEIVE_UPDATE_USER_DATAS'),
  receiveDeleteUserDatas: on('RECEIVE_DELETE_USER_DATAS'),
  receiveRequests: on('RECEIVE_REQUESTS'),
  receiveCommentNotification: on('RECEIVE_COMMENT_NOTIFICATION'),
  receiveSetList: on('RECEIVE_SETLIST'),
  receiveStockComments: on('RECEIVE_STOCK'),
  receiveUpdate: on('UPDATE_AVAILABLE'),
  receiveUpdateProgress: on('UPDATE_DOWNLOAD_PROGRESS'),
  receiveUpdateDownloadFailed: on('UPDATE_DOWNLOAD_FAILED', 0),
  receiveUpdateReadyToInstall: on('UPDATE_READY_TO_INSTALL', 0),
  receiveDictionaryUpdate: on('RECEIVE_DICTIONARY_UPDATE'),
  receiveLoadWordParty: on('LOAD_WORDPARTY'),
  onLocaleUpdated: on('RECEIVE_LOCALE_UPDATED'),
  receiveSurveyResult: on('RECEIVE_SURVEY_RESULT'),
  receiveNotification: on('RECEIVE_NOTIFICATION', 2),
  receiveSpeechEngineStatus: on('RECEIVE_SPEECH_ENGINE_STATUS', 'engine'),
  receivePinned: on('RECEIVE_PINED'),
  receiveBookmark: on('RECEIVE_BOOKMARKED'),
  receiveProgress: on('RECEIVE_PROGRESS'),
  receiveServices: on('RECEIVE_SERVICES'),
  receiveTimestamps: on('RECEIVE_TIMESTAMPS'),
  receiveSpeech: on('RECEIVE_SPEECH', 2),
  receiveInvokeSpeech: on('RECEIVE_INVOKE_SPEECH', 'speechRelay'),
  receiveStopSpeech: on('RECEIVE_STOP_SPEECH', 0),
  receiveStopInvokeSpeech: on('RECEIVE_STOP_INVOKE_SPEECH'),
  receiveBeepSound: on('RECEIVE_BEEP_SOUND', 3),
  receiveLocationChanged: on('LOCATION_CHANGED', 3),
  receiveUIScroll: on('RECEIVE_UI_SCROLL'),
  receiveBookmarkAction: on('RECEIVE_BOOKMARK_ACTION'),
  requireAuthRecheck: on('REQUIRE_AUTH_RECHECK', 0),
};

/**
 * A contract entry alone gives pages nothing to call; it takes a row here. GET_SERVICE_INFO and
 * REQUEST, for instance, are in `IpcRequests` but have no member. Member name and action key are
 * independent and may differ, as in `updateSetListItems` for UPDATE_SET_LIST_ITEM, so renaming a
 * key leaves the pages' calls alone, while renaming a member breaks them.
 */
export const WINDOW_API_REQUESTS = {
  dragFileAddress: ask('GET_DRAG_FILE_ADDRESS', 2),
  getService: ask('GET_SERVICE', 1),
  getServices: ask('GET_SERVICES'),
  createService: ask('CREATE_SERVICE'),
  updateService: ask('UPDATE_SERVICE', 1),
  getConfig: ask('GET_CONFIG'),
  updateConfig: ask('UPDATE_CONFIG', 1),
  getDictionary: ask('GET_DICTIONARY'),
  updateSpeechDictionaryConfig: ask('UPDATE_SPEECH_DICTIONARY', 1),
  updateWordDictionaryConfig: ask('UPDATE_WORD_DICTIONARY', 1),
  resetSettings: ask('RESET_SETTINGS', 1),
  getVersion: ask('GET_VERSION'),
  getTemplatePath: ask('GET_TEMPLATE_PATH'),
  checkUpdate: ask('CHECK_UPDATE', 1),
  /** A sign-in button: answers {opened, problem?}; nothing opens when there is a problem. */
  startSignIn: ask('START_SIGN_IN', 1),
  openBrowserWindow: ask('OPEN_BROWSER_WINDOW', 1),
  openFeedbackWindow: ask('OPEN_FEEDBACK_WINDOW'),
  checkIntegration: ask('CHECK_INTEGRATION', 'rest'),
  getListeners: ask('GET_LISTENERS'),
  getUserDatas: ask('GET_USER_DATAS', 1),
  getUserData: ask('GET_USER_DATA', 1),
  getServerInfo: ask('GET_SERVER_INFO'),
  getWaitingList: ask('GET_WAITING_LIST'),
  getOrderStats: ask('GET_ORDER_STATS'),
  completeWaitingList: ask('COMPLETE_WAITING', 1),
  cancelWaitingList: ask('CANCEL_WAITING', 1),
  cancelAllWaitingList: ask('CANCEL_ALL_WAITING'),
  shuffleWaitingList: ask('SHUFFLE_WAITING'),
  swapWaitingList: ask('SWAP_WAITING', 2),
  prioritizeLowerCount: ask('PRIORITIZE_LOWER_COUNT'),
  prioritizeLowerTotalCount: ask('PRIORITIZE_LOWER_TOTAL_COUNT'),
  updateOrderItems: ask('UPDATE_ORDER_ITEMS', 1),
  completeTopOrder: ask('COMPLETE_TOP_ORDER'),
  incrementPlayingOrder: ask('INCREMENT_PLAYING_ORDERS'),
  decrementPlayingOrder: ask('DECREMENT_PLAYING_ORDERS'),
  changePlayings: ask('CHANGE_PLAYINGS', 1),
  completePlayingOrders: ask('COMPLETE_PLAYING_ORDERS'),
  uploadTemplateResource: ask('UPLOAD_TEMPLATE_RESOURCE', 2),
  cloneTemplateResource: ask('CLONE_TEMPLATE_RESOURCE', 2),
  deleteTemplateResource: ask('DELETE_TEMPLATE_RESOURCE', 2),
  saveWordPartyConfig: ask('SAVE_WORDPARTY_CONFIG', 3),
  getTemplateList: ask('GET_TEMPLATE_LIST'),
  getLocale: ask('GET_LOCALE'),
  getLocaleData: ask('GET_LOCALE_DATA'),
  getVoicevoxVoiceList: ask('GET_VOICEVOX_VOICE_LIST'),
  getAivisSpeechVoiceList: ask('GET_AIVIS_SPEECH_VOICE_LIST'),
  getSapi5VoiceList: ask('GET_SAPI5_VOICE_LIST'),
  getCoeiroinkVoiceList: ask('GET_COEIROINK_VOICE_LIST'),
  getYNCVoiceList: ask('GET_YNC_VOICE_LIST'),
  getYNCRegistry: ask('GET_YNC_REGISTRY'),
  openDirectorySelectDialog: ask('OPEN_DIRECTORY_SELECT_DIALOG'),
  backupNow: ask('BACKUP_NOW'),
  getBackupFiles: ask('GET_BACKUP_FILES'),
  restoreBackup: ask('RESTORE_BACKUP', 1),
  resetTotalOrderCount: ask('RESET_TOTAL_ORDER_COUNT'),
  getSurveys: ask('GET_SURVEYS'),
  updateSurveys: ask('UPDATE_SURVEYS', 1),
  deleteSurvey: ask('DELETE_SURVEY', 1),
  getSurveyResult: ask('GET_SURVEY_RESULT', 2),
  getSurveyResultAll: ask('GET_SURVEY_RESULT_ALL', 1),
  getQuizResult: ask('GET_QUIZ_RESULT', 1),
  joinSurveyAnswers: ask('JOIN_SURVEY_ANSWERS', 4),
  deleteSurveyAnswer: ask('DELETE_SURVEY_ANSWER', 3),
  toggleSecretMode: ask('TOGGLE_SECRET_MODE'),
  checkLoginStatus: ask('CHECK_LOGIN_STATUS', 1),
  getLoginStatus: ask('GET_LOGIN_STATUS', 1),
  saveFavorites: ask('SAVE_FAVORITES', 1),
  getFavorites: ask('GET_FAVORITES'),
  addWaitingList: ask('ADD_WAITING_LIST', 1),
  openChatWindow: ask('OPEN_CHAT_WINDOW', 1, { noAnswer: true }),
  getFontList: ask('GET_FONT_LIST'),
  execAnalyze: ask('EXEC_ANALYZE', 2),
  getAnalysisView: ask('GET_ANALYSIS_VIEW', 2),
  getAnalysisComments: ask('GET_ANALYSIS_COMMENTS', 4),
  getAnalysisRanking: ask('GET_ANALYSIS_RANKING', 4),
  getMusicBoxList: ask('GET_MUSIC_BOX_LIST'),
  createMusicBox: ask('CREATE_MUSIC_BOX', 1),
  updateMusicBox: ask('UPDATE_MUSIC_BOX', 2),
  deleteMusicBox: ask('DELETE_MUSIC_BOX', 1),
  getAllMusicList: ask('GET_ALL_MUSIC_LIST'),
  getMusicList: ask('GET_MUSIC_LIST', 1),
  searchMusic: ask('SEARCH_MUSIC', 1),
  insertMusicList: ask('INSERT_MUSIC_LIST', 2),
  updateMusicList: ask('UPDATE_MUSIC_LIST', 2),
  deleteMusicList: ask('DELETE_MUSIC_LIST', 1),
  getSetLists: ask('GET_SET_LISTS'),
  getCurrentSetListId: ask('GET_CURRENT_SET_LIST_ID'),
  getSetList: ask('GET_SET_LIST', 1),
  insertSetList: ask('INSERT_SET_LIST', 1),
  updateSetList: ask('UPDATE_SET_LIST', 2),
  deleteSetList: ask('DELETE_SET_LIST', 1),
  insertSetListItem: ask('INSERT_SET_LIST_ITEM', 2),
  updateSetListItems: ask('UPDATE_SET_LIST_ITEM', 2),
  completeSetListItems: ask('COMPLETE_SET_LIST_ITEM', 2),
  getBouyomiChanVoiceList: ask('GET_BOUYOMICHAN_VOICE_LIST'),
  uploadTemplate: ask('UPLOAD_TEMPLATE'),
  uploadTemplateFile: ask('UPLOAD_TEMPLATE_FILE', 1),
  deleteTemplate: ask('DELETE_TEMPLATE', 1),
  getRequests: ask('GET_REQUESTS'),
  deleteRequests: ask('DELETE_REQUESTS', 1),
  getNews: ask('GET_NEWS'),
  getPlugins: ask('GET_PLUGINS'),
  activatePlugin: ask('ACTIVATE_PLUGIN', 1),
  deactivatePlugin: ask('DEACTIVATE_PLUGIN', 1),
  reloladPlugins: ask('RELOAD_PLUGINS'),
  clearAllCache: ask('CLEAR_ALL_CACHE'),
  resetWindowPosition: ask('RESET_WINDOW_POSITION'),
  getTimestamps: ask('GET_TIMESTAMPS'),
  updateTimestamps: ask('UPDATE_TIMESTAMPS', 1),
  stockComment: ask('STOCK_COMMENT', 1),
  unstockComments: ask('UNSTOCK_COMMENTS', 1),
  getAllStockComments: ask('GET_ALL_STOCK'),
  clearAllStockComments: ask('CLEAR_ALL_STOCK'),
  getAllComments: ask('GET_ALL_COMMENTS'),
  appendTimelineItemFromTalkScript: ask('APPEND_TIMELINE_ITEM_FROM_TALKSCRIPT'),
  appendTimelineItem: ask('APPEND_TIMELINE_ITEM', 1),
  insertLogs: ask('INSERT_LOGS'),
  cleanUpLogDB: ask('CLEAN_UP_LOG_DB', 1),
  getExistsLogDates: ask('GET_EXISTS_LOG_DATES', 2),
  getUserCommentHistory: ask('GET_USER_COMMENT_HISTORY', 3),
  getUserCurrentComments: ask('GET_USER_CURRENT_COMMENTS', 1),
  searchComments: ask('SEARCH_COMMENTS', 1),
  getPreviewShellMessage: ask('GET_PREVIEW_SHELL_MESSAGE'),
  convertHandleToChannelId: ask('CONVERT_HANDLE_TO_CHANNEL_ID', 1),
  voteComment: ask('VOTE_COMMENT', 2),
  deleteAuthId: ask('DELETE_AUTH_ID', 1),
  // The answering form of the sign-in hand-back: the windows say "saved" only once the token is stored.
  registerAuthId: ask('AUTH_EXCHANGE', 2),
};

/**
 * Actions the page fires without learning the outcome; one whose result or failure the page must
 * know belongs among the requests. Names must not repeat one from the other two tables. A
 * `registerAuthId` row here, say for REGISTER_AUTH_ID, would replace the AUTH_EXCHANGE request of
 * that name in the merged table, and callers would lose the answer they wait for.
 */
export const WINDOW_API_SENDS = {
  removeService: post('REMOVE_SERVICE', 1),
  clearComments: post('CLEAR_COMMENTS'),
  openUserDirectory: post('OPEN_USER_DIRECTORY', 1),
  showContextMenu: post('SHOW_CONTEXTMENU', 'rest'),
  execUpdate: post('EXECUTE_UPDATE'),
  speechPreview: post('SPEECH_PREVIEW', 3),
  /** The page's word that its playback listener is there (sent once per load). */
  speechPlaybackReady: post('SPEECH_PLAYBACK_READY'),
  sendTestComment: post('SEND_TEST_COMMENT', 2),
  openCommentTester: post('OPEN_COMMENT_TESTER'),
  openDictionaryWindow: post('OPEN_DICTIONARY_WINDOW', 1),
  openAuthWindow: post('OPEN_AUTH_WINDOW'),
  openListenersWindow: post('OPEN_LISTENERS_WINDOW'),
  updateUserData: post('UPDATE_USER_DATA', 2),
  openTemplateWindow: post('OPEN_TEMPLATE_WINDOW'),
  translateComment: post('TRANSLATE_COMMENT', 2),
  openPluginManagerWindow: post('OPEN_PLUGIN_MANAGER_WINDOW'),
  openOrderManagerWindow: post('OPEN_ORDER_MANAGER_WINDOW'),
  openSetlistManagerWindow: post('OPEN_SETLIST_MANAGER_WINDOW'),
  dragFileStart: post('DRAG_FILE_START', 1),
  dragStaticFile: post('DRAG_STATIC_FILE', 1),
  dragStart: post('DRAG_TEMPLATE_START', 1),
  openWordPartyWindow: post('OPEN_WORDPARTY_WINDOW', 1),
  minimizeWindow: post('MINIMIZE_WINDOW'),
  maximizeWindow: post('MAXIMIZE_WINDOW'),
  closeWindow: post('CLOSE_WINDOW'),
  deleteUserData: post('DELETE_USER_DATA', 1),
  deleteComment: post('DELETE_COMMENT', 1),
  loadWordParty: post('LOAD_WORDPARTY'),
  stopSpeech: post('STOP_SPEECH'),
  openFolder: post('OPEN_FOLDER', 1),
  openSurveyManager: post('OPEN_SURVEY_MANAGER'),
  changeServiceOrder: post('CHANGE_SERVICE_ORDER', 2),
  rewriteOrderFile: post('REWRITE_ORDER_FILE'),
  clearSurveyResult: post('CLEAR_SURVEY_RESULT', 2),
  changeActiveSurvey: post('CHANGE_ACTIVE_SURVEY', 1),
  changeResultVisible: post('CHANGE_RESULT_VISIBLE', 1),
  sendSurveyResult: post('SEND_SURVEY_RESULT', 2),
  sendCorrectAnswer: post('SEND_CORRECT_ANSWER', 2),
  openLogsDirectory: post('OPEN_LOGS_DIRECTORY'),
  openPluginDirectory: post('OPEN_PLUGIN_DIRECTORY'),
  openAppDirectory: post('OPEN_APP_DIRECTORY'),
  openLink: post('OPEN_LINK', 1),
  resetResultView: post('RESET_RESULT_VIEW'),
  sendQuizResult: post('SEND_QUIZ_RESULT', 1),
  addBlock: post('ADD_BLOCK', 1),
  addMute: post('ADD_MUTE', 1),
  pinComment: post('PIN_COMMENT', 1),
  openAnalysisWindow: post('OPEN_ANALYSIS_WINDOW'),
  openSearchWindow: post('OPEN_SEARCH_WINDOW'),
  openTimeStampTool: post('OPEN_TIMESTAMP_TOOL'),
  rewriteSetListTemplate: post('REWRITE_SET_LIST_TEMPLATE'),
  rewriteSetListTemplates: post('REWRITE_SET_LIST_TEMPLATES'),
  startSetList: post('START_SET_LIST', 1),
  endSetList: post('END_SET_LIST'),
  changeBookmark: post('CHANGE_BOOKMARK', 1),
  showNews: post('SHOW_NEWS'),
  createReport: post('CREATE_REPORT'),
  openCommentStock: post('OPEN_COMMENT_STOCK'),
  openGiftWindow: post('OPEN_GIFT_WINDOW'),
  wpExec: post('WP_EXEC', 1),
  togglePip: post('TOGGLE_PIP'),
  pipMouseEvent: post('PIP_MOUSE_EVENT', 1),
  resetLocation: post('RESET_LOCATION'),
  requestBrowserLocation: post('REQUEST_BROWSER_LOCATION'),
  setPreviewShellChromeHeight: post('SET_PREVIEW_SHELL_CHROME_HEIGHT', 1),
  goBackBrowser: post('GO_BACK_BROWSER'),
  goForwardBrowser: post('GO_FORWARD_BROWSER'),
  logoutPlatform: post('LOGOUT_PLATFORM', 1),
  serviceReconnect: post('SERVICE_RECONNECT', 1),
  serviceDisconnect: post('SERVICE_DISCONNECT', 1),
};

/** The two messages the speech relay's callbacks send (besides its listener channel). */
export const SPEECH_RELAY_SENDS = { started: 'STARTED_INVOKE_SPEECH', completed: 'COMPLETED_INVOKE_SPEECH' } as const satisfies Record<string, MessageKey>;

/**
 * These three aliases take the inferred table types, literals included, so the tables remain the
 * single source: adding or removing a row changes `WindowApi` and `WindowApiFunctionName` with no
 * further edit.
 */
type Listeners = typeof WINDOW_API_LISTENERS;
type Requests = typeof WINDOW_API_REQUESTS;
type Sends = typeof WINDOW_API_SENDS;

/**
 * Merges the three tables for lookup by member name. In a spread the later table wins, so a
 * repeated name would silently end up as the send, or as the request over the listener. The
 * annotation gives every entry the wide union type, so code that needs a member's exact key must
 * use the separate tables. The freeze is shallow: it fixes the set of entries, while the row
 * objects are shared with the source tables and are only `readonly` by type.
 */
export const WINDOW_API_MEMBERS: Readonly<Record<keyof Listeners | keyof Requests | keyof Sends, WindowApiMember>> =
  Object.freeze({ ...WINDOW_API_LISTENERS, ...WINDOW_API_REQUESTS, ...WINDOW_API_SENDS });

// A member's arguments and answer are the contract's: a page that sends another shape, or reads the
// answer as another, fails the type check. The main side still checks what arrives.
type Args<K extends RequestKey | MessageKey> = K extends RequestKey ? RequestArgs<K> : K extends MessageKey ? MessageArgs<K> : never;

/**
 * The speech relay: the page plays the audio, calls `onStart` once playback has begun and
 * `onComplete` exactly once (true when the audio failed to play).
 */
export type SpeechRelayCallback = (
  audio: Uint8Array,
  deviceId: string,
  volume: number | undefined,
  onComplete: (failed: boolean) => void,
  onStart: (durationMs: number) => void,
  deviceLabel: string | undefined,
  jobId: string,
) => void;

/** The first n of a push's arguments. */
type First<T extends readonly unknown[], N extends 0 | 1 | 2 | 3> =
  N extends 0 ? [] : N extends 1 ? [T[0]] : N extends 2 ? [T[0], T[1]] : [T[0], T[1], T[2]];

/**
 * Turns a row's `receives` into a callback signature. For `receiveWatings`, S is 2, so the
 * callback takes `WaitingEntry[]` and `OrderStats`; for `receiveBeepSound`, S is 3 and the third
 * value may be undefined because the push marks it optional. The 'engine' branch reads its type
 * from RECEIVE_SPEECH_ENGINE_STATUS whatever K is, so it suits that push only. 'speechRelay' is
 * whatever remains, so a new `Receives` value needs a branch of its own or it would be typed as
 * the speech relay.
 */
type Callback<K extends ListenKey, S extends Receives> =
  S extends 0 | 1 | 2 | 3 ? (...values: First<PushArgs<K>, S>) => void :
  S extends 'comments' ? (comments: Comment[], listener: ListenerInfo | ListenerInfo[] | undefined, options: CommentSenderOption) => void :
  S extends 'engine' ? (engine: PushArgs<'RECEIVE_SPEECH_ENGINE_STATUS'>[0]['engine']) => void :
  SpeechRelayCallback;

/**
 * What a listener member returns. Keep it if the listener must end before the page does, because
 * the bridge type has no member that removes a callback by reference.
 */
export type Unsubscribe = () => void;

/** The plain values of the bridge, fixed when the process starts. */
export interface WindowApiValues {
  /** The operating system's platform name ("win32", "darwin", "linux", ...), or "win32" when faked. */
  readonly platform: string;
  readonly arch: string;
  /** Set when the platform is faked for documentation screenshots. */
  readonly isDocsScreenshotMock: boolean;
}

/**
 * The type pages see: fixed values, one handwritten method and three mapped types that turn each
 * table row into a method of the same name. `getFilePath` is written out because it has no row in
 * the tables, and so it is missing from `WINDOW_API_MEMBERS` too.
 */
export type WindowApi = WindowApiValues & {
  /** The absolute path of a file the user dropped or picked. */
  getFilePath(file: File): Promise<string>;
} & {
  /**
   * The callback is built from the row's own key and `receives`, so `receiveStopSpeech` takes a
   * callback without parameters and `receiveConfigUpdate` one that gets a `Config`.
   */
  readonly [M in keyof Listeners]: (callback: Callback<Listeners[M]['key'], Listeners[M]['receives']>) => Unsubscribe;
} & {
  /**
   * Arguments and answer both come from the contract: `getSurveyResult` becomes `(surveyId,
   * questionId) => Promise<SurveyResult | null>`. With `noAnswer` true the result is `void`, so
   * `openChatWindow` takes an id and returns nothing to await, although its contract entry does
   * name an answer.
   */
  readonly [M in keyof Requests]: (...args: Args<Requests[M]['key']>) =>
    Requests[M]['noAnswer'] extends true ? void : Promise<RequestAnswer<Requests[M]['key']>>;
} & {
  /**
   * Returns `void`, so an error on the main side does not reach the caller through this call.
   * `changeServiceOrder`, for example, becomes `(from, to) => void`.
   */
  readonly [M in keyof Sends]: (...args: Args<Sends[M]['key']>) => void;
};

/**
 * The same names that key `WINDOW_API_MEMBERS`. It leaves out `getFilePath` and the plain values
 * such as `platform`, which belong to `WindowApi` but are bound to no action in the tables.
 */
export type WindowApiFunctionName = keyof Listeners | keyof Requests | keyof Sends;
