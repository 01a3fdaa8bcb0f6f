/*
 * Exercises the translation bridge through a started test server: a helper connects as a worker on
 * '/sub/translate' and answers each request, while the tests call requestTranslate on the server
 * and check the result, the rejection or the log. One server is shared by all tests, so each test
 * that connects a worker closes it at its end. The time-out test swaps in fake timers, which are
 * put back after every test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type ServerFixture, type TestSocket } from '../serverFixtures.js';

/** A worker that answers each request with what `answer` gives for its text. */
async function worker(fixture: ServerFixture, answer: (id: string, text: string) => unknown): Promise<TestSocket> {
  const client = await fixture.connect('/sub/translate');
  // A request is rejected at once while no worker is registered, so the helper returns only after
  // the greeting has come.
  await client.next('connected');
  client.socket.on('message', (raw) => {
    const message = JSON.parse(raw.toString());
    if (message.type === 'translate') client.socket.send(JSON.stringify(answer(message.data.id, message.data.text)));
  });
  return client;
}

describe('the translation bridge', () => {
  let fixture: ServerFixture;
  beforeAll(async () => { fixture = await startTestServer(); });
  afterAll(() => fixture.close());
  afterEach(() => { vi.useRealTimers(); });

  it('fails at once without a worker', async () => {
    await expect(fixture.server.requestTranslate('hello')).rejects.toThrow('No translation connection available');
  });

  it('sends the plain text and builds the markup with both texts escaped', async () => {
    const seen: string[] = [];
    const client = await worker(fixture, (id, text) => {
      seen.push(text);
      // The bridge matches an answer by data.id alone and does not look at its type.
      return { type: 'whatever', data: { id, text: '  <img src=x onerror=alert(1)> & co ', from: 'ja"x', to: 'en' } };
    });
    const result = await fixture.server.requestTranslate('<b>fish &amp; <i>chips</i></b> &lt;3');
    expect(seen).toEqual(['fish & chips <3']);
    expect(result).toMatchObject({ origin: 'fish & chips <3', translated: '  <img src=x onerror=alert(1)> & co ', from: 'ja"x', to: 'en' });
    // Only the markup trims the translation; the plain `translated` above keeps its outer spaces.
    // The quote in `from` must be escaped because it lands in an attribute.
    expect(result.formatted).toBe(
      '<span class="origin" data-lang="ja&quot;x">fish &amp; chips &lt;3</span>\u2063\u2063'
      + '<span class="t" data-lang="en"><span class="par">(</span>&lt;img src=x onerror=alert(1)&gt; &amp; co<span class="par">)</span></span>\u2063\u2063',
    );
    await client.close();
  });

  it.each([
    ['a text', 'engine down', 'engine down'],
    ['an object', { message: 'quota' }, 'quota'],
  ])('fails with the worker\'s error given as %s, and logs it', async (_case, error, text) => {
    const client = await worker(fixture, (id) => ({ data: { id }, error }));
    await expect(fixture.server.requestTranslate('hi')).rejects.toThrow(text);
    expect(fixture.log.lines).toContainEqual(expect.objectContaining({ level: 'error', message: 'Translation Error:' }));
    await client.close();
  });

  it('takes the first answer of two workers and ignores the second', async () => {
    const first = await worker(fixture, (id) => ({ data: { id, text: 'first', from: 'ja', to: 'en' } }));
    const second = await worker(fixture, (id) => ({ data: { id, text: 'second', from: 'ja', to: 'en' } }));
    const result = await fixture.server.requestTranslate('hi');
    await Promise.all([first.settle(), second.settle()]);
    // Either worker may be first. The first answer removes the id, so the other finds nothing
    // waiting.
    expect(['first', 'second']).toContain(result.translated);
    expect(fixture.server.translation.waiting).toBe(0);
    await Promise.all([first.close(), second.close()]);
  });

  it('fails with "Translate Timeout" when no worker answers within 3000 ms; a late answer is ignored', async () => {
    let late: (() => void) | undefined;
    const client = await worker(fixture, (id) => {
      late = () => client.socket.send(JSON.stringify({ data: { id, text: 'late', from: 'ja', to: 'en' } }));
      // An answer with a foreign id must leave the request and its timer alone.
      return { data: { id: 'someone-else' } };
    });
    // Faked before the request, so that the bridge's timer is a fake one; other timing functions
    // stay real for the socket traffic.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = fixture.server.requestTranslate('hi');
    let settled = false;
    // Handling the rejection right away keeps it from being reported as unhandled while the clock
    // is moved.
    const outcome = pending.then(() => 'answered', (error: Error) => error.message).finally(() => { settled = true; });
    await client.settle();
    vi.advanceTimersByTime(2999);
    await client.settle();
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await outcome).toBe('Translate Timeout');
    late?.();
    await client.settle();
    await client.close();
  });
});
