/** A service address for the log: a relay session id (it grants access to the session) is left out. */
export function loggedServiceUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (!parsed.searchParams.has('session')) return url;
  parsed.searchParams.set('session', 'redacted');
  return parsed.toString();
}
