/*
 * Starts one local server over a folder of small fixture files and symbolic links, then asks it
 * for paths and compares status, body or redirect address. Every text that must stay private
 * contains the word SECRET, so the refusal cases can search an answer for it whatever route led
 * there. The files are written first, the links that need their folders second, and the tests then
 * only read, so they don't depend on one another's order. Most requests go out through a raw HTTP
 * helper, because `fetch` would rewrite some of the paths under test.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type ServerFixture } from '../serverFixtures.js';

/** A GET with the path sent exactly as written (no URL normalisation on the way). */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // `request` takes the path as a plain string, so "/templates/../secret.txt" reaches the server
    // with its dots. `fetch` parses a URL first and would ask for "/secret.txt", and it treats
    // "%2e%2e" as ".." too, so the confinement cases would pass without testing anything.
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk) => { body += chunk; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    req.on('error', reject);
    req.end();
  });
}

async function files(root: string, entries: Record<string, string>): Promise<void> {
  for (const [path, text] of Object.entries(entries)) {
    // Joining ".." to the entry's path names its parent: "templates/basic/css/a b.css" makes
    // "templates/basic/css". `recursive` also lets several entries share a folder that already
    // exists.
    await mkdir(join(root, path, '..'), { recursive: true });
    await writeFile(join(root, path), text);
  }
}

async function links(root: string, entries: Record<string, string>): Promise<void> {
  // The target is stored as written and resolved from the folder that holds the link, not from
  // `root`: "../../secret.txt" at "templates/basic/out.txt" climbs to the top-level "secret.txt".
  // The link's own folder must already exist.
  for (const [path, target] of Object.entries(entries)) await symlink(target, join(root, path));
}

const plugin = (uid: string) => `module.exports = { uid: '${uid}', name: '${uid}' };`;

