// The SAPI 5 client with a Node program playing PowerShell ("is Windows" on), its resident process and
// its voice listing; timers faked where they matter.
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mergePartialRecord, type DeepPartial } from '../../common/mergePartialRecord.js';
import type { Config } from '../../schema/config.js';
import { alive, fakePowerShell, type FakePowerShell, type PowerShellBehaviour } from '../../test/fakes/speech/powerShell.js';
import { untilTrue } from '../../test/fakes/speech/wsPeer.js';
import { Sapi5Client } from './sapi5Client.js';
import { powerShellArguments, sapi5SynthesisScript, sapi5VoiceListScript } from './sapi5Scripts.js';
import { testClientContext, type TestClientContext } from './engineContextFixtures.js';

/**
 * Two helpers set up the client. One gives it a real child process, the PowerShell fake, and a
 * temporary user folder; results are then read from the health reports, the log, the played audio
 * and the fake's own record of calls, lines and process ids. The other swaps in a queue that only
 * keeps count, so nothing is synthesised. Tests about time-outs fake just setTimeout and
 * clearTimeout, which leaves process and file work running for real.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Real timers come back first, so that no cleanup waits on a clock that stands still.
  vi.useRealTimers();
  // Taking the entries out with splice leaves the list empty for the next test. Newest first means
  // the client is destroyed before its user folder and the fake program are removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface Rig {
  client: Sapi5Client;
  context: TestClientContext;
  fake: FakePowerShell;
  tempFolder: string;
  errors: () => string[];
}

/**
 * The caller's patch is laid over an enabled SAPI 5, so a test can switch it off again. The
 * Windows flag goes to the client's own options; the one in the context stays false.
 */
async function rig(patch: DeepPartial<Config> = {}, behaviour: PowerShellBehaviour = {}, isWindows = true): Promise<Rig> {
  const fake = await fakePowerShell(behaviour);
  const userDataDir = await mkdtemp(join(tmpdir(), 'sapi5-user-'));
  const context = testClientContext(mergePartialRecord<DeepPartial<Config>>({ speech: { sapi5: { enabled: true } } }, patch), { userDataDir });
  const client = new Sapi5Client(context, { program: fake.program, isWindows });
  cleanups.push(() => fake.remove(), () => rm(userDataDir, { recursive: true, force: true }), () => client.destroy());
  // Joins the message and its first detail, giving lines such as "sapi5.exec.err voice not found:
  // Nobody".
  const errors = () => context.log.lines.filter((line) => line.level === 'error').map((line) => `${line.message} ${String(line.details[0] ?? '')}`);
  return { client, context, fake, tempFolder: join(userDataDir, '.temp', 'sapi5'), errors };
}

/**
 * The fake keeps the id of each process that was started, including ended ones, so the list is
 * narrowed to those still alive.
 */
const running = async (fake: FakePowerShell) => (await fake.pids()).filter(alive);

describe('SAPI 5 off Windows', () => {
  it('runs nothing: send queues nothing, the test answers false, the voice list is ok and empty', async () => {
    const { client, fake, context } = await rig({}, {}, false);
    client.send('hello');
    await expect(client.test('hello')).resolves.toBe(false);
    await expect(client.getVoiceList()).resolves.toEqual({ ok: true, voices: [] });
    expect(await fake.calls()).toEqual([]);
    expect(context.reports).toEqual([]);
  });
});

