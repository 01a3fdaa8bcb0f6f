/*
 * Tests the date comparison that decides whether news is new, then the feed client against an HTTP
 * server started for each test. The client's address, key and settings are put in place before
 * each test, and the server notes the key of each request, so the tests can count fetches as well
 * as compare answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import { startOutsideServer, type OutsideServer } from '../../../test/shellFixtures.js';
import { recordingLogger } from '../db/testFixtures.js';
import { Secrets, setSecrets } from '../secrets.js';
import { isLaterNews, NewsFeed } from './newsFeed.js';

describe('isLaterNews', () => {
  // Only a strictly later revision counts, and a missing or unreadable date gives false. A setting
  // without a zone is read as local time: even at UTC-12, midnight of 30 April is 12:00 UTC that
  // day, still before 1 May 00:00 UTC, so that row holds in whatever zone the tests run.
  it.each([
    ['the slash form of the default', '2024-05-01T00:00:00.000Z', '1900/01/01 00:00:00', true],
    ['the dash form used when empty', '2024-05-01T00:00:00.000Z', '1900-01-01 00:00', true],
    ['an empty setting', '2024-05-01T00:00:00.000Z', '', true],
    ['the same moment', '2024-05-01T00:00:00.000Z', '2024-05-01T00:00:00.000Z', false],
    ['an older revision', '2024-04-30T23:59:59.000Z', '2024-05-01T00:00:00.000Z', false],
    ['a local setting a day earlier', '2024-05-01T00:00:00.000Z', '2024/04/30 00:00:00', true],
    ['no revision date', undefined, '', false],
    ['an unreadable setting', '2024-05-01T00:00:00.000Z', 'yesterday', false],
  ])('%s', (_case, revisedAt, lastNewsDate, expected) => {
    expect(isLaterNews(revisedAt, lastNewsDate)).toBe(expected);
  });
});

describe('NewsFeed', () => {
  let server: OutsideServer;
  let answer: { status: number; body: string };
  let requests: { key: unknown }[];
  let stored: Record<string, unknown>;
  const settings = { get: (p: string) => stored[p], set: (p: string, v: unknown) => { stored[p] = v; } };
  const news = { contents: [{ title: 'v9.2' }], revisedAt: '2024-05-01T00:00:00.000Z' };

  beforeEach(async () => {
    answer = { status: 200, body: JSON.stringify(news) };
    requests = [];
    stored = { 'config.app.lastNewsDate': '1900/01/01 00:00:00' };
    server = await startOutsideServer({
      '/api/v1/news': (req, res) => {
        requests.push({ key: req.headers['x-microcms-api-key'] });
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
      },
    });
    setEndpoints({ newsBaseUrl: server.url('') });
    setSecrets(new Secrets({ settings: { newsApiKey: 'news-key' } }));
  });
  afterEach(async () => {
    await server.close();
    // The address and key are set outside the feed object, so they are replaced here to keep them
    // from reaching later tests.
    setEndpoints();
    setSecrets(new Secrets());
  });

  it('fetches once with its key, tells new news and remembers its date', async () => {
    const feed = new NewsFeed({ settings, log: recordingLogger() });
    // Both calls start before an answer can arrive, so they have to share one request.
    const [first, second] = await Promise.all([feed.get(), feed.get()]);
    expect(first).toEqual({ isNew: true, contents: news });
    expect(second).toEqual(first);
    expect(await feed.get()).toEqual(first);
    expect(requests).toEqual([{ key: 'news-key' }]);
    expect(stored['config.app.lastNewsDate']).toBe(news.revisedAt);
    // A new instance over the same settings finds the stored date equal to revisedAt, and equal is
    // not later.
    expect(await new NewsFeed({ settings, log: recordingLogger() }).get()).toEqual({ isNew: false, contents: news });
  });

  it.each([
    ['a failing status', { status: 500, body: '{}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('after %s the contents stay null and the next get fetches again', async (_case, failure) => {
    answer = failure;
    const log = recordingLogger();
    const feed = new NewsFeed({ settings, log });
    expect(await feed.get()).toEqual({ isNew: false, contents: null });
    expect(log.lines.map((line) => line.level)).toEqual(['error']);
    answer = { status: 200, body: JSON.stringify(news) };
    // Still new: the failed attempt must leave the stored date at 1900.
    expect(await feed.get()).toEqual({ isNew: true, contents: news });
    expect(requests).toHaveLength(2);
  });
});
