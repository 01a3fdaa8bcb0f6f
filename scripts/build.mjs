// Builds everything `npm start` and the tests run: the main process bundle, the bridge scripts
// (one self-contained file each, injected into pages) and the renderer pages (a Vite multi-page app).
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { readdirSync, existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const quiet = process.argv.includes('--quiet');

function entries(dir, pick) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).filter(pick).map((d) => d.name);
}

async function buildMain() {
  const scripts = ['main/index.ts', 'scripts/ensureChromium.ts'].filter((f) => existsSync(join(root, f)));
  await esbuild({
    entryPoints: [
      ...scripts.map((f) => join(root, f)),
      // Beside the main bundle, where the bundled code looks for it.
      { in: join(root, 'main/core/db/historyWorker.ts'), out: 'main/historyWorker' },
      { in: join(root, 'main/core/db/rowWriterWorker.ts'), out: 'main/rowWriterWorker' },
    ],
    outdir: dist,
    outbase: root,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    loader: { '.proto': 'text' },
    sourcemap: true,
    logLevel: quiet ? 'error' : 'warning',
  });
}

async function buildBridges() {
  const files = entries(join(root, 'bridge'), (d) => d.isFile() && /^[a-z]+\.ts$/.test(d.name));
  await esbuild({
    entryPoints: files.map((f) => join(root, 'bridge', f)),
    outdir: join(dist, 'bridge'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    loader: { '.proto': 'text' },
    logLevel: quiet ? 'error' : 'warning',
  });
}

/**
 * The page shell awaits its error boundary's chunk before a page draws, and a dynamic import starts only
 * once every static module of the page is in: a page whose modules hold the shell names that chunk (and
 * what it imports) for preloading beside them, so it comes with the rest instead of after it.
 */
function preloadAwaitedChunks(shellModule, awaitedModule) {
  const closure = (bundle, fileName, seen = new Set()) => {
    if (seen.has(fileName)) return seen;
    seen.add(fileName);
    for (const next of bundle[fileName]?.imports ?? []) closure(bundle, next, seen);
    return seen;
  };
  return {
    name: 'preload-awaited-chunks',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { bundle, chunk } = context;
        if (!bundle || !chunk) return html;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const loaded = closure(bundle, chunk.fileName);
        const holdsShell = [...loaded].some((name) => bundle[name]?.moduleIds?.some((id) => id.endsWith(shellModule)));
        const awaited = chunks.find((item) => item.facadeModuleId?.endsWith(awaitedModule));
        if (!holdsShell || !awaited) return html;
        const missing = [...closure(bundle, awaited.fileName)].filter((name) => !loaded.has(name));
        return {
          html,
          tags: missing.map((name) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${name}` }, injectTo: 'head' })),
        };
      },
    },
  };
}

async function buildRenderer() {
  const pages = entries(join(root, 'renderer'), (d) => d.isDirectory() && d.name !== 'shared'
    && existsSync(join(root, 'renderer', d.name, 'index.html')));
  if (!pages.length) return;
  await viteBuild({
    root: join(root, 'renderer'),
    base: '/',
    logLevel: quiet ? 'error' : 'warn',
    configFile: false,
    plugins: [preloadAwaitedChunks('renderer/shared/GlobalLayout.tsx', 'renderer/shared/ErrorBoundary.tsx')],
    build: {
      outDir: join(dist, 'renderer'),
      emptyOutDir: true,
      rollupOptions: {
        input: Object.fromEntries(pages.map((p) => [p, join(root, 'renderer', p, 'index.html')])),
        // UI libraries mark their files for server rendering; a page bundle has no use for the mark.
        onwarn(warning, warn) {
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
        },
      },
    },
  });
}

rmSync(join(dist, 'bridge'), { recursive: true, force: true });
await Promise.all([buildMain(), buildBridges()]);
await buildRenderer();
