// The timestamp window's requests over a real bus and the tool over a temp "timestamp.db".
import { afterEach, describe, expect, it } from 'vitest';
import { tempFolder } from '../../core/db/testFixtures.js';
import { timestampDefaults } from '../../core/settings/defaults/tools.js';
import { createTimestampTool } from '../../tools/timestamp/index.js';
import { registerTimestampHandlers } from './timestamps.js';
import { busRig, windowEvent } from './handlerFixtures.js';
import { invokeUnchecked } from '../../../test/uncheckedIpc.js';

/**
 * Folders are collected here as each rig is made, so the cleanup also reaches those of a test that
 * failed halfway.
 */
const folders: Array<{ remove(): void }> = [];
afterEach(() => { while (folders.length) folders.pop()!.remove(); });

function rig() {
  const folder = tempFolder('timestamp-handlers');
  folders.push(folder);
  const { bus, log } = busRig();
  // The tool writes to its own temp folder, and its window is a stub whose push does nothing;
  // results are read from the tool or from the answers.
  const tool = createTimestampTool({ userDataDir: folder.path, config: timestampDefaults, log, window: { push: () => {} } });
  registerTimestampHandlers(bus, { timestamps: tool, log });
  return { bus, tool, log };
}

describe('timestamp requests', () => {
  // Each case breaks one shape rule: a numeric id, a text as s, an unreadable date, a list as talk
  // script, and a bare text in place of the record.
  it.each([
    ['a list that is no timeline', { timeline: [{ id: 1, s: 0, title: 'x' }] }],
    ['an entry without a number s', { timeline: [{ id: 'a', s: '5', title: 'x' }] }],
    ['a start time that is no date', { startTime: 'soon' }],
    ['a talk script that is no text', { talkScript: ['a'] }],
    ['no record', 'timeline'],
  ])('an update with %s is refused and changes nothing', async (_name, update) => {
    const { bus, tool } = rig();
    const before = tool.getTimestampData();
    await expect(invokeUnchecked(bus, windowEvent, 'UPDATE_TIMESTAMPS', update)).rejects.toThrow();
    // The handler throws before it calls the tool's update, so the data must equal the snapshot
    // taken beforehand.
    expect(tool.getTimestampData()).toEqual(before);
  });

  it('an update stores the keys it gives; null unlinks; unknown keys are dropped', async () => {
    const { bus, tool } = rig();
    await invokeUnchecked(bus, windowEvent, 'UPDATE_TIMESTAMPS', { serviceId: 'yt', timeline: [{ id: 'a', s: 1.7, title: 'x', song: 3 }], other: 1 });
    // The fraction of s is cut, 1.7 becoming 1, while the extra song field of the entry is kept.
    expect(tool.getTimestampData()).toMatchObject({ serviceId: 'yt', timeline: [{ id: 'a', s: 1, title: 'x', song: 3 }] });
    // toMatchObject ignores surplus keys, so the dropped key needs a check of its own.
    expect(tool.getTimestampData()).not.toHaveProperty('other');
    await bus.invoke(windowEvent, 'UPDATE_TIMESTAMPS', { serviceId: null });
    // A null removes the key itself instead of storing null under it.
    expect(tool.getTimestampData()).not.toHaveProperty('serviceId');
  });

  it('appends take a record of fields (none is an empty one) and refuse an s that is no number', async () => {
    const { bus } = rig();
    await expect(bus.invoke(windowEvent, 'APPEND_TIMELINE_ITEM')).resolves.toMatchObject({ title: '' });
    await expect(bus.invoke(windowEvent, 'APPEND_TIMELINE_ITEM', { title: 'song', s: 12 })).resolves.toMatchObject({ title: 'song', s: 12 });
    await expect(invokeUnchecked(bus, windowEvent, 'APPEND_TIMELINE_ITEM', { s: 'late' })).rejects.toThrow();
    // With no talk script set there is nothing to append, and the request answers undefined
    // without failing.
    await expect(bus.invoke(windowEvent, 'APPEND_TIMELINE_ITEM_FROM_TALKSCRIPT')).resolves.toBeUndefined();
    // The entry with s 12 comes first although it was appended second. Arrays must match in length
    // here, so this also shows that the refused append and the talk script request added no entry.
    await expect(bus.invoke(windowEvent, 'GET_TIMESTAMPS')).resolves.toMatchObject({ timeline: [{ s: 12 }, { title: '' }] });
  });
});
