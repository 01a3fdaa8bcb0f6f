// The hook bench: the real shell over headless Chromium opens a hidden service page at its real host.
// Documents, fetch and XHR answers come from the test's site table through the partition's responder,
// sockets are played from scripts through Playwright's WebSocket routing, the page clock drives the
// hooks' timers and a recorder keeps every bus message. Whatever the site does not answer is aborted.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { WebSocketRoute } from 'playwright-core';
import { endpoints } from '../../common/endpoints.js';
import { platformBridgeScript, type PlatformBridgeValues } from '../../common/platformBridge.js';
import type { ChromiumPartition, RequestAnswer } from '../../platform/shell/partition.js';
import { launchShell, type ChromiumShell } from '../../platform/shell/shell.js';
import type { BridgeHandler, ShellWindow } from '../../platform/shell/types.js';
import { tempDir } from '../shellFixtures.js';

const dist = resolve(import.meta.dirname, '../../dist');

/** The built page bridge with the values the main process puts in front of it. */
export function platformScript(values: Partial<PlatformBridgeValues> = {}): string {
  const bundle = readFileSync(join(dist, 'bridge', 'platform.js'), 'utf8');
  return platformBridgeScript(bundle, { endpoints: endpoints(), lookupTimeoutMs: 2_000, ...values });
}

/** One line of a socket script: `at` ms after the socket opened; "in" frames go to the page. */
export interface SocketLine {
  at: number;
  dir: 'in' | 'out';
  kind: 'text' | 'binary' | 'close';
  /** Text, base64 for binary frames, or {code, reason} for a close. */
  data?: unknown;
}

export function readSocketScript(file: string): SocketLine[] {
  return readFileSync(file, 'utf8').split('\n').filter((line) => line.trim()).map((line) => JSON.parse(line));
}

/** An answer of the fake site: a full answer, or a JSON value. */
type SiteValue = RequestAnswer | { json: unknown };
/** A function answer may take its time, as a slow service does. */
export type SiteAnswer = SiteValue | ((request: { url: string; method: string }) => SiteValue | null | Promise<SiteValue | null>);

export interface FakeSite {
  /** Exact URL (query included), or URL without the query. */
  answers: Record<string, SiteAnswer>;
  /** Socket URL patterns (a glob or a RegExp) to their scripts, or to a script per connection (counted from 0). */
  sockets?: { url: string | RegExp; script: SocketLine[] | ((connection: number) => SocketLine[]) }[];
}

export interface Recorded {
  channel: string;
  sender: number;
  args: unknown[];
}

export interface BenchPage {
  win: ShellWindow;
  recorded: Recorded[];
  /** Requests the site answered or refused, in order. */
  requests: { url: string; answered: boolean }[];
  /** Frames the page sent on its sockets. */
  sent: { url: string; data: string | Buffer }[];
  /** The recorded messages of one channel, their arguments only. */
  messages(channel: string): unknown[][];
  waitFor(channel: string, count?: number, timeoutMs?: number): Promise<unknown[][]>;
  /** Lets the page clock run this far ahead, firing the hooks' timers. */
  runFor(ms: number): Promise<void>;
  eval<T>(script: string): Promise<T>;
  close(): Promise<void>;
}

export function html(body: string): RequestAnswer {
  return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body };
}

async function toAnswer(answer: SiteAnswer | undefined, request: { url: string; method: string; headers: Record<string, string> }): Promise<RequestAnswer | null> {
  const value = typeof answer === 'function' ? await answer(request) : answer;
  if (!value) return null;
  // The service's API hosts answer its pages' credentialed requests.
  const cors = { 'access-control-allow-origin': request.headers.origin ?? '*', 'access-control-allow-credentials': 'true' };
  if ('json' in value) return { status: 200, headers: { 'content-type': 'application/json', ...cors }, body: JSON.stringify(value.json) };
  return { ...value, headers: { ...cors, ...value.headers } };
}

