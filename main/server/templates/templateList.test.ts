/*
 * Checks the template listing and the choice of a thumbnail against one folder tree that is built
 * once and shared by the tests. The tree mixes proper templates with entries the listing must skip
 * and with faulty template.json files. The listing tests only read it, while the thumbnail tests
 * add folders under "thumbs", which is no tier and so never shows up in a listing.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getFileList, getThumbnails } from './templateList.js';

let root: string;

/**
 * Creates the parent folders too, so a single relative path is enough to bring a tier and a
 * template into being.
 */
async function put(relative: string, content = ''): Promise<void> {
  const path = join(root, relative);
  await mkdir(join(path, '..'), { recursive: true });
  await writeFile(path, content);
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'talkvane-templates-'));
  await put('pro/neon/index.html');
  await put('preset/basic/index.html');
  await put('preset/basic/thumb.jpg');
  await put('preset/basic/thumb.png');
  // Skipped for its "__" prefix, as ".git" below is for its dot; readme.txt is skipped because it
  // is not a folder.
  await put('preset/__origin/index.html');
  await put('preset/readme.txt', 'a plain file');
  await put('custom/.git/HEAD');
  await put('custom/chat#1/index.html');
  await put('custom/chat#1/template.json', JSON.stringify({ name: 'Chat', author: 'me', link: 'https://example.invalid', description: 'd', version: 2, extra: true }));
  await put('custom/broken/template.json', '{ name: ');
  await put('custom/numbered/template.json', JSON.stringify({ name: 7, author: 'someone' }));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * A function, because root gets its value only in beforeAll, after this line has run.
 */
const options = () => ({ templatesDir: root, host: '192.168.1.20', port: 11180 });
const byId = async (withPro?: boolean) => Object.fromEntries((await getFileList(options(), withPro)).map((entry) => [entry.id, entry]));

describe('getFileList', () => {
  it('lists "pro" first, then "preset", then "custom", skipping hidden folders and plain files', async () => {
    const ids = (await getFileList(options())).map((entry) => entry.id);
    expect(ids.slice(0, 2)).toEqual(['pro/neon', 'preset/basic']);
    // Sorted before comparing, so the test does not depend on the order in which the file system
    // returns the folders.
    expect(ids.slice(2).sort()).toEqual(['custom/broken', 'custom/chat#1', 'custom/numbered']);
  });

  it('leaves the "pro" tier out without the flag', async () => {
    expect((await getFileList(options(), false)).map((entry) => entry.dir)).not.toContain('pro');
  });

  it('builds the entry with its keys in order and the four keys of template.json only', async () => {
    const entry = (await byId())['custom/chat#1'];
    // The first eight keys are set by the listing itself. Merging template.json then overwrites
    // "name" in place and appends the other three, which gives this order.
    expect(Object.keys(entry)).toEqual(['id', 'name', 'path', 'url', 'thumb', 'pro', 'dir', 'preset', 'author', 'link', 'description']);
    // The "#" becomes "%23" in the address, where it would otherwise start a fragment; id and path
    // keep the raw name. "version" and "extra" from template.json must not appear.
    expect(entry).toEqual({
      id: 'custom/chat#1', name: 'Chat', path: join(root, 'custom', 'chat#1'),
      url: 'http://192.168.1.20:11180/templates/custom/chat%231/', thumb: '', pro: false, dir: 'custom', preset: false,
      author: 'me', link: 'https://example.invalid', description: 'd',
    });
  });

  it.each([
    ['a broken template.json is ignored', 'custom/broken', { name: 'broken' }],
    ['a member that is no text is left out', 'custom/numbered', { name: 'numbered', author: 'someone' }],
    ['the tier flags follow the tier', 'preset/basic', { preset: true, pro: false }],
    ['the tier flags follow the tier', 'pro/neon', { preset: false, pro: true }],
  ])('%s (%s)', async (_what, id, expected) => {
    // Compares just the members given in the row. The number 7 is no text, so the name stays that
    // of the folder.
    expect((await byId())[id]).toMatchObject(expected);
  });

  it('gives nothing for a templates folder without tiers', async () => {
    // Each tier folder is missing here, and each gives an empty list instead of failing the whole
    // listing.
    expect(await getFileList({ ...options(), templatesDir: join(root, 'missing') })).toEqual([]);
  });
});

describe('getThumbnails', () => {
  it.each([
    [['thumb.jpeg', 'thumb.gif', 'thumb.jpg', 'thumb.png'], 'thumb.png'],
    [['thumb.jpeg', 'thumb.gif', 'thumb.jpg'], 'thumb.jpg'],
    [['thumb.jpeg', 'thumb.gif'], 'thumb.gif'],
    [['thumb.jpeg', 'thumb.webp'], 'thumb.jpeg'],
  ])('of %j takes %s', async (files, expected) => {
    // The folder is named after its files, so the rows do not share one. In the last row
    // "thumb.webp" is not a name that is looked for, which leaves the jpeg.
    const folder = join(root, 'thumbs', files.join('+'));
    for (const file of files) await put(join('thumbs', files.join('+'), file));
    expect(await getThumbnails(folder)).toBe(join(folder, expected));
  });

  it('is null without a thumbnail', async () => {
    expect(await getThumbnails(join(root, 'pro', 'neon'))).toBeNull();
  });
});
