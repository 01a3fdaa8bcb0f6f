/** Hosts the local API always lets in: local files and the private IPv4 ranges, written as allow-list entries. */

// One dotted-decimal octet, 0 to 255, without leading zeros.
const octet = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';

/** "file" and four whole-host expressions (between slashes) for 10/8, 172.16/12, 169.254/16 and 192.168/16. */
export const privateNetworkPatterns: readonly string[] = Object.freeze([
  'file',
  `/^10\\.${octet}\\.${octet}\\.${octet}$/`,
  `/^172\\.(1[6-9]|2\\d|3[01])\\.${octet}\\.${octet}$/`,
  `/^169\\.254\\.${octet}\\.${octet}$/`,
  `/^192\\.168\\.${octet}\\.${octet}$/`,
]);
