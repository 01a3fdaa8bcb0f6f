// Answers read from peers outside the process (speech engines, integrations, the gateway, the news and
// update hosts) are read to a size and a time limit, so an endless or stalled answer fails its request
// with a clear error instead of filling the memory or holding the caller for ever.

const MiB = 1024 * 1024;

export interface AnswerLimits {
  /** The most bytes the body may have. */
  maxBytes: number;
  /** How long the whole exchange may take, from the request to the body's last byte. */
  timeoutMs: number;
}

/** What each kind of answer may weigh and take. */
export const answerLimits = {
  /** A JSON document: a query, a list, a feed, a translation. */
  json: { maxBytes: 8 * MiB, timeoutMs: 30_000 },
  /** A voice's audio for one text (minutes of WAV at 48 kHz). */
  audio: { maxBytes: 64 * MiB, timeoutMs: 120_000 },
  /** An update package, streamed to a file. */
  package: { maxBytes: 2048 * MiB, timeoutMs: 60 * 60_000 },
} satisfies Record<string, AnswerLimits>;

/** The largest WebSocket frame each outside peer's protocol needs (the socket library allows 100 MiB). */
export const peerFrameLimits = {
  /** VTube Studio's API answers: model, item and hotkey lists as JSON. */
  vtubeStudio: 16 * MiB,
  /** YNC Neo's operations and replies: a text, its translations, a voice list. */
  yncNeo: 1 * MiB,
  /** Streamlabs' Engine.IO frames: one alert each. */
  streamlabs: 1 * MiB,
} as const;

/** A request that went past its size or time limit. */
export class AnswerLimitError extends Error {
  override name = 'AnswerLimitError';
}


/** Where an answer came from, for messages: the query may carry texts or tokens and is left out. */
function answerSource(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return 'an invalid address';
  }
}

const nullBodyStatuses = new Set([101, 103, 204, 205, 304]);

/**
 * Makes the request and reads its whole answer within `limits`. The answer comes back as a Response
 * whose body is already read (so `json()` and `text()` are safe), or, when `sink` is given, the body's
 * chunks go to the sink as they arrive (a sink that throws ends the request) and the Response has none. Past a limit the request is aborted
 * and fails with an AnswerLimitError saying which limit and where.
 */
export async function fetchBounded(
  fetch: (url: string, init: RequestInit & { signal: AbortSignal }) => Promise<Response>,
  url: string,
  init: RequestInit,
  limits: AnswerLimits,
  sink?: (chunk: Uint8Array, response: Response) => void | Promise<void>,
): Promise<Response> {
  const source = answerSource(url);
  const timer = new AbortController();
  const timeout = setTimeout(
    () => timer.abort(new AnswerLimitError(`no full answer from ${source} within ${limits.timeoutMs} ms`)),
    limits.timeoutMs,
  );
  const signal = init.signal ? AbortSignal.any([init.signal, timer.signal]) : timer.signal;
  const tooLarge = () => new AnswerLimitError(`the answer from ${source} is larger than ${limits.maxBytes} bytes`);
  try {
    const response = await fetch(url, { ...init, signal });
    const declared = Number(response.headers.get('content-length'));
    const reader = response.body?.getReader();
    if (Number.isFinite(declared) && declared > limits.maxBytes) {
      await reader?.cancel().catch(() => {});
      throw tooLarge();
    }
    const chunks: Uint8Array[] = [];
    let total = 0;
    if (reader) {
      try {
        for (let read = await reader.read(); !read.done; read = await reader.read()) {
          total += read.value.byteLength;
          if (total > limits.maxBytes) throw tooLarge();
          if (sink) await sink(read.value, response);
          else chunks.push(read.value);
        }
      } catch (error) {
        await reader.cancel().catch(() => {});
        throw error;
      }
    }
    const body = sink || nullBodyStatuses.has(response.status) ? null : Buffer.concat(chunks, total);
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  } catch (error) {
    // The time limit's own error, not the abort error fetch or the reader turned it into.
    if (timer.signal.aborted) throw timer.signal.reason;
    throw error;
  } finally {
    clearTimeout(timeout);
  }
}
