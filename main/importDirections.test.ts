// Imports run one way: core below everything in main/, connectors and the hub side by side (the hub
// reaches connectors only through the ports the composition wires), the hub below the server, and only
// the composition root (main/index.ts and main/compose/) above them all. Test files may cross.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => join(dir, file));
}

/** The repository-relative files a source file imports by relative path. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8');
  const targets = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].map((m) => m[1]!);
  return targets.map((target) => relative(root, resolve(root, dirname(file), target)));
}

/** The composition root: the files beside main/index.ts and main/compose/, the only ones that import every floor. */
const composition = /^main\/(compose\/|[^/]+$)/;
const rules: { folder: string; refused: RegExp[] }[] = [
  { folder: 'common', refused: [/^(main|platform|renderer|bridge)\//] },
  { folder: 'schema', refused: [/^(main|platform|renderer|bridge)\//] },
  { folder: 'platform', refused: [/^(main|renderer|bridge)\//] },
  { folder: 'main/core', refused: [/^main\/(hub|connectors|server|speech|tools)\//, composition] },
  { folder: 'main/connectors', refused: [/^main\/(hub|server|speech|tools)\//, composition] },
  { folder: 'main/hub', refused: [/^main\/(server|connectors)\//, composition] },
];

describe('which way imports run', () => {
  it.each(rules)('$folder imports nothing above it', ({ folder, refused }) => {
    const upward = sourceFiles(folder).flatMap((file) =>
      importsOf(file).filter((target) => refused.some((rule) => rule.test(target))).map((target) => `${file} -> ${target}`));
    expect(upward).toEqual([]);
  });
});
