// The local server's port when the environment names one (tests run it on a free loopback port).
import { childLogger, type Logger } from '../../common/logger.js';

export const apiPortVariable = 'TALKVANE_API_PORT';

/** A whole number 0–65535 (0: any free port); unset or unreadable means the stored default. */
export function apiPortFrom(env: NodeJS.ProcessEnv, parentLog: Logger): number | undefined {
  const log = childLogger(parentLog, 'ApiServer');
  const text = env[apiPortVariable];
  if (text === undefined || text === '') return undefined;
  const port = /^\d{1,5}$/.test(text.trim()) ? Number(text.trim()) : NaN;
  if (port >= 0 && port <= 65535) return port;
  log.warn(`${apiPortVariable} is not a port number; the default port is used`, { value: text });
  return undefined;
}
