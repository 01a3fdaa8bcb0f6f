// The built pages (`npm test` builds before it runs): a page whose preloads hold the page shell also
// preloads the chunk the shell awaits and what that chunk imports, so the chunk comes with the page's
// other modules rather than after all of them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const rendererDir = resolve(import.meta.dirname, '..', 'dist', 'renderer');
const assets = join(rendererDir, 'assets');
const asset = (name: string) => readFileSync(join(assets, name), 'utf8');
const preloadsOf = (html: string) => new Set([...html.matchAll(/<(?:link rel="modulepreload"|script type="module")[^>]*(?:href|src)="\/assets\/([^"]+)"/g)].map((m) => m[1]!));

describe('the built pages\' preloads', () => {
  it('name the chunk the page shell awaits, and its imports, wherever they name the shell', () => {
    const shell = readdirSync(assets).find((name) => /^GlobalLayout-[\w-]+\.js$/.test(name));
    expect(shell).toBeDefined();
    const awaited = [...asset(shell!).matchAll(/import\(`\.\/([\w-]+\.js)`\)/g)].map((m) => m[1]!);
    expect(awaited.length).toBeGreaterThan(0);
    // The awaited chunk and the chunks it imports in turn.
    const needed = new Set<string>();
    for (let next = awaited; next.length;) {
      next.forEach((name) => needed.add(name));
      next = next.flatMap((name) => [...asset(name).matchAll(/from"\.\/([\w-]+\.js)"/g)].map((m) => m[1]!)).filter((name) => !needed.has(name));
    }
    const pages = readdirSync(rendererDir).filter((name) => name !== 'assets')
      .map((name) => ({ name, preloads: preloadsOf(readFileSync(join(rendererDir, name, 'index.html'), 'utf8')) }))
      .filter(({ preloads }) => preloads.has(shell!));
    expect(pages.map(({ name }) => name)).toEqual(expect.arrayContaining(['analysis', 'index', 'listeners']));
    for (const { name, preloads } of pages) expect({ name, missing: [...needed].filter((chunk) => !preloads.has(chunk)) }).toEqual({ name, missing: [] });
  });
});
