// The real shell over test-only pages: each page is a script bundled from an entry module and
// served at the app origin from a throwaway renderer folder.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'esbuild';
import { launchShell, type ChromiumShell } from '../../platform/shell/shell.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { tempDir, writeRendererPages } from '../shellFixtures.js';

export interface PageShell {
  shell: ChromiumShell;
  /** Opens the page in a new hidden window of the given size and waits until it reports ready. */
  open(name: string, size?: { width: number; height: number }): Promise<ChromiumWindow>;
  close(): Promise<void>;
}

/** Bundles an entry module for the page engine; a production bundle uses React's profiling renderer so render timings are kept. */
export async function bundlePage(entry: string, production = false): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    platform: 'browser',
    // A module, as the built pages are: the page shell awaits a chunk at its top level.
    format: 'esm',
    target: 'chrome120',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development') },
    alias: production ? { 'react-dom/client': 'react-dom/profiling' } : {},
    logLevel: 'error',
  });
  const [file] = result.outputFiles ?? [];
  if (!file) throw new Error(`Nothing was bundled from ${entry}`);
  return file.text;
}

/** Writes each page (name → entry module) into the renderer folder as "<name>/index.html" and its bundle. */
export async function writeBundledPages(dir: string, pages: Record<string, string>, production = false): Promise<void> {
  const html = Object.fromEntries(Object.keys(pages).map((name) => [name,
    `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;height:100%}#root{height:100%}</style></head>`
    + `<body><div id="root"></div><script type="module" src="/${name}/page.js"></script></body></html>`]));
  await writeRendererPages(dir, html);
  for (const [name, entry] of Object.entries(pages)) {
    await writeFile(join(dir, name, 'page.js'), await bundlePage(entry, production));
  }
}

/** Pages: name → entry module. Each page sets `window.pageReady` once it has drawn. */
/** With `bridgeScript` the windows get the window bridge; the test sets the shell's bridge handler. */
export async function launchPageShell(prefix: string, pages: Record<string, string>, production = false, bridgeScript?: string): Promise<PageShell> {
  const userData = await tempDir(`${prefix}-user`);
  const renderer = await tempDir(`${prefix}-renderer`);
  await writeBundledPages(renderer.path, pages, production);
  const shell = await launchShell({ userDataDir: userData.path, rendererDir: renderer.path, headless: true, bridgeScript });
  return {
    shell,
    async open(name, size = { width: 400, height: 300 }) {
      const win = await shell.createWindow({ ...size, show: false, bridge: true }) as ChromiumWindow;
      await win.loadURL(shell.appUrl(name));
      await win.page.waitForFunction(() => (window as { pageReady?: boolean }).pageReady === true);
      return win;
    },
    async close() {
      await shell.close();
      await userData.remove();
      await renderer.remove();
    },
  };
}
