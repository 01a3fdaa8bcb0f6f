// The maker's support pages, opened only as web addresses.
import { endpoints } from '../../common/endpoints.js';
import { IPCClient } from '../shared/IPCClient.js';

/** Label (catalogue key or fixed text) and address of each support page, in menu order. */
export function supportLinks(): { label: string; textKey: boolean; url: string }[] {
  const table = endpoints();
  return [
    { label: 'documentation', textKey: true, url: table.documentationUrl },
    { label: 'forum', textKey: true, url: table.forumUrl },
    { label: 'Discord', textKey: false, url: table.discordServerUrl },
    { label: 'X（Twitter）', textKey: false, url: table.officialTwitterUrl },
    { label: 'YouTube', textKey: false, url: table.officialYouTubeUrl },
  ];
}

/** Opens the page when it is an http(s) address; anything else is refused and logged. */
export function openWebLink(url: string): boolean {
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // An unreadable address is refused below.
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    console.error('[MainMenu] refused to open a link that is not a web address', url);
    return false;
  }
  IPCClient.openLink(url);
  return true;
}
