// The values a sign-in hands back: a one-time key to exchange at the gateway, or an encoded record.
import type { PlatformAuthToken } from '../../core/credentials/index.js';
import { isRecord } from '../../../common/records.js';

/** A one-time key of the gateway: exactly 64 hexadecimal digits. */
export const exchangeKeyPattern = /^[0-9a-f]{64}$/i;

/** URI-decode, then Base64-decode, then parse as JSON. */
export function decodeAuthValue(value: string): unknown {
  return JSON.parse(Buffer.from(decodeURIComponent(value), 'base64').toString('utf8'));
}

/** The token pair of a decoded record: both members non-empty texts, nothing else kept. */
export function tokenPairOf(record: unknown): PlatformAuthToken | null {
  if (!isRecord(record)) return null;
  const { jwt, refresh } = record;
  return typeof jwt === 'string' && jwt !== '' && typeof refresh === 'string' && refresh !== '' ? { jwt, refresh } : null;
}
