// The connection test of the outside integrations.
import type { HandlerBus } from './handlerBus.js';

/** An integration's client as the settings screens test it. */
export interface IntegrationTest {
  test(text: string, ...rest: unknown[]): Promise<unknown>;
}

export interface SpeechHandlerDeps {
  /** The clients by their settings key; a key absent here is not an integration. */
  integrations: () => Readonly<Record<string, IntegrationTest | undefined>>;
  localize: (key: string) => string;
}

export function registerSpeechHandlers(bus: HandlerBus, deps: SpeechHandlerDeps): void {
  bus.handle('CHECK_INTEGRATION', (_event, key: unknown, text?: unknown, ...rest: unknown[]) => {
    const clients = deps.integrations();
    const client = typeof key === 'string' && Object.hasOwn(clients, key) ? clients[key] : undefined;
    if (!client) throw new Error('not found integration');
    return client.test(typeof text === 'string' ? text : deps.localize('connectionTest'), ...rest);
  });
}
