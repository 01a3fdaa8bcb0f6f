// The feedback partition's header rule and a tool window's saved bounds in the real shell over headless Chromium.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { launchShell, type ChromiumShell } from '../../../platform/shell/shell.js';
import { RecordingOpener } from '../../../test/fakes/opener.js';
import { html, startOutsideServer, tempDir, writeRendererPages, type OutsideRoute, type OutsideServer } from '../../../test/shellFixtures.js';
import { setEndpoints } from '../../../common/endpoints.js';
import { recordingLogger } from '../../core/db/testFixtures.js';
import { Secrets, setSecrets } from '../../core/secrets.js';
import { feedbackAppHeader, prepareFeedbackPartition } from './feedbackSession.js';
import { ToolWindows } from './toolWindows.js';
import { previewBrowserNotPresent } from '../../../test/standIns/hub.js';

const secret = '0123456789abcdef0123456789abcdef';

let shell: ChromiumShell;
let form: OutsideServer;
let other: OutsideServer;
let userData: Awaited<ReturnType<typeof tempDir>>;
let renderer: Awaited<ReturnType<typeof tempDir>>;
/**
 * Requests to both servers in order of arrival, so one list shows which site got the header and
 * when.
 */
const seen: { at: string; header: string | undefined; query?: string }[] = [];
const log = recordingLogger();
const opener = new RecordingOpener();
let tools: ToolWindows;

/**
 * Notes the request before answering it, with the given route or a plain ok.
 */
const recording = (name: string, route?: OutsideRoute): OutsideRoute => (req, res) => {
  // A request's url holds only path and query, so a dummy base is needed to parse it.
  const url = new URL(req.url ?? '/', 'http://x');
  // Node gives header names in lower case, hence the lowered lookup.
  seen.push({
    at: `${name} ${url.pathname}`,
    header: req.headers[feedbackAppHeader.toLowerCase()] as string | undefined,
    ...(url.search ? { query: url.search.slice(1) } : {}),
  });
  if (route) route(req, res);
  else res.writeHead(200, { 'access-control-allow-origin': '*' }).end('ok');
};

beforeAll(async () => {
  userData = await tempDir('tv-tools-user');
  renderer = await tempDir('tv-tools-renderer');
  await writeRendererPages(renderer.path, { templates: '<!doctype html><title>templates</title>' });
  // Started before the form's server, because the form page below has this server's addresses
  // written into its script.
  other = await startOutsideServer({ '/feedback': recording('other'), '/away': recording('other') });
  // The page's script tries each case in turn: a forged header on the form's own path, a forged
  // one on another path of the same site, a request to another site, and last a navigation away.
  // Each fetch is awaited, so the order of the records is fixed.
  form = await startOutsideServer({
    '/feedback': recording('form', html(`<title>form</title><script>
      (async () => {
        await fetch('/feedback/', { headers: { 'X-TALKVANE-APP': 'forged' } });
        await fetch('/thanks', { headers: { 'x-talkvane-app': 'forged' } });
        await fetch(${JSON.stringify(other.url('/feedback'))}, { mode: 'no-cors' });
        location.href = ${JSON.stringify(other.url('/away'))};
      })();
    </script>`)),
    '/feedback/': recording('form'),
    '/thanks': recording('form'),
  });
  shell = await launchShell({ userDataDir: userData.path, rendererDir: renderer.path, headless: true });
  // The partition takes the form's address from the endpoints table and the header's value from the secrets.
  setEndpoints({ feedbackFormUrl: form.url('/feedback') });
  setSecrets(new Secrets({ settings: { feedbackSecret: secret } }));
  // Runs after both setters, whose values it needs, and before any feedback window opens, so that
  // the very first request already carries the header.
  await prepareFeedbackPartition(shell);
  tools = new ToolWindows({
    shell, rendererDir: renderer.path, log, opener, previews: previewBrowserNotPresent(log),
    mainWindow: { window: null, show: async () => {}, send: () => {} },
    feedback: { version: '1.2.3' },
    notifier: { notifier: shell.notifier },
  });
});

// Endpoints and secrets are module-wide, so they are set again here. The optional calls cover a
// setup that failed halfway, and the shell closes before the folders it was using are removed.
afterAll(async () => {
  setEndpoints();
  setSecrets(new Secrets({ env: process.env }));
  await shell?.close();
  await form?.close();
  await other?.close();
  await userData?.remove();
  await renderer?.remove();
});

describe('in the real shell', () => {
  it('sends the feedback header only to the form, removes it elsewhere, and hands other sites to the system browser', async () => {
    await tools.get('FeedbackWindow').show();
    // The handed-over navigation is the script's last step, so once it is recorded all the fetches
    // have been too.
    await vi.waitFor(() => expect(opener.calls).toHaveLength(1), { timeout: 10_000 });
    // The whole list is compared, so the absence of the `/away` path also proves that the
    // navigation was stopped before a request went out. On `/feedback/` the forged value has been
    // replaced by the real one.
    expect(seen).toEqual([
      { at: 'form /feedback', header: secret, query: `v=1.2.3&os=${process.platform}` },
      { at: 'form /feedback/', header: secret },
      { at: 'form /thanks', header: undefined },
      { at: 'other /feedback', header: undefined },
    ]);
    expect(opener.calls[0].target).toBe(other.url('/away'));
    expect(tools.get('FeedbackWindow').alive?.getURL()).not.toContain(other.url(''));
    expect(log.text()).not.toContain(secret);
  });

  it('reopens a tool window at the bounds it was moved to', async () => {
    const templates = tools.get('TemplateListWindow');
    await templates.show();
    const moved = { x: 150, y: 120, width: 700, height: 500 };
    await templates.window!.setBounds(moved);
    // Confirms that the real shell took the bounds as given; otherwise the comparison after
    // reopening would prove little.
    expect(templates.window!.getBounds()).toEqual(moved);
    await templates.close();
    // The controller drops its window on close, so the next `show` has to make a new one, and
    // `window` is read afresh below.
    expect(templates.window).toBeNull();
    await templates.show();
    expect(templates.window!.getBounds()).toEqual(moved);
  });
});
