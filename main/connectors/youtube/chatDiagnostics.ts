// Names and redactions for the chat reader's diagnostic log: endpoints and keys are logged as short
// names or hashes, page errors without addresses or chat keys.
import { createHash } from 'node:crypto';
import { endpoints } from '../../../common/endpoints.js';

const sha1Prefix = (text: string) => createHash('sha1').update(text).digest('hex').slice(0, 8);

export function shortPathHash(origin: string, pathname: string): string {
  return sha1Prefix(origin + pathname);
}

const hostOf = (url: string) => {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
};

/** The short name of a request's endpoint, or null for an address that is not http(s). */
export function classifyChatEndpoint(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  const path = parsed.pathname;
  if (path.endsWith('/live_chat/get_live_chat')) return 'chat';
  if (path.endsWith('/log_event')) return 'log';
  if (path.endsWith('/api/jnn/v1/GenerateIT')) return 'it';
  if (path.endsWith('/live_chat/moderate')) return 'moderate';
  if (path.endsWith('/live_chat/send_message')) return 'send';
  if (path.endsWith('/live_chat/get_item_context_menu')) return 'menu';
  if (path.includes('/live_chat/')) return `chat-other:${shortPathHash(parsed.origin, path)}`;
  if (parsed.host === hostOf(endpoints().youtubePushSignalUrl)) return 'push';
  return `h:${shortPathHash(parsed.origin, path)}`;
}

/** The keys of a record as hashes, sorted, at most 12; anything else gives none. */
export function hashedTopKeys(value: unknown): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  return Object.keys(value).map((key) => `k:${sha1Prefix(key)}`).sort().slice(0, 12);
}

/** A page path for the navigation log: web-API paths by their endpoint name. */
export function navigationPath(url: string): string {
  try {
    const { pathname } = new URL(url);
    return /youtubei|innertube/i.test(pathname) ? (classifyChatEndpoint(url) ?? '?') : pathname;
  } catch {
    return '?';
  }
}

/** A page console error without addresses, API names or chat keys, cut to 120 characters. */
export function redactPageError(text: string): string {
  return text
    .replace(/https?:\/\/\S+/gi, '<url>')
    .replace(/youtubei|innertube/gi, '<api>')
    .replace(/[A-Za-z0-9_$-]*(?:continuation|livechat|live_chat)[A-Za-z0-9_$-]*/gi, '<key>')
    .slice(0, 120);
}