function play(route: WebSocketRoute, script: SocketLine[]): void {
  for (const line of script) {
    if (line.dir !== 'in') continue;
    setTimeout(() => {
      try {
        if (line.kind === 'text') route.send(String(line.data));
        else if (line.kind === 'binary') route.send(Buffer.from(String(line.data), 'base64'));
        else {
          const { code, reason } = (line.data ?? {}) as { code?: number; reason?: string };
          void route.close({ code, reason });
        }
      } catch { /* the page closed the socket first */ }
    }, line.at);
  }
}

let benches = 0;

/** Answers a partition's requests and sockets from the site; everything else is aborted or refused. */
export async function attachSite(partition: ChromiumPartition, site: FakeSite): Promise<Pick<BenchPage, 'requests' | 'sent'>> {
  const requests: BenchPage['requests'] = [];
  await partition.answerRequestsWith(async (request) => {
    const answer = await toAnswer(site.answers[request.url] ?? site.answers[request.url.split('?')[0]], request);
    requests.push({ url: request.url, answered: answer !== null });
    return answer;
  });
  const sent: BenchPage['sent'] = [];
  // Sockets the site does not play are refused; the routes added after this one take precedence.
  await partition.context.routeWebSocket(/.*/, (route) => { void route.close({ code: 1008 }); });
  for (const socket of site.sockets ?? []) {
    let connections = 0;
    await partition.context.routeWebSocket(socket.url, (route) => {
      route.onMessage((data) => sent.push({ url: route.url(), data }));
      play(route, typeof socket.script === 'function' ? socket.script(connections++) : socket.script);
    });
  }
  return { requests, sent };
}

export class HookBench {
  private constructor(readonly shell: ChromiumShell, private readonly removeDirs: () => Promise<void>) {}

  static async launch(prefix: string): Promise<HookBench> {
    const userData = await tempDir(`${prefix}-user`);
    const renderer = await tempDir(`${prefix}-renderer`);
    const shell = await launchShell({ userDataDir: userData.path, rendererDir: renderer.path, headless: true });
    return new HookBench(shell, async () => { await userData.remove(); await renderer.remove(); });
  }

  /** Opens `url` as a hidden service page of its own partition, answered by `site`; `invokeAnswers` answers the page's requests by channel. */
  async open(url: string, site: FakeSite, options: { values?: Partial<PlatformBridgeValues>; clock?: boolean; script?: string; invokeAnswers?: Record<string, unknown> } = {}): Promise<BenchPage> {
    const partitionName = `hookbench-${++benches}`;
    const partition = await this.shell.getPartition(partitionName) as ChromiumPartition;
    const { requests, sent } = await attachSite(partition, site);
    if (options.clock !== false) await partition.context.clock.install();
    const recorded: Recorded[] = [];
    const handler: BridgeHandler = {
      invoke: async (sender, channel, args) => { recorded.push({ channel, sender: sender.windowId, args }); return options.invokeAnswers?.[channel]; },
      send: (sender, channel, args) => { recorded.push({ channel, sender: sender.windowId, args }); },
    };
    const win = await this.shell.createWindow({ show: false, partition: partitionName, pageBridge: { handler, script: options.script ?? platformScript(options.values) } });
    await win.loadURL(url).catch(() => {});
    const messages = (channel: string) => recorded.filter((r) => r.channel === channel).map((r) => r.args);
    return {
      win, recorded, requests, sent, messages,
      async waitFor(channel, count = 1, timeoutMs = 5_000) {
        const until = Date.now() + timeoutMs;
        while (messages(channel).length < count) {
          if (Date.now() > until) throw new Error(`${channel}: ${messages(channel).length} of ${count} messages; recorded ${JSON.stringify(recorded.map((r) => r.channel))}`);
          await new Promise((done) => setTimeout(done, 20));
        }
        return messages(channel);
      },
      runFor: (ms) => partition.context.clock.runFor(ms),
      eval: (script) => win.executeJavaScript(script),
      close: () => win.destroy(),
    };
  }

  async close(): Promise<void> {
    await this.shell.close();
    await this.removeDirs();
  }
}
