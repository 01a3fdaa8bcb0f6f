// The chooser's disk side over a temp folder tree: order, hidden entries, filters, what a typed path
// names, new folders, where a dialog starts, and a folder its reader may not read (read by a process
// of an ordinary user, since root reads every folder).
import { execFile } from 'node:child_process';
import { chmod, mkdir, symlink, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/shellFixtures.js';
import {
  checkPath, createFolder, defaultListingTexts, listFolder, matchesExtensions, startingPoint, validName, type FolderListing, type ListingOptions,
} from './folderListing.js';

/**
 * Both suites share this tree, and the later one adds "new one" to the root. The exact listings
 * below hold because they are read before that.
 */
let tree: Awaited<ReturnType<typeof tempDir>>;
let root: string;
const all: ListingOptions = { showHidden: false, extensions: null, foldersOnly: false };
/**
 * Shortens a listing to strings such as "d b" or "f a.txt". A failed listing becomes its problem
 * text, so a failing comparison shows the reason.
 */
const names = (listing: FolderListing) => (listing.ok ? listing.entries.map((entry) => `${entry.kind === 'folder' ? 'd' : 'f'} ${entry.name}`) : listing.problem);

beforeAll(async () => {
  tree = await tempDir('folder-listing');
  root = join(tree.path, 'root');
  // The recursive option also makes the root itself on the first pass. "folder 2" and "folder 10"
  // tell natural order from plain text order, which would put 10 first.
  for (const folder of ['b', 'A', 'folder 2', 'folder 10', '.git', 'sealed']) await mkdir(join(root, folder), { recursive: true });
  for (const file of ['z.TXT', 'a.txt', 'song.mp3', '.env']) await writeFile(join(root, file), '');
  await symlink(join(root, 'A'), join(root, 'link to A'));
  // The target is never made, so the link is listed as a file. It also stands in the way of the
  // "gone/deeper" case further down.
  await symlink(join(root, 'gone'), join(root, 'broken'));
});

afterAll(async () => {
  // Permission comes back first, because an ordinary user's recursive removal may need to list
  // this folder. A folder that was never made is ignored.
  await chmod(join(root, 'sealed'), 0o755).catch(() => {});
  await tree?.remove();
});

describe('a folder as the chooser lists it', () => {
  // Each case changes only the options it names. With the "txt" filter "z.TXT" stays, as case is
  // ignored, while "broken" goes because it counts as a file and has no extension.
  it.each<[string, Partial<ListingOptions>, string[]]>([
    ['folders first (links followed), natural order, no hidden entries', {}, [
      'd A', 'd b', 'd folder 2', 'd folder 10', 'd link to A', 'd sealed', 'f a.txt', 'f broken', 'f song.mp3', 'f z.TXT']],
    ['hidden entries on request', { showHidden: true }, [
      'd .git', 'd A', 'd b', 'd folder 2', 'd folder 10', 'd link to A', 'd sealed', 'f .env', 'f a.txt', 'f broken', 'f song.mp3', 'f z.TXT']],
    ['a filter keeps folders and the files of its extensions, in any case', { extensions: ['txt'] }, [
      'd A', 'd b', 'd folder 2', 'd folder 10', 'd link to A', 'd sealed', 'f a.txt', 'f z.TXT']],
    ['folders only', { foldersOnly: true }, ['d A', 'd b', 'd folder 2', 'd folder 10', 'd link to A', 'd sealed']],
  ])('%s', async (_case, options, expected) => {
    const listing = await listFolder(root, { ...all, ...options });
    expect(names(listing)).toEqual(expected);
    expect(listing).toMatchObject({ path: root, parent: tree.path });
  });

  it('says what is wrong with a path that is no folder to list', async () => {
    expect(await listFolder(join(root, 'nothing'), all)).toMatchObject({ ok: false, problem: defaultListingTexts.missing });
    expect(await listFolder(join(root, 'a.txt'), all)).toMatchObject({ ok: false, problem: defaultListingTexts.notFolder });
    // The parent of "/" is "/" itself, which the listing reports as null, so that going up ends
    // there.
    expect(await listFolder('/', all)).toMatchObject({ ok: true, parent: null });
  });

  it('says a folder without read permission cannot be read, to a reader who is not root', async () => {
    await chmod(join(root, 'sealed'), 0o000);
    // A process of another user runs the same listing code, bundled, on the same folder.
    const script = join(tree.path, 'list.mjs');
    // Bundling puts the listing code and its local imports into one plain module, so the other
    // user needs access to the temp folder only, not to the sources.
    await build({
      stdin: { contents: `import { listFolder } from ${JSON.stringify(resolve(import.meta.dirname, 'folderListing.ts'))};\n`
        + 'listFolder(process.argv[2], { showHidden: false, extensions: null, foldersOnly: false }).then((l) => process.stdout.write(JSON.stringify(l)));',
      resolveDir: import.meta.dirname, loader: 'ts' },
      outfile: script, bundle: true, platform: 'node', format: 'esm', target: 'node20', logLevel: 'error',
    });
    // The other user has to pass through this folder both to load the script and to reach the
    // sealed folder. If it were closed, the run would not test the sealed folder's own permission.
    await chmod(tree.path, 0o755);
    const asRoot = process.getuid?.() === 0;
    // Only root may switch to another user. When the tests run as an ordinary user, mode 000
    // already keeps that user out and no switch is needed.
    const { stdout } = await promisify(execFile)(process.execPath, [script, join(root, 'sealed')], asRoot ? { uid: 65534, gid: 65534 } : {});
    expect(JSON.parse(stdout)).toEqual({ ok: false, path: join(root, 'sealed'), parent: root, problem: defaultListingTexts.unreadable });
  });
});

describe('typed paths, names and new folders', () => {
  // The "<root>" mark is filled in inside the test, because this table is built before the setup
  // hook has given the root its path.
  it.each<[string, string]>([
    ['', 'relative'], ['relative/path', 'relative'], ['/', 'folder'], ['<root>/a.txt', 'file'], ['<root>/nothing', 'missing'],
    ['<root>/link to A', 'folder'],
  ])('%j names a %s', async (path, verdict) => {
    expect(await checkPath(path.replace('<root>', root))).toBe(verdict);
  });

  it.each<[string, string | null]>([
    ['Fresh', 'Fresh'], ['  padded  ', 'padded'], ['новая папка 新', 'новая папка 新'], ['', null], ['.', null], ['..', null], ['a/b', null],
  ])('the folder name %j is taken as %j', (name, expected) => {
    expect(validName(name)).toBe(expected);
  });

  // The second call fails because the folder is there already, and the third because its parent is
  // not. "../escape" is refused for its slash before the disk is touched.
  it('makes a folder once, and says why it does not make one', async () => {
    expect(await createFolder(root, 'new one')).toEqual({ path: join(root, 'new one') });
    expect(await createFolder(root, 'new one')).toEqual({ problem: defaultListingTexts.exists });
    expect(await createFolder(join(root, 'nothing'), 'x')).toEqual({ problem: defaultListingTexts.missing });
    expect(await createFolder(root, '../escape')).toEqual({ problem: defaultListingTexts.badName });
  });

  // For "gone/deeper/out.zip" the search starts at "gone/deeper", which is missing, goes up to
  // "gone", a broken link, and stops at the root. The name "out.zip" is kept throughout.
  it.each<[string, string | undefined, string, string]>([
    ['no default path: the fallback', undefined, '<fallback>', ''],
    ['a folder', '<root>/b', '<root>/b', ''],
    ['a file: its folder and its name', '<root>/a.txt', '<root>', 'a.txt'],
    ['a file to be made in a folder that is gone: the nearest folder above', '<root>/gone/deeper/out.zip', '<root>', 'out.zip'],
    ['a bare name: the fallback and the name', 'out.zip', '<fallback>', 'out.zip'],
  ])('a dialog starts at %s', async (_case, defaultPath, folder, name) => {
    const fill = (text: string) => text.replace('<root>', root).replace('<fallback>', join(root, 'A'));
    expect(await startingPoint(defaultPath && fill(defaultPath), join(root, 'A'))).toEqual({ folder: fill(folder), name });
  });

  it('matches extensions whatever their case, and "*" matches every file', () => {
    // Only the end of the name counts, so "a.mp3.txt" is no mp3 file.
    expect([matchesExtensions('A.MP3', ['mp3']), matchesExtensions('a.mp3.txt', ['mp3']), matchesExtensions('x', ['*']), matchesExtensions('x', null)])
      .toEqual([true, false, true, true]);
  });
});
