// Makes the thumb.png of every built-in template from a real capture of its page: the shipped
// "templates" and "static" folders are served on loopback with a comment socket that sends a few
// sample comments, each page is drawn at 1920 × 1080 over a dark backdrop and saved at 480 × 270.
//   npx tsx scripts/captureTemplateThumbs.ts [template names…]
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { findChromium } from '../platform/shell/chromium.js';

/** The word-party template's global, as the thumbnails drive it. */
interface WordPartyPage {
  /**
   * Optional because the page's own script sets it, so it is missing until that script has run.
   * `status` is only tested for being a function, hence `unknown`.
   */
  WordParty?: { status?: unknown; fire(id: string): void };
}

const root = resolve(import.meta.dirname, '..');
const presetDir = join(root, 'templates', 'preset');
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.png': 'image/png', '.svg': 'image/svg+xml',
};

/**
 * The picture is drawn inline as a data URL, so it needs no request to the server. Base64 keeps
 * the `#` of the colours and the quotes of the markup from needing escapes in the URL.
 */
function avatar(letter: string, colour: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="${colour}"/>`
    + `<text x="32" y="43" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * `extra` is spread last, so it replaces the defaults: a sample that passes `profileImage` loses
 * the indigo avatar. `name` must not be empty, since its first letter is read for that avatar.
 */
function sample(id: string, name: string, comment: string, extra: Record<string, unknown> = {}) {
  return {
    id: 'sample', service: 'external', name: 'Sample', url: '', color: { r: 255, g: 88, b: 0 },
    data: {
      id, userId: id, liveId: 'live', name, comment, badges: [], hasGift: false, isOwner: false,
      profileImage: avatar(name[0]!.toUpperCase(), '#5c6bc0'), timestamp: new Date().toISOString(), ...extra,
    },
  };
}

const sampleComments = [
  sample('s1', 'Hana', 'Good evening!', { profileImage: avatar('H', '#ec407a') }),
  sample('s2', 'Kenji', 'That was a great play 88888', { badges: [{ url: '', label: 'Member' }], profileImage: avatar('K', '#26a69a') }),
  sample('s3', 'Mia', 'Thanks for the stream!', {
    hasGift: true, price: 500, unit: '¥', paidText: '¥500', profileImage: avatar('M', '#ffa726'),
    colors: { headerBackgroundColor: '#1565c0', headerTextColor: '#ffffff', bodyBackgroundColor: '#1e88e5', bodyTextColor: '#ffffff' },
  }),
  sample('s4', 'Leo', 'What game is next?', { profileImage: avatar('L', '#8d6e63') }),
];

/**
 * The first path segment picks the folder and the rest is resolved inside it. The check comes
 * after decoding and resolving, because `/templates/..%2Fpackage.json` only then shows itself as
 * `package.json` in the root, and gets a 404. Comparing with `base + sep` also keeps out a sibling
 * whose name merely starts with `templates`.
 */
function serveFiles(request: IncomingMessage, response: ServerResponse): void {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  const [, tree, ...rest] = path.split('/');
  const base = tree === 'templates' ? join(root, 'templates') : tree === 'static' ? join(root, 'static') : null;
  let file = base ? resolve(base, ...rest) : '';
  if (!base || !(file === base || file.startsWith(base + sep))) {
    response.writeHead(404).end();
    return;
  }
  // The slash is tested on `path` because `resolve` has already dropped it from `file`.
  if (path.endsWith('/')) file = join(file, 'index.html');
  readFile(file).then(
    (body) => response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
    () => response.writeHead(404).end(),
  );
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  // Without arguments every folder is captured, except those starting with `.` or `__`; with
  // arguments only the folders named there.
  const names = (await readdir(presetDir, { withFileTypes: true }))
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && !entry.name.startsWith('__'))
    .map((entry) => entry.name)
    .filter((name) => !wanted.length || wanted.includes(name));

  const server = createServer(serveFiles);
  const sockets = new WebSocketServer({ server, path: '/sub' });
  // A page gets all the samples in one message as soon as it connects, so they need no timing of
  // their own.
  sockets.on('connection', (socket) => socket.send(JSON.stringify({ type: 'connected', data: { comments: sampleComments } })));
  // Port 0 lets the system choose a free one; the number can be read only once listening has
  // begun, hence the wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;

  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: set TALKVANE_CHROMIUM or install chromium');
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    for (const name of names) {
      // The page is laid out at full size and only the picture shrinks: 1920 × 0.25 = 480 and 1080
      // × 0.25 = 270.
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 0.25 });
      await page.goto(`http://127.0.0.1:${port}/templates/preset/${encodeURIComponent(name)}/`);
      // `!important` lets the backdrop win over a background the template sets on `html`.
      await page.addStyleTag({ content: 'html { background: linear-gradient(135deg, #45527a, #141a2b) !important; }' });
      if (name.startsWith('word-party')) {
        // Loading the page does not guarantee that the global is ready, and firing before then
        // would fail.
        await page.waitForFunction(() => typeof (window as unknown as WordPartyPage).WordParty?.status === 'function');
        // This callback runs inside the page, so it can't use variables of this script; the ids
        // are therefore written out here.
        await page.evaluate(() => {
          const party = (window as unknown as WordPartyPage).WordParty!;
          ['wpSnow', 'wpPop88', 'wpCongr', 'wpHello'].forEach((id) => party.fire(id));
        });
        await page.waitForTimeout(900);
      } else {
        // Rows show that the samples have arrived and been drawn. If none becomes visible before
        // Playwright's timeout, the wait throws and the remaining templates are not captured.
        await page.waitForSelector('.tv-row');
        await page.waitForTimeout(name === 'newsticker' ? 6000 : 800);
      }
      await writeFile(join(presetDir, name, 'thumb.png'), await page.screenshot({ type: 'png' }));
      await page.close();
      process.stdout.write(`thumb.png of ${name}\n`);
    }
  } finally {
    // The browser goes first, which ends the pages' connections. Neither server drops open
    // WebSocket clients when closed, so one left connected would keep this process running.
    await browser.close();
    sockets.close();
    server.close();
  }
}

await main();
