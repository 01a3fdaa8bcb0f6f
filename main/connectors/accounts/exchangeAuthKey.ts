// Turning a sign-in hand-back into the platform's token record.
import type { Logger } from '../../../common/logger.js';
import { isRecord } from '../../../common/records.js';
import { jsonBody, type GatewayClient } from './gatewayClient.js';
import { decodeAuthValue, exchangeKeyPattern } from './handBackValue.js';

export type ExchangePlatform = 'twitch' | 'niconico';

/**
 * A one-time key is exchanged at the gateway for the encoded record; any other value is the
 * encoded record itself. Answers the decoded record.
 */
export async function exchangeAuthKey(gateway: GatewayClient, log: Logger, platform: ExchangePlatform, value: string): Promise<unknown> {
  if (!exchangeKeyPattern.test(value)) return decodeAuthValue(value);
  const response = await gateway.fetch(`/${platform}/auth/exchange`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ key: value }),
  });
  if (!response.ok) {
    const text = await response.text().catch(() => '');
    log.warn(`OAuth exchange failed (${platform}): ${response.status}`, text.slice(0, 200));
    throw new Error(`exchange failed: ${response.status}`);
  }
  const answer = await jsonBody(response);
  const jwt64 = isRecord(answer) ? answer.jwt64 : undefined;
  if (typeof jwt64 !== 'string') throw new Error('Invalid exchange response');
  return decodeAuthValue(jwt64);
}
