// What a hidden service page may send, read from the descriptors. The page bridge shares its page with
// the service's own scripts, which can reach the page transport too, so a page gets only the channels
// of its own hook and of the bridge; an outside page only its meta.
import type { IpcKey } from '../ipc/ipcActions.js';
import type { ServiceType } from '../../schema/serviceType.js';
import { descriptorOf, serviceTypes } from './serviceDescriptors.js';

/** The page bridge's reports of the page's meta, sent from every page it runs in. */
const pageReports: readonly IpcKey[] = ['UPDATE_META', 'CLEAR_META'];

/** What the bridge sends from a hooked page: its reports and the block pages it detects. */
const hookedPageBridge: readonly IpcKey[] = [...pageReports, 'DETECT_CLOUDFLARE_PROTECTION', 'DETECT_GOOGLE_PROTECTION'];

/** The channels the page of this type may send; none for a type not watched through a page. */
export function pageChannelsOf(type: ServiceType): readonly IpcKey[] {
  const { connection, comments } = descriptorOf(type);
  if (connection.via === 'pageReports') return pageReports;
  if (connection.via !== 'pageHook') return [];
  return [...hookedPageBridge, ...(comments ? [comments.key] : []), ...connection.channels];
}

/**
 * Everything a service page of any type may raise: each type's page channels and the scripts of the
 * connectors' chat pages, plus the page-wide context menu.
 */
export const servicePageChannels: readonly IpcKey[] = [...new Set<IpcKey>([
  ...serviceTypes.flatMap(pageChannelsOf),
  ...serviceTypes.flatMap((type) => {
    const { connection } = descriptorOf(type);
    return connection.via === 'connector' ? connection.chatPageChannels : [];
  }),
  'SHOW_CONTEXTMENU',
])];
