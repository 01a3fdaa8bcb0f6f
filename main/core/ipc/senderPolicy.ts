// Which actions each kind of sender may raise. A page or peer reaches only its own list; everything
// else is refused by the bus before any handler sees it.
import { endpoints } from '../../../common/endpoints.js';
import { IPC_ACTION_TABLE, ipcKind, type IpcKey } from '../../../common/ipc/ipcActions.js';
import { servicePageChannels } from '../../../common/services/pageChannels.js';
import { SPEECH_RELAY_SENDS, WINDOW_API_MEMBERS } from '../../../common/ipc/windowApiMembers.js';
import { senderOrigin, type IpcSender, type SenderKind } from './ipcSender.js';

const allKeys = Object.keys(IPC_ACTION_TABLE) as IpcKey[];

/** What the window bridge can call: its requests and sends, and the speech relay's two messages. */
const APP_WINDOW: readonly IpcKey[] = [
  ...Object.values(WINDOW_API_MEMBERS).filter((member) => member.kind !== 'listener').map((member) => member.key),
  SPEECH_RELAY_SENDS.started,
  SPEECH_RELAY_SENDS.completed,
];

const PREVIEW_PAGE: readonly IpcKey[] = [
  'LOCATION_CHANGED', 'SHOW_PREVIEW_BROWSER_WINDOW', 'CLOSE_PREVIEW_BROWSER_WINDOW',
  'YOUTUBE_CHANNEL_SWITCHER_MISMATCH', 'SHOW_CONTEXTMENU',
];

/** Sign-in hand-backs, taken from a preview page only when it shows the sign-in origin. */
const PREVIEW_SIGN_IN: readonly IpcKey[] = ['REGISTER_AUTH_ID', 'AUTH_EXCHANGE'];

/**
 * In-process connectors: every intercept action except the outside-comment intake (which names its
 * service itself and belongs to the local server), plus meta, deletions and internal options.
 */
const CONNECTOR: readonly IpcKey[] = [
  ...allKeys.filter((key) => key.startsWith('INTERCEPT_') && ipcKind(key) === 'message' && key !== 'INTERCEPT_EXTERNAL_COMMENTS'),
  'UPDATE_META', 'DELETE_YOUTUBE_COMMENT', 'DELETE_YOUTUBE_USER', 'UPDATE_INTERNAL_SERVICE_OPTIONS',
];

/** The windows that the local API and the application menu can open. */
const TOOL_WINDOWS: readonly IpcKey[] = [
  'OPEN_ORDER_MANAGER_WINDOW', 'OPEN_COMMENT_TESTER', 'OPEN_ANALYSIS_WINDOW', 'OPEN_TIMESTAMP_TOOL',
  'OPEN_TEMPLATE_WINDOW', 'OPEN_PLUGIN_MANAGER_WINDOW', 'OPEN_LISTENERS_WINDOW', 'OPEN_SETLIST_MANAGER_WINDOW',
  'OPEN_SURVEY_MANAGER', 'SHOW_NEWS', 'OPEN_COMMENT_STOCK', 'OPEN_GIFT_WINDOW', 'OPEN_DICTIONARY_WINDOW',
  'OPEN_SEARCH_WINDOW', 'OPEN_AUTH_WINDOW', 'TOGGLE_PIP',
];

const LOCAL_SERVER: readonly IpcKey[] = ['INTERCEPT_EXTERNAL_COMMENTS', 'SEND_TEST_COMMENT', 'OPEN_LINK', 'DELETE_COMMENT', ...TOOL_WINDOWS];

const APP_MENU: readonly IpcKey[] = [...TOOL_WINDOWS, 'OPEN_WORDPARTY_WINDOW', 'OPEN_FEEDBACK_WINDOW', 'OPEN_BROWSER_WINDOW'];

const DEEP_LINK: readonly IpcKey[] = ['REGISTER_AUTH_ID'];

const ALLOWED_BY_KIND: Readonly<Record<SenderKind, ReadonlySet<IpcKey>>> = Object.freeze({
  appWindow: new Set(APP_WINDOW),
  // The service descriptors say what each type's page sends.
  servicePage: new Set(servicePageChannels),
  previewPage: new Set(PREVIEW_PAGE),
  connector: new Set(CONNECTOR),
  localServer: new Set(LOCAL_SERVER),
  deepLink: new Set(DEEP_LINK),
  appMenu: new Set(APP_MENU),
});

/** Whether this sender may raise the action; the sign-in origin is read from the endpoints table by default. */
export function isAllowedSender(sender: IpcSender, key: IpcKey, signInOrigin: string = endpoints().loginGatewayOrigin): boolean {
  if (ALLOWED_BY_KIND[sender.kind]?.has(key)) return true;
  return sender.kind === 'previewPage' && PREVIEW_SIGN_IN.includes(key) && senderOrigin(sender) === signInOrigin;
}
