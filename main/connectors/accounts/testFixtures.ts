// Test fixtures: a fake maker's gateway on loopback (scripted answers per path, a request log, the
// secret header checked) and a real credential store in a temporary folder.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setEndpoints, type Endpoints } from '../../../common/endpoints.js';
import { FakeOsEncryption } from '../../../test/fakes/osEncryption.js';
import { CredentialStore } from '../../core/credentials/index.js';
import { tempFolder } from '../../core/db/testFixtures.js';
import { Secrets, setSecrets } from '../../core/secrets.js';

export const gatewaySecretValue = '3f0c9a52-7d1e-4b8a-9c6f-2e5d8b1a0c47';

export interface GatewayAnswer {
  status: number;
  body?: unknown;
  /** Holds the answer until the test releases it. */
  hold?: Promise<void>;
  /** Response headers (for example an ETag). */
  headers?: Record<string, string>;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  authorization?: string;
  ifNoneMatch?: string;
  body: string;
}

export interface FakeGateway {
  url: string;
  requests: LoggedRequest[];
  /** Queues answers for a path (without query); an exhausted queue answers 404. */
  script(path: string, ...answers: GatewayAnswer[]): void;
  close(): Promise<void>;
}

/** Starts the fake gateway and aims the endpoints table and the secrets at it. */
export async function startFakeGateway(extra: Partial<Endpoints> = {}): Promise<FakeGateway> {
  const queues = new Map<string, GatewayAnswer[]>();
  const requests: LoggedRequest[] = [];
  const server: Server = createServer((request: IncomingMessage, response) => {
    let body = '';
    request.on('data', (chunk) => { body += chunk; });
    request.on('end', async () => {
      const url = new URL(request.url ?? '/', 'http://gateway');
      if (request.headers['x-talkvaneapp-secret'] !== gatewaySecretValue) {
        response.writeHead(403).end(JSON.stringify({ message: 'Invalid or missing X-TalkvaneApp-Secret.' }));
        return;
      }
      requests.push({ method: request.method ?? '', path: url.pathname, query: url.search, authorization: request.headers.authorization,
        ifNoneMatch: request.headers['if-none-match'], body });
      const answer = queues.get(url.pathname)?.shift() ?? { status: 404 };
      await answer.hold;
      response.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers })
        .end(answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setEndpoints({ gatewayBaseUrl: url, ...extra });
  setSecrets(new Secrets({ settings: { gatewaySecret: gatewaySecretValue } }));
  return {
    url,
    requests,
    script: (path, ...answers) => queues.set(path, [...(queues.get(path) ?? []), ...answers]),
    close: async () => {
      setEndpoints();
      setSecrets(new Secrets());
      await new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); });
    },
  };
}

/** A real credential store in a temporary folder. */
export async function tempCredentialStore(): Promise<{ store: CredentialStore; remove(): void }> {
  const folder = tempFolder('accounts');
  const log = { error() {}, warn() {}, info() {}, debug() {} };
  const store = await new CredentialStore({
    folder: folder.path, osEncryption: new FakeOsEncryption(), log, legacyKey: () => '',
    profile: { clearCache: async () => {}, clearStorageData: async () => {} },
    revoker: { revoke: async () => new Response(null, { status: 204 }) },
  }).init();
  return { store, remove: () => folder.remove() };
}

/** A check answer of the gateway. */
export function checkAnswer(user: Record<string, unknown>, extra: Record<string, unknown> = {}, token = { jwt: 'jwt-2', refresh: 'refresh-2' }) {
  return { user, token, ...extra };
}
