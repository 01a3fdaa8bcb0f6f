import { mkdir, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type ServerFixture } from '../testServer.js';

/** A GET with the path sent exactly as written (no URL normalisation on the way). */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk) => { body += chunk; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

async function files(root: string, entries: Record<string, string>): Promise<void> {
  for (const [path, text] of Object.entries(entries)) {
    await mkdir(join(root, path, '..'), { recursive: true });
    await writeFile(join(root, path), text);
  }
}

const plugin = (uid: string) => `module.exports = { uid: '${uid}', name: '${uid}' };`;

describe('the file roots', () => {
  let fixture: ServerFixture;
  beforeAll(async () => {
    fixture = await startTestServer({
      configure: (config) => { config.integration.plugins.activated = ['shown']; },
      prepare: (dir) => files(dir, {
        'secret.txt': 'SECRET',
        'templates/basic/index.html': 'basic template',
        'templates/basic/css/a b.css': 'spaced',
        'templates/basic/100%.txt': 'percent',
        'static/remote/index.html': 'remote view',
        'plugins/shown/plugin.js': plugin('shown'),
        'plugins/shown/index.html': 'plugin index',
        'plugins/shown/page/view.html': 'plugin view',
        'plugins/hidden/plugin.js': plugin('hidden'),
        'plugins/hidden/index.html': 'hidden index',
      }),
    });
  });
  afterAll(() => fixture.close());

  it.each([
    ['/templates/basic/', 200, 'basic template'],
    ['/templates/basic', 200, 'basic template'],
    ['/templates/basic/index.html?x=1', 200, 'basic template'],
    ['/templates/basic/css/a%20b.css', 200, 'spaced'],
    ['/templates/basic/100%25.txt', 200, 'percent'],
    ['/static/remote/index.html?v=2', 200, 'remote view'],
    ['/plugins/shown', 200, 'plugin index'],
    ['/plugins/shown/', 200, 'plugin index'],
    ['/plugins/shown/page/view.html?query=ignored', 200, 'plugin view'],
    ['/templates/basic/missing.html', 404, ''],
  ])('GET %s → %i', async (path, status, body) => {
    const response = await rawGet(fixture.server.port, path);
    expect(response.status).toBe(status);
    if (body) expect(response.body).toBe(body);
  });

  it.each(['/plugins/hidden/', '/plugins/hidden/index.html', '/plugins/nobody/'])('%s answers the plug-in 404', async (path) => {
    const response = await rawGet(fixture.server.port, path);
    expect(response.status).toBe(404);
    expect(JSON.parse(response.body)).toEqual({ code: 404, error: 'Notfound plugin' });
  });

  it.each([
    ['/templates/..%2fsecret.txt', 404],
    ['/templates/%2e%2e%2fsecret.txt', 404],
    ['/templates/basic/..%2f..%2fsecret.txt', 404],
    ['/templates/../secret.txt', 404],
    ['/templates/%2e%2e/secret.txt', 404],
    ['/static/..%2fsecret.txt', 404],
    ['/plugins/shown/..%2f..%2fsecret.txt', 404],
    ['/plugins/shown/%2e%2e/%2e%2e/secret.txt', 404],
    ['/templates/%00', 404],
    // A backslash is part of a file name here; the static layer still refuses the name.
    ['/static/%2e%2e%5csecret.txt', 403],
  ])('%s never leaves its folder', async (path, status) => {
    const response = await rawGet(fixture.server.port, path);
    expect(response.status).toBe(status);
    expect(response.body).not.toContain('SECRET');
  });
});
