/*
 * Runs the installer against real folders in a temporary directory, then checks the templates in
 * the application's own folder. Before each test a new root is made and two templates are shipped
 * at 1.0.0. A test calls run() to install, changes the shipped or the installed side, usually runs
 * again, and compares the report with what is on disk. The order matters: a folder must have been
 * installed once before keeping or replacing it can be tested. Failures are read from the recorded
 * log lines, since the installer logs them instead of throwing.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger } from '../../../test/fakes/logger.js';
import { installPresetTemplates } from './presetInstall.js';
import { getTemplateJson, getThumbnails, readTemplateDirs } from './templateList.js';

let root: string;
let shippedDir: string;
let templatesDir: string;

/**
 * Writes into the shipped side, not the installed one. Calling it again with the same name
 * overwrites those files in place, which is how a test releases a newer version. The default page
 * carries name and version, so the installed page tells which release was copied. An undefined
 * version is dropped by JSON.stringify, which leaves a template.json without that key.
 */
async function ship(name: string, version: string | undefined, page = `<p>${name} ${version}</p>`): Promise<void> {
  const folder = join(shippedDir, 'preset', name);
  await mkdir(join(folder, 'resources'), { recursive: true });
  await writeFile(join(folder, 'index.html'), page);
  await writeFile(join(folder, 'resources', 'a.txt'), 'asset');
  await writeFile(join(folder, 'template.json'), JSON.stringify({ name, author: 'Talkvane', version }));
}

const installedPage = (name: string) => readFile(join(templatesDir, 'preset', name, 'index.html'), 'utf8');

/**
 * Each call gets its own logger, so the lines a test looks at belong to that one run and not to an
 * earlier one.
 */
