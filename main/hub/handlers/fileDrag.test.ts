/*
 * Checks the drag handlers against a real temporary folder holding one template page. The handlers
 * are registered once for the whole suite, so the tests share one bus and one log. The address
 * request is judged by its answer, the drag message by what it logs.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { templateIndexFile } from '../../../common/templates.js';
import { registerFileDragHandlers } from './fileDrag.js';
import { busRig, settle, windowEvent } from './handlerFixtures.js';
import { emitUnchecked } from '../../../test/uncheckedIpc.js';

describe('dragging a template page', () => {
  let root: string;
  const rig = busRig();
  // A function, because `root` has no value until `beforeAll` has run.
  const page = () => join(root, 'custom', '50%off #1', 'index.html');

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'talkvane-drag-'));
    await mkdir(join(root, 'custom', '50%off #1'), { recursive: true });
    await writeFile(page(), '<p>hi</p>');
    // The three kinds share one root here, so a template is named by its path below it,
    // "custom/…".
    registerFileDragHandlers(rig.bus, { folders: { file: root, static: root, template: root }, log: rig.log });
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('gives the address of a template page whose folder name holds "%" and "#"', async () => {
    const answer = await rig.bus.invoke(windowEvent, 'GET_DRAG_FILE_ADDRESS', 'template', templateIndexFile('custom/50%off #1'));
    // In the address the folder reads 50%25off%20%231; a bare "#" would begin a fragment and cut
    // the path short.
    expect(answer).toEqual({ url: pathToFileURL(page()).href, name: 'index.html', mimeType: 'text/html' });
  });

  // The first entry is turned into its page file, which exists. "../x" leads out of the root, and
  // null is passed on as it is and refused for not being a name.
  it.each<[string, unknown, RegExp]>([
    ['a list entry', { id: 'custom/50%off #1', name: 'Sale' }, /the page drags/],
    ['an entry outside the folder', { id: '../x' }, /refused/],
    ['no entry', null, /refused/],
  ])('DRAG_TEMPLATE_START with %s', async (_, entry, logged) => {
    // The log is shared, so lines of an earlier case could otherwise satisfy the pattern.
    rig.log.lines.length = 0;
    emitUnchecked(rig.bus, windowEvent, 'DRAG_TEMPLATE_START', entry);
    await settle();
    expect(rig.log.text()).toMatch(logged);
  });
});
