// The re-keying of the old listener store's records to the per-service prefixes of this version.

export type LegacyUserRecord = Record<string, unknown>;

/** Prefixes that an old fault could repeat ("yt-yt-…"); each collapses to one. */
const collapsedPrefixes = ['yt-', 'tw-', 'twc-', 'bi-', 'ni-', 'mrv-', 'mx-', 'sw-'];

/** Long prefixes of old builds and the prefix each became. */
const renamedPrefixes: readonly [from: string, to: string][] = [
  ['niconama-', 'ni-'],
  ['twicas-', 'twc-'],
  ['youtube-', 'yt-'],
  ['twitch-', 'tw-'],
  ['twitter-', 'twi-'],
  ['bilibili-', 'bi-'],
  ['mirrativ-', 'mrv-'],
  ['mixch-', 'mx-'],
  ['showroom-', 'sr-'],
  ['sw-', 'sr-'],
];

/** Names that Niconico gives viewers it does not identify. */
const anonymousNiconamaNames = new Set(['匿名', 'ニコニコ']);
const twicasTwitterBridgeId = /twicas-c:tw\d+$/;
const svgDataUrl = /^data:image\/svg\+xml/i;

function collapse(key: string): string {
  let result = key;
  for (const prefix of collapsedPrefixes) {
    while (result.startsWith(prefix + prefix)) result = result.slice(prefix.length);
  }
  return result;
}

/** The record's new key, or null when the record is dropped. */
export function rekeyedUserKey(key: string, record: LegacyUserRecord): string | null {
  const collapsed = collapse(key);
  if (collapsed.startsWith('niconama-') && anonymousNiconamaNames.has(String(record.name ?? ''))) return null;
  if (collapsed.startsWith('twicas-') && twicasTwitterBridgeId.test(String(record.id ?? ''))) return null;
  const renamed = renamedPrefixes.find(([from]) => collapsed.startsWith(from));
  return renamed ? renamed[1] + collapsed.slice(renamed[0].length) : collapsed;
}

function languageList(lang: unknown): unknown[] {
  if (Array.isArray(lang)) return lang;
  return lang === undefined || lang === null || lang === '' ? [] : [lang];
}

const isFilled = (value: unknown) => value !== undefined && value !== null && value !== '';

function merged(first: LegacyUserRecord, later: LegacyUserRecord): LegacyUserRecord {
  const result: LegacyUserRecord = { ...first, ...later };
  for (const field of ['memo', 'nickname']) {
    if (isFilled(first[field])) result[field] = first[field];
  }
  for (const field of ['tc', 'tgc']) {
    if (field in first || field in later) result[field] = (Number(first[field]) || 0) + (Number(later[field]) || 0);
  }
  return result;
}

/**
 * Every record under its new key with its `id` following the key, SVG data-URL icons emptied and
 * `lang` as a list; records that meet under one key are merged in their order.
 */
export function rekeyLegacyUsers(records: Record<string, LegacyUserRecord>): Record<string, LegacyUserRecord> {
  const result = new Map<string, LegacyUserRecord>();
  for (const [key, record] of Object.entries(records)) {
    if (record === null || typeof record !== 'object') continue;
    const next = rekeyedUserKey(key, record);
    if (next === null) continue;
    const moved: LegacyUserRecord = { ...record, id: next, lang: languageList(record.lang) };
    if (typeof moved.icon === 'string' && svgDataUrl.test(moved.icon)) moved.icon = '';
    const earlier = result.get(next);
    result.set(next, earlier ? merged(earlier, moved) : moved);
  }
  return Object.fromEntries(result);
}

/** Records of the "mildom" service get the prefix "mil-" on key and id. */
export function prefixMildomUsers(records: Record<string, LegacyUserRecord>): Record<string, LegacyUserRecord> {
  return Object.fromEntries(Object.entries(records).map(([key, record]) => {
    if (record?.service !== 'mildom') return [key, record];
    return [`mil-${key}`, { ...record, ...(typeof record.id === 'string' ? { id: `mil-${record.id}` } : {}) }];
  }));
}
