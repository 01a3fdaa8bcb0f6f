// The built application as `npm start` runs it: one instance per user-data folder, a later one hands
// its deep link over, the local server serves templates and sockets, a comment posted by an overlay
// client goes through the pipeline to the socket clients and the comment log, and SIGTERM closes
// Chromium and exits cleanly.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { browserRunsFor, connectedData, localServer, socketClient, startBuiltApp as start } from '../test/builtApp.js';
import { tempDir } from '../test/shellFixtures.js';

// One long case rather than several, because each step needs what the one before left behind: the
// port comes from the first instance, the service from the second one's link, the posted comment
// names that service's id, and the row read last is that comment. All of it shares one temporary
// folder, so the steps cannot be reordered or run apart.
describe('the application entry', () => {
  it('runs one instance with its local server, takes a second one\'s deep link, delivers an outside comment, and exits with 0 on SIGTERM', async () => {
    const dir = await tempDir('entry');
    // XDG_DATA_HOME points into the temporary folder so that the URL handler's .desktop file,
    // checked further down, lands there and not among the real user's applications. Port 0 asks
    // for a free port, which is why the real one is read back from the running instance.
    const env = { ...process.env, XDG_DATA_HOME: join(dir.path, 'xdg'), TALKVANE_API_PORT: '0' };
    mkdirSync(join(dir.path, 'templates', 'probe'), { recursive: true });
    writeFileSync(join(dir.path, 'templates', 'probe', 'index.html'), '<p>probe template</p>');
    try {
      const first = start([`--u=${dir.path}`], env);
      await expect.poll(first.output, { timeout: 45_000 }).toContain('is running');
      const port = new URL(await localServer(first)).port;
      const server = `127.0.0.1:${port}`;

      const log = () => readFileSync(join(dir.path, 'main.log'), 'utf8');
      await expect.poll(log, { timeout: 20_000 }).toContain('[Splash] Starting App...');
      // Takes the text after "[Splash] " up to the next double quote, so a quoted log message
      // ending in `[Splash] Starting App..."` gives "Starting App...". Having polled for the
      // fourth step first, the earlier three are already in the file; later steps are left out of
      // the comparison.
      const splash = [...log().matchAll(/\[Splash\] ([^"]+)"/g)].map((m) => m[1]);
      expect(splash.slice(0, 4)).toEqual(['Setup the registry', 'Start API Server', 'Update Checking...', 'Starting App...']);
      expect(log()).toContain(`start template server ${port}`);

      const template = await fetch(`http://${server}/templates/probe/index.html`);
      expect(template.status).toBe(200);
      expect(await template.text()).toBe('<p>probe template</p>');
      // The slash is sent as %2f because fetch would resolve a plain "../" away before the request
      // left. This way the server itself has to refuse a path that leads out of the templates
      // folder to the log.
      expect((await fetch(`http://${server}/templates/..%2fmain.log`)).status).not.toBe(200);

      const second = start([`--u=${dir.path}`, 'talkvane://add/www.twitch.tv/someone?ref=1'], env);
      expect(await second.exit).toBe(0);
      expect(second.output()).toContain('already running');
      await expect.poll(log).toContain('add service');
      expect(existsSync(join(dir.path, 'xdg', 'applications', 'talkvane-url-handler.desktop'))).toBe(true);

      // The added service is the one an overlay may post comments to.
      const services = async () => (await connectedData(`ws://${server}/sub?p=comments,services`)).services as { id: string; url: string }[];
      const added = async () => (await services()).find((s) => s.url === 'https://www.twitch.tv/someone');
      await expect.poll(added).toBeDefined();
      const service = (await added())!;
      // The HTTP API sees the same service list.
      const listed = await (await fetch(`http://${server}/api/services`)).json() as { id: string }[];
      expect(listed.map((s) => s.id)).toContain(service.id);

      const overlay = await socketClient(`ws://${server}/sub`);
      await expect.poll(() => overlay.messages[0]?.type).toBe('connected');
      overlay.socket.send(JSON.stringify({
        type: 'comment',
        data: {
          service: { id: service.id },
          comment: { id: 'outside-1', userId: 'viewer-1', name: 'Viewer', comment: 'hello <script>x()</script>from outside' },
        },
      }));
      // Undefined until a "comments" message arrives; the length check fails on that, and the poll
      // tries again.
      const delivered = () => overlay.messages.find((message) => message.type === 'comments')?.data.comments;
      await expect.poll(delivered, { timeout: 10_000 }).toHaveLength(1);
      const [comment] = delivered();
      expect(comment).toMatchObject({ id: service.id, service: 'external', data: { id: 'outside-1', name: 'Viewer' } });
      // The script element goes together with its content: "x()" is missing too, not just the
      // tags.
      expect(comment.data.comment).toBe('hello from outside');
      overlay.socket.close();
      // Once the comment log has written it (every five seconds), the viewer's history finds it: a search
      // the history worker answers.
      const history = async () => (await (await fetch(`http://${server}/api/users/viewer-1/history`)).json()) as { data: { id: string } }[];
      await expect.poll(async () => (await history()).map((record) => record.data.id), { timeout: 15_000, interval: 500 }).toEqual(['outside-1']);

      first.app.kill('SIGTERM');
      expect(await first.exit).toBe(0);
      expect(await browserRunsFor(join(dir.path, 'Chromium'))).toBe(false);
      expect(log()).toContain('closing tasks completed');
      expect(log()).toContain('app.exit');

      // Opened after the process has exited, so no writer is left. The comment column holds the
      // whole record as JSON, which shows that the cleaned text was stored and not the posted one.
      const commentLog = new Database(join(dir.path, 'comments.db'), { readonly: true });
      try {
        const rows = commentLog.prepare('SELECT service_id, user_id, comment FROM comments').all() as { service_id: string; user_id: string; comment: string }[];
        expect(rows).toHaveLength(1);
        expect(rows[0]).toMatchObject({ service_id: service.id, user_id: 'viewer-1' });
        expect(JSON.parse(rows[0].comment).data.comment).toBe('hello from outside');
      } finally {
        commentLog.close();
      }
    } finally {
      await dir.remove();
    }
  }, 60_000);
});
