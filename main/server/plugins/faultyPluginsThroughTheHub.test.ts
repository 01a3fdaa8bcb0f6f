// Badly written plug-ins through the hub in process: whatever one plug-in's filter does (throws after
// damaging its comment, answers something that is not a comment, never answers), every comment of the
// batch is stored and reaches the main window as it was, and plugin.log names the plug-in. A plug-in
// that changes what it is handed to read (its start-up data, the comments it subscribed to) changes
// nothing of the application's.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import { appWindow, startHubInProcess, type HubInProcess } from '../../../test/hubInProcess.js';
import { openSocket } from '../serverFixtures.js';
import { tempDir } from '../../../test/shellFixtures.js';
import { testService } from '../../hub/decoration/testFixtures.js';
import { youtubeItem } from '../../hub/pipeline/testFixtures.js';

/**
 * One data folder and one hub serve both suites. The cases stay apart because each activates its
 * own plug-in, uses its own service and comment ids, and deactivates the plug-in at the end.
 */
let folder: Awaited<ReturnType<typeof tempDir>>;
let run: HubInProcess;

/** Each plug-in's filter body; `member` is the filter it has. */
const faults: { uid: string; member: 'filterComment' | 'filterSpeech'; body: string }[] = [
  { uid: 'answers-true', member: 'filterComment', body: 'return true;' },
  { uid: 'answers-text', member: 'filterComment', body: "return 'kept';" },
  { uid: 'answers-number', member: 'filterComment', body: 'return 42;' },
  { uid: 'answers-list', member: 'filterComment', body: 'return [comment];' },
  { uid: 'answers-no-data', member: 'filterComment', body: 'return { ...comment, data: null };' },
  { uid: 'damages-then-throws', member: 'filterComment', body: "comment.data = null; throw new Error('half done');" },
  { uid: 'never-answers', member: 'filterComment', body: 'return new Promise(() => {});' },
  { uid: 'never-answers-speech', member: 'filterSpeech', body: 'return new Promise(() => {});' },
];

/**
 * Reads the file anew on every call and answers an empty text while it does not exist, so it can
 * be polled before the first line is written.
 */
const pluginLog = () => {
  const file = join(folder.path, 'plugin.log');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};

// The plug-in files are written before the hub starts, because the cases activate them by uid
// without asking for a reload.
beforeAll(async () => {
  folder = await tempDir('faulty-plugins-data');
  for (const { uid, member, body } of faults) {
    const dir = join(folder.path, 'plugins', uid);
    mkdirSync(dir, { recursive: true });
    // The body goes in as source code, so "return true;" becomes the whole filter. Both filter
    // permissions are granted to every plug-in, but only the named member exists.
    writeFileSync(join(dir, 'plugin.js'), `module.exports = {
  uid: ${JSON.stringify(uid)}, permissions: ['filter.comment', 'filter.speech'],
  ${member}(comment) { ${body} },
};`);
  }
  // Reads its start-up data and the comments it is sent, and writes over them.
  mkdirSync(join(folder.path, 'plugins', 'scribbler'), { recursive: true });
  // The "config" permission is what puts data.config in reach of init, and "comments" is what lets
  // the batches reach subscribe.
  writeFileSync(join(folder.path, 'plugins', 'scribbler', 'plugin.js'), `module.exports = {
  uid: 'scribbler', permissions: ['comments', 'config'],
  init(api, data) { data.config.speech = null; data.config.comment.excludeUser = 'everyone'; },
  subscribe(type, payload) { for (const comment of payload.comments) comment.data.comment = 'scribbled'; },
};`);
  run = await startHubInProcess({ prefix: 'faulty-plugins', userDataDir: folder.path });
}, 90_000);

afterAll(async () => {
  // Either variable may still be unset when the setup failed, hence the optional calls. The hub is
  // closed before the folder it works in is removed.
  await run?.close();
  await folder?.remove();
});

describe('a badly written plug-in filter, through the hub', () => {
  it.each(faults.map((fault) => [fault.uid, fault]))('%s loses no comment of the batch and is named in plugin.log', async (uid) => {
    // Activating a single faulty plug-in per case keeps the others out of the filter chain, so the
    // outcome belongs to this fault.
    run.hub.plugins.activate(uid);
    // The spy records the calls and still passes them on to the window's own send.
    const pushes = vi.spyOn(run.hub.mainWindow, 'send');
    try {
      // Two comments go in as one batch, so a fault on the first that ended the run would show as
      // a missing second.
      await run.hub.pipeline.processComments('youtube', testService({ id: `svc-${uid}` }), [
        youtubeItem(`${uid}-1`, { comment: 'first' }),
        youtubeItem(`${uid}-2`, { comment: 'second' }),
      ]);
      // A push is a key followed by its arguments. Comments may be spread over several pushes, so
      // the lists are joined before comparing ids and texts in order.
      const received = pushes.mock.calls.filter(([key]) => key === 'RECEIVE_COMMENTS').flatMap(([, comments]) => comments as Comment[]);
      expect(received.map((comment) => [comment.data.id, comment.data.comment])).toEqual([[`${uid}-1`, 'first'], [`${uid}-2`, 'second']]);
      expect(run.storedRows()).toContain(`${uid}-2`);
      // The log line may reach the file after processComments has returned, so the file is read
      // again for up to ten seconds.
      await expect.poll(pluginLog, { timeout: 10_000 }).toContain(`PluginError(${uid})`);
    } finally {
      pushes.mockRestore();
      run.hub.plugins.deactivate(uid);
    }
  }, 40_000);
});

describe('a plug-in that writes over what it is handed, through the hub', () => {
  it('changes neither the settings nor the comments the overlays get and the log stores', async () => {
    // Picks the two settings that the plug-in's init writes over, read through the same channel
    // the application window uses.
    const settingsRead = async () => {
      const { speech, comment } = await run.bus.invokeChannel(appWindow, 'GET_CONFIG', []) as Record<string, unknown>;
      return { speech, comment };
    };
    // Taken before the activation, as init does its damage when the plug-in is started.
    const before = await settingsRead();
    run.hub.plugins.activate('scribbler');
    const overlay = await openSocket(`ws://127.0.0.1:${run.hub.apiServer.port}/sub?p=comments`);
    try {
      // Waiting for the greeting makes sure the overlay is connected before the batch is sent;
      // otherwise it could miss the comments.
      await overlay.next('connected');
      expect(await settingsRead()).toEqual(before);
      await run.hub.pipeline.processComments('youtube', testService({ id: 'svc-scribbler' }), [youtubeItem('scribbler-1', { comment: 'as written' })]);
      const sent = await overlay.next('comments');
      expect(sent.data.comments.map((comment: Comment) => comment.data.comment)).toEqual(['as written']);
      expect(run.storedRows()).toContain('as written');
      // Finding the original text would not rule out a second, altered row, so the absence of the
      // plug-in's text is checked too.
      expect(run.storedRows()).not.toContain('scribbled');
    } finally {
      await overlay.close();
      run.hub.plugins.deactivate('scribbler');
    }
  }, 30_000);
});
