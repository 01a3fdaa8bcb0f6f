// Dispatch, the global queue and the engine health with fake timers: which engine speaks with which
// options, one job at a time with its watchdog, and the banner's engine.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Config } from '../../schema/config.js';
import type { ServiceOptions } from '../../schema/service.js';
import { mergePartialRecord, type DeepPartial } from '../../common/mergePartialRecord.js';
import { recordingLogger } from '../../test/fakes/logger.js';
import { IpcBus } from '../core/ipc/ipcBus.js';
import { senderEvent } from '../core/ipc/ipcSender.js';
import { buildDefaultConfig } from '../core/settings/defaults/index.js';
import { playSpeechAudio } from '../hub/windows/speechPlayback.js';
import { EngineHealth, speechEngineIds } from './engineHealth.js';
import { createIntegrationClients, destroyIntegrationClients, integrationKeys } from './integrationClients.js';
import { SpeechDispatch } from './speechDispatch.js';
import { SpeechQueue } from './speechQueue.js';
import { testClientContext } from './engineContextFixtures.js';
import { applyAutoSpeed, speechJobTimeout } from './speechTiming.js';
import { emitUnchecked } from '../../test/uncheckedIpc.js';

/**
 * Many expected values below are read from this same object, so those assertions follow the
 * defaults instead of repeating them.
 */
const baseConfig = buildDefaultConfig({ version: '9.1.0', uid: 'u', builtAt: '2024-01-01T00:00:00.000Z' }) as Config;

/**
 * Builds a real SpeechDispatch over real clients whose speaking and stopping methods are replaced
 * by recorders. Each call becomes one array in `calls`: the engine key followed by the arguments,
 * or `<key>.stop`. Since all engines share that one array, it also proves the order between
 * engines. `isWindows` is passed explicitly, so the result does not depend on the machine running
 * the tests.
 */
function dispatchRig(patch: DeepPartial<Config>, isWindows = false) {
  const log = recordingLogger();
  const config = mergePartialRecord(baseConfig, patch);
  const clients = createIntegrationClients(testClientContext({}, { log }));
  const calls: unknown[][] = [];
  for (const key of ['bouyomichan', 'voicevox', 'coeiroink', 'aivisSpeech', 'sapi5'] as const) {
    clients[key].send = (...args) => { calls.push([key, ...args]); };
    clients[key].stopSpeech = () => { calls.push([`${key}.stop`]); };
  }
  // YNC Neo stands outside the loop because the dispatch speaks through its `speech` method, not
  // `send`.
  clients.yncNeo.speech = (...args) => { calls.push(['yncNeo', ...args]); };
  clients.yncNeo.stopSpeech = () => { calls.push(['yncNeo.stop']); };
  const dispatch = new SpeechDispatch({
    config: () => config, clients, log, isWindows,
    mainWindow: { sendSpeech: (...args) => { calls.push(['default', ...args]); }, stopSpeech: () => { calls.push(['default.stop']); } },
  });
  return { dispatch, calls, log };
}

const service = (options: ServiceOptions) => ({ options });

