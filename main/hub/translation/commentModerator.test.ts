/*
 * Drives CommentModerator against a real HTTP server on loopback and checks what it sends, what it
 * writes on the comment and what it logs. The server, its base address and the recorders are
 * module variables: the server starts once, while requests, the prepared answer and the logs are
 * renewed before each test. A test usually sets the answer, runs moderateComment on a made-up
 * comment, then reads the recorded requests, the comment's meta and the log lines. The last block
 * checks the text extraction on its own, without the server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Secrets } from '../../core/secrets.js';
import { recordingLogger, type RecordingLogger } from '../../core/db/testFixtures.js';
import { testComment } from '../decoration/testFixtures.js';
import { CommentModerator, plainTextForAnalysis } from './commentModerator.js';

/**
 * The value the fake gateway demands. moderator() hands out the same one unless a test passes
 * another.
 */
const secret = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * The header values are unknown because Node gives undefined for an absent header; toEqual checks
 * them as they arrived.
 */
interface Request { path: string; secret: unknown; type: unknown; body: { content: string; settings: Record<string, unknown> } }

/** The gateway on loopback: it refuses a request without the secret, and answers by the kind of analysis. */
let server: http.Server;
/**
 * Known only once the server listens, so moderator() passes it as a function.
 */
let base: string;
let requests: Request[];
/**
 * Both analyses use one path, so each has its own prepared reply; the status applies to both.
 */
