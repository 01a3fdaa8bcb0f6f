import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import { startOutsideServer, type OutsideServer } from '../../../test/shellFixtures.js';
import { recordingLogger, type RecordingLogger } from '../db/testFixtures.js';
import { Secrets, setSecrets } from '../secrets.js';
import { UsageReport } from './usageReport.js';

interface Received {
  body: { count: number; service: string; uid: string; version: string };
  secret: unknown;
  type: unknown;
}

let gateway: OutsideServer;
let received: Received[];
let failing: Set<string>;
let app: { uid: string; optOut: boolean };
let log: RecordingLogger;
let report: UsageReport;

async function readBody(request: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of request) text += chunk;
  return text;
}

beforeEach(async () => {
  received = [];
  failing = new Set();
  app = { uid: 'install-id-12345', optOut: false };
  log = recordingLogger();
  gateway = await startOutsideServer({
    '/talkvane/log': (request: IncomingMessage, response: ServerResponse) => {
      void readBody(request).then((text) => {
        const body = JSON.parse(text) as Received['body'];
        received.push({ body, secret: request.headers['x-talkvaneapp-secret'], type: request.headers['content-type'] });
        response.writeHead(failing.has(body.service) ? 503 : 200).end();
      });
    },
  });
  setEndpoints({ gatewayBaseUrl: gateway.url('') });
  setSecrets(new Secrets({ settings: { gatewaySecret: 'gateway-secret-value' } }));
  report = new UsageReport({ app: () => app, version: '9.1.0', log, intervalMs: 60000 });
});

afterEach(async () => {
  vi.useRealTimers();
  await gateway.close();
  setEndpoints();
  setSecrets(new Secrets());
});

const countTimes = (service: Parameters<UsageReport['count']>[0], times: number) => {
  for (let i = 0; i < times; i += 1) report.count(service);
};

describe('usage report', () => {
  it('sends one POST per service with a count, with the secret header, and zeroes what was sent', async () => {
    countTimes('youtube', 3);
    countTimes(undefined, 1);
    report.usageCounts.set('twitch', 0);
    await report.sendUsageReport();
    expect(received.map((r) => r.body).sort((a, b) => a.service.localeCompare(b.service))).toEqual([
      { count: 1, service: 'unknown', uid: 'install-id-12345', version: '9.1.0' },
      { count: 3, service: 'youtube', uid: 'install-id-12345', version: '9.1.0' },
    ]);
    expect(received.every((r) => r.secret === 'gateway-secret-value' && r.type === 'application/json')).toBe(true);
    expect(Object.fromEntries(report.usageCounts)).toEqual({ youtube: 0, unknown: 0, twitch: 0 });
  });

  it('adds a failed count back to what was counted meanwhile, and sends it with the next report', async () => {
    countTimes('youtube', 3);
    countTimes('twitch', 2);
    failing.add('youtube');
    const sending = report.sendUsageReport();
    countTimes('youtube', 1);
    await sending;
    expect(Object.fromEntries(report.usageCounts)).toEqual({ youtube: 4, twitch: 0 });
    expect(log.lines.map((line) => line.message)).toEqual(['[UsageReport] the count of youtube was not sent: the gateway answered 503']);
    failing.clear();
    received = [];
    await report.sendUsageReport();
    expect(received.map((r) => [r.body.service, r.body.count])).toEqual([['youtube', 4]]);
  });

  it('a gateway that cannot be reached keeps every count', async () => {
    countTimes('niconama', 2);
    await gateway.close();
    await report.sendUsageReport();
    expect(report.usageCounts.get('niconama')).toBe(2);
  });

  it.each([
    ['the user opted out', { uid: 'install-id-12345', optOut: true }],
    ['the installation has no id', { uid: '', optOut: false }],
  ])('sends nothing and keeps the counts when %s', async (_case, settings) => {
    app = settings;
    countTimes('youtube', 2);
    await report.sendUsageReport();
    expect(received).toEqual([]);
    expect(report.usageCounts.get('youtube')).toBe(2);
  });

  it('reports every period once started, and once more when flushed, then stops', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    report.restart();
    countTimes('kick', 1);
    vi.advanceTimersByTime(59999);
    expect(received).toEqual([]);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(received.map((r) => r.body.service)).toEqual(['kick']));
    countTimes('kick', 1);
    await report.flushUsageReport();
    countTimes('kick', 1);
    vi.advanceTimersByTime(120000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(received.map((r) => r.body.count)).toEqual([1, 1]);
  });
});
