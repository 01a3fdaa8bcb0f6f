/*
 * Covers system notices from the plain data record up to their delivery. The first group calls the
 * builder functions directly with a fixed context. The second sends through a real SystemComments
 * wired to the pipeline harness, whose recorders (`sent`, `beeps`, `spoken`, `stored`) are then
 * compared. Time and random ids are fixed, so whole records can be matched exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Comment, SystemComment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import type { SystemCommentOptions, SystemMessage } from '../../../schema/systemMessage.js';
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import { commentTesterId } from '../../../common/commentTester.js';
import { endpoints } from '../../../common/endpoints.js';
import { testConfig, testService } from '../decoration/testFixtures.js';
import { deliveries, pipelineHarness, type PipelineHarness } from '../pipeline/testFixtures.js';
import { buildSystemCommentData, systemMessageText } from './systemCommentData.js';
import { SystemComments } from './systemComments.js';

const now = new Date('2024-05-01T10:00:00.000Z');
/**
 * Only the comment part of the configuration varies; the name, icon, time and id are constants
 * that the expected records repeat.
 */
const context = (comment: DeepPartial<Config['comment']> = {}) => ({
  comment: testConfig({ comment }).comment, appName: 'Talkvane', appIconUrl: 'https://static.example/icon.png',
  now, randomId: () => 'abcdEFGH',
});

describe('the data of a system comment', () => {
  it('fills the defaults', () => {
    expect(buildSystemCommentData({ message: 'Connected' }, context())).toEqual({
      id: `abcdEFGH-${now.getTime()}`, userId: 'talkvane.system', liveId: 'system', name: 'Talkvane', displayName: 'Talkvane',
      isOwner: false, hasGift: false, free: false, profileImage: 'https://static.example/icon.png',
      originalProfileImage: 'https://static.example/icon.png', badges: [], timestamp: '2024-05-01T10:00:00.000Z', type: 'inherit',
      comment: 'Connected', icon: 'default', meta: { type: 'system', raw: undefined },
    });
  });

  it('takes what the message gives', () => {
    const data = buildSystemCommentData({
      message: 'Gift!', messageId: 'm1', service: 'twitch', liveId: 'l1', name: 'Bob', isFreeGift: true, icon: 'gift',
      type: 'success', price: 100, twitch: { isChannelPoint: true }, raw: { n: 1 },
    }, context());
    expect(data).toMatchObject({
      id: 'm1', userId: 'talkvane.system.twitch', liveId: 'l1', name: 'Bob', hasGift: true, free: true, icon: 'gift', type: 'success',
      isChannelPoint: true, price: 100, meta: { type: 'system', raw: { n: 1 } },
    });
  });

  // The last row covers two rules at once. Only the first $1 is replaced, so the second stays as
  // text, and a name holding "$&" or "$'" is inserted literally instead of being read as a
  // replacement pattern.
  it.each([
    { username: '[$1]', name: 'Bob', expected: '[Bob]' },
    { username: '[$1]', name: undefined, expected: '[Talkvane]' },
    { username: 'Bot', name: 'Bob', expected: 'Bot' },
    { username: '$1 and $1', name: "$& $'", expected: "$& $' and $1" },
  ])('overwriteUsername "$username" with the name $name gives "$expected"', ({ username, name, expected }) => {
    const data = buildSystemCommentData({ message: 'x', name }, context({ systemComment: { overwriteUsername: true, username } }));
    expect(data.name).toBe(expected);
    // The overwritten name never reaches displayName, which keeps the sender's name or, without
    // one, the application's.
    expect(data.displayName).toBe(name ?? 'Talkvane');
  });

  it('sanitises the message and escapes the values filled into a catalogue text', () => {
    const data = buildSystemCommentData({ message: 'hi<script>alert(1)</script><img src="x" onerror="alert(2)"><b>!</b>' }, context());
    // The script goes together with its content, and the image loses its handler but stays, as
    // does the bold tag: a notice may carry markup, only not active markup.
    expect(data.comment).toBe('hi<img src="x" /><b>!</b>');
    // This small localize puts the key in front of a template and fills in the value as given, so
    // the escaping seen in the result must come from systemMessageText.
    const text = systemMessageText((key, values) => `${key}: {{name}} joined`.replace('{{name}}', String(values?.name)), 'joined',
      { name: '<img src=x onerror=alert(1)>' });
    expect(text).toBe('joined: &lt;img src=x onerror=alert(1)&gt; joined');
  });
});

