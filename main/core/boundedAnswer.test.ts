// Bounded reads against hostile peers on loopback: an endless body stops at the size limit, a declared
// length over it is refused unread, a stalled answer fails at the time limit, and a fitting one arrives whole.
import { afterEach, describe, expect, it } from 'vitest';
import { HttpPeer, type PeerAnswer } from '../../test/fakes/speech/httpPeer.js';
import { AnswerLimitError, fetchBounded } from './boundedAnswer.js';

const peers: HttpPeer[] = [];
afterEach(async () => {
  await Promise.all(peers.splice(0).map((peer) => peer.close()));
});

async function peerAnswering(answer: PeerAnswer): Promise<HttpPeer> {
  const peer = await new HttpPeer({ '/answer': answer }).listen();
  peers.push(peer);
  return peer;
}

const MiB = 1024 * 1024;
/** What the kernel's and the libraries' buffers may hold on top of what the client read. */
const bufferSlack = 16 * MiB;

describe('fetchBounded', () => {
  it('stops reading an endless body at the size limit, and says where', async () => {
    const peer = await peerAnswering({ endless: true });
    const url = `http://127.0.0.1:${peer.port}/answer?token=secret`;
    const failure = await fetchBounded(fetch, url, {}, { maxBytes: 2 * MiB, timeoutMs: 60_000 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AnswerLimitError);
    expect((failure as Error).message).toBe(`the answer from http://127.0.0.1:${peer.port}/answer is larger than ${2 * MiB} bytes`);
    // The peer was read no further than the limit: what it managed to send stays near it.
    expect(peer.endlessBytesSent).toBeLessThan(2 * MiB + bufferSlack);
  });

  it('refuses a declared length over the limit without reading it', async () => {
    const peer = await peerAnswering({ bytes: new Uint8Array(4096) });
    await expect(fetchBounded(fetch, `http://127.0.0.1:${peer.port}/answer`, {}, { maxBytes: 4095, timeoutMs: 60_000 }))
      .rejects.toThrow(/larger than 4095 bytes/);
  });

  it.each([
    ['headers never come', { hang: true } as const],
    ['the body stalls', { stall: true } as const],
  ])('fails at the time limit when %s', async (_case, answer) => {
    const peer = await peerAnswering(answer);
    const failure = await fetchBounded(fetch, `http://127.0.0.1:${peer.port}/answer`, {}, { maxBytes: Number.MAX_SAFE_INTEGER, timeoutMs: 300 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AnswerLimitError);
    expect((failure as Error).message).toBe(`no full answer from http://127.0.0.1:${peer.port}/answer within 300 ms`);
  });

  it('hands back an answer within the limits whole, status and headers kept; a sink gets its chunks', async () => {
    const peer = await peerAnswering({ json: { list: [1, 2, 3] }, status: 422 });
    const url = `http://127.0.0.1:${peer.port}/answer`;
    const response = await fetchBounded(fetch, url, {}, { maxBytes: 1024, timeoutMs: 60_000 });
    expect([response.status, response.headers.get('content-type'), await response.json()]).toEqual([422, 'application/json', { list: [1, 2, 3] }]);

    const chunks: Uint8Array[] = [];
    const streamed = await fetchBounded(fetch, url, {}, { maxBytes: 1024, timeoutMs: 60_000 }, (chunk) => { chunks.push(chunk); });
    expect(streamed.body).toBeNull();
    expect(Buffer.concat(chunks).toString()).toBe('{"list":[1,2,3]}');
  });

  it("keeps the caller's own abort as the reason", async () => {
    const peer = await peerAnswering({ hang: true });
    const controller = new AbortController();
    const pending = fetchBounded(fetch, `http://127.0.0.1:${peer.port}/answer`, { signal: controller.signal }, { maxBytes: 10, timeoutMs: 60_000 });
    controller.abort(new Error('stopped by the caller'));
    await expect(pending).rejects.toThrow('stopped by the caller');
  });
});