describe('engine choice', () => {
  // Columns are title, settings patch, service options, the Windows flag and the expected engine.
  // The rows walk the fallback order: the service's own engine if usable, then
  // `speech.defaultEngine` if usable, then "default". An unusable choice is skipped silently and
  // does not raise an error.
  it.each<[string, DeepPartial<Config>, ServiceOptions, boolean, string]>([
    ['a usable service engine', { integration: { voicevox: { enabled: true } } }, { speechType: 'voicevox' }, false, 'voicevox'],
    ['a disabled service engine falls to the usable default engine', { integration: { coeiroink: { enabled: true } }, speech: { defaultEngine: 'coeiroink' } },
      { speechType: 'voicevox' }, false, 'coeiroink'],
    ['a disabled service engine without a usable default', {}, { speechType: 'voicevox' }, false, 'default'],
    ['YNC Neo over http', { integration: { yncNeo: { enabled: true, speech: true, protocol: 'http' } }, speech: { defaultEngine: 'yncNeo' } }, {}, false, 'default'],
    ['YNC Neo over ws', { integration: { yncNeo: { enabled: true, speech: true, protocol: 'ws' } }, speech: { defaultEngine: 'yncNeo' } }, {}, false, 'yncNeo'],
    ['SAPI5 off Windows', { speech: { defaultEngine: 'sapi5', sapi5: { enabled: true } } }, {}, false, 'default'],
    ['SAPI5 on Windows', { speech: { defaultEngine: 'sapi5', sapi5: { enabled: true } } }, {}, true, 'sapi5'],
    ['an unknown engine key', { speech: { defaultEngine: 'nothing' as never } }, {}, false, 'default'],
  ])('%s', (_name, patch, options, isWindows, engine) => {
    expect(dispatchRig(patch, isWindows).dispatch.engineFor(service(options))).toBe(engine);
  });
});

describe('option merges', () => {
  // The "ws" protocol matters here: over "http" the engine would not be usable and the text would
  // go to the main window.
  const ync = { integration: { yncNeo: { enabled: true, speech: true, protocol: 'ws', options: { talker: 'global', speechVolume: 1 } } } };

  it('a service YNC Neo volume of 0 is silent and an empty talker takes the global one', () => {
    const { dispatch, calls } = dispatchRig(ync);
    // The two fields are tested differently. The talker is checked for truthiness, so '' yields
    // 'global'; the volume is checked for being a number, so 0 stays 0 and does not become the
    // global 1.
    dispatch.speakText(service({ speechType: 'yncNeo', yncNeo: { talker: '', speechVolume: 0 } }), 'hi');
    expect(calls).toEqual([['yncNeo', 'hi', { talker: 'global', volume: 0 }]]);
  });

  it('a VOICEVOX service value "" is ignored, 0 counts, absent keys keep the global ones', () => {
    const { dispatch, calls } = dispatchRig({ integration: { voicevox: { enabled: true } } });
    // `as never` lets values through that the types forbid but the merge has to handle. '' and
    // null are skipped, so `speedScale` and `speaker` keep the engine's values, while 0 replaces
    // the engine's `volumeScale`.
    dispatch.speakText(service({ speechType: 'voicevox', voicevox: { speedScale: '' as never, volumeScale: 0, speaker: null as never } }), 'hi');
    expect(calls).toEqual([['voicevox', 'hi', { ...baseConfig.integration.voicevox.options, volumeScale: 0 }]]);
  });

  it('Bouyomi-chan takes every service key over its options', () => {
    const { dispatch, calls } = dispatchRig({ integration: { bouyomichan: { enabled: true } } });
    // This engine's options are joined by a plain spread with no filtering, unlike the VOICEVOX
    // merge above, so whatever keys the service holds win.
    dispatch.speakText(service({ speechType: 'bouyomichan', bouyomichan: { voice: '2' } }), 'hi');
    expect(calls).toEqual([['bouyomichan', 'hi', { ...baseConfig.integration.bouyomichan.options, voice: '2' }]]);
  });

  it('the override reaches the built-in voice only, under the service voice and volume', () => {
    const { dispatch, calls } = dispatchRig({ integration: { voicevox: { enabled: true } } });
    // Three layers meet: the speech settings give pitch 1, the override replaces them with rate 2,
    // 'Bob' and 0.9, and the service's own voice and volume are laid on last. Rate 2 survives
    // because the service has no say in it.
    dispatch.speakText(service({ voice: 'Alice', voiceVolume: 0.25 }), 'hi', { rate: 2, voice: 'Bob', volume: 0.9 });
    expect(calls).toEqual([['default', 'hi', expect.objectContaining({ rate: 2, voice: 'Alice', volume: 0.25, pitch: 1 })]]);
    // Emptied in place because the recorders push into this very array.
    calls.length = 0;
    dispatch.speakText(service({ speechType: 'voicevox' }), 'hi', { rate: 2 });
    expect(calls).toEqual([['voicevox', 'hi', baseConfig.integration.voicevox.options]]);
  });

  it('stopAllSpeech stops the engines in use, then the main window', () => {
    // `ync.integration` is spread again inside the new `integration` key; without that the later
    // key would replace it whole and YNC Neo would drop out.
    const { dispatch, calls } = dispatchRig({ ...ync, integration: { ...ync.integration, coeiroink: { enabled: true } }, speech: { sapi5: { enabled: true } } });
    dispatch.stopAllSpeech();
    // SAPI5 is enabled yet absent, because the rig runs with `isWindows` false. The main window
    // comes last and is stopped whatever the settings say.
    expect(calls).toEqual([['yncNeo.stop'], ['coeiroink.stop'], ['default.stop']]);
  });
});

