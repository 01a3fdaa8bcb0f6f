import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Databases } from '../core/db/index.js';
import { recordingLogger, tempFolder } from '../core/db/testFixtures.js';
import { UsageReport } from '../core/usage/index.js';
import { testComment, testConfig, testService } from '../hub/decoration/testFixtures.js';
import { ListenerStatistics } from '../hub/listeners/index.js';
import { ForwardingOutlets } from './forwardingOutlets.js';
import { serverStock, statisticsWithUsage } from './hubPorts.js';

describe('the statistics the pipeline counts with', () => {
  let folder: ReturnType<typeof tempFolder>;
  let databases: Databases;
  beforeEach(() => {
    folder = tempFolder('hub-ports');
    databases = new Databases({ userDataDir: folder.path, log: recordingLogger() });
  });
  afterEach(() => {
    databases.closeDatabases();
    folder.remove();
  });

  it('hands every counted comment of each batch to the usage report once', () => {
    const usage = new UsageReport({ app: () => ({ uid: '', optOut: true }), version: '1.0.0', log: recordingLogger() });
    const statistics = new ListenerStatistics({ users: databases.users, sessionComments: databases.sessionComments });
    const counted = statisticsWithUsage(statistics, usage);
    const comment = (service: 'youtube' | 'twitch', id: string, name = 'Viewer') =>
      testComment(service, { id, userId: `u-${id}`, name, timestamp: '2024-05-01T10:00:00.000Z' });
    counted.updateListenerStats(testConfig(), testService(), [comment('youtube', '1'), comment('youtube', '2'), comment('youtube', '3', '')], new Map());
    counted.updateListenerStats(testConfig(), testService({ id: 'service-2' }), [comment('twitch', '4')], new Map());
    // The same comment again is not counted twice.
    counted.updateListenerStats(testConfig(), testService(), [comment('youtube', '1')], new Map());
    expect(Object.fromEntries(usage.usageCounts)).toEqual({ youtube: 2, twitch: 1 });
  });
});

describe('the stock of the local server', () => {
  it.each([
    ['an empty stock', undefined, { a: { key: 'a', commentId: '1' } }],
    ['the other bookmarks', { b: { key: 'b', commentId: '2' } }, { b: { key: 'b', commentId: '2' }, a: { key: 'a', commentId: '1' } }],
    ['the bookmark it replaces', { a: { key: 'a', commentId: '0' } }, { a: { key: 'a', commentId: '1' } }],
  ])('adds a bookmark to %s', (_case, kept, expected) => {
    const saved: unknown[] = [];
    const stock = serverStock({ getStock: () => kept, saveStock: (_kind, value) => saved.push(value) }, { addToStock: () => true });
    stock.setBookmark('a', { key: 'a', commentId: '1' });
    expect(saved).toEqual([expected]);
  });
});

describe('the forwarding outlets', () => {
  it('say nothing was delivered until the hub connects them, then forward every push', () => {
    const log = recordingLogger();
    const outlets = new ForwardingOutlets(log);
    outlets.windows.sendToMainWindow('RECEIVE_COMMENTS', []);
    outlets.sockets.send('comments', {});
    expect(log.lines.filter((line) => line.level === 'warn')).toHaveLength(2);

    const sent: unknown[][] = [];
    const record = (target: string) => (...args: unknown[]) => { sent.push([target, ...args]); };
    outlets.connect({
      windows: { sendToMainWindow: record('main'), broadcastToWindows: record('tools'), sendToWindow: record('tool') },
      sockets: { send: record('local'), sendRemote: record('remote'), getStock: () => 'stocked', saveStock: record('stock') },
      mainWindow: { moveTop: record('top'), setAlwaysOnTop: record('on top') },
      setList: { output: record('set list'), outputRequestList: record('requests') },
    });
    outlets.windows.sendToWindow('GiftWindow', 'RECEIVE_PROGRESS', 'one');
    outlets.sockets.sendRemote('comments', { n: 1 });
    outlets.mainWindow.setAlwaysOnTop(true);
    expect(outlets.sockets.getStock('bookmark')).toBe('stocked');
    expect(sent).toEqual([['tool', 'GiftWindow', 'RECEIVE_PROGRESS', 'one'], ['remote', 'comments', { n: 1 }], ['on top', true]]);
  });
});
