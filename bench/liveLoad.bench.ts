// A live chat against the built application, started as `npm start -- --headless` runs it with its
// main window open: 50 "/sub" clients, comments posted to `POST /api/comments` from 10,000 distinct
// viewers. Prints the sustained accepted comments per second, intake-to-client p50/p99 at 200/s and
// 1,000/s, and the main process's resident memory every 30 s of a soak at 200/s with its slope over
// the last 5 minutes; beside them the same figures of the in-process pipeline behind the real local
// server (no window, no HTTP intake), so the ratio shows what the window path costs.
// TALKVANE_BENCH_PHASE_SECONDS (default 20) sets the length of each rate phase, TALKVANE_SOAK_MINUTES
// (default 10) the soak's.
import { afterAll, bench, describe } from 'vitest';
import { postJson, startApp, type RunningApp } from '../test/builtApp.js';
import { tempDir } from '../test/shellFixtures.js';
import type { CommentItem } from '../main/hub/pipeline/index.js';
import { latencies, percentile, residentMb, slopePerMinute, socketClients, wallNow, type SocketClients } from './loadClients.js';
import { startPipelineRig } from './pipelineRig.js';

const clients = 50;
const viewers = 10_000;
const phaseSeconds = Number(process.env.TALKVANE_BENCH_PHASE_SECONDS ?? 20);
const soakMinutes = Number(process.env.TALKVANE_SOAK_MINUTES ?? 10);
const sampleEveryMs = 30_000;
const flatOutWorkers = 64;
const maxInFlight = 256;
const service = { id: 'live', name: 'Live chat', url: 'https://example.invalid/live', persist: true, write: true };

let sequence = 0;
function nextComment(): { id: string; viewer: number } {
  const n = sequence++;
  return { id: `live-${n}`, viewer: n % viewers };
}

/** One way of taking a comment in: answers whether it was accepted. */
type Intake = (id: string, viewer: number) => Promise<boolean>;

interface RateFigures { accepted: number; p50: number; p99: number; delivered: number }
const figures = new Map<string, RateFigures>();
const memory: { minute: number; mb: number }[] = [];

/** Posts at a fixed rate for the given time; answers the accepted rate and the latency of what reached the clients. */
async function paced(intake: Intake, sockets: SocketClients, rate: number, seconds: number): Promise<RateFigures> {
  await sockets.take();
  const sent = new Map<string, number>();
  const inFlight = new Set<Promise<void>>();
  let accepted = 0;
  const began = wallNow();
  let posted = 0;
  while (wallNow() - began < seconds * 1000) {
    const due = Math.floor(((wallNow() - began) / 1000) * rate);
    while (posted < due) {
      posted++;
      // A page of requests at most waits for answers; a slower intake shows as a lower accepted rate.
      if (inFlight.size >= maxInFlight) break;
      const { id, viewer } = nextComment();
      sent.set(id, wallNow());
      const request = intake(id, viewer).then((ok) => { if (ok) accepted++; }, () => {}).finally(() => inFlight.delete(request));
      inFlight.add(request);
    }
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  await Promise.all(inFlight);
  const elapsed = (wallNow() - began) / 1000;
  const times = latencies(sent, await arrivals(sockets, sent.size));
  return { accepted: accepted / elapsed, p50: percentile(times, 50), p99: percentile(times, 99), delivered: times.length / sent.size };
}

/** As many comments as the intake takes for the given time. */
async function flatOut(intake: Intake, sockets: SocketClients, seconds: number): Promise<RateFigures> {
  await sockets.take();
  const sent = new Map<string, number>();
  let accepted = 0;
  const began = wallNow();
  await Promise.all(Array.from({ length: flatOutWorkers }, async () => {
    while (wallNow() - began < seconds * 1000) {
      const { id, viewer } = nextComment();
      sent.set(id, wallNow());
      if (await intake(id, viewer).catch(() => false)) accepted++;
    }
  }));
  const elapsed = (wallNow() - began) / 1000;
  const times = latencies(sent, await arrivals(sockets, sent.size));
  return { accepted: accepted / elapsed, p50: percentile(times, 50), p99: percentile(times, 99), delivered: times.length / sent.size };
}

/** What reached the clients once all did, or nothing more came for 2 s (at most 60 s). */
async function arrivals(sockets: SocketClients, expected: number): Promise<Map<string, number>> {
  const arrived = new Map<string, number>();
  const began = wallNow();
  let lastNew = wallNow();
  while (arrived.size < expected && wallNow() - lastNew < 2_000 && wallNow() - began < 60_000) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const taken = await sockets.take();
    if (taken.size > 0) lastNew = wallNow();
    for (const [id, at] of taken) if (!arrived.has(id)) arrived.set(id, at);
  }
  return arrived;
}

