// The built application started on a user-data folder whose stores are damaged: each case starts
// with its local server, keeps a copy of what it set aside or reset, and says so once.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freePort, startBuiltApp } from '../test/builtApp.js';
import { tempDir } from '../test/shellFixtures.js';

const deepValue = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

interface StoreCase {
  /** The entry of the user-data folder the case damages. */
  entry: string;
  /** What is put there: a file's text. */
  content: string;
  /** The line the start says once. */
  said: RegExp;
}

const cases: [string, StoreCase][] = [
  ['a config.json 6,000 levels deep', {
    entry: 'config.json', content: `{"services":[],"config":{"app":{"deep":${deepValue(6000)}}}}`,
    said: /"config\.json" could not be used and was set aside as "config\.json\.broken\.\d+"; the default settings are used\./,
  }],
  ['a config.json whose services are not a list', {
    entry: 'config.json', content: '{"services":"none"}',
    said: /Settings of the wrong type in "config\.json" were reset to their defaults: services\. The file as it was is kept as "config\.json\.broken\.\d+"\./,
  }],
  ['a config.json whose settings are not a record', {
    entry: 'config.json', content: '{"services":[],"config":5}',
    said: /Settings of the wrong type in "config\.json" were reset to their defaults: config\. The file as it was is kept as "config\.json\.broken\.\d+"\./,
  }],
  ['a file named templates', {
    entry: 'templates', content: 'not a folder',
    said: /"templates" in the user-data folder was not a folder; it was set aside as "templates\.broken\.\d+" and an empty folder is used\./,
  }],
  ['a file named plugins', {
    entry: 'plugins', content: 'not a folder',
    said: /"plugins" in the user-data folder was not a folder; it was set aside as "plugins\.broken\.\d+" and an empty folder is used\./,
  }],
];

describe('the start on damaged stores', () => {
  it.each(cases)('%s: starts with its server, keeps a copy and says so once', async (_case, { entry, content, said }) => {
    const dir = await tempDir('stores');
    const port = await freePort();
    mkdirSync(dir.path, { recursive: true });
    writeFileSync(join(dir.path, entry), content);
    const app = startBuiltApp([`--u=${dir.path}`], { ...process.env, XDG_DATA_HOME: join(dir.path, 'xdg'), TALKVANE_API_PORT: String(port) });
    try {
      await expect.poll(app.output, { timeout: 60_000 }).toContain('is running');
      const listening = async () => (await fetch(`http://127.0.0.1:${port}/api/services`).catch(() => null))?.status;
      await expect.poll(listening, { timeout: 30_000 }).toBe(200);

      const copies = readdirSync(dir.path).filter((name) => name.startsWith(`${entry}.broken.`));
      expect(copies).toHaveLength(1);
      expect(readFileSync(join(dir.path, copies[0]!), 'utf8')).toBe(content);
      if (entry !== 'config.json') expect(statSync(join(dir.path, entry)).isDirectory()).toBe(true);
      expect(app.output().match(new RegExp(said.source, 'g'))).toHaveLength(1);
    } finally {
      app.app.kill('SIGTERM');
      expect(await app.exit).toBe(0);
      await dir.remove();
    }
  }, 120_000);
});
