// Every request and send of the window bridge finds its handler on the main side, except those that
// their owners register outside the handler modules (listed here by owner).
import { describe, expect, it } from 'vitest';
import { endpoints } from '../common/endpoints.js';
import type { IpcKey } from '../common/ipc/ipcActions.js';
import { WINDOW_API_MEMBERS } from '../common/ipc/windowApiMembers.js';
import { FakeShell } from '../test/fakes/shell.js';
import { recordingLogger } from '../test/fakes/logger.js';
import { IpcBus } from './core/ipc/ipcBus.js';
import { PreviewWindows } from './hub/preview/previewWindows.js';
import { registerServerHandlers } from './server/serverHandlers.js';
import { registerWordPartyHandlers } from './server/templates/wordPartyHandlers.js';
import {
  FileHandlers, registerAccountHandlers, registerDictionaryHandlers, registerAnalysisHandlers, registerBackupHandlers, registerCommentHandlers,
  registerCommentLogUpkeepHandlers, registerCommentRowActionHandlers, registerContextMenuHandler, registerStockHandlers,
  registerRelayHandler, registerServiceHandlers, registerSettingsHandlers, registerSpeechHandlers, registerTemplateHandlers,
  registerTesterHandlers, registerTimestampHandlers, registerViewerHandlers, registerOrderHandlers, registerSetListHandlers, registerWindowHandlers, registerFileDragHandlers, registerSurveyHandlers,
} from './hub/handlers/index.js';
import { ownerNotPresent } from '../test/standIns/notPresent.js';

/** Keys whose owners register them outside the handler modules, by owner. */
const ownedElsewhere: Record<string, readonly IpcKey[]> = {
  // Registered by the entry next to the import it starts.
  'the old comment log import': ['INSERT_LOGS'],
  'the platform sign-in window': ['OPEN_AUTH_WINDOW'],
  // Listened to by the main window itself.
  'the main window': ['SPEECH_PLAYBACK_READY'],
};

/**
 * Registers every handler module on one bus, as the running main process would hold them together,
 * and hands back the bus to be asked which keys it knows. No request is ever sent over it, so the
 * owners behind the handlers can be absent. A new handler module has to be registered here too, or
 * its keys fail below as having no handler.
 */
