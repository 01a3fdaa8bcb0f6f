// A loopback host serving cloud dictionary files: a valid pair list, non-JSON, JSON that is not a list
// of pairs, keys that are not literal text, a 404 with a JSON body, and a reply held until released.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CloudDictionaryHost {
  url(path: string): string;
  /** Requests per path. */
  hits: Map<string, number>;
  /** Answers the held "/slow.json" requests. */
  releaseSlow(): void;
  close(): Promise<void>;
}

export const cloudFiles: Record<string, { status: number; body: string }> = {
  '/valid.json': {
    status: 200,
    body: JSON.stringify([['cat', 'キャット'], ['dog', ''], ['new', 'ニュー'], ['new york', 'ニューヨーク'], ['c\\+\\+', 'シープラプラ'], ['cat', 'ネコ']]),
  },
  '/other.json': { status: 200, body: JSON.stringify([['bird', 'バード']]) },
  '/text.json': { status: 200, body: 'not json at all' },
  '/object.json': { status: 200, body: JSON.stringify({ cat: 'キャット' }) },
  '/keys.json': { status: 200, body: JSON.stringify([['(a+)+$', 'x'], ['fish', 'フィッシュ'], ['a.b', 'y']]) },
  '/missing.json': { status: 404, body: JSON.stringify([['fox', 'フォックス']]) },
  '/slow.json': { status: 200, body: JSON.stringify([['slow', 'スロー']]) },
};

export async function startCloudDictionaryHost(): Promise<CloudDictionaryHost> {
  const hits = new Map<string, number>();
  let held: (() => void)[] = [];
  const server: Server = createServer((request, response) => {
    const path = request.url ?? '';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const file = cloudFiles[path];
    const answer = () => {
      if (!file) return response.writeHead(404).end();
      response.writeHead(file.status, { 'content-type': 'application/json' }).end(file.body);
    };
    if (path === '/slow.json') held.push(answer);
    else answer();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    hits,
    releaseSlow: () => {
      for (const answer of held) answer();
      held = [];
    },
    close: () => {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
