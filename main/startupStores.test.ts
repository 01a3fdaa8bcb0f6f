// The built application started on a user-data folder whose stores are damaged or incomplete: each
// case starts with its local server, keeps a copy of what it set aside or reset (a fill of what was
// missing loses nothing and keeps none), and says so once on the terminal and in its main log.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildDefaultConfig } from './core/settings/index.js';
import { localServer, startBuiltApp } from '../test/builtApp.js';
import { tempDir } from '../test/shellFixtures.js';

const deepValue = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

const appVersion: string = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8')).version;
/** A current settings file as this version writes it, with a stored language, changed by `change`. */
function currentFile(change: (config: any) => void, withServices = true): string {
  const config: any = buildDefaultConfig({ version: appVersion, uid: 'storedInstallId_', builtAt: '2026-01-01T00:00:00.000Z' });
  config.app.lang = 'ja_JP';
  change(config);
  return JSON.stringify({ ...(withServices ? { services: [] } : {}), config, __internal__: { migrations: { version: appVersion } } });
}
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The fill's line, on the terminal (`"config.json"`) and in the main log (`[Settings] config.json`), naming `key`. */
const filledLine = (file: string, key: string) => new RegExp(`${escaped(file)} lacked \\d+ settings?; their defaults are used: [^\\n]*${escaped(key)}`);

interface StoreCase {
  /** The entry of the user-data folder the case damages. */
  entry: string;
  /** What is put there: a file's text. */
  content: string;
  /** The line the start says once on the terminal for what it set aside or reset. */
  said?: RegExp;
  /** A path the fill of missing settings names, once on the terminal and once in the main log. */
  filled?: string;
  /** Whether the file as it was is kept as a copy (by default it is). */
  copy?: boolean;
  /** Checks the settings file the start left. */
  stored?: (data: any) => void;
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
  ['a config.json whose settings are empty', {
    entry: 'config.json', content: '{"config":{}}', filled: 'config.app.lang', copy: false,
    stored: (data) => {
      expect(data.services).toEqual([]);
      expect(data.config.ui.comment.fontSize).toBe(16);
      expect(typeof data.config.app.lang).toBe('string');
    },
  }],
  ['a config.json with one section empty', {
    entry: 'config.json', content: currentFile((config) => { config.ui = {}; }), filled: 'config.ui.comment', copy: false,
    stored: (data) => {
      expect(data.config.ui.comment.fontSize).toBe(16);
      expect(data.config.app).toMatchObject({ lang: 'ja_JP', uid: 'storedInstallId_' });
    },
  }],
  ['a config.json whose section lacks one nested member', {
    entry: 'config.json', content: currentFile((config) => { delete config.ui.comment.fontSize; config.ui.comment.padding = 3; }),
    filled: 'config.ui.comment.fontSize', copy: false,
    stored: (data) => expect(data.config.ui.comment).toMatchObject({ fontSize: 16, padding: 3 }),
  }],
  ['a config.json without services', {
    entry: 'config.json', content: currentFile(() => {}, false), copy: false,
    stored: (data) => {
      expect(data.services).toEqual([]);
      expect(data.config.app.lang).toBe('ja_JP');
    },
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
  it.each(cases)('%s: starts with its server, keeps a copy where needed and says so once', async (_case, { entry, content, said, filled, copy = true, stored }) => {
    const dir = await tempDir('stores');
    mkdirSync(dir.path, { recursive: true });
    writeFileSync(join(dir.path, entry), content);
    const app = startBuiltApp([`--u=${dir.path}`], { ...process.env, XDG_DATA_HOME: join(dir.path, 'xdg'), TALKVANE_API_PORT: '0' });
    try {
      await expect.poll(app.output, { timeout: 60_000 }).toContain('is running');
      const base = await localServer(app);
      const listening = async () => (await fetch(`${base}/api/services`).catch(() => null))?.status;
      await expect.poll(listening, { timeout: 30_000 }).toBe(200);

      const copies = readdirSync(dir.path).filter((name) => name.startsWith(`${entry}.broken.`));
      expect(copies).toHaveLength(copy ? 1 : 0);
      if (copy) expect(readFileSync(join(dir.path, copies[0]!), 'utf8')).toBe(content);
      if (entry !== 'config.json') expect(statSync(join(dir.path, entry)).isDirectory()).toBe(true);
      const once = (text: string, line: RegExp) => expect(text.match(new RegExp(line.source, 'g'))).toHaveLength(1);
      if (said) once(app.output(), said);
      if (filled) once(app.output(), filledLine('"config.json"', filled));
      if (!said && !filled) expect(app.output()).not.toMatch(/config\.json/);
      if (!filled) expect(app.output()).not.toMatch(/lacked \d+ setting/);
      stored?.(JSON.parse(readFileSync(join(dir.path, entry), 'utf8')));
      app.app.kill('SIGTERM');
      expect(await app.exit).toBe(0);
      const log = readFileSync(join(dir.path, 'main.log'), 'utf8');
      if (filled) once(log, filledLine('[Settings] config.json', filled));
      else expect(log).not.toMatch(/lacked \d+ setting/);
    } finally {
      app.app.kill('SIGTERM');
      await app.exit;
      await dir.remove();
    }
  }, 120_000);
});
