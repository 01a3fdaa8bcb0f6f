// A busy chat against the built application, started as `npm start -- --headless` runs it: the main
// window's page comes back when the engine crashes or closes it, takes 20,000 comments from 5,000
// viewers posted flat out in coalesced pushes, and every comment answered with success is in
// "comments.db" after SIGTERM, also when the signal comes in the middle of a steady stream, and a burst of
// joins, answers and song requests is whole in the kept waiting list, the survey result and their files.
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl } from '../platform/shell/appOrigin.js';
import { appPage, attachToEngine, postJson, startApp, type RunningApp } from '../test/builtApp.js';
import { tempDir } from '../test/shellFixtures.js';

const mainPage = appUrl('index');
const service = { id: 'busy', name: 'Busy chat', url: 'https://example.invalid/busy', persist: true, write: true };
// Kept viewer records cost a write per batch, which the flat-out run does not measure.
const unkeptService = { ...service, persist: false };

const comment = (id: string, viewer: number) => ({
  service: { id: service.id },
  comment: { id, userId: `viewer-${viewer}`, name: `Viewer ${viewer}`, comment: `hello from viewer ${viewer}` },
});

function storedIds(userDataDir: string): Set<string> {
  const db = new Database(join(userDataDir, 'comments.db'), { readonly: true });
  try {
    return new Set((db.prepare('SELECT id FROM comments').all() as { id: string }[]).map((row) => row.id));
  } finally {
    db.close();
  }
}

/** Runs `workers` posting loops over the ids until they run out or `stop` says so; answers the ids acknowledged with 200. */
/** Posts the comments with that many posts at once; `acknowledged` fills as the answers come. */
async function post(running: RunningApp, ids: Iterator<[string, number]>, workers: number, stop = () => false, acknowledged: string[] = []):
  Promise<{ acknowledged: string[]; refused: number }> {
  let refused = 0;
  await Promise.all(Array.from({ length: workers }, async () => {
    for (let next = ids.next(); !next.done && !stop(); next = ids.next()) {
      const [id, viewer] = next.value;
      try {
        const answer = await postJson(`${running.base}/api/comments`, comment(id, viewer));
        await answer.arrayBuffer();
        if (answer.status === 200) acknowledged.push(id);
        else refused++;
      } catch {
        refused++;
      }
    }
  }));
  return { acknowledged, refused };
}

function* commentIds(prefix: string, count: number, viewers: number): Generator<[string, number]> {
  for (let i = 0; i < count; i++) yield [`${prefix}-${i}`, i % viewers];
}

/** Counts in the page what its comment pushes bring: pushes, distinct comment ids and the latest listener list's length. */
async function countPushes(page: Page): Promise<() => Promise<{ pushes: number; comments: number; listeners: number }>> {
  await page.evaluate(() => {
    const seen = { pushes: 0, ids: new Set<string>(), listeners: 0 };
    (window as any).seenPushes = seen;
    (window as any).api.receiveComments((records: { data: { id: string } }[], info?: { listeners?: unknown[] }) => {
      seen.pushes++;
      for (const record of records) seen.ids.add(record.data.id);
      if (info?.listeners) seen.listeners = info.listeners.length;
    });
  });
  return () => page.evaluate(() => {
    const seen = (window as any).seenPushes;
    return { pushes: seen.pushes as number, comments: seen.ids.size as number, listeners: seen.listeners as number };
  });
}

/** Ends an application a failed test left running. */
async function stop(running: RunningApp | undefined): Promise<void> {
  if (!running || running.app.exitCode !== null) return;
  running.app.kill('SIGKILL');
  await running.exit;
}

async function lose(page: Page, how: 'crash' | 'close'): Promise<void> {
  const session = await page.context().newCDPSession(page);
  if (how === 'crash') {
    void session.send('Page.crash').catch(() => {});
    return;
  }
  const { targetInfo } = await session.send('Target.getTargetInfo');
  void session.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => {});
}