let answer: { moderation: unknown; sentiment: unknown; status: number };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => { text += chunk; });
    req.on('end', () => {
      const body = JSON.parse(text) as Request['body'];
      // Recorded before the secret is checked, so a refused request is kept as well.
      requests.push({ path: req.url ?? '', secret: req.headers['x-talkvaneapp-secret'], type: req.headers['content-type'], body });
      if (req.headers['x-talkvaneapp-secret'] !== secret) {
        res.writeHead(403).end('forbidden');
        return;
      }
      // The setting document_sentiment is sent only by the sentiment analysis, which makes it the
      // way to tell the two apart.
      const reply = body.settings.document_sentiment ? answer.sentiment : answer.moderation;
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let logs: { moderate: RecordingLogger; positive: RecordingLogger; negative: RecordingLogger };
let log: RecordingLogger;
beforeEach(() => {
  // The request handler reads these variables when a request comes in, so assigning new objects
  // here is enough to reset it.
  requests = [];
  answer = { moderation: {}, sentiment: {}, status: 200 };
  logs = { moderate: recordingLogger(), positive: recordingLogger(), negative: recordingLogger() };
  log = recordingLogger();
});

function moderator(withSecret = secret): CommentModerator {
  const secrets = new Secrets({ settings: { gatewaySecret: withSecret } });
  return new CommentModerator({ secrets: () => secrets, logs, log, gatewayBaseUrl: () => base });
}

const both = { moderation: true, sentiment: true };

describe('moderateComment', () => {
  it('posts the plain text to the gateway with its secret, once per analysis', async () => {
    const comment = testComment('youtube', { comment: '<b>すごい</b> &amp; 😀 <img src="https://e.com/a.png" alt="a">' });
    await moderator().moderateComment(both, comment);
    // Order matters in this comparison: the moderation call is awaited before the sentiment call
    // starts. Tags, emoji and the image are gone, the entity is decoded and the ends are trimmed,
    // leaving "すごい &".
    expect(requests).toEqual([
      { path: '/tisane/analyze', secret, type: 'application/json',
        body: { language: 'ja', content: 'すごい &', settings: { snippets: true, explain: true } } },
      { path: '/tisane/analyze', secret, type: 'application/json',
        body: { language: 'ja', content: 'すごい &', settings: { format: 'review', snippets: true, document_sentiment: true } } },
    ]);
  });

  // The worst severity wins wherever it stands in the list: low, high, medium gives high. An
  // unknown word such as "extreme" falls through to low.
  it.each([
    { abuse: [{ severity: 'low' }, { severity: 'high' }, { severity: 'medium' }], mark: 'high' },
    { abuse: [{ severity: 'low' }, { severity: 'medium' }], mark: 'medium' },
    { abuse: [{ severity: 'low' }], mark: 'low' },
    { abuse: [{ severity: 'extreme' }], mark: 'low' },
  ])('abuse $abuse is marked $mark and logged whole', async ({ abuse, mark }) => {
    answer.moderation = { abuse, text: 'x' };
    const comment = testComment('youtube', { comment: 'ばかやろう' });
    await moderator().moderateComment({ moderation: true, sentiment: false }, comment);
    expect(comment.meta?.moderation).toBe(mark);
    expect(logs.moderate.lines.map((l) => JSON.parse(l.message))).toEqual([{ abuse, text: 'x' }]);
  });

  // The default answer is an empty object, so it holds no abuse array: neither the mark nor the
  // log line is written.
  it('no abuse in the answer sets no mark', async () => {
    const comment = testComment('youtube', { comment: 'ありがとう' });
    await moderator().moderateComment({ moderation: true, sentiment: false }, comment);
    expect(comment.meta?.moderation).toBeUndefined();
    expect(logs.moderate.lines).toEqual([]);
  });

  // Zero is a valid result: it is stored on the meta but belongs to neither log.
  it.each([
    { sentiment: 0.6, positive: 1, negative: 0 },
    { sentiment: -0.4, positive: 0, negative: 1 },
    { sentiment: 0, positive: 0, negative: 0 },
  ])('sentiment $sentiment is kept and logged by its sign', async ({ sentiment, positive, negative }) => {
    answer.sentiment = { sentiment };
    const comment = testComment('youtube', { comment: '最高の配信' });
    await moderator().moderateComment({ moderation: false, sentiment: true }, comment);
    expect(comment.meta?.sentiment).toBe(sentiment);
    expect([logs.positive.lines.length, logs.negative.lines.length]).toEqual([positive, negative]);
  });

  it('a single character gets no moderation request but may get a sentiment', async () => {
    answer.sentiment = { sentiment: 1 };
    const comment = testComment('youtube', { comment: '草' });
    await moderator().moderateComment(both, comment);
    // Moderation needs more than one grapheme, sentiment only a text that isn't empty. The one
    // recorded request therefore has the sentiment settings.
    expect(requests.map((r) => Object.keys(r.body.settings))).toEqual([['format', 'snippets', 'document_sentiment']]);
    expect(comment.meta).toEqual({ sentiment: 1 });
  });

  it('an empty text sends nothing', async () => {
    // Once the emoji and the image are removed nothing remains, so both length checks fail.
    await moderator().moderateComment(both, testComment('youtube', { comment: '😀 <img src="https://e.com/a.png">' }));
    expect(requests).toEqual([]);
  });

  it.each([
    { what: 'a refused secret', secretValue: 'wrong', status: 200 },
    { what: 'a server error', secretValue: secret, status: 500 },
  ])('$what is logged as "Tisane API Error", leaves no mark, and never logs the secret', async ({ secretValue, status }) => {
    // The replies would set both marks if they were accepted, so a missing meta proves that the
    // failure path was taken.
    answer = { moderation: { abuse: [{ severity: 'high' }] }, sentiment: { sentiment: 1 }, status };
    const comment = testComment('youtube', { comment: 'ばかやろう' });
    await moderator(secretValue).moderateComment(both, comment);
    expect(comment.meta).toBeUndefined();
    // Each failure logs twice: first with the numeric status as its first detail, then with the
    // thrown Error. A number has no message, so the fallback keeps the status itself, and
    // arrayContaining lets it stand beside the expected text.
    expect(log.lines.filter((l) => l.level === 'error').map((l) => (l.details[0] as Error).message ?? l.details[0]))
      .toEqual(expect.arrayContaining(['Tisane API Error']));
    expect(log.text()).not.toContain(secretValue);
  });

  it('a gateway that cannot be reached is logged and leaves no mark', async () => {
    const comment = testComment('youtube', { comment: 'ばかやろう' });
    const secrets = new Secrets({ settings: { gatewaySecret: secret } });
    await new CommentModerator({ secrets: () => secrets, logs, log, gatewayBaseUrl: () => 'http://127.0.0.1:1' }).moderateComment(both, comment);
    expect(comment.meta).toBeUndefined();
    // One error per analysis: the failed moderation is caught on its own and doesn't stop the
    // sentiment request.
    expect(log.lines.filter((l) => l.level === 'error')).toHaveLength(2);
  });
});

describe('plainTextForAnalysis', () => {
  // In the first case the entity becomes "<" only after the tags are stripped, so "<3" survives.
  // In the second the thumb goes together with its skin tone, and trimming removes the spaces left
  // over.
  it.each([
    ['<b>hi</b> &lt;3 😀', 'hi <3'],
    ['<img src="https://e.com/a.png" alt=":a:"> 👍🏽 ', ''],
  ])('%j gives %j', (html, text) => {
    expect(plainTextForAnalysis(html)).toBe(text);
  });
});
