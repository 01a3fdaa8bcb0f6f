/*
 * Runs the real template file operations against a temp folder and checks what is left on disk.
 * Zips, folders and resources are put there first, then installed, copied or removed, and both the
 * answer and the resulting files are compared. Installing reports failure as a status with a
 * message, resource operations reject, and removing answers false. Many cases concern paths:
 * nothing may be written, read or deleted outside the folder an operation is meant for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rawZip } from '../../core/backup/testFixtures.js';
import { recordingLogger, tempFolder } from '../../core/db/testFixtures.js';
import { ScriptedDialogs } from '../../../platform/shell/dialogs.js';
import { TemplateFiles } from './templates.js';

/**
 * Set by `rig`, so a test calls that before it uses the folder, and only once: a second call would
 * replace the reference and leave the first folder on disk.
 */
let folder: ReturnType<typeof tempFolder>;
afterEach(() => folder?.remove());

function rig() {
  folder = tempFolder('templates');
  const templatesDir = join(folder.path, 'templates');
  const files = new TemplateFiles({
    templatesDir, tempDir: join(folder.path, '.temp'), dialogs: new ScriptedDialogs({ log: () => {} }),
    // The marks around a localized text show whether a message went through `localize` or is a
    // failure's own text. The fixed clock makes the time in resource names predictable.
    localize: (key) => `«${key}»`, now: () => 1700000000000, log: recordingLogger(),
  });
  // Writes a zip from raw entries, so names and modes that a usual zip tool would not produce can
  // be tested too.
  const zip = (name: string, entries: Parameters<typeof rawZip>[0]) => {
    const path = join(folder.path, name);
    writeFileSync(path, rawZip(entries));
    return path;
  };
  return { files, templatesDir, zip };
}

describe('template install', () => {
  it('installs the folder of the first index.html of a zip under the source name', async () => {
    const { files, templatesDir, zip } = rig();
    const source = zip('my-chat.zip', [
      { name: 'outer/readme.txt', data: 'x' },
      { name: 'outer/inner/index.html', data: '<p>inner</p>' },
      { name: 'outer/inner/style.css', data: 'p{}' },
    ]);
    // The name comes from the zip file, "my-chat", not from "outer/inner" inside it. Only the
    // folder that holds index.html is installed, so outer/readme.txt is left out.
    const target = join(templatesDir, 'custom', 'my-chat');
    await expect(files.install(source)).resolves.toEqual({ status: 'succeeded', message: 'ok', path: target });
    expect(readdirSync(target).sort()).toEqual(['index.html', 'style.css']);
    // The work folder used for unpacking is gone after a success as well.
    expect(readdirSync(join(folder.path, '.temp'))).toEqual([]);
  });

  it('answers the localized errors for a duplicate and for a zip without index.html', async () => {
    const { files, zip } = rig();
    const source = zip('dup.zip', [{ name: 'index.html', data: 'a' }]);
    await files.install(source);
    // The first install took the name "dup". The second is refused rather than overwriting it or
    // choosing another name.
    await expect(files.install(source)).resolves.toEqual({ status: 'error', message: '«already exists same name template»' });
    await expect(files.install(zip('empty.zip', [{ name: 'a.txt', data: 'a' }])))
      .resolves.toEqual({ status: 'error', message: '«not found index.html»' });
  });

  // Each zip also has a proper index.html, so the second entry alone is the reason for the
  // refusal.
  it.each([
    ['an entry that leaves the folder', [{ name: 'index.html', data: 'a' }, { name: '../../evil.txt', data: 'x' }]],
    ['a link', [{ name: 'index.html', data: 'a' }, { name: 'link', data: '/etc/passwd', mode: 0o120777 }]],
  ])('refuses a zip with %s and writes nothing', async (_name, entries) => {
    const { files, templatesDir, zip } = rig();
    await expect(files.install(zip('bad.zip', entries))).resolves.toEqual({ status: 'error', message: expect.any(String) });
    // This is where "../../evil.txt" would land if it were unpacked in a work folder directly
    // under .temp.
    expect(existsSync(join(folder.path, 'evil.txt'))).toBe(false);
    expect(existsSync(join(templatesDir, 'custom', 'bad'))).toBe(false);
  });

  it('answers the failure\'s text for a dropped file that is no zip and for a path that is gone, leaving no work folder', async () => {
    const { files } = rig();
    const picture = join(folder.path, 'picture.png');
    writeFileSync(picture, 'not a zip at all');
    const notZip = await files.install(picture);
    expect(notZip).toMatchObject({ status: 'error' });
    // The wording comes from whatever failed, so the test asks only that there is one to show.
    expect((notZip as { message: string }).message).not.toBe('');
    expect(readdirSync(join(folder.path, '.temp'))).toEqual([]);
    await expect(files.install(join(folder.path, 'gone.zip'))).resolves.toMatchObject({ status: 'error', message: expect.stringContaining('gone.zip') });
  });

  it('installs a folder without its links', async () => {
    const { files, templatesDir } = rig();
    const source = join(folder.path, 'plain');
    mkdirSync(source);
    writeFileSync(join(source, 'index.html'), 'a');
    // In a folder a link is skipped and the rest is installed, whereas a zip with a link is
    // refused as a whole.
    symlinkSync('/etc/passwd', join(source, 'secret'));
    await files.install(source);
    expect(readdirSync(join(templatesDir, 'custom', 'plain'))).toEqual(['index.html']);
  });
});