describe('SpeechQueue', () => {
  // The queue starts jobs and arms watchdogs with `setTimeout`, so the fake clock has to be in
  // place before the first push.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  /** Lets a finished job hand over: its end, then the next job's start after that event-loop step. */
  const settle = async () => {
    // The async variant also lets promise callbacks run between timers, which is needed because a
    // job's end travels through a promise chain before the next job's timer is set. Each call
    // moves the clock 3 ms, so it is kept away from checks that count to an exact deadline.
    for (let step = 0; step < 3; step++) await vi.advanceTimersByTimeAsync(1);
  };

  /** A job that records its start and finishes when told. */
  function gate(name: string, log: string[]) {
    // Does nothing until the job has started and put its promise's `resolve` here.
    let release: (ok: boolean) => void = () => {};
    const job = (id: number) => {
      log.push(`${name}#${id}`);
      return new Promise<boolean>((resolve) => { release = resolve; });
    };
    // Wrapped in a function so that the current `release` is looked up at call time; handing out
    // the variable itself would freeze the initial no-op.
    return { job, release: (ok = true) => release(ok) };
  }

  it('runs one job at a time in push order and cancels only waiting jobs', async () => {
    const queue = new SpeechQueue(recordingLogger());
    const started: string[] = [];
    const a = gate('voicevox', started);
    const b = gate('coeiroink', started);
    const c = gate('voicevox', started);
    // The first push takes its job out of the waiting map at once and marks the queue as running;
    // the other two stay in the map.
    const ids = [queue.push(a.job), queue.push(b.job), queue.push(c.job)];
    expect(ids).toEqual([0, 1, 2]);
    await settle();
    expect(started).toEqual(['voicevox#0']);
    // Job 0 is already out of the waiting map, so this changes nothing, while the next line really
    // removes job 1. That is why `voicevox#2` follows `voicevox#0`.
    queue.cancel(0);
    queue.cancel(1);
    a.release();
    await settle();
    expect(started).toEqual(['voicevox#0', 'voicevox#2']);
    // A result of false ends the job just as true does; the queue moves on without looking at it.
    c.release(false);
    await settle();
    expect(queue.running).toBe(false);
  });

  it('a hung job holds the queue 305 s, logs "TIMEOUT ERROR" and its late result is ignored', async () => {
    const log = recordingLogger();
    const queue = new SpeechQueue(log);
    const started: string[] = [];
    const hung = gate('hung', started);
    const next = gate('next', started);
    queue.push(hung.job);
    queue.push(next.job);
    // The first watchdog is 300 000 + 5 000 = 305 000 ms, counted from the push because it is
    // armed before the job's start timer. This stops 1 ms short of it.
    await vi.advanceTimersByTimeAsync(304_999);
    expect(started).toEqual(['hung#0']);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(log.lines).toContainEqual({ level: 'error', message: '[SpeechQueue] TIMEOUT ERROR', details: [{ jobId: 0 }] });
    expect(started).toEqual(['hung#0', 'next#1']);
    // The hung job's promise now settles after its watchdog already ended it. Were that second
    // finish not ignored, it would find nothing waiting and mark the queue idle, and the third
    // push would start beside `next`, which is still running.
    hung.release();
    await settle();
    const third = gate('third', started);
    queue.push(third.job);
    await settle();
    expect(started).toEqual(['hung#0', 'next#1']);
  });

  it('extend re-arms the watchdog at ceil(ms) + 5000 and ignores bad values', async () => {
    const queue = new SpeechQueue(recordingLogger());
    const started: string[] = [];
    queue.push(async (_id, extend) => {
      // `speechJobTimeout(2)` is 330 000, so the watchdog moves to 335 000 ms. The two bad values
      // after it must leave that alone: if -1 were accepted, the job would be cut off after -1 + 5
      // 000 = 4 999 ms.
      extend(speechJobTimeout(2));
      extend(Number.NaN);
      extend(-1);
      // Never settles, so the watchdog is the one thing that can end this job.
      await new Promise(() => {});
      return true;
    });
    queue.push(async () => { started.push('next'); return true; });
    await vi.advanceTimersByTimeAsync(330_000 + 4_999);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(started).toEqual(['next']);
  });

  it('a job that throws counts as finished', async () => {
    const queue = new SpeechQueue(recordingLogger());
    const started: string[] = [];
    // A synchronous throw is covered too: the queue calls the job inside a promise callback, which
    // turns the throw into a rejection that is logged before the queue moves on.
    queue.push(() => { throw new Error('engine down'); });
    queue.push(async () => { started.push('next'); return true; });
    await settle();
    expect(started).toEqual(['next']);
  });

  it("the main window player's deadlines stretch the running job's watchdog", async () => {
    const log = recordingLogger();
    const bus = new IpcBus({ log });
    const pushes: unknown[][] = [];
    const queue = new SpeechQueue(log);
    const results: unknown[] = [];
    // The queue's `extend` is passed as the player's `onTimer`, so the times the player announces
    // re-arm this job's watchdog.
    queue.push((_id, extend) => playSpeechAudio(
      { bus, log, push: (...args) => { pushes.push(args); } }, { audio: new Uint8Array(4), deviceId: '', onTimer: extend },
    ).then((ok) => { results.push(ok); return ok; }));
    queue.push(async () => { results.push('next'); return true; });
    // The job starts from a timer, so there is no push to read until the clock has moved.
    await settle();
    // The playback's id is taken from the player's own message, because both events below must
    // carry it to be matched to this playback.
    const jobId = pushes[0]![1];
    emitUnchecked(bus, senderEvent('appWindow', 1, 'https://app.talkvane.invalid/index.html'), 'STARTED_INVOKE_SPEECH', jobId, 400_000);
    // 400 s + 15 s of playback grace is past the first 305 s watchdog.
    await vi.advanceTimersByTimeAsync(330_000);
    // At 330 s the first watchdog would have fired 25 s ago and let `next` run; an empty list
    // proves it was moved.
    expect(results).toEqual([]);
    emitUnchecked(bus, senderEvent('appWindow', 1, 'https://app.talkvane.invalid/index.html'), 'COMPLETED_INVOKE_SPEECH', jobId, false);
    await settle();
    expect(results).toEqual([true, 'next']);
  });

  it('speechJobTimeout and applyAutoSpeed', () => {
    // The samples show the argument rounded up to a whole number and counted as at least 1: 1.2
    // gives the same as 2, and 0 the same as 1.
    expect([speechJobTimeout(2), speechJobTimeout(1), speechJobTimeout(0), speechJobTimeout(1.2)]).toEqual([330_000, 210_000, 210_000, 330_000]);
    const settings = { autoSpeed: true, autoSpeedRate: 0.2, autoSpeedLength: 10 };
    // The numbers fit 1 + 50 / 10 × 0.2 = 2, compared loosely because of floating-point rounding.
    // The cases below must return the speed unchanged, including a length of 0, which cannot serve
    // as a divisor, and a rate that is not a number.
    expect(applyAutoSpeed(1, 'x'.repeat(50), settings)).toBeCloseTo(2);
    expect(applyAutoSpeed(1, 'x'.repeat(50), { ...settings, autoSpeed: false })).toBe(1);
    expect(applyAutoSpeed(1, 'x'.repeat(50), { ...settings, autoSpeedLength: 0 })).toBe(1);
    expect(applyAutoSpeed(1, 'x'.repeat(50), { ...settings, autoSpeedRate: Number.NaN })).toBe(1);
  });
});

