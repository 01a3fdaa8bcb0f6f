// The origin gate as the server's first plugin: every request, socket upgrade and preflight passes it
// before a route, a socket or a file sees it, and the cross-origin answers follow the same rules.
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import { endpoints } from '../../../common/endpoints.js';
import type { Config } from '../../../schema/config.js';
import { gateRequest, isAllowedOrigin, type GateAnswer, type GateRules, type MachineNames, type OriginRules } from './originGate.js';

export interface ServerGateOptions {
  settings: { readonly settings: { readonly config: Config } };
  machine: MachineNames;
}

export type GateRefusal = Extract<GateAnswer, { allowed: false }>;

const noHosts: readonly string[] = Object.freeze([]);

/** The gate's rules from the settings of the moment; every request asks, so they are made again only when they change. */
export class ServerGate {
  private webHostOf: { url: string; host: string } | undefined;
  private gateRulesOf: { allowHosts: unknown; webHost: string; rules: GateRules } | undefined;

  constructor(private readonly options: ServerGateOptions) {}

  isAllowedOrigin(origin: string | undefined): boolean {
    return isAllowedOrigin(origin, this.originRules());
  }

  /** The gate's answer; the route (the matched pattern, else the path) is found only when the gate asks. */
  answer(headers: IncomingHttpHeaders, method: string, route: () => string): GateAnswer {
    const { origin } = headers;
    const fetchSite = headers['sec-fetch-site'];
    return gateRequest({
      host: headers.host,
      origin: typeof origin === 'string' ? origin : undefined,
      fetchSite: typeof fetchSite === 'string' ? fetchSite : undefined,
      method,
      route,
    }, this.gateRules());
  }

  private originRules(): OriginRules {
    const allowHosts = this.options.settings.settings.config.api?.allowHosts;
    return { allowHosts: Array.isArray(allowHosts) ? allowHosts : noHosts, webHost: this.webHost() };
  }

  /** The host of the maker's web site, read again only when the address changes. */
  private webHost(): string {
    const { webBaseUrl } = endpoints();
    if (this.webHostOf?.url !== webBaseUrl) this.webHostOf = { url: webBaseUrl, host: new URL(webBaseUrl).hostname };
    return this.webHostOf.host;
  }

  private gateRules(): GateRules {
    const { allowHosts, webHost } = this.originRules();
    const known = this.gateRulesOf;
    if (known?.allowHosts === allowHosts && known.webHost === webHost) return known.rules;
    const rules = { allowHosts, webHost, machine: this.options.machine };
    this.gateRulesOf = { allowHosts, webHost, rules };
    return rules;
  }
}

/**
 * The plugin of the gate: a refusal is answered 403 with its reason, and told to `onRefused`. It acts
 * on the whole server, not only on what it registers itself.
 */
export function gatePlugin(gate: ServerGate, onRefused: (refusal: GateRefusal, headers: IncomingHttpHeaders) => void) {
  const plugin = async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', (request, reply, done) => {
      // The preflight route matches every path ("*"): the gate looks at the path asked for.
      const matched = request.routeOptions.url;
      const answer = gate.answer(request.headers, request.method, () => (matched && matched !== '*' ? matched : (request.raw.url ?? '/').split(/[?#]/)[0]));
      if (answer.allowed) return done();
      onRefused(answer, request.headers);
      // A refused socket upgrade holds a bare connection that nothing else would close.
      if (request.headers.upgrade) reply.raw.once('finish', () => request.raw.socket.end());
      reply.code(403).header('connection', 'close').type('text/plain; charset=utf-8').send(answer.reason);
    });
    await app.register(fastifyCors, { origin: (origin, callback) => callback(null, gate.isAllowedOrigin(origin)) });
  };
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