describe('template folders and resources', () => {
  it('writes resources under a random id and the time, answered relative to the template', async () => {
    const { files, templatesDir } = rig();
    mkdirSync(join(templatesDir, 'custom', 't'), { recursive: true });
    const [path] = await files.uploadResources('custom/t', [{ name: 'photo.PNG', type: 'image/png', buffer: new Uint8Array([1, 2]) }]);
    // Only the extension of "photo.PNG" survives, in its original case. The rest is twelve random
    // characters and the rig's fixed time, so two uploads of one name do not collide.
    expect(path).toMatch(/^\.\/resources\/[A-Za-z0-9_-]{12}-1700000000000\.PNG$/);
    expect([...readFileSync(join(templatesDir, 'custom', 't', path))]).toEqual([1, 2]);
  });

  // The paths are judged after decoding and normalising: "%2e%2e/x" becomes "../x", and
  // "custom/../../x" comes to the same.
  it.each(['..', '../x', 'custom/../../x', '%2e%2e/x', ''])('confines the folder %j to the templates folder', async (dir) => {
    const { files } = rig();
    // The list is empty and the call still rejects, so the folder is checked even when there is
    // nothing to write.
    await expect(files.uploadResources(dir, [])).rejects.toThrow('outside the templates folder');
    await expect(files.remove(dir)).resolves.toBe(false);
  });

  it('refuses to remove a folder named by an absolute path outside the templates folder', async () => {
    await expect(rig().files.remove('/etc')).resolves.toBe(false);
  });

  it('copies a template\'s own resources, named relative to its folder and decoded once, under new names', async () => {
    const { files, templatesDir } = rig();
    const own = join(templatesDir, 'custom', 'word party', 'resources');
    mkdirSync(own, { recursive: true });
    writeFileSync(join(own, 'a.png'), 'A');
    writeFileSync(join(own, 'b.wav'), 'B');
    // "word%20party/" has to reach the folder "word party", trailing slash and all. The sources
    // come with and without a leading "./", and both forms mean the template's own folder.
    const copies = await files.cloneResources('custom/word%20party/', ['./resources/a.png', 'resources/b.wav']);
    expect(copies).toEqual([expect.stringMatching(/^\.\/resources\/.{12}-\d+\.png$/), expect.stringMatching(/\.wav$/)]);
    // The copies come back in the order of the sources, and their paths resolve from the template
    // folder, not from "resources".
    expect(copies.map((path) => readFileSync(join(own, '..', path), 'utf8'))).toEqual(['A', 'B']);
  });

  // The first two paths stay inside the templates folder or lead to its top: from custom/t,
  // "../../config.json" is templates/config.json. The limit for sources is the template's own
  // folder, which is narrower.
  it.each([
    ['another template', '../other/secret.png'],
    ['the templates folder', '../../config.json'],
    ['an absolute path', '/etc/passwd'],
  ])('refuses a source in %s and copies nothing of the list', async (_case, path) => {
    const { files, templatesDir } = rig();
    const own = join(templatesDir, 'custom', 't', 'resources');
    mkdirSync(own, { recursive: true });
    mkdirSync(join(templatesDir, 'custom', 'other'), { recursive: true });
    // This file exists, so the refusal is due to where it lies and not to its absence.
    writeFileSync(join(templatesDir, 'custom', 'other', 'secret.png'), 'S');
    writeFileSync(join(own, 'a.png'), 'A');
    // A leading slash does not lead to the root of the disk: "/etc/passwd" is looked for as
    // custom/t/etc/passwd, so the error is a missing file and not the folder check.
    if (path.startsWith('/')) {
      // Resolved inside the template, where no such file is.
      await expect(files.cloneResources('custom/t', ['./resources/a.png', path])).rejects.toThrow(/ENOENT/);
    } else {
      await expect(files.cloneResources('custom/t', ['./resources/a.png', path])).rejects.toThrow('outside the template folder');
      // The valid a.png stands first in the list and was still not copied, so every source is
      // checked before the first copy is made.
      expect(readdirSync(own)).toEqual(['a.png']);
    }
  });

  it('removes a template folder inside the templates folder', async () => {
    const { files, templatesDir } = rig();
    mkdirSync(join(templatesDir, 'custom', 'gone'), { recursive: true });
    await expect(files.remove('custom/gone')).resolves.toBe(true);
    expect(existsSync(join(templatesDir, 'custom', 'gone'))).toBe(false);
  });
});
