// A live chat against the built application, started as `npm start -- --headless` runs it with its
// main window open: 50 "/sub" clients, comments posted to `POST /api/comments` from 10,000 distinct
// viewers. Prints the sustained accepted comments per second, intake-to-client p50/p99 at 200/s and
// 1,000/s, and the main process's resident memory every 30 s of a soak at 200/s with its slope over
// the last 5 minutes, each read after a full collection of the heap (through the process's inspector,
// as the collections' swing of tens of MB would hide any growth), with the heap's own size beside;
// beside them the same figures of the in-process pipeline behind the real local
// server (no window, no HTTP intake), so the ratio shows what the window path costs.
// TALKVANE_BENCH_PHASE_SECONDS (default 20) sets the length of each rate phase, TALKVANE_SOAK_MINUTES
// (default 10) the soak's.
import { readFileSync, readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { afterAll, bench, describe } from 'vitest';
import { attachToEngine, postJson, startApp } from '../test/builtApp.js';
import { tempDir } from '../test/shellFixtures.js';
import type { Page } from 'playwright-core';
import type { CommentItem } from '../main/hub/pipeline/index.js';
import {
  cpuTimes, inspector, latencies, percentile, posters, residentMb, slopePerMinute, socketClients, wallNow, type CpuTimes, type PostRun, type SocketClients,
} from './loadClients.js';
import { startPipelineRig } from './pipelineRig.js';

const clients = 50;
const clientThreads = 5;
const posterThreads = 4;
const viewers = 10_000;
const phaseSeconds = Number(process.env.TALKVANE_BENCH_PHASE_SECONDS ?? 20);
const soakMinutes = Number(process.env.TALKVANE_SOAK_MINUTES ?? 10);
/** A folder for a CPU profile of the application's main process (`--cpu-prof`), when given. */
const profileDir = process.env.TALKVANE_BENCH_CPU_PROFILE;
const sampleEveryMs = 30_000;
/** Requests in flight per poster thread flat out. */
const flatOutConcurrency = 64;
/** Requests waiting for answers per poster thread at a fixed rate. */
const maxInFlight = 256;
const service = { id: 'live', name: 'Live chat', url: 'https://example.invalid/live', persist: true, write: true };

interface RateFigures {
  accepted: number;
  /** Comments accepted over the phase. */
  acceptedCount: number;
  p50: number;
  p99: number;
  delivered: number;
  /** Comments that reached the timing client per second, from the first post to the last arrival. */
  reached: number;
  /** The busiest poster and client threads' event-loop utilisation (0…1): near 1, the load side is the bound. */
  posters: number;
  clients: number;
  /** The application's CPU time per accepted comment (µs), of its main thread and of the whole process, and its engine's. */
  mainUs?: number;
  processUs?: number;
  engineUs?: number;
  /** The application's main thread busy (share of one core over the phase). */
  mainShare?: number;
  load: number;
}
const figures = new Map<string, RateFigures>();
/** What the main window showed during each phase of the app: its worst lag and what reached it. */
const shown = new Map<string, { worstS: number; reached: number; sampled: number }>();
/**
 * The engine's renderer processes' resident memory (MB) together and the main window's alone, with the main
 * window's script heap, at the end of each phase and over the soak.
 */
const renderers: { when: string; mb: number; mainMb: number; heapMb: number }[] = [];

/**
 * Counts in the main window what reaches it (once what is on its way arrived) and, four times a second while comments come in, how far
 * the newest row it shows is behind now (a posted comment is stamped at intake).
 */
const mainWindowProbe = `(() => {
  const stamps = new Map();
  let newestArrival = 0, reached = 0, worst = 0, sampled = 0;
  window.api.receiveComments((records) => {
    for (const record of records) {
      const at = Date.parse(record?.data?.timestamp);
      if (Number.isFinite(at)) stamps.set(record.data.id, at);
    }
    reached += records.length;
    newestArrival = Date.now();
    if (stamps.size > 20000) for (const id of [...stamps.keys()].slice(0, 10000)) stamps.delete(id);
  });
  setInterval(() => {
    if (Date.now() - newestArrival > 1000) return;
    let newest = 0;
    for (const row of document.querySelectorAll('[data-testid="comment-list"] [data-testid="comment-row"]')) {
      newest = Math.max(newest, stamps.get(row.getAttribute('data-comment-id')) ?? 0);
    }
    if (newest) { worst = Math.max(worst, Date.now() - newest); sampled += 1; }
  }, 250);
  window.liveProbe = { reached: () => reached, take: () => { const taken = { worstS: worst / 1000, reached, sampled }; worst = 0; reached = 0; sampled = 0; return taken; } };
})()`;

/** The engine's renderer processes for the profile in this folder. */
function rendererPids(folder: string): number[] {
  return readdirSync('/proc').filter((name) => /^\d+$/.test(name)).map(Number).filter((pid) => {
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      return command.includes('--type=renderer') && command.includes(folder);
    } catch {
      return false; // gone meanwhile
    }
  });
}