describe('a busy chat against the built application', () => {
  it('brings the main page back after a crash and an engine close, takes 20,000 comments from 5,000 viewers, and stores them all on SIGTERM', async () => {
    const dir = await tempDir('busy-chat');
    let running: RunningApp | undefined;
    try {
      running = await startApp(dir.path, { debugging: true });
      const engine = await attachToEngine(running);
      expect((await postJson(`${running.base}/api/services`, unkeptService)).status).toBe(200);

      let page = await appPage(engine, mainPage);
      for (const how of ['crash', 'close'] as const) {
        const lost = page;
        await lose(lost, how);
        await expect.poll(async () => {
          page = await appPage(engine, mainPage);
          return page !== lost && !page.isClosed() && await page.evaluate(() => typeof (window as any).api).catch(() => '');
        }, { timeout: 20_000 }).toBe('object');
      }
      expect(running.app.exitCode).toBeNull();

      const seen = await countPushes(page);
      const total = 20_000;
      const { acknowledged } = await post(running, commentIds('busy', total, 5_000), 32);
      expect(acknowledged).toHaveLength(total);
      await expect.poll(async () => (await seen()).comments, { timeout: 60_000 }).toBe(total);
      const pushes = await seen();
      expect(pushes.pushes).toBeLessThan(total / 4);
      await expect.poll(async () => (await seen()).listeners, { timeout: 10_000 }).toBe(5_000);
      expect(running.app.exitCode).toBeNull();

      running.app.kill('SIGTERM');
      expect(await running.exit).toBe(0);
      const stored = storedIds(dir.path);
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
      expect(running.log()).toContain('[MainWindow] render-process-gone');
    } finally {
      await stop(running);
      await dir.remove();
    }
  }, 240_000);

  it('loses no acknowledged comment when SIGTERM comes in the middle of a steady stream', async () => {
    const dir = await tempDir('busy-quit');
    let running: RunningApp | undefined;
    try {
      running = await startApp(dir.path);
      expect((await postJson(`${running.base}/api/services`, service)).status).toBe(200);
      let exited = false;
      void running.exit.then(() => { exited = true; });
      const soFar: string[] = [];
      const stream = post(running, commentIds('steady', 1_000_000, 10_000), 8, () => exited, soFar);
      // In the middle of the stream: once it is well under way, however fast the machine answers.
      await expect.poll(() => soFar.length, { timeout: 60_000 }).toBeGreaterThan(100);
      running.app.kill('SIGTERM');
      expect(await running.exit).toBe(0);
      const { acknowledged, refused } = await stream;
      expect(acknowledged.length).toBeGreaterThan(100);
      expect(refused).toBeGreaterThan(0);
      const stored = storedIds(dir.path);
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      await stop(running);
      await dir.remove();
    }
  }, 150_000);

  it('keeps every acknowledged join in "order.cache" and "waiting.txt", every answer in "survey-result.db" and every song request in "requests.txt" when SIGTERM comes in the middle of a burst', async () => {
    const dir = await tempDir('busy-joins');
    let running: RunningApp | undefined;
    try {
      running = await startApp(dir.path);
      expect((await postJson(`${running.base}/api/services`, service)).status).toBe(200);
      const question = { id: 'q', title: 'Who?', type: 'request', multiple: false, choices: [] };
      const settings = { order: { enabled: true, keepData: true, words: 'hello' }, survey: { enabled: true, prefix: 'hello', active: { surveyId: 's', question } },
        setList: { request: { enabled: true, requestWord: 'hello' } } };
      expect((await postJson(`${running.base}/api/config`, settings)).status).toBe(200);
      let exited = false;
      void running.exit.then(() => { exited = true; });
      // Every viewer joins, answers and asks for a song once ("hello" is the join word, the answers' prefix and the request word);
      // the lists and the result grow as long as the stream runs.
      const stream = post(running, commentIds('join', 1_000_000, 1_000_000), 8, () => exited);
      await expect.poll(() => readFileSync(join(dir.path, 'waiting.txt'), 'utf8').split('\n').length, { timeout: 30_000 }).toBeGreaterThan(200);
      running.app.kill('SIGTERM');
      expect(await running.exit).toBe(0);
      const { acknowledged } = await stream;
      const viewers = acknowledged.map((id) => `viewer-${id.slice('join-'.length)}`).sort();
      const kept = (JSON.parse(readFileSync(join(dir.path, 'order.cache'), 'utf8')).orders as { id: string }[]).map((entry) => entry.id).sort();
      expect(kept).toEqual(viewers);
      expect(readFileSync(join(dir.path, 'waiting.txt'), 'utf8').split('\n')).toHaveLength(viewers.length);
      const result = JSON.parse(readFileSync(join(dir.path, 'survey-result.db'), 'utf8')).s.q as { voters: [string, unknown][] };
      expect(result.voters.map(([id]) => id).sort()).toEqual(viewers);
      expect(readFileSync(join(dir.path, 'requests.txt'), 'utf8').split('\n')).toHaveLength(viewers.length);
    } finally {
      await stop(running);
      await dir.remove();
    }
  }, 150_000);

  // The framework's way is the one a query string takes; a kept connection would hold the quit for its keep-alive time (72 s).
  it('answers and stores a post whose body is still coming when SIGTERM comes, on either way, and quits without waiting for its connection', async () => {
    const dir = await tempDir('busy-underway');
    let running: RunningApp | undefined;
    try {
      running = await startApp(dir.path);
      expect((await postJson(`${running.base}/api/services`, service)).status).toBe(200);
      const { port } = new URL(running.base);
      const underWay = await Promise.all(['/api/comments', '/api/comments?by=framework'].map(async (path, index) => {
        const body = JSON.stringify(comment(`under-way-${index}`, index));
        const socket = connect(Number(port), '127.0.0.1');
        await new Promise((resolve) => socket.once('connect', resolve));
        let received = '';
        socket.on('data', (chunk) => { received += chunk; });
        socket.on('error', () => {});
        // The server has taken the request in once it asks for the body, as a client sending "expect: 100-continue" waits for.
        socket.write(`POST ${path} HTTP/1.1\r\nhost: ${running!.base.slice(7)}\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\nexpect: 100-continue\r\n\r\n`);
        await expect.poll(() => received, { timeout: 30_000 }).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\n/);
        socket.write(body.slice(0, 10));
        return { rest: () => socket.write(body.slice(10)), received: () => received.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '') };
      }));
      running.app.kill('SIGTERM');
      await expect.poll(running.log).toContain('before-quit');
      for (const post of underWay) post.rest();
      expect(await running.exit).toBe(0);
      expect(underWay.map((post) => post.received().split('\r\n')[0])).toEqual(['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK']);
      const stored = storedIds(dir.path);
      expect(['under-way-0', 'under-way-1'].filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      await stop(running);
      await dir.remove();
    }
  }, 60_000);
});
