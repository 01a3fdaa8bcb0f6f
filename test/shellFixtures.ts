// Fixtures for tests that launch the real shell: a throwaway user-data folder, a renderer build of
// small probe pages, and an outside web server on loopback.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

/** A fresh temp folder; removing it retries while a browser that was just stopped still writes into it. */
export async function tempDir(prefix: string): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), `${prefix}-`));
  return { path, remove: () => rm(path, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }) };
}

/** Writes app pages (name → HTML) the way the renderer build lays them out. */
export async function writeRendererPages(dir: string, pages: Record<string, string>): Promise<void> {
  for (const [name, html] of Object.entries(pages)) {
    await mkdir(join(dir, name), { recursive: true });
    await writeFile(join(dir, name, 'index.html'), html);
  }
}

export type OutsideRoute = (req: IncomingMessage, res: ServerResponse) => void;

export interface OutsideServer {
  url(path: string): string;
  close(): Promise<void>;
}

/** An outside site on 127.0.0.1 with an ephemeral port; routes match the path without the query. */
export async function startOutsideServer(routes: Record<string, OutsideRoute>): Promise<OutsideServer> {
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const route = routes[path];
    if (route) route(req, res);
    else res.writeHead(404).end('not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    close: () => new Promise((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}

export function html(body: string): OutsideRoute {
  return (_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(body);
}