/** The resident memory (MB) of these processes together; one that is gone counts nothing. */
function sumMb(pids: readonly number[]): number {
  return pids.reduce((sum, pid) => {
    try {
      return sum + residentMb(pid);
    } catch {
      return sum;
    }
  }, 0);
}

/**
 * The renderer process of the page: the one whose CPU time grows most while the page spins for half a
 * second (the engine names no page's process; the others are idle meanwhile).
 */
async function rendererOf(page: Page, folder: string): Promise<number> {
  const pids = rendererPids(folder);
  const before = new Map(pids.map((pid) => [pid, cpuTimes(pid).process]));
  await page.evaluate('(() => { const end = performance.now() + 500; while (performance.now() < end); })()');
  const grown = pids.map((pid) => ({ pid, by: cpuTimes(pid).process - before.get(pid)! })).sort((a, b) => b.by - a.by);
  if (!grown[0] || grown[0].by < 0.2) throw new Error('no renderer process ran the main window\'s script');
  return grown[0].pid;
}
/** Resident memory and the heap's used size, each after a full collection. */
const memory: { minute: number; mb: number }[] = [];
const heap: { minute: number; mb: number }[] = [];

/** What reached the clients once all did, or nothing more came for 2 s (at most 60 s); and how busy the clients were. */
async function arrivals(sockets: SocketClients, expected: number): Promise<{ arrived: Map<string, number>; utilization: number }> {
  const arrived = new Map<string, number>();
  const began = wallNow();
  let lastNew = wallNow();
  let utilization = 0;
  while (arrived.size < expected && wallNow() - lastNew < 2_000 && wallNow() - began < 60_000) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const taken = await sockets.take();
    // The clients' share while the comments were coming (the first take covers the posting).
    utilization ||= taken.utilization;
    if (taken.arrived.size > 0) lastNew = wallNow();
    for (const [id, at] of taken.arrived) if (!arrived.has(id)) arrived.set(id, at);
  }
  return { arrived, utilization };
}

/** The figures of one phase: what was posted, what reached the clients and, for a process, the CPU it used meanwhile. */
async function measure(sockets: SocketClients, post: () => Promise<PostRun>, pid?: number): Promise<RateFigures> {
  await sockets.take();
  const cpuBefore = pid ? cpuTimes(pid) : undefined;
  const run = await post();
  const cpuAfter = pid ? cpuTimes(pid) : undefined;
  const { arrived, utilization } = await arrivals(sockets, run.sent.size);
  const times = latencies(run.sent, arrived);
  let firstSent = Infinity;
  let lastArrived = -Infinity;
  for (const at of run.sent.values()) firstSent = Math.min(firstSent, at);
  for (const at of arrived.values()) lastArrived = Math.max(lastArrived, at);
  const perComment = (key: keyof CpuTimes) => (cpuBefore && cpuAfter && run.accepted
    ? ((cpuAfter[key] - cpuBefore[key]) * 1e6) / run.accepted : undefined);
  return {
    accepted: run.accepted / run.seconds, acceptedCount: run.accepted, p50: percentile(times, 50), p99: percentile(times, 99), delivered: times.length / run.sent.size,
    reached: times.length / ((lastArrived - firstSent) / 1000),
    posters: run.utilization, clients: utilization,
    mainUs: perComment('mainThread'), processUs: perComment('process'), engineUs: perComment('descendants'),
    mainShare: cpuBefore && cpuAfter ? (cpuAfter.mainThread - cpuBefore.mainThread) / run.seconds : undefined,
    load: loadavg()[0]!,
  };
}

