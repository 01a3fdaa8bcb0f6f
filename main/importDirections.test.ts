// Imports run one way, down the floors of docs/ARCHITECTURE.md: schema at the bottom, common above it, the
// shell layer (platform/) above common and knowing nothing of the application, the main process above them;
// the pages and the injected scripts stand beside the main process, take only common and schema's types,
// and reach it through the bridge alone. Inside main/, core is below everything; the connectors, speech and
// the audience tools stand beside each other above it; the hub is above speech and the tools and reaches
// the connectors only through the ports the composition wires; the server is above the hub; and only the
// composition root (main/index.ts and main/compose/) is above them all. Tests and their helpers
// (`*Fixtures.ts` beside the code, anything under test/) may cross.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testOnlyFile } from '../test/testKinds.js';

const root = resolve(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !testOnlyFile.test(file))
    .map((file) => join(dir, file));
}

/**
 * The repository-relative paths a source file imports by relative path, as written (`.js` for a `.ts`
 * file). Our code names our code by relative path only; the alias test below keeps it so.
 */
function importsOf(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8');
  const targets = [...text.matchAll(/(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)].map((m) => m[1]!);
  return targets.map((target) => relative(root, resolve(root, dirname(file), target)));
}

/** The imports of a file that bring values, not only types: `importsOf` less the `import type` statements. */
function valueImportsOf(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8');
  const typeOnly = [...text.matchAll(/\b(?:import|export)\s+type\s[^'"]*?from\s*['"](\.{1,2}\/[^'"]+)['"]/g)]
    .map((m) => relative(root, resolve(root, dirname(file), m[1]!)));
  return importsOf(file).filter((target) => {
    const at = typeOnly.indexOf(target);
    if (at < 0) return true;
    typeOnly.splice(at, 1);
    return false;
  });
}

/** The composition root: the files beside main/index.ts and main/compose/, the only ones that import every floor. */
const compositionRoot = [/^main\/[^/]+$/, /^main\/compose\//];
const below = (...parts: string[]) => [new RegExp(`^main/(${parts.join('|')})/`), ...compositionRoot];
const rules: { folder: string; refused: RegExp[] }[] = [
  { folder: 'schema', refused: [/^(main|platform|renderer|bridge|common)\//] },
  { folder: 'platform', refused: [/^(main|renderer|bridge|schema)\//] },
  { folder: 'common', refused: [/^(main|platform|renderer|bridge)\//] },
  { folder: 'renderer', refused: [/^(main|platform|bridge)\//] },
  { folder: 'bridge', refused: [/^(main|platform|renderer)\//] },
  { folder: 'main/core', refused: below('hub', 'connectors', 'server', 'speech', 'tools') },
  { folder: 'main/connectors', refused: below('hub', 'server', 'speech', 'tools') },
  { folder: 'main/speech', refused: below('hub', 'server', 'connectors') },
  { folder: 'main/tools', refused: below('hub', 'server', 'connectors') },
  { folder: 'main/hub', refused: below('server', 'connectors') },
  { folder: 'main/server', refused: below('connectors') },
];
/** Folders of code no rule needs: the test helpers, the benchmarks and the build scripts stand above every floor. */
const unruled = ['test', 'bench', 'scripts'];
/** What product code may never import: tests and their helpers, under test/ or beside the code. */
const testCode = [/^test\//, new RegExp(testOnlyFile.source.replace('tsx?', 'js'))];

describe('which way imports run', () => {
  it.each(rules)('$folder imports nothing above it', ({ folder, refused }) => {
    const upward = sourceFiles(folder).flatMap((file) =>
      importsOf(file).filter((target) => refused.some((rule) => rule.test(target))).map((target) => `${file} -> ${target}`));
    expect(upward).toEqual([]);
  });

  it.each(['renderer', 'bridge'])('%s takes only types from schema', (folder) => {
    const values = sourceFiles(folder).flatMap((file) =>
      valueImportsOf(file).filter((target) => target.startsWith('schema/')).map((target) => `${file} -> ${target}`));
    expect(values).toEqual([]);
  });

  it('keeps product code free of tests and their helpers', () => {
    const reached = rules.flatMap(({ folder }) => sourceFiles(folder)).flatMap((file) =>
      importsOf(file).filter((target) => testCode.some((rule) => rule.test(target))).map((target) => `${file} -> ${target}`));
    expect(reached).toEqual([]);
  });

  it('has a rule for every folder of code, so a new one cannot slip past', () => {
    const tsconfig = JSON.parse(readFileSync(join(root, 'tsconfig.json'), 'utf8')) as { include: string[] };
    const mainSubsystems = readdirSync(join(root, 'main'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory()).map((entry) => `main/${entry.name}`)
      .filter((dir) => !compositionRoot.some((rule) => rule.test(`${dir}/`)));
    const folders = [...tsconfig.include.filter((entry) => /^\w+$/.test(entry) && entry !== 'main'), ...mainSubsystems];
    expect(folders.filter((dir) => !unruled.includes(dir) && !rules.some((rule) => rule.folder === dir))).toEqual([]);
  });

  // One circle is the records' own shape and stays: Twitch's notices extend the system message, which carries
  // a Twitch part; both are named in the Twitch namespace of the definitions document, which one file holds.
  const recordCircle = ['schema/systemMessage.ts -> schema/twitch.ts'];
  it('has no import circle among the source files', () => {
    const files = new Set(rules.flatMap(({ folder }) => sourceFiles(folder)));
    const edges = new Map([...files].map((file) => [file, importsOf(file)
      .map((target) => [target.replace(/\.js$/, '.ts'), target.replace(/\.js$/, '.tsx'), `${target}/index.ts`].find((path) => files.has(path)))
      .filter((path): path is string => path !== undefined && !recordCircle.includes(`${file} -> ${path}`))]));
    // A depth-first walk; an import back to a file still on the walk's path closes a circle.
    const done = new Set<string>();
    const path: string[] = [];
    const circles: string[] = [];
    const walk = (file: string) => {
      path.push(file);
      for (const next of edges.get(file)!) {
        const open = path.indexOf(next);
        if (open >= 0) circles.push([...path.slice(open), next].join(' -> '));
        else if (!done.has(next)) walk(next);
      }
      path.pop();
      done.add(file);
    };
    for (const file of files) if (!done.has(file)) walk(file);
    expect(circles).toEqual([]);
  });

  // An import the type checker cannot resolve fails the typecheck, so an alias would be declared here.
  it('has no path aliases for our own folders, which the rules above would not follow', () => {
    const tsconfig = JSON.parse(readFileSync(join(root, 'tsconfig.json'), 'utf8')) as { compilerOptions: Record<string, unknown> };
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, unknown>;
    expect({ paths: tsconfig.compilerOptions.paths, baseUrl: tsconfig.compilerOptions.baseUrl, imports: manifest.imports })
      .toEqual({ paths: undefined, baseUrl: undefined, imports: undefined });
  });
});
