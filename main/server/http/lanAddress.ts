// The machine's address on the local network, for the URLs other devices open.
import type { NetworkInterfaceInfo } from 'node:os';

/** Loopback, link-local and the private IPv4 ranges. */
export const privateIpv4Pattern = /^(127|169\.254|10|172\.(1[6-9]|2\d|3[01])|192\.168)\./;

/** The first non-internal IPv4 address that is private, in the order the system lists them. */
export function pickLanAddress(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string | undefined {
  for (const addresses of Object.values(interfaces)) {
    for (const address of addresses ?? []) {
      const isV4 = address.family === 'IPv4' || (address.family as unknown) === 4;
      if (isV4 && !address.internal && privateIpv4Pattern.test(address.address)) return address.address;
    }
  }
  return undefined;
}