/** One way of taking a comment in, in this thread: answers whether it was accepted. */
type Intake = (id: string, viewer: number) => Promise<boolean>;

let sequence = 0;

/** Takes comments in at a fixed rate or (rate 0) flat out, from this thread, as the in-process pipeline takes them. */
async function inProcess(intake: Intake, rate: number, seconds: number, concurrency: number): Promise<PostRun> {
  const sent = new Map<string, number>();
  const inFlight = new Set<Promise<void>>();
  let accepted = 0;
  const began = wallNow();
  const send = () => {
    const n = sequence++;
    const id = `pipeline-${n}`;
    sent.set(id, wallNow());
    return intake(id, n % viewers).then((ok) => { if (ok) accepted++; }, () => {});
  };
  const loop = performance.eventLoopUtilization();
  if (rate) {
    let posted = 0;
    while (wallNow() - began < seconds * 1000) {
      const due = Math.floor(((wallNow() - began) / 1000) * rate);
      for (; posted < due; posted++) {
        if (inFlight.size >= maxInFlight) { posted = due; break; }
        const request = send().finally(() => inFlight.delete(request));
        inFlight.add(request);
      }
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await Promise.all(inFlight);
  } else {
    await Promise.all(Array.from({ length: concurrency }, async () => {
      while (wallNow() - began < seconds * 1000) await send();
    }));
  }
  return { sent, accepted, seconds: (wallNow() - began) / 1000, utilization: performance.eventLoopUtilization(loop).utilization };
}

const once = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };

describe(`a live chat from ${viewers.toLocaleString('en-US')} viewers to ${clients} clients`, () => {
  bench('the built application, its main window open', async () => {
    const dir = await tempDir('bench-live');
    const running = await startApp(dir.path, {
      debugging: true,
      nodeOptions: ['--inspect=127.0.0.1:0', ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [])],
    });
    try {
      const created = await postJson(`${running.base}/api/services`, service);
      if (created.status !== 200) throw new Error(`the service was not created: ${created.status}`);
      const sockets = await socketClients(`${running.base.replace('http', 'ws')}/sub`, clients, clientThreads);
      const load = posters(running.base, service.id, viewers, posterThreads);
      const pid = running.app.pid!;
      const engine = await attachToEngine(running);
      const mainPage = () => engine.contexts().flatMap((context) => context.pages()).find((page) => /\/index(\.html|\/)/.test(page.url()));
      for (const began = wallNow(); !mainPage() && wallNow() - began < 60_000;) await new Promise((resolve) => setTimeout(resolve, 200));
      const main = mainPage();
      if (!main) throw new Error('the main window was not found among the engine\'s pages');
      await main.getByTestId('comment-view').waitFor({ timeout: 60_000 });
      await main.evaluate(mainWindowProbe);
      let mainRenderer = await rendererOf(main, dir.path);
      const rendererSample = async (when: string) => {
        const pids = rendererPids(dir.path);
        if (!pids.includes(mainRenderer)) mainRenderer = await rendererOf(main, dir.path);
        const heapMb = (await main.evaluate('performance.memory.usedJSHeapSize') as number) / 1024 / 1024;
        const taken = { when, mb: sumMb(pids), mainMb: sumMb([mainRenderer]), heapMb };
        renderers.push(taken);
        // As it goes: a long soak that is stopped still tells what it saw.
        console.log(`renderers ${when}: all ${taken.mb.toFixed(0)} MB, main window ${taken.mainMb.toFixed(0)} MB, its script heap ${heapMb.toFixed(0)} MB, load ${loadavg()[0]!.toFixed(1)}`);
      };
      const phase = async (name: string, figuresOf: () => Promise<RateFigures>) => {
        await main.evaluate('liveProbe.take()');
        figures.set(name, await figuresOf());
        // What is still on its way to the page counts too: the count is read once it stops growing.
        for (let last = -1, began = wallNow(); wallNow() - began < 30_000;) {
          const now = await main.evaluate('liveProbe.reached()') as number;
          if (now === last) break;
          last = now;
          await new Promise((resolve) => setTimeout(resolve, 1000));
        }
        const taken = await main.evaluate('liveProbe.take()') as { worstS: number; reached: number; sampled: number };
        if (taken.reached === 0 || taken.sampled === 0) throw new Error(`the main window showed none of the comments of ${name}`);
        shown.set(name, taken);
        await rendererSample(name);
      };
      const paced = (rate: number, seconds: number) => measure(sockets, () => load.paced(rate, seconds, maxInFlight), pid);
      await phase('app 200/s', () => paced(200, phaseSeconds));
      await phase('app 1,000/s', () => paced(1_000, phaseSeconds));
      await phase('app 2,000/s', () => paced(2_000, phaseSeconds));
      await phase('app flat out', () => measure(sockets, () => load.flatOut(phaseSeconds, flatOutConcurrency), pid));

      const soakBegan = wallNow();
      const debuggerUrl = /Debugger listening on (ws:\/\/\S+)/.exec(running.output())?.[1];
      if (!debuggerUrl) throw new Error('the application printed no inspector address');
      const heapOf = await inspector(debuggerUrl);
      const sample = async () => {
        const heapMb = await heapOf.collectedHeapMb();
        const minute = (wallNow() - soakBegan) / 60_000;
        heap.push({ minute, mb: heapMb });
        memory.push({ minute, mb: residentMb(pid) });
        console.log(`main process ${minute.toFixed(1)}′: RSS ${memory.at(-1)!.mb.toFixed(0)} MB, heap ${heapMb.toFixed(0)} MB`);
        await rendererSample(`soak ${minute.toFixed(1)}′`);
      };
      await sample();
      const sampler = setInterval(() => void sample(), sampleEveryMs);
      try {
        if (soakMinutes > 0) await phase('app soak 200/s', () => paced(200, soakMinutes * 60));
      } finally {
        clearInterval(sampler);
      }
      await sample();
      heapOf.close();
      await engine.close();
      await load.close();
      await sockets.close();
      running.app.kill('SIGTERM');
      await running.exit;
    } finally {
      if (running.app.exitCode === null) running.app.kill('SIGKILL');
      await dir.remove();
    }
  }, once);

  bench('the pipeline in process behind the local server', async () => {
    const rig = await startPipelineRig();
    try {
      const sockets = await socketClients(rig.socketUrl, clients, clientThreads);
      const intake: Intake = async (id, viewer) => {
        const item = {
          id, userId: `viewer-${viewer}`, liveId: 'live-1', name: `Viewer ${viewer}`, isOwner: false, hasGift: false, badges: [],
          profileImage: '', timestamp: new Date().toISOString(),
          comment: `a comment of ordinary length from viewer ${viewer} 🎉`,
        } as unknown as CommentItem;
        await rig.send([item]);
        return true;
      };
      const concurrency = flatOutConcurrency * posterThreads;
      figures.set('pipeline 200/s', await measure(sockets, () => inProcess(intake, 200, phaseSeconds, concurrency)));
      figures.set('pipeline 1,000/s', await measure(sockets, () => inProcess(intake, 1_000, phaseSeconds, concurrency)));
      figures.set('pipeline flat out', await measure(sockets, () => inProcess(intake, 0, phaseSeconds, concurrency)));
      await sockets.close();
    } finally {
      await rig.close();
    }
  }, once);
});