describe('SAPI 5 synthesis', () => {
  it('starts PowerShell with the fixed argument list and speaks through JSON lines; the WAV is played and then deleted', async () => {
    const { client, context, fake, tempFolder } = await rig({
      speech: { sapi5: { voice: 'Microsoft Haruka Desktop', rate: 9, volume: 0.5, autoSpeed: true, autoSpeedRate: 0.2, autoSpeedLength: 10, deviceId: 'dev-1', deviceLabel: 'Speakers' } },
    });
    // Quotes, a $( ) expression, a semicolon and an ampersand would all mean something on a
    // PowerShell command line, so the text must come through unchanged as data. At 105 characters
    // it is also far beyond the auto-speed length of 10.
    const text = `"quoted" $(Get-Date) ; & ${'あ'.repeat(80)}`.padEnd(100, 'x');
    client.send(text);
    await untilTrue(() => context.reports.length === 1, 'the job', 10_000);
    expect(context.reports).toEqual([['sapi5', true]]);
    const [call] = await fake.calls();
    // The arguments equal those built from the script alone, which shows that neither the text nor
    // a setting is put on the command line.
    expect(call.args).toEqual(powerShellArguments(sapi5SynthesisScript));
    expect(call.args.slice(0, 5)).toEqual(['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand']);
    expect(call.script).toBe(sapi5SynthesisScript);
    const [line] = await fake.lines();
    // Auto speed raises the rate from 9, and it ends at 10, the top of the SAPI scale. Volume 0.5
    // becomes 50.
    expect(line).toMatchObject({ text, voice: 'Microsoft Haruka Desktop', rate: 10, volume: 50 });
    expect(String(line.id)).toMatch(/^.{12}$/);
    expect(String(line.out).startsWith(tempFolder)).toBe(true);
    expect(context.played).toHaveLength(1);
    // The player gets full volume because the 0.5 was already applied in the synthesis request;
    // passing it here too would lower the sound twice.
    expect(context.played[0]).toMatchObject({ deviceId: 'dev-1', deviceLabel: 'Speakers', volume: 1 });
    expect(Buffer.from(context.played[0].audio).subarray(0, 4).toString()).toBe('RIFF');
    expect(readdirSync(tempFolder)).toEqual([]);
  });

  it('serves later texts from the same process, and deletes the WAV when playback fails too', async () => {
    const { client, context, fake, tempFolder } = await rig();
    client.send('one');
    await untilTrue(() => context.reports.length === 1, 'the first job', 10_000);
    // The context's player looks this function up at each call, so replacing it now affects the
    // second text only.
    context.playback = () => Promise.reject(new Error('audio is broken'));
    client.send('two');
    await untilTrue(() => context.reports.length === 2, 'the second job', 10_000);
    // A playback error counts against the engine's health just as a synthesis error does.
    expect(context.reports).toEqual([['sapi5', true], ['sapi5', false]]);
    expect(await fake.pids()).toHaveLength(1);
    expect(readdirSync(tempFolder)).toEqual([]);
    expect(context.log.text()).toContain('sapi5.exec.err');
  });

  it.each<[string, PowerShellBehaviour, DeepPartial<Config>, string]>([
    ['an unknown voice', {}, { speech: { sapi5: { voice: 'Nobody' } } }, 'voice not found: Nobody'],
    ['a process that exits', { synth: 'exit' }, {}, 'sapi5 process exited: 3'],
  ])('fails the job on %s and reports it', async (_name, behaviour, patch, message) => {
    const { client, context, errors } = await rig(patch, behaviour);
    // Sending returns nothing, so the health report and the log line are the only signs that the
    // job failed.
    client.send('hello');
    await untilTrue(() => context.reports.length === 1, 'the job', 10_000);
    expect(context.reports).toEqual([['sapi5', false]]);
    expect(errors()).toContain(`sapi5.exec.err ${message}`);
  });

  it('a program that cannot start leaves no process: the job fails with "sapi5 process unavailable"', async () => {
    const context = testClientContext({ speech: { sapi5: { enabled: true } } });
    // Built without the helper, because the program path itself must lead nowhere. The test call
    // still resolves to false and does not reject.
    const client = new Sapi5Client(context, { program: join(tmpdir(), 'no-such-powershell'), isWindows: true });
    await expect(client.test('hi')).resolves.toBe(false);
    expect(context.log.text()).toContain('sapi5.spawn.err');
    expect(context.log.text()).toContain('sapi5 process unavailable');
  });

  it('a reply that is not JSON is logged and the request gives up at its time-out, killing the process', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { client, context, fake } = await rig({}, { synth: 'garbage' });
    // Left unawaited, since it settles only once the faked clock has been moved on. The timers are
    // faked before this call so that the request's time-out is set on that clock.
    const result = client.test('hello');
    await untilTrue(() => context.log.text().includes('sapi5.result.parse'), 'the unparsable reply', 10_000);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(result).resolves.toBe(false);
    expect(context.log.text()).toContain('sapi5 synth timeout');
    const [pid] = await fake.pids();
    // The process is a real one and ends in its own time, so its end is polled for.
    await untilTrue(() => !alive(pid), 'the killed process', 10_000);
  });

  it('a synthesis that hangs times out after 30 s; the next text starts a new process that works', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { client, context, fake } = await rig({}, { synth: 'hang' });
    const hung = client.test('hello');
    // Waits until the fake has written the request down, so the process is truly hanging on it
    // before the clock moves.
    await untilTrue(() => existsSync(join(fake.folder, 'lines.jsonl')), 'the request', 10_000);
    // One millisecond short of the limit the process is still there, and the next one ends the
    // request, which pins the time-out at exactly 30 s.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(await running(fake)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(hung).resolves.toBe(false);
    await untilTrue(() => context.log.text().includes('sapi5 synth timeout'), 'the time-out');
    await fake.behave({});
    // Two process ids afterwards show that the hung process was not used again.
    await expect(client.test('again')).resolves.toBe(true);
    const pids = await fake.pids();
    expect(pids).toHaveLength(2);
    await untilTrue(() => !alive(pids[0]), 'the first process gone', 10_000);
  });

  it('ends its process after 60 s without requests and starts it again for the next text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { client, fake } = await rig();
    await expect(client.test('one')).resolves.toBe(true);
    // The same edge for the idle limit: at 59,999 ms the process still lives, and at 60,000 ms it
    // is told to end.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(await running(fake)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const [first] = await fake.pids();
    await untilTrue(() => !alive(first), 'the idle process gone', 10_000);
    await expect(client.test('two')).resolves.toBe(true);
    expect(await fake.pids()).toHaveLength(2);
  });

  it('switched off in the settings, its process ends at once; a test still runs it while off', async () => {
    const { client, context, fake } = await rig();
    await expect(client.test('one')).resolves.toBe(true);
    const [first] = await fake.pids();
    // The change calls the settings listeners directly, so the process ends without another text
    // having to be sent.
    context.change({ speech: { sapi5: { enabled: false } } });
    await untilTrue(() => !alive(first), 'the process gone', 10_000);
    // Sending obeys the switch while the test call does not, so the fake sees "one" and "a test
    // while off" but never this text.
    client.send('not queued while off');
    await expect(client.test('a test while off')).resolves.toBe(true);
    expect((await fake.lines()).map((line) => line.text)).toEqual(['one', 'a test while off']);
  });
});

