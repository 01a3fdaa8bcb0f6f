// The stream and channel address shapes that are known to give comments; the main window warns in
// front of any other address.
import { serviceDescriptors, typesWhere, type HostedType } from './services/serviceDescriptors.js';
import type { AddressPattern } from './services/serviceDescriptor.js';

export interface SupportedUrlPattern extends AddressPattern {
  service: HostedType;
}

/** Every service's address shapes, each service's in its own order. */
export const supportedUrlPatterns: readonly SupportedUrlPattern[] = Object.freeze(
  typesWhere<HostedType>((d) => d.addresses.length > 0)
    .flatMap((service) => serviceDescriptors[service].addresses.map((pattern) => ({ service, ...pattern }))),
);

const escapeHost = (host: string) => host.replace(/\./g, '\\.');

const compiled: readonly RegExp[] = supportedUrlPatterns.map(({ host, www, path, end }) =>
  new RegExp(`^https?://${www ? '(?:www\\.)?' : ''}${escapeHost(host)}${path}${end ? '$' : ''}`));

/** The supported shape of a parsed web address (port, query and fragment aside), or undefined. */
function shapeOf(url: URL): SupportedUrlPattern | undefined {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const text = `${url.protocol}//${url.hostname}${url.pathname}`;
  const index = compiled.findIndex((pattern) => pattern.test(text));
  return index < 0 ? undefined : supportedUrlPatterns[index];
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** Whether the address parses as an absolute web address of one of the supported shapes (port, query and fragment aside). */
export function checkSupportedUrl(address: string): boolean {
  const url = parsed(address);
  return url !== undefined && shapeOf(url) !== undefined;
}

/**
 * The address without its fragment and without the query keys its shape does not need to name its
 * stream (YouTube's "v" is kept, a share link's tracking keys are not); the address as it is when it
 * does not parse.
 */
export function streamAddress(address: string): string {
  const url = parsed(address);
  if (!url) return address;
  const keep = new Set(shapeOf(url)?.query ?? []);
  for (const key of [...url.searchParams.keys()]) if (!keep.has(key)) url.searchParams.delete(key);
  url.hash = '';
  return url.href;
}