describe('engine health', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  // The notifier is set before any report, so `told` holds the full sequence of banner changes,
  // with null meaning that no engine is shown.
  function healthRig() {
    const health = new EngineHealth(false);
    const told: (string | null)[] = [];
    health.setNotifier((engine) => { told.push(engine); });
    return { health, told };
  }

  it('marks an engine after 15 s of failure, never one healed within 14 s', () => {
    const { health, told } = healthRig();
    health.report('voicevox', false);
    vi.advanceTimersByTime(14_000);
    health.report('voicevox', false);
    // The success at 14 s cancels the pending failure. The later failure starts a fresh count, so
    // it needs its own full 15 s, checked to the millisecond below.
    health.report('voicevox', true);
    vi.advanceTimersByTime(60_000);
    expect(told).toEqual([]);
    health.report('voicevox', false);
    vi.advanceTimersByTime(14_999);
    expect(told).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(told).toEqual(['voicevox']);
  });

  it('tells the engine that became unavailable last: voicevox, coeiroink, voicevox, none', () => {
    const { health, told } = healthRig();
    health.report('voicevox', false);
    vi.advanceTimersByTime(15_000);
    health.report('coeiroink', false);
    vi.advanceTimersByTime(15_000);
    // Recovery is told at once, with no time passing in between. VOICEVOX has been failing all
    // along, so it comes back into view before null.
    health.report('coeiroink', true);
    health.report('voicevox', true);
    expect(told).toEqual(['voicevox', 'coeiroink', 'voicevox', null]);
  });

  it('pruneUnavailable clears a switched-off engine and shows the next one', () => {
    const { health, told } = healthRig();
    health.report('voicevox', false);
    health.report('coeiroink', false);
    health.report('sapi5', false);
    vi.advanceTimersByTime(15_000);
    expect(told).toEqual(['voicevox', 'coeiroink', 'sapi5']);
    // The argument lists the engines to keep, not those to drop. Two engines leave here but a
    // single notice follows, naming the one that remains.
    health.pruneUnavailable(['default', 'voicevox']);
    expect(told).toEqual(['voicevox', 'coeiroink', 'sapi5', 'voicevox']);
    health.pruneUnavailable(['default']);
    expect(told.at(-1)).toBeNull();
    expect(health.usableEngineIds(mergePartialRecord(baseConfig, { integration: { aivisSpeech: { enabled: true } } }))).toEqual(['aivisSpeech']);
    expect(speechEngineIds).not.toContain('default');
  });
});

describe('the registry of clients', () => {
  it('ends in registry order, past a client that throws', () => {
    const log = recordingLogger();
    const clients = createIntegrationClients(testClientContext({}, { log }));
    const ended: string[] = [];
    // The key is recorded before the throw, so `ended` shows that VOICEVOX was reached and that
    // the clients after it were still destroyed.
    for (const key of integrationKeys) clients[key].destroy = () => { ended.push(key); if (key === 'voicevox') throw new Error('x'); };
    destroyIntegrationClients(clients, log);
    expect(ended).toEqual([...integrationKeys]);
    expect(log.text()).toContain('destroying the VOICEVOX client failed');
  });
});
