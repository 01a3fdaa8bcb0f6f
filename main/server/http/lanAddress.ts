// The machine's address on the local network, for the URLs other devices open.
import type { NetworkInterfaceInfo } from 'node:os';
import type { MachineNames } from './originGate.js';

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

/** How long a list of this machine's addresses is trusted before it is read again (addresses change). */
const addressListMs = 5000;

/** This machine's names for the Host check; the address list is read again at most every few seconds. */
export function machineNamesOf(interfaces: () => NodeJS.Dict<NetworkInterfaceInfo[]>, hostName: () => string, now = Date.now): MachineNames {
  let addresses: string[] = [];
  let readAt = Number.NEGATIVE_INFINITY;
  return {
    addresses: () => {
      if (now() - readAt >= addressListMs) {
        readAt = now();
        try {
          addresses = Object.values(interfaces()).flatMap((list) => (list ?? []).map((entry) => entry.address));
        } catch {
          addresses = [];
        }
      }
      return addresses;
    },
    hostName: () => {
      try {
        return hostName();
      } catch {
        return '';
      }
    },
  };
}
