// Reads the streamer's head angles from VTube Studio as a plug-in and hands them to the overlays as
// "vts.position". It only reads the avatar's parameters; it never drives VTube Studio.
import { childLogger, type Logger } from '../../common/logger.js';
import type { Config } from '../../schema/config.js';
import { engineAddress } from './engineAddress.js';
import type { IntegrationPorts, OutsideIntegrationClient } from './engineClientPorts.js';
import { VtsPluginConnection, type VtsPluginOptions } from './vtsPlugin.js';

/**
 * VTube Studio ties a granted token to this name and developer; changing either makes stored
 * tokens useless and the streamer is asked again.
 */
export const vtsPluginName = 'Talkvane WordParty Integration';
export const vtsPluginDeveloper = 'Talkvane';

export interface VtsPosition {
  x: number;
  y: number;
  z: number;
}

export interface VTSClientContext extends Pick<IntegrationPorts, 'tokens' | 'sockets'> {
  log: Logger;
  config: () => Config;
}

export type VTSClientOptions = Pick<VtsPluginOptions, 'reconnectMs' | 'requestTimeoutMs'>;

/**
 * The fields are unknown because they come straight from the peer's JSON; finite checks the
 * numbers before use.
 */
interface Live2DParameter {
  name?: unknown;
  value?: unknown;
  min?: unknown;
  max?: unknown;
}

/**
 * Strings, NaN and infinities become 0, so the overlays receive plain numbers.
 */
const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The parameter's value clamped into its own range; a missing parameter is 0 in [0, 0]. */
function clampedValue(parameters: Live2DParameter[], name: string): number {
  const parameter = parameters.find((entry) => entry?.name === name);
  if (!parameter) return 0;
  // The lower bound is applied last and wins if the range is reversed. A value of 45 in [-30, 30]
  // becomes min(45, 30) = 30, then max(-30, 30) = 30.
  return Math.max(finite(parameter.min), Math.min(finite(parameter.value), finite(parameter.max)));
}

export function headPosition(parameters: Live2DParameter[]): VtsPosition {
  return {
    x: clampedValue(parameters, 'ParamAngleX'),
    y: clampedValue(parameters, 'ParamAngleY'),
    z: clampedValue(parameters, 'ParamAngleZ'),
  };
}

export class VTSClient implements OutsideIntegrationClient {
  /**
   * These defaults hold until connect copies the configured address over them.
   */
  hostname = 'localhost';
  port = 8001;
  /**
   * Set from connect until destroy, even while the socket is down or after a denial; that is what
   * makes a repeated connect do nothing.
   */
  #plugin: VtsPluginConnection | null = null;
  #pollTimer: ReturnType<typeof setImmediate> | null = null;
  /** The connection whose poll loop runs; one loop per connection. */
  #polling: VtsPluginConnection | null = null;

  /** This client's own lines; the plug-in connection tags its lines itself, so it gets the untagged log. */
  readonly #log: Logger;

  constructor(private readonly context: VTSClientContext, private readonly options: VTSClientOptions = {}) {
    this.#log = childLogger(context.log, 'VTS');
  }

  get connected(): boolean {
    return this.#plugin?.connected ?? false;
  }

  connect(): void {
    if (this.#plugin) return;
    const log = this.#log;
    const { hostname, port } = this.context.config().integration.vts;
    // Copied before the address is checked, so the fields show the attempted address even when it
    // is rejected.
    Object.assign(this, { hostname, port });
    let url: string;
    try {
      url = engineAddress(hostname, port, '', 'ws');
    } catch (error) {
      log.error('not connected', (error as Error).message);
      // No connection is kept here, so a later connect reads the settings afresh and tries again.
      return;
    }
    const { tokens } = this.context;
    log.info('vts.connecting', { port });
    const plugin: VtsPluginConnection = new VtsPluginConnection({
      url, log: this.context.log, pluginName: vtsPluginName, pluginDeveloper: vtsPluginDeveloper,
      getToken: () => tokens.getVtsToken(),
      setToken: (token) => tokens.setVtsToken(token),
      // Runs after each successful authentication, reconnects included. It may use plugin because
      // the socket opens asynchronously, after the constructor has returned.
      onConnected: () => {
        log.info('vts.connected');
        this.#startPolling(plugin);
      },
      ...this.options,
    });
    this.#plugin = plugin;
  }

  destroy(): void {
    const plugin = this.#plugin;
    // Polling is released before disconnect rejects the request in flight, so its late outcome
    // finds no loop to continue.
    this.#stopPolling();
    if (!plugin) return;
    this.#log.info('vts.disconnected');
    this.#plugin = null;
    plugin.disconnect();
  }

  async test(): Promise<boolean> {
    return this.connected;
  }

  #startPolling(plugin: VtsPluginConnection): void {
    // A second report for a connection whose loop still runs must not start a parallel loop.
    if (this.#polling === plugin) return;
    this.#polling = plugin;
    this.#schedulePoll(plugin);
  }

  #schedulePoll(plugin: VtsPluginConnection): void {
    // The next request is scheduled only after an answer, so a loop has at most one outstanding;
    // setImmediate lets other I/O run in between.
    this.#pollTimer = setImmediate(() => {
      this.#pollTimer = null;
      void this.#poll(plugin);
    });
  }

  async #poll(plugin: VtsPluginConnection): Promise<void> {
    let parameters: Live2DParameter[];
    try {
      const answer = await plugin.request('Live2DParameterListRequest');
      // An answer without a parameter list counts as an empty one and yields x, y and z of 0.
      parameters = Array.isArray(answer.parameters) ? answer.parameters as Live2DParameter[] : [];
    } catch {
      // Quietly until the next connected report starts the loop again.
      if (this.#polling === plugin) this.#polling = null;
      return;
    }
    // destroy or a newer connection may have taken over during the await; the stale answer is then
    // dropped and this loop ends.
    if (this.#polling !== plugin) return;
    this.context.sockets.send('vts.position', headPosition(parameters));
    this.#schedulePoll(plugin);
  }

  #stopPolling(): void {
    // This cancels a scheduled poll only; a request already sent is caught by the check after its
    // await.
    if (this.#pollTimer) clearImmediate(this.#pollTimer);
    this.#pollTimer = null;
    this.#polling = null;
  }
}
