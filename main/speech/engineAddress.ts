// The address of a local speech engine from its host and port settings. The host is a bare name or
// IP address, so a setting can change only which machine is asked, never the path or the query.
const hostName = /^[A-Za-z0-9](?:[A-Za-z0-9._-]*[A-Za-z0-9])?$/;
const ipv6 = /^[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*$/;

/** "http://host:port" and the path; throws when the host or port is not one. */
export function engineAddress(hostname: string, port: number, path: string, protocol = 'http'): string {
  const bare = hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
  let host: string;
  if (hostName.test(bare)) host = bare;
  else if (ipv6.test(bare)) host = `[${bare}]`;
  else throw new Error(`invalid host name: ${JSON.stringify(hostname)}`);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) throw new Error(`invalid port: ${String(port)}`);
  return `${protocol}://${host}:${port}${path}`;
}
