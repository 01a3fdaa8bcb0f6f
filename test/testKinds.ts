// Which test files need Chromium, the built application or an X server: those whose own code or test
// helpers (followed through their imports) start one. `npm run test:unit` leaves them out; `npm test`
// runs them all. Product modules are not followed: importing the shell's code starts nothing, a test
// or a helper calling it does, and that call sits in the test's own code or in a helper it imports.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const testFolders = ['main', 'platform', 'bridge', 'renderer', 'schema', 'common', 'test', 'scripts'];

/** What in a test's code or helper starts Chromium, the built application or an X server. */
const starters = [
  /\blaunchShell\b/, /\blaunchBuiltAppShell\b/, /\bchromium\.launch/, /\bconnectOverCDP\b/, /\bfrom 'playwright-core'/,
  /\bXvfb\b/, /\bxvfb-run\b/, /\bstartXvfb\b/, /\bfrom 'x11'/, /['"/]dist['"/]/,
];

/** Tests, and the helpers beside the code that only tests import: these alone carry the `Fixtures` suffix. */
export const testOnlyFile = /(?:\.test|Fixtures)\.tsx?$/;

/** A helper is any module under test/ or a test-only module beside the code. */
const isHelper = (path: string) => path.startsWith(`test${'/'}`) || testOnlyFile.test(path);

const importPattern = /(?:^|[\s;])(?:import|export)\s+(?!type\b)(?:[^'";]*?\s+from\s+)?['"](\.[^'"]+)['"]|\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(join(root, from)), specifier);
  const candidates = [base, base.replace(/\.m?js$/, '.ts'), base.replace(/\.m?js$/, '.tsx'), `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')];
  const found = candidates.find((path) => /\.(?:m?[jt]sx?)$/.test(path) && existsSync(path));
  return found ? relative(root, found) : null;
}

function testFiles(folder: string, found: string[] = []): string[] {
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'fixtures') testFiles(path, found);
    } else if (/\.test\.tsx?$/.test(entry.name)) {
      found.push(path);
    }
  }
  return found;
}

/** The test files (relative to the repository) that start Chromium, the built application or an X server. */
export function heavyTestFiles(): string[] {
  const starts = new Map<string, boolean>();
  const visit = (path: string, seen: Set<string>): boolean => {
    const known = starts.get(path);
    if (known !== undefined) return known;
    if (seen.has(path)) return false;
    seen.add(path);
    const code = readFileSync(join(root, path), 'utf8');
    let result = starters.some((pattern) => pattern.test(code));
    if (!result) {
      for (const match of code.matchAll(importPattern)) {
        const target = resolveImport(path, match[1] ?? match[2]!);
        if (target && isHelper(target) && visit(target, seen)) {
          result = true;
          break;
        }
      }
    }
    starts.set(path, result);
    return result;
  };
  return testFolders.filter((folder) => existsSync(join(root, folder))).flatMap((folder) => testFiles(folder))
    .filter((path) => visit(path, new Set()));
}