function everyHandler(): IpcBus {
  const log = recordingLogger();
  const bus = new IpcBus({ log });
  // T is inferred from the option each call fills, so this one helper fits owners of every type.
  // What registration itself needs, such as the log, the shell and the plain functions, is passed
  // as a working value instead.
  const absent = <T extends object>() => ownerNotPresent<T>('owner', log);
  const shell = new FakeShell();
  registerServiceHandlers(bus, { services: () => [], liveMeta: () => undefined, actions: absent() });
  registerCommentHandlers(bus, { session: absent(), commentHistory: absent(), sockets: absent(), mainWindow: absent() });
  registerCommentRowActionHandlers(bus, {
    services: () => [], sessionComments: absent(), session: absent(), users: absent(), translator: absent(), votes: absent(),
    votedLog: log, sockets: absent(), stock: absent(), mainWindow: absent(), log,
  });
  registerTesterHandlers(bus, { config: absent(), pipeline: absent(), localize: String, log });
  registerStockHandlers(bus, { stock: absent() });
  registerDictionaryHandlers(bus, { dictionaries: absent(), log });
  registerTimestampHandlers(bus, { timestamps: absent(), log });
  registerOrderHandlers(bus, { waitingList: absent(), enabled: () => true, notify: () => {}, log });
  registerSetListHandlers(bus, { tool: absent() });
  registerAnalysisHandlers(bus, { commentLog: absent(), commentHistory: absent() });
  registerSurveyHandlers(bus, { surveys: absent(), settings: absent(), server: absent(), log });
  registerCommentLogUpkeepHandlers(bus, { commentLog: absent(), vacuum: absent(), log });
  registerViewerHandlers(bus, { users: absent(), session: absent(), listeners: absent(), commentHistory: absent(), sessionComments: absent(), log });
  registerSettingsHandlers(bus, {
    config: absent(), services: () => [], configUpdater: absent(), store: absent(), relaunchApp: absent(),
    mainWindow: absent(), theme: shell.theme, appVersion: '0', localeData: () => ({}), fonts: async () => [],
  });
  registerSpeechHandlers(bus, { integrations: () => ({}), speech: absent(), config: absent(), localize: String, registry: absent(), log });
  registerTemplateHandlers(bus, { templatesDir: '/t', tempDir: '/t/.temp', dialogs: shell.dialogs, localize: String, log });
  // The previews are absent here although the preview windows are built further down: the two need
  // not be the same object as long as nothing is called, and each registers its own keys.
  registerWindowHandlers(bus, {
    tools: absent(), dictionaryWindow: absent(), wordPartyWindow: absent(), serverPort: () => 11180, previews: absent(), mainWindow: absent(), windowOf: () => undefined, userDataDir: '/u',
    relaunchApp: absent(), log,
  });
  // Unlike the functions above, this class takes its dependencies first and the bus only in
  // register, so building it alone would add no key.
  new FileHandlers({
    opener: shell.opener, dialogs: shell.dialogs, userDataDir: '/u', logsDir: '/u', pluginsDir: '/u/plugins',
    configuredFolders: () => [], log,
  }).register(bus);
  registerAccountHandlers(bus, { accounts: absent(), pending: { isPending: () => false }, mainWindow: absent(), showErrorBox: () => {}, log });
  registerBackupHandlers(bus, { backup: absent(), relaunchApp: absent(), updater: absent(), news: absent(), report: absent(), log });
  registerRelayHandler(bus, { log });
  registerFileDragHandlers(bus, { folders: { file: '/u', static: '/s', template: '/t' }, log });
  registerContextMenuHandler(bus, { shell, clipboard: shell.clipboard, opener: shell.opener, localize: String, endpoints, log });
  registerServerHandlers(bus, { server: { ip: undefined, port: 0, templatesDir: '' }, plugins: absent() });
  registerWordPartyHandlers(bus, { server: { templatesDir: '/t', send: () => {}, sendRemote: () => {}, on: () => {}, off: () => {} }, appVersion: '0', log });
  // This class receives the bus in its constructor instead, yet its keys still count only once
  // register has run.
  new PreviewWindows({
    shell, bus, log, localize: String, rendererDir: '/r', staticDir: '/s', appVersion: '0',
    mainWindow: { window: null, notify: () => {} }, bridgeBundle: '',
  }).register();
  return bus;
}

/**
 * Listener members are left out, because only requests and sends have to be answered on the main
 * side. What remains is the list that the cases below are made from.
 */
const members = Object.values(WINDOW_API_MEMBERS).filter((member) => member.kind !== 'listener');
/**
 * The owner names serve only the reader of the list; the checks need nothing but the keys,
 * flattened into one set.
 */
const elsewhere = new Set(Object.values(ownedElsewhere).flat());

describe('handlers of the window bridge', () => {
  // Built once while the tests are collected and then shared, which is sound because the cases
  // only read from it. A registration that throws therefore fails the whole suite and not a single
  // case.
  const bus = everyHandler();
  // Either kind of registration counts, so a key passes whether the main side handles it as a
  // request or listens to it as a send. The check does not tell whether the registration is of the
  // kind that the member needs.
  const answered = (key: IpcKey) => bus.hasHandler(key) || bus.hasListener(key);

  // One case for each key, so a failure names the key that is missing. The inner array makes the
  // key the single argument of its row, which also fills the %s of the title.
  it.each(members.filter((member) => !elsewhere.has(member.key)).map((member) => [member.key]))('%s has its handler', (key) => {
    expect(answered(key)).toBe(true);
  });

  // The reverse check keeps the exceptions from going stale. If a handler module began to register
  // INSERT_LOGS, for example, the filter would keep that key and the comparison with the empty
  // list would fail, showing which entry to take out of ownedElsewhere.
  it('lists as registered elsewhere only keys the handler modules leave unanswered', () => {
    expect([...elsewhere].filter(answered)).toEqual([]);
  });
});
