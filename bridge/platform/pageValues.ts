// Small helpers the hooks share.
import type { LooseRecord } from '../../common/looseValues.js';

/** JSON text in which every 64-bit integer (a bigint, as Protocol Buffers decoders give them) is its decimal text. */
export function bigintSafeJson(value: unknown): string {
  return JSON.stringify(value, (_key, item) => (typeof item === 'bigint' ? item.toString() : item));
}

/** The path of a URL text, or "" when the text is no URL. Relative texts are read against the page. */
export function urlPath(url: string): string {
  try {
    return new URL(url, typeof location === 'undefined' ? undefined : location.href).pathname;
  } catch {
    return '';
  }
}

/** A query value of a URL text, or null. */
export function urlQuery(url: string, name: string): string | null {
  try {
    return new URL(url, typeof location === 'undefined' ? undefined : location.href).searchParams.get(name);
  } catch {
    return null;
  }
}

/** An image address on the secure scheme. */
export function secureUrl(url: unknown): string {
  return typeof url === 'string' ? url.replace(/^http:\/\//i, 'https://') : '';
}

export function isoFromSeconds(seconds: unknown): string {
  const value = Number(seconds);
  return new Date(Number.isFinite(value) ? value * 1000 : 0).toISOString();
}

/** The JSON answer of a finished XMLHttpRequest, whatever its response type. */
export function requestJson(request: XMLHttpRequest): LooseRecord | undefined {
  if (request.responseType === 'json') return request.response;
  return JSON.parse(request.responseText);
}

/** An id part of a record as text, or undefined when the message has none (a record never says "undefined"). */
export function idText(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

/** An id part a record cannot stand without; a message without it throws, and the hook reports and skips it. */
export function requiredId(value: unknown, what: string): string {
  const text = idText(value);
  if (text === undefined) throw new Error(`a message without ${what}`);
  return text;
}
