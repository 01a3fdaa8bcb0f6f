// The whole comment pipeline in process, with real SQLite files and the session store, publishing
// through the real local server to its "/sub" clients: what the load benchmarks measure the built
// application's window path and intake against.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Logger } from '../common/logger.js';
import { Databases } from '../main/core/db/databases.js';
import { DailyCommentLog } from '../main/core/logs/dailyCommentLog.js';
import { CommentDecorator } from '../main/hub/decoration/commentDecorator.js';
import { testConfig, testService } from '../main/hub/decoration/testFixtures.js';
import { ListenerStatistics } from '../main/hub/listeners/listenerStatistics.js';
import { CommentSession } from '../main/hub/listeners/commentSession.js';
import type { WindowOutlets } from '../main/hub/config/outlets.js';
import { CommentPipeline, type CommentItem,
} from '../main/hub/pipeline/index.js';
import { CommentModerator, YncNeoTranslator } from '../main/hub/translation/index.js';
import { ApiServer } from '../main/server/apiServer.js';
import { PluginHost } from '../main/server/plugins/pluginHost.js';
import { ScriptedDialogs } from '../platform/shell/dialogs.js';
import { audienceToolsNotPresent, commentNotifierNotPresent, pluginFilterNotPresent, serverAccessNotPresent, soundPlayerNotPresent, speechNotPresent, waitingListNotPresent, yncNeoClientNotPresent } from '../test/standIns/hub.js';
import { serverSourcesNotPresent } from '../test/standIns/server.js';

const quiet: Logger = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };

export interface PipelineRig {
  /** The local server's subscribing socket address. */
  socketUrl: string;
  send(batch: CommentItem[]): Promise<void>;
  close(): Promise<void>;
}

export async function startPipelineRig(): Promise<PipelineRig> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pipeline-'));
  const service = { ...testService(), write: true };
  const config = testConfig({ app: { logs: true } });
  const databases = new Databases({ userDataDir: folder, log: quiet });
  const dailyLog = new DailyCommentLog({ userDataDir: folder, log: quiet });
  let server: ApiServer;
  const plugins = new PluginHost({
    pluginsDir: path.join(folder, 'plugins'), log: quiet, pluginLog: quiet,
    activatedList: { get: () => [], set: () => {} }, initData: () => server.getConnectedData(),
  });
  server = new ApiServer({
    userDataDir: folder, staticDir: path.join(folder, 'static'), appVersion: '0.0.0', disabled: false, log: quiet,
    settings: { settings: { services: [service], config } }, plugins, bus: { emit: () => false }, dialogs: new ScriptedDialogs(),
    localize: (key) => key, sources: serverSourcesNotPresent(quiet), port: 0, host: '127.0.0.1', networkInterfaces: () => ({}),
  });
  await server.start();
  const windows: WindowOutlets = { sendToMainWindow: () => {}, broadcastToWindows: () => {}, sendToWindow: () => {} };
  const words = { getWordDictList: () => [] };
  const decorator = new CommentDecorator({ config: () => config, wordDictionary: words, users: databases.users, log: quiet });
  const statistics = new ListenerStatistics({ users: databases.users, sessionComments: databases.sessionComments });
  const session = new CommentSession({
    config: () => config, services: () => [service], sessionComments: databases.sessionComments,
    commentLog: { dailyLog, commentLog: databases.commentLog }, users: databases.users, statistics, decorator,
    configUpdater: { update: () => null }, waitingList: waitingListNotPresent(quiet), windows, sockets: server,
    localize: (key) => key, log: quiet,
  });
  const pipeline = new CommentPipeline({
    config: () => config, users: databases.users, sessionComments: databases.sessionComments, decorator, wordDictionary: words,
    statistics, session, translator: new YncNeoTranslator({ config: () => config, client: yncNeoClientNotPresent(quiet), log: quiet }),
    moderator: new CommentModerator({ logs: { moderate: quiet, positive: quiet, negative: quiet }, log: quiet }),
    server: serverAccessNotPresent(quiet), speech: speechNotPresent(quiet), plugins: pluginFilterNotPresent(quiet),
    tools: audienceToolsNotPresent(quiet), sound: soundPlayerNotPresent(quiet), notifier: () => commentNotifierNotPresent(quiet),
    windows, sockets: server, log: quiet,
  });
  return {
    socketUrl: `ws://127.0.0.1:${server.port}/sub`,
    send: (batch) => pipeline.processComments('youtube', service, batch),
    close: async () => {
      await server.close();
      await pipeline.settled();
      databases.closeDatabases();
      await dailyLog.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