async function run() {
  const log = recordingLogger();
  const report = await installPresetTemplates({ shippedDir, templatesDir, log });
  return { log, report };
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tkv-preset-'));
  shippedDir = join(root, 'shipped');
  // Neither this folder nor its parent "user" is created here; the installer's recursive mkdir has
  // to make both.
  templatesDir = join(root, 'user', 'templates');
  await ship('basic', '1.0.0');
  await ship('chat', '1.0.0');
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('installing the built-in templates', () => {
  it('a fresh user-data folder gets the three tiers and every shipped template with its files', async () => {
    const { report, log } = await run();
    expect(report).toEqual({ installed: ['basic', 'chat'], kept: [], failed: [] });
    expect((await readdir(templatesDir)).sort()).toEqual(['custom', 'preset', 'pro']);
    expect(await readdir(join(templatesDir, 'preset'))).toEqual(['basic', 'chat']);
    expect(await readFile(join(templatesDir, 'preset', 'chat', 'resources', 'a.txt'), 'utf8')).toBe('asset');
    expect(log.lines.filter((l) => l.level === 'error')).toEqual([]);
  });

  it('an up-to-date or newer installed folder is left as it is', async () => {
    await run();
    // The installed version is still 1.0.0, equal to the shipped one. The installer replaces only
    // on a strictly greater version, so this edit must survive the second run.
    await writeFile(join(templatesDir, 'preset', 'basic', 'index.html'), 'edited by the editor');
    // Now 2.0.0 is installed and 1.0.0 is shipped, so a downgrade would show up as "chat" under
    // installed.
    await writeFile(join(templatesDir, 'preset', 'chat', 'template.json'), JSON.stringify({ version: '2.0.0' }));
    const { report } = await run();
    expect(report).toEqual({ installed: [], kept: ['basic', 'chat'], failed: [] });
    expect(await installedPage('basic')).toBe('edited by the editor');
  });

  it('a newer shipped version replaces the folder whole; an unversioned installed folder is not ours and stays', async () => {
    await run();
    // Exists only on the installed side. The replacement is built from the shipped copy and
    // swapped in as a whole, so the file must be gone; merging into the old folder would leave it
    // there.
    await writeFile(join(templatesDir, 'preset', 'basic', 'stale.js'), 'old');
    // Without a version the installed folder reads as null, and the decision is to keep it even
    // though 9.0.0 is offered below.
    await writeFile(join(templatesDir, 'preset', 'chat', 'template.json'), '{"name": "migrated"}');
    await ship('basic', '1.1.0');
    await ship('chat', '9.0.0');
    const { report } = await run();
    expect(report).toEqual({ installed: ['basic'], kept: ['chat'], failed: [] });
    expect(await installedPage('basic')).toBe('<p>basic 1.1.0</p>');
    expect(await readdir(join(templatesDir, 'preset', 'basic'))).not.toContain('stale.js');
    // No work folder of the swap is left behind.
    expect(await readdir(join(templatesDir, 'preset'))).toEqual(['basic', 'chat']);
  });

  it('a newer version keeps the rules and pictures the word-party editor saved, and only those', async () => {
    await ship('word-party', '1.0.0');
    await writeFile(join(shippedDir, 'preset', 'word-party', 'config.js'), 'shipped rules');
    await run();
    const folder = join(templatesDir, 'preset', 'word-party');
    await writeFile(join(folder, 'config.js'), 'my rules');
    // This file is the mark of an editor save. When it is present, config.js, the backup itself
    // and "resources" are copied from the installed folder over the incoming one before the swap.
    await writeFile(join(folder, 'config.backup.js'), 'shipped rules');
    await writeFile(join(folder, 'resources', 'mine.png'), 'picture');
    // Not among the files carried over, so the page of 1.1.0 must win.
    await writeFile(join(folder, 'index.html'), 'stale page');
    await ship('word-party', '1.1.0');
    await writeFile(join(shippedDir, 'preset', 'word-party', 'config.js'), 'new shipped rules');
    await run();
    expect(await readFile(join(folder, 'config.js'), 'utf8')).toBe('my rules');
    expect(await readFile(join(folder, 'resources', 'mine.png'), 'utf8')).toBe('picture');
    // The saved "resources" is merged into the shipped one, so the asset and the user's picture
    // stand side by side.
    expect(await readFile(join(folder, 'resources', 'a.txt'), 'utf8')).toBe('asset');
    expect(await installedPage('word-party')).toBe('<p>word-party 1.1.0</p>');

    // Never saved by the editor: the new release's rules come in.
    await rm(join(folder, 'config.backup.js'));
    // The version has to rise again: with 1.1.0 on both sides the folder would be kept and the new
    // rules would never arrive. With the backup gone, nothing is carried over and "my rules" is
    // dropped.
    await ship('word-party', '1.2.0');
    await writeFile(join(shippedDir, 'preset', 'word-party', 'config.js'), 'newest shipped rules');
    await run();
    expect(await readFile(join(folder, 'config.js'), 'utf8')).toBe('newest shipped rules');
  });

  it('never touches "custom", other tiers, preset folders it does not ship, or files outside "preset"', async () => {
    await mkdir(join(templatesDir, 'custom', 'basic'), { recursive: true });
    // No shipped folder has this name. The installer walks the shipped folders, not the installed
    // ones, so a retired template is neither updated nor removed.
    await mkdir(join(templatesDir, 'preset', 'line'), { recursive: true });
    // Shares its name with a shipped template on purpose: a mix-up of the tiers would overwrite
    // this page.
    await writeFile(join(templatesDir, 'custom', 'basic', 'index.html'), 'my own');
    await writeFile(join(templatesDir, 'preset', 'line', 'index.html'), 'retired');
    await writeFile(join(templatesDir, 'notes.txt'), 'mine');
    await ship('basic', '5.0.0');
    await run();
    expect(await readFile(join(templatesDir, 'custom', 'basic', 'index.html'), 'utf8')).toBe('my own');
    expect(await readFile(join(templatesDir, 'preset', 'line', 'index.html'), 'utf8')).toBe('retired');
    expect(await readFile(join(templatesDir, 'notes.txt'), 'utf8')).toBe('mine');
  });

  it('a folder that cannot be written is logged and start-up goes on', async () => {
    // A file where the tier folder belongs fails for every user, root included; so does a read-only parent.
    await mkdir(templatesDir, { recursive: true });
    await writeFile(join(templatesDir, 'preset'), 'in the way');
    const { report, log } = await run();
    expect(report.failed).toEqual(['basic', 'chat']);
    // One error for the tier, then one for each template, because each step has its own catch. The
    // other two tiers are still created.
    expect(log.lines.filter((l) => l.level === 'error').map((l) => l.message)).toEqual([
      '[Templates] the "preset" templates folder could not be created',
      '[Templates] the built-in template "basic" could not be installed',
      '[Templates] the built-in template "chat" could not be installed',
    ]);
    // "preset" in this list is the plain file from above, still in place.
    expect((await readdir(templatesDir)).sort()).toEqual(['custom', 'preset', 'pro']);
  });

  it('a missing shipped folder installs nothing and logs no error', async () => {
    // Reading a missing tier folder gives an empty list instead of an error, so the install loop
    // has nothing to do.
    await rm(shippedDir, { recursive: true });
    const { report, log } = await run();
    expect(report).toEqual({ installed: [], kept: [], failed: [] });
    expect(log.lines.filter((l) => l.level === 'error')).toEqual([]);
  });
});

describe('the templates that ship with the application', () => {
  const shipped = resolve(import.meta.dirname, '..', '..', '..', 'templates');
  const required = ['basic', 'chat', 'chat-right', 'newsticker', 'word-party', 'slim', 'neon', 'vertical'];

  it('hold the required ones, each with its page, a thumbnail and template.json', async () => {
    const folders = await readTemplateDirs(shipped, 'preset');
    // Further templates may ship besides these, and the order is free; the checks below run on
    // every folder found.
    expect(folders.map((f) => f.name)).toEqual(expect.arrayContaining(required));
    for (const folder of folders) {
      const raw = JSON.parse(await readFile(join(folder.filepath, 'template.json'), 'utf8'));
      // Without a valid version the installer would keep an already installed copy for good. The
      // pattern is stricter than semver: "1.2.0" passes, "1.2.0-beta" does not.
      expect(raw.version, folder.name).toMatch(/^\d+\.\d+\.\d+$/);
      // The name must equal the folder's name, and a "link" would fail the comparison. The version
      // is absent because the reader takes four keys and it is not one of them.
      expect(await getTemplateJson(folder.filepath), folder.name).toEqual({
        name: folder.name, author: 'Talkvane', description: expect.stringMatching(/\S/),
      });
      expect(await getThumbnails(folder.filepath), folder.name).toBe(join(folder.filepath, 'thumb.png'));
      expect((await readFile(join(folder.filepath, 'index.html'), 'utf8')).length, folder.name).toBeGreaterThan(0);
    }
  });
});