afterAll(() => {
  const percent = (share: number | undefined) => (share === undefined ? '   -' : `${Math.round(share * 100).toString().padStart(3)}%`);
  const micros = (us: number | undefined) => (us === undefined ? '-' : Math.round(us).toLocaleString('en-US'));
  const row = (name: string) => {
    const f = figures.get(name);
    if (!f) return `${name.padEnd(18)} not run`;
    const cpu = f.mainUs === undefined ? ''
      : `  app main ${percent(f.mainShare)} ${micros(f.mainUs)} µs/comment, process ${micros(f.processUs)}, engine ${micros(f.engineUs)}`;
    const side = name.startsWith('app') ? `posters ${percent(f.posters)} clients ${percent(f.clients)}` : `thread ${percent(f.posters)} clients ${percent(f.clients)}`;
    return `${name.padEnd(18)} ${Math.round(f.accepted).toLocaleString('en-US').padStart(7)} accepted/s  p50 ${f.p50.toFixed(1).padStart(7)} ms`
      + `  p99 ${f.p99.toFixed(1).padStart(7)} ms  delivered ${(f.delivered * 100).toFixed(1)} % (${Math.round(f.reached).toLocaleString('en-US')}/s)  ${side}${cpu}  load ${f.load.toFixed(1)}`;
  };
  const ratio = (what: string) => {
    const app = figures.get(`app ${what}`);
    const pipeline = figures.get(`pipeline ${what}`);
    return app && pipeline ? `${what}: rate ${(pipeline.accepted / app.accepted).toFixed(2)}× the app's, p99 ${(app.p99 / pipeline.p99).toFixed(2)}×` : `${what}: -`;
  };
  const lastFive = (samples: typeof memory) => {
    const recent = samples.filter((s) => s.minute >= (samples.at(-1)?.minute ?? 0) - 5);
    return slopePerMinute(recent.length >= 2 ? recent : samples);
  };
  const slope = lastFive(memory);
  const heapSlope = lastFive(heap);
  const lines = [
    `\nLive load, ${clients} "/sub" clients on ${clientThreads} threads, ${posterThreads} poster threads, ${viewers.toLocaleString('en-US')} viewers, ${phaseSeconds} s per rate`
      + ` (posters/clients/thread: the busiest load thread's event-loop share; app main: its main thread's share of a core; load: the machine's 1-minute load average):`,
    ...['app 200/s', 'app 1,000/s', 'app 2,000/s', 'app flat out', 'app soak 200/s', 'pipeline 200/s', 'pipeline 1,000/s', 'pipeline flat out'].map(row),
    `main window, newest row shown against now (worst, read from the page) and comments that reached it per accepted one: ${[...shown].map(([name, s]) => {
      const share = s.reached / (figures.get(name)?.acceptedCount ?? NaN);
      return `${name.replace('app ', '')} ${s.worstS.toFixed(2)} s, ${(share * 100).toFixed(1)} %`;
    }).join('; ')}`,
    `renderer processes' RSS (MB; the main window is the only page open), all / the main window's / its script heap: ${renderers.map((r) => `${r.when.replace('app ', '')} ${r.mb.toFixed(0)}/${r.mainMb.toFixed(0)}/${r.heapMb.toFixed(0)}`).join(', ')}`,
    `  the main window's renderer at most ${Math.max(...renderers.map((r) => r.mainMb)).toFixed(0)} MB, all renderers at most ${Math.max(...renderers.map((r) => r.mb)).toFixed(0)} MB`,
    `pipeline against the app — ${ratio('200/s')}; ${ratio('1,000/s')}; ${ratio('flat out')}`,
    `main process over a ${soakMinutes}-minute soak at 200/s, after a full collection, RSS (MB): ${memory.map((s) => `${s.minute.toFixed(1)}′ ${s.mb.toFixed(0)}`).join(', ')}`,
    `  its heap (MB): ${heap.map((s) => `${s.minute.toFixed(1)}′ ${s.mb.toFixed(0)}`).join(', ')}`,
    `RSS slope over the last 5 minutes: ${Number.isFinite(slope) ? slope.toFixed(2) : '-'} MB/min`
      + ` (the heap's: ${Number.isFinite(heapSlope) ? heapSlope.toFixed(2) : '-'} MB/min)`,
    'targets: ≥ 2,000 accepted/s flat out, p99 ≤ 100 ms at 1,000/s, RSS slope ≤ 1 MB/min, the main window ≤ 2 s behind at 1,000/s and its renderer under 1 GB',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
});
