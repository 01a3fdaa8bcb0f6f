// The browser's debugging protocol addressed by names known only at run time: playwright types each
// call by its literal method name, while the shell's callers name methods and events from their own
// tables and pass records of their own making.
import type { CDPSession } from 'playwright-core';
import type { LooseRecord } from '../../common/looseValues.js';

export interface ProtocolCalls {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  on(event: string, listener: (params: LooseRecord) => void): void;
  off(event: string, listener: (params: LooseRecord) => void): void;
}

/** The same session, its calls taking any method or event name (and so called on the session itself). */
export const protocolCalls = (session: CDPSession): ProtocolCalls => session as unknown as ProtocolCalls;