describe('sendSystemComment', () => {
  let harness: PipelineHarness;
  let system: SystemComments;
  // Closes what `open` assigned, so each test in this group has to call `open` first.
  afterEach(() => harness.close());

  // The same overrides go to the harness and to SystemComments, so both work from equal settings.
  // Call it once per test: a second call would replace the harness without closing the first.
  function open(config: DeepPartial<Config> = {}): void {
    harness = pipelineHarness({ config });
    let ids = 0;
    system = new SystemComments({
      config: () => testConfig(config), pipeline: harness.pipeline, sessionComments: harness.databases.sessionComments,
      session: harness.session, commentLog: harness.commentLog, speech: harness.speech, sound: harness.sound,
      windows: harness.windows, sockets: harness.sockets, localize: (key) => (key === 'talkvane' ? 'Talkvane' : key), log: harness.log,
      // Ids count up from id000001, eight characters like the real ones, so notices without a
      // messageId get distinct and predictable ids.
      now: () => now, randomId: () => `id${String(++ids).padStart(6, '0')}`,
    });
  }
  // Each sound has its own file and volume, so a recorded beep tells which of the two was chosen
  // and where each value came from.
  const sounds: DeepPartial<Config> = {
    notification: { sound: { notifySoundEnabled: true, notifySoundFile: 'notify.mp3', notifySoundVolume: 0.3,
      disconnectedSoundEnabled: true, disconnectedSoundFile: 'gone.mp3', disconnectedSoundVolume: 0.4 } },
  };

  it('shows it in the main window and on both sockets, plays the notice sound, speaks and keeps it in the run', async () => {
    open(sounds);
    await system.sendSystemComment(testService(), { message: 'Connected' }, { speech: true });
    // The order matters here: the list is compared as a sequence, with the main window before the
    // local and the remote socket.
    expect(deliveries(harness.sent)).toEqual(['main RECEIVE_COMMENTS', 'local systemComment', 'remote systemComment']);
    const [records, info, options] = harness.sent[0].args as [SystemComment[], unknown, unknown];
    // The outer id is the service's; the id of the notice itself is in `data`.
    expect(records[0]).toMatchObject({ id: 'service-1', service: 'system', name: 'my stream', data: { comment: 'Connected', speechText: 'said Connected' } });
    expect([info, options]).toEqual([undefined, {}]);
    expect(harness.beeps).toEqual([{ file: 'notify.mp3', volume: 0.3 }]);
    expect(harness.spoken).toEqual(['said Connected']);
    // The stored id is the random part, a dash and the fixed time in milliseconds:
    // 2024-05-01T10:00Z is 1714557600000.
    expect(harness.stored().map((c) => c.data.id)).toEqual(['id000001-1714557600000']);
  });

  it('a second message of the same id is a streak: shown again, no sound, no speech', async () => {
    open(sounds);
    // The fixed messageId makes the streak. Without it each send would get a fresh random id and
    // count as a new notice.
    const message: SystemMessage = { message: 'Poll: 1 vote', messageId: 'poll-1', raw: { votes: 1 } };
    await system.sendSystemComment(testService(), message, { speech: true });
    await system.sendSystemComment(testService(), { ...message, message: 'Poll: 2 votes', raw: { votes: 2 } }, { speech: true });
    const shown = harness.sent.filter((s) => s.key === 'RECEIVE_COMMENTS').map((s) => (s.args[0] as Comment[])[0]);
    // The second showing carries the new text and the new raw votes, so nothing old from the
    // cached meta covers them.
    expect(shown.map((c) => [c.data.comment, c.meta?.isStreak ?? false, c.data.meta])).toEqual([
      ['Poll: 1 vote', false, { type: 'system', raw: { votes: 1 } }],
      ['Poll: 2 votes', true, { type: 'system', raw: { votes: 2 } }],
    ]);
    // Both sends asked for speech, yet one beep and one spoken text remain, those of the first.
    expect(harness.beeps).toHaveLength(1);
    expect(harness.spoken).toEqual(['said Poll: 1 vote']);
  });

  // In the first row the service names a file but no volume, so the global 0.4 goes with own.mp3:
  // file and volume fall back separately.
  it.each([
    { what: 'the disconnection sound, the service\'s own file first', options: { disconnected: true },
      service: { options: { sound: { disconnectedSoundFile: 'own.mp3' } } }, beeps: [{ file: 'own.mp3', volume: 0.4 }] },
    { what: 'no sound when asked', options: { sound: false }, service: {}, beeps: [] },
  ])('$what', async ({ options, service, beeps }) => {
    open(sounds);
    await system.sendSystemComment(testService(service as Partial<Service>), { message: 'x' }, options);
    expect(harness.beeps).toEqual(beeps);
  });

  it('as a comment it goes through the pipeline, and without speech it plays no sound either', async () => {
    open({ notification: { sound: { enabled: true, notifySoundEnabled: true } } });
    await system.sendSystemComment(testService(), { message: 'Followed', service: 'youtube' }, { asComment: true, type: 'youtube', speech: false });
    // sendSystemComment does not wait for the pipeline in this mode, so the comment may not have
    // been shown when the await above ends, and the test polls for it.
    const shown = await vi.waitFor(() => {
      const found = harness.sent.find((s) => s.to === 'main' && s.key === 'RECEIVE_COMMENTS');
      if (!found) throw new Error('not shown yet');
      return found;
    });
    const [comment] = shown.args[0] as Comment[];
    expect(comment).toMatchObject({ service: 'youtube', data: { userId: 'talkvane.system.youtube', comment: 'Followed' } });
    expect(comment.data.speechText).toBeUndefined();
    expect(harness.beeps).toEqual([]);
  });

  // The first row meets every condition for logging, and each later row breaks exactly one of
  // them, so a failing row points at the condition that was lost.
  it.each([
    { what: 'logged when asked', options: { log: true }, service: {}, config: {}, logged: true },
    { what: 'not logged unless asked', options: {}, service: {}, config: {}, logged: false },
    { what: 'not with logs off', options: { log: true }, service: {}, config: { app: { logs: false } }, logged: false },
    { what: 'not for a service that keeps no log', options: { log: true }, service: { options: { outputLogs: false } }, config: {}, logged: false },
    { what: 'not for the comment tester', options: { log: true }, service: { id: commentTesterId }, config: {}, logged: false },
    { what: 'not for an unlogged url', options: { log: true }, service: { url: 'about:blank' }, config: {}, logged: false },
  ])('$what', async ({ options, service, config, logged }) => {
    open(config as DeepPartial<Config>);
    await system.sendSystemComment(testService(service as Partial<Service>), { message: 'x' }, options as SystemCommentOptions);
    // Log writes may still be waiting in the buffer; flushing makes them countable, and keeps the
    // "not logged" rows from passing merely because nothing was written yet.
    harness.databases.commentLog.buffer.flush();
    expect(harness.databases.commentLog.getAll().length > 0).toBe(logged);
  });

  // A notice skips the local socket, unlike a system comment, and is sent synchronously, so there
  // is nothing to await.
  it('a comment notice goes to the remote clients and the main window with the notice sound', () => {
    open(sounds);
    system.sendCommentNotification({ title: 'New follower', subheader: 'Bob' }, testService());
    expect(deliveries(harness.sent)).toEqual(['remote toast', 'main RECEIVE_COMMENT_NOTIFICATION']);
    expect(harness.beeps).toEqual([{ file: 'notify.mp3', volume: 0.3 }]);
  });

  it('uses the icon of the endpoints table by default', async () => {
    open();
    await system.sendSystemComment(testService(), { message: 'x' });
    // The builder tests pass an icon address of their own; this one shows which address the class
    // itself passes.
    expect((harness.sent[0].args[0] as SystemComment[])[0].data.profileImage).toBe(endpoints().appIconUrl);
  });
});