function httpIntake(running: RunningApp): Intake {
  return async (id, viewer) => {
    const answer = await postJson(`${running.base}/api/comments`, {
      service: { id: service.id },
      comment: { id, userId: `viewer-${viewer}`, name: `Viewer ${viewer}`, comment: `a comment of ordinary length from viewer ${viewer} 🎉` },
    });
    await answer.arrayBuffer();
    return answer.status === 200;
  };
}

const once = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };

describe(`a live chat from ${viewers.toLocaleString('en-US')} viewers to ${clients} clients`, () => {
  bench('the built application, its main window open', async () => {
    const dir = await tempDir('bench-live');
    const running = await startApp(dir.path);
    try {
      const created = await postJson(`${running.base}/api/services`, service);
      if (created.status !== 200) throw new Error(`the service was not created: ${created.status}`);
      const sockets = await socketClients(`${running.base.replace('http', 'ws')}/sub`, clients);
      const intake = httpIntake(running);
      figures.set('app 200/s', await paced(intake, sockets, 200, phaseSeconds));
      figures.set('app 1,000/s', await paced(intake, sockets, 1_000, phaseSeconds));
      figures.set('app flat out', await flatOut(intake, sockets, phaseSeconds));

      const pid = running.app.pid!;
      const soakBegan = wallNow();
      const sample = () => memory.push({ minute: (wallNow() - soakBegan) / 60_000, mb: residentMb(pid) });
      sample();
      const sampler = setInterval(sample, sampleEveryMs);
      try {
        figures.set('app soak 200/s', await paced(intake, sockets, 200, soakMinutes * 60));
      } finally {
        clearInterval(sampler);
      }
      sample();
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
      const sockets = await socketClients(rig.socketUrl, clients);
      const intake: Intake = async (id, viewer) => {
        const item = {
          id, userId: `viewer-${viewer}`, liveId: 'live-1', name: `Viewer ${viewer}`, isOwner: false, hasGift: false, badges: [],
          profileImage: '', timestamp: new Date().toISOString(),
          comment: `a comment of ordinary length from viewer ${viewer} 🎉`,
        } as unknown as CommentItem;
        await rig.send([item]);
        return true;
      };
      figures.set('pipeline 200/s', await paced(intake, sockets, 200, phaseSeconds));
      figures.set('pipeline 1,000/s', await paced(intake, sockets, 1_000, phaseSeconds));
      figures.set('pipeline flat out', await flatOut(intake, sockets, phaseSeconds));
      await sockets.close();
    } finally {
      await rig.close();
    }
  }, once);
});

afterAll(() => {
  const row = (name: string) => {
    const f = figures.get(name);
    if (!f) return `${name.padEnd(18)} not run`;
    return `${name.padEnd(18)} ${Math.round(f.accepted).toLocaleString('en-US').padStart(7)} accepted/s  p50 ${f.p50.toFixed(1).padStart(7)} ms`
      + `  p99 ${f.p99.toFixed(1).padStart(7)} ms  delivered ${(f.delivered * 100).toFixed(1)} %`;
  };
  const ratio = (what: string) => {
    const app = figures.get(`app ${what}`);
    const pipeline = figures.get(`pipeline ${what}`);
    return app && pipeline ? `${what}: rate ${(pipeline.accepted / app.accepted).toFixed(2)}× the app's, p99 ${(app.p99 / pipeline.p99).toFixed(2)}×` : `${what}: -`;
  };
  const lastFive = memory.filter((s) => s.minute >= (memory.at(-1)?.minute ?? 0) - 5);
  const slope = slopePerMinute(lastFive.length >= 2 ? lastFive : memory);
  const lines = [
    `\nLive load, ${clients} "/sub" clients, ${viewers.toLocaleString('en-US')} viewers, ${phaseSeconds} s per rate:`,
    ...['app 200/s', 'app 1,000/s', 'app flat out', 'app soak 200/s', 'pipeline 200/s', 'pipeline 1,000/s', 'pipeline flat out'].map(row),
    `pipeline against the app — ${ratio('200/s')}; ${ratio('1,000/s')}; ${ratio('flat out')}`,
    `main process RSS over a ${soakMinutes}-minute soak at 200/s (MB): ${memory.map((s) => `${s.minute.toFixed(1)}′ ${s.mb.toFixed(0)}`).join(', ')}`,
    `RSS slope over the last 5 minutes: ${Number.isFinite(slope) ? slope.toFixed(2) : '-'} MB/min`,
    'targets: ≥ 2,000 accepted/s flat out, p99 ≤ 100 ms at 1,000/s, RSS slope ≤ 1 MB/min',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
});