describe('SAPI 5 queueing', () => {
  // The queue here takes jobs without running them and hands out the ids 0, 1, 2 and so on, so
  // each text stays waiting until it is cancelled. As no job runs, the nonexistent program is
  // never started. Only the SAPI 5 part of the patch is used.
  function queueRig(patch: DeepPartial<Config>) {
    const pushed: number[] = [];
    const cancelled: number[] = [];
    let next = 0;
    const context = testClientContext({ speech: { sapi5: { enabled: true, ...patch.speech?.sapi5 } } }, {
      queue: { push: () => { pushed.push(next); return next++; }, cancel: (id) => { cancelled.push(id); } },
    });
    return { client: new Sapi5Client(context, { program: '/nonexistent', isWindows: true }), pushed, cancelled };
  }

  it('keeps at most limitQueue texts waiting, the oldest (id 0 too) giving way', () => {
    const { client, pushed, cancelled } = queueRig({ speech: { sapi5: { limitQueue: 10 } } });
    // With a limit of 10, the eleventh text pushes out id 0 and the twelfth id 1. Id 0 is falsy in
    // JavaScript, so a plain truth test on the id would miss it.
    for (let i = 0; i < 12; i++) client.send(`text ${i}`);
    expect(pushed).toHaveLength(12);
    expect(cancelled).toEqual([0, 1]);
    client.stopSpeech();
    // Stopping cancels the ten still waiting, ids 2 to 11, and does not cancel 0 and 1 a second
    // time.
    expect(cancelled).toEqual([0, 1, ...Array.from({ length: 10 }, (_, i) => i + 2)]);
  });

  it.each<[string, DeepPartial<Config>]>([
    ['volume 0', { speech: { sapi5: { volume: 0 } } }],
    ['SAPI 5 switched off', { speech: { sapi5: { enabled: false } } }],
  ])('queues nothing with %s', (_name, patch) => {
    const { client, pushed } = queueRig(patch);
    client.send('hello');
    expect(pushed).toEqual([]);
  });
});

describe('SAPI 5 voice list', () => {
  // The ok flag is what tells a failed listing from a machine without voices, since the list is
  // empty in both cases.
  it.each<[string, PowerShellBehaviour, unknown]>([
    ['the voices', { voices: [{ name: 'A', culture: 'en-US', gender: 'Male', enabled: true }] }, { ok: true, voices: [{ name: 'A', culture: 'en-US', gender: 'Male', enabled: true }] }],
    ['a failed run as not ok', { listing: 'fail' }, { ok: false, voices: [] }],
    ['output that is not JSON as not ok', { listing: 'garbage' }, { ok: false, voices: [] }],
  ])('answers %s', async (_name, behaviour, expected) => {
    const { client, fake } = await rig({}, behaviour);
    await expect(client.getVoiceList()).resolves.toEqual(expected);
    const [call] = await fake.calls();
    // Listing runs a script of its own, separate from the one that the resident synthesis process
    // is started with.
    expect(call.args).toEqual(powerShellArguments(sapi5VoiceListScript));
  });
});
