/** Which streaming service a stream or channel URL belongs to, decided by its exact host name. */
import type { ServiceType } from '../schema/serviceType.js';
import { serviceDescriptors, typesWhere, type HostedType } from './services/serviceDescriptors.js';

/** Exact host names per service type; a further sub-domain of a listed host is not claimed. */
export const serviceHosts: Readonly<Record<HostedType, readonly string[]>> = Object.freeze(Object.fromEntries(
  typesWhere<HostedType>((d) => d.hosts.length > 0).map((type): [HostedType, readonly string[]] => [type, serviceDescriptors[type].hosts]),
) as Record<HostedType, readonly string[]>);

const typeByHost = new Map<string, ServiceType>(
  Object.entries(serviceHosts).flatMap(([type, hosts]) => hosts.map((h) => [h, type as ServiceType] as const)),
);

/** The service type of a URL; "external" for unlisted hosts and for anything that is not an absolute URL. */
export function serviceTypeFromUrl(url: string): ServiceType {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return 'external';
  }
  return typeByHost.get(host) ?? 'external';
}
