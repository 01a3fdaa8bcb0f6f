/** Translation's YNC Neo client where the speech integrations give none. */
import type { Logger } from '../../../common/logger.js';
import type { YncNeoClient } from '../../speech/yncNeoClient.js';

/** Stand-in until the speech integrations are built: nothing is translated or sent, and it says so. */
export function yncNeoClientNotPresent(log: Logger): YncNeoClient {
  return {
    send: () => Promise.reject(new Error('the YNC Neo client is not present')),
    osc: () => log.warn('[YncNeo] client not present: OSC text not sent'),
  };
}