describe('the file roots', () => {
  let fixture: ServerFixture;
  beforeAll(async () => {
    fixture = await startTestServer({
      // Both plug-ins lie on disk, but only "shown" is activated, so "hidden" tests that files
      // being present isn't enough to have them served.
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
        'templates/basic/.env': 'SECRET',
        'templates/.git/config': 'SECRET',
        'static/.hidden': 'SECRET',
        'static/.cache/index.html': 'SECRET',
        'plugins/shown/.data/store.json': 'SECRET',
        'plugins/shown/state.json': '{ "token": "SECRET" }',
        'plugins/shown/state.json.tmp-1767150000abcdef': 'SECRET',
        'plugins/shown/page/state.json': 'a page file of that name',
      }).then(() => links(dir, {
        // Out of each tree, by a file and by a folder.
        'templates/basic/out.txt': '../../secret.txt',
        'templates/escape': '..',
        'static/out.txt': '../secret.txt',
        'static/escape': '..',
        'plugins/shown/out.txt': '../../secret.txt',
        'plugins/shown/escape': '../..',
        // Within the tree, which stays served.
        'templates/alias': 'basic',
        'static/again.html': 'remote/index.html',
        'plugins/shown/view.html': 'page/view.html',
        // The plug-in's stored state under another name.
        'plugins/shown/token.txt': 'state.json',
        'plugins/shown/page/up': '..',
      })),
    });
  });
  afterAll(() => fixture.close());

  it.each([
    ['/templates/basic/', 200, 'basic template'],
    ['/templates/basic/index.html?x=1', 200, 'basic template'],
    ['/templates/basic/css/a%20b.css', 200, 'spaced'],
    ['/templates/basic/100%25.txt', 200, 'percent'],
    ['/static/remote/index.html?v=2', 200, 'remote view'],
    ['/plugins/shown/', 200, 'plugin index'],
    ['/plugins/shown/page/view.html?query=ignored', 200, 'plugin view'],
    ['/templates/basic/missing.html', 404, ''],
    ['/plugins/shown/page/state.json', 200, 'a page file of that name'],
  ])('GET %s → %i', async (path, status, body) => {
    const response = await rawGet(fixture.server.port, path);
    expect(response.status).toBe(status);
    // An empty body in the table means the body isn't compared, as for the missing file, where
    // only the 404 counts.
    if (body) expect(response.body).toBe(body);
  });

  // The page's own files are named relative to its folder: read at the folder's name without the slash,
  // they would be looked for one folder up.
  it.each([
    ['/templates/basic', '/templates/basic/', 200],
    ['/templates/basic?limit=5&speed=200', '/templates/basic/?limit=5&speed=200', 200],
    ['/templates/alias', '/templates/alias/', 200],
    ['/templates/basic/css', '/templates/basic/css/', 404],
    ['/static/remote', '/static/remote/', 200],
    ['/plugins/shown', '/plugins/shown/', 200],
    ['/plugins/shown/page?x=1', '/plugins/shown/page/?x=1', 404],
  ])('%s, a folder, is sent on to %s (then %i)', async (path, location, then) => {
    // With `manual` the 301 itself is returned instead of being followed, so its address can be
    // compared. The slash belongs before the query: "/templates/basic?limit=5" becomes
    // "/templates/basic/?limit=5".
    const answer = await fetch(`http://127.0.0.1:${fixture.server.port}${path}`, { redirect: 'manual' });
    expect([answer.status, answer.headers.get('location')]).toEqual([301, location]);
    // Asked again with redirects followed. The redirect depends only on the path being a folder,
    // so "/templates/basic/css" is sent on as well and ends in 404, having no "index.html".
    expect((await fetch(`http://127.0.0.1:${fixture.server.port}${path}`)).status).toBe(then);
  });

  it.each([
    ['/templates/alias/index.html', 'basic template'],
    ['/templates/alias/', 'basic template'],
    ['/static/again.html', 'remote view'],
    ['/plugins/shown/view.html', 'plugin view'],
  ])('%s follows a link that stays inside its tree', async (path, body) => {
    expect(await rawGet(fixture.server.port, path)).toEqual({ status: 200, body });
  });

  it.each([
    '/templates/basic/out.txt', '/templates/escape/secret.txt', '/static/out.txt', '/static/escape/secret.txt',
    '/plugins/shown/out.txt', '/plugins/shown/escape/secret.txt',
    '/templates/basic/.env', '/templates/basic/%2eenv', '/templates/.git/config', '/static/.hidden', '/static/.cache/',
    '/plugins/shown/.data/store.json', '/plugins/shown/%2Edata/store.json',
  ])('%s is not served (a link out of its tree, or a hidden name)', async (path) => {
    const response = await rawGet(fixture.server.port, path);
    // The encoded spellings matter here: "%2eenv" decodes to ".env", so a check of the undecoded
    // text alone would miss it.
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('SECRET');
  });

  it.each([
    '/plugins/shown/state.json', '/plugins/shown/%73tate.json', '/plugins/shown/STATE.JSON', '/plugins/shown/./state.json',
    '/plugins/shown/page/../state.json', '/plugins/shown/page/up/state.json', '/plugins/shown/token.txt',
    '/plugins/shown/state.json.tmp-1767150000abcdef',
  ])('%s, the plug-in\'s stored state, is not served', async (path) => {
    // "page/up" links back to the plug-in's folder and "token.txt" links to "state.json", so both
    // are recognised only once links are followed. The match is on the place as well as the name:
    // "page/state.json" is an ordinary file and is served in the first table.
    const response = await rawGet(fixture.server.port, path);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('SECRET');
  });

  it.each(['/plugins/hidden/', '/plugins/hidden/index.html', '/plugins/nobody/'])('%s answers the plug-in 404', async (path) => {
    const response = await rawGet(fixture.server.port, path);
    expect(response.status).toBe(404);
    // A plug-in that is installed but not activated gets the same answer as a uid that doesn't
    // exist, so the reply doesn't reveal which are installed.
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
    // A backslash is part of a file name here, one that begins with a dot.
    ['/static/%2e%2e%5csecret.txt', 404],
  ])('%s never leaves its folder', async (path, status) => {
    const response = await rawGet(fixture.server.port, path);
    // "%2f" is no separator until decoded, so "..%2fsecret.txt" arrives as one segment and turns
    // into a climb only afterwards.
    expect(response.status).toBe(status);
    expect(response.body).not.toContain('SECRET');
  });
});
