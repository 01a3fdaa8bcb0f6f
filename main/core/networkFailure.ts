// Whether a failed request never reached its peer (no network, an unknown host, nothing listening),
// as opposed to a peer that answered with a refusal. Node's fetch wraps the socket's error in a
// TypeError "fetch failed" whose cause (or its cause) carries the system error code.
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NONAME', 'ETIMEDOUT', 'ECONNRESET', 'EHOSTUNREACH',
  'ENETUNREACH', 'ENETDOWN', 'EHOSTDOWN', 'EPIPE', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_SOCKET',
]);

function causes(error: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let current = error; current && chain.length < 5; current = (current as { cause?: unknown }).cause) chain.push(current);
  return chain;
}

/** The system error code found on the error or its causes. */
export function networkErrorCode(error: unknown): string | undefined {
  for (const link of causes(error)) {
    const code = (link as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return undefined;
}

/** True when the request failed before any peer answered: the network or the host could not be reached. */
export function isUnreachable(error: unknown): boolean {
  const code = networkErrorCode(error);
  if (code) return UNREACHABLE_CODES.has(code) || code.startsWith('ERR_INTERNET') || code.startsWith('ERR_NAME');
  return causes(error).some((link) => link instanceof Error && link.message === 'fetch failed');
}
