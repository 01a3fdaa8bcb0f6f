// What a hidden service page may fetch, request and navigate to: the page runs only for its chat, so
// pictures, video, fonts and frames are cancelled, and pages that must stay on one stream are locked.
import type { RequestDecision, RequestDetails } from '../../../platform/shell/index.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import { descriptorOf } from '../../../common/services/serviceDescriptors.js';

/** The shell's resource type names of what a chat page never needs. */
const cancelledResourceTypes = new Set(['image', 'subFrame', 'sub_frame', 'font', 'cspReport', 'csp_report', 'media', 'ping', 'object']);

const cancelledPathEndings = ['.ts', '.cmfv', '.flv'];

/** YouTube's video hosts, whose playback requests are cancelled. */
const youtubeVideoHost = /(^|\.)googlevideo\.com$|(^|\.)youtube\.com$/;

/** Avatars the Niconico hooks read from the page. */
const keptPath = '/nicoaccount/usericon/';

/** The engine reports sub-frames as "document" requests that are not of the main frame. */
function resourceTypeOf(details: RequestDetails): string {
  if (details.resourceType === 'document' && !details.isMainFrame) return 'subFrame';
  return details.resourceType;
}

/** Decides one request of a service page. */
export function filterServicePageRequest(details: RequestDetails): RequestDecision {
  let url: URL;
  try {
    url = new URL(details.url);
  } catch {
    return undefined;
  }
  if (url.pathname.includes(keptPath)) return undefined;
  if (cancelledResourceTypes.has(resourceTypeOf(details))) return { cancel: true };
  if (cancelledPathEndings.some((ending) => url.pathname.endsWith(ending))) return { cancel: true };
  if (url.pathname === '/videoplayback' && youtubeVideoHost.test(url.hostname)) return { cancel: true };
  return undefined;
}

/** Permissions a service page is granted; the microphone and camera ("media") never are. */
export const servicePagePermissions: readonly string[] = [
  'geolocation', 'midi', 'notifications', 'clipboard-read', 'clipboard-write', 'background-sync', 'storage-access',
];

/** The navigation guard of a service page: a locked page (its descriptor says which) may only reload its own path. */
export function navigationGuardFor(type: ServiceType, loadedUrl: string): ((url: string) => boolean) | null {
  if (!descriptorOf(type).pathLocked) return null;
  let path: string;
  try {
    path = new URL(loadedUrl).pathname;
  } catch {
    return () => false;
  }
  return (next) => {
    try {
      return new URL(next).pathname === path;
    } catch {
      return false;
    }
  };
}
