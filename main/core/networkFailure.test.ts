/*
 * Checks `isUnreachable` against a table of error shapes: a system code on the error itself, a
 * code one `cause` down, a bare "fetch failed", and failures that must not count as unreachable.
 */
import { describe, expect, it } from 'vitest';
import { isUnreachable } from './networkFailure.js';

const systemError = (code: string) => Object.assign(new Error(`connect ${code}`), { code });
/**
 * Called without an argument it leaves `cause` undefined, so no code is found and the message
 * "fetch failed" alone decides.
 */
const fetchFailed = (cause?: unknown) => new TypeError('fetch failed', { cause });

describe('isUnreachable', () => {
  it.each<[string, unknown, boolean]>([
    ['a refused connection inside fetch', fetchFailed(systemError('ECONNREFUSED')), true],
    ['an unknown host', fetchFailed(systemError('ENOTFOUND')), true],
    ['no route to the network', systemError('ENETUNREACH'), true],
    ['a connect time-out of the HTTP client', fetchFailed(systemError('UND_ERR_CONNECT_TIMEOUT')), true],
    ['fetch failed without a cause', fetchFailed(), true],
    ['a peer that answered with an error status', new Error('the update feed answered 503'), false],
    ['a certificate the client refused', fetchFailed(systemError('CERT_HAS_EXPIRED')), false],
    ['a login refusal', new Error('401 Unauthorized'), false],
    ['nothing', undefined, false],
  ])('%s', (_case, error, expected) => {
    expect(isUnreachable(error)).toBe(expected);
  });
});
