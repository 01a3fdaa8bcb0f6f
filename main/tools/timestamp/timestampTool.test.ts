// The timestamp tool over a real "timestamp.db" and "timestamp.txt" in a temp folder, on a fake clock.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import type { TimestampConfig } from '../../../schema/config.js';
import type { TimestampData } from '../../../common/timestamps.js';
import { commentRecord, recordingLogger, tempFolder } from '../../core/db/testFixtures.js';
import { timestampDefaults } from '../../core/settings/defaults/tools.js';
import { LatestTextWriter } from '../latestTextWriter.js';
import { TimestampCommands, createTimestampTool } from './index.js';

/**
 * Teardowns of the rigs opened by the current test. They run last in, first out, and each is
 * awaited before the next begins.
 */
const opened: Array<() => Promise<void>> = [];
const zone = process.env.TZ;
afterEach(async () => {
  while (opened.length) await opened.pop()!();
  process.env.TZ = zone;
});

/**
 * Builds a tool over a folder of its own, since the default argument is evaluated on each call.
 * The tool reads its settings and clock through functions, so a test can change either while the
 * tool is open.
 */
function rig(settings: Partial<TimestampConfig> = {}, folder = tempFolder('timestamps')) {
  const log = recordingLogger();
  const output = join(folder.path, 'out');
  mkdirSync(output, { recursive: true });
  let config: TimestampConfig = { ...timestampDefaults(), outputPath: output, outputFormat: '{timestamp} {title}', ...settings };
  // Time stands still unless a test moves `now`. The month counts from 0, so 11 is December.
  const clock = { now: Date.UTC(2026, 11, 30, 12, 0, 0) };
  // Each push is recorded as a deep copy, so later changes to the store's data cannot alter what
  // an earlier push is seen to have held.
  const pushes: TimestampData[] = [];
  const writer = new LatestTextWriter(log);
  // Calling this again opens a second tool on the same folder, which is how the restart and
  // damaged-file tests reread what is on disk.
  const open = () => createTimestampTool({
    userDataDir: folder.path, config: () => config, log, writer, now: () => clock.now,
    window: { push: (data) => pushes.push(structuredClone(data)) },
  });
  const tool = open();
  // The tool is closed before its folder goes, so that closing still finds the files in place.
  opened.push(async () => { await tool.close(); folder.remove(); });
  const filePath = join(output, 'timestamp.txt');
  // Waits for the shared writer to finish with this path before reading. Null means no file was
  // made, which an empty text would not tell apart.
  const file = async () => {
    await writer.settled(filePath);
    return existsSync(filePath) ? readFileSync(filePath, 'utf8') : null;
  };
  return {
    tool, clock, pushes, folder, output, file, open, log,
    set: (patch: Partial<TimestampConfig>) => { config = { ...config, ...patch }; },
    // Reads the disk directly and waits for nothing, so tests using it also require that a change
    // is in "timestamp.db" by the time the tool's method returns.
    stored: () => JSON.parse(readFileSync(join(folder.path, 'timestamp.db'), 'utf8')) as TimestampData,
  };
}

let seq = 0;
/**
 * `data` is laid over the finished record, so a test can add or replace fields such as
 * `timestamp`, `displayName` or `isModerator`.
 */
function comment(text: string, data: Record<string, unknown> = {}): Comment {
  const record = commentRecord({ id: `c${++seq}`, name: 'alice', comment: text });
  Object.assign(record.data, data);
  return record;
}

// Clock times in chat are local times while the start is stored as a UTC text. Running on both
// sides of UTC shows up any mix of the two.
describe.each(['Asia/Tokyo', 'America/New_York'])('comment commands in %s', (tz) => {
  // Node applies a change of TZ to dates made afterwards, so this has to come before a test builds
  // any local date.
  beforeEach(() => { process.env.TZ = tz; });

  /** Now is 21:00:00 local today; the stream started at `startHour`:00:00 local today. */
  function commandRig(startHour: number, settings: Partial<TimestampConfig> = {}) {
    const r = rig(settings);
    // The 250 ms stay in the moment of a clock command, because `setHours` is given no
    // milliseconds. "T 20:00:00" is thus 0.25 s after a 20:00 start, which counts as 0 whole
    // seconds and makes no entry.
    const today = new Date(2026, 11, 30, 21, 0, 0, 250);
    r.clock.now = today.getTime();
    r.tool.updateTimestampData({ startTime: new Date(2026, 11, 30, startHour, 0, 0).toISOString() });
    return { ...r, commands: new TimestampCommands(r.tool), start: new Date(2026, 11, 30, startHour).getTime() };
  }

  // Null means no entry. "T 1030:45" can only match as hours 103, minutes 0, seconds 45;
  // `setHours` rolls the surplus hours into later days, and 103 less the start hour 20 leaves 83
  // hours and 45 seconds. The clock form has no end anchor, so a title may follow a line break,
  // which trimming then removes.
  it.each([
    ['T 20:30:00 opening', 20, { s: 1800, title: 'opening' }],
    ['T20:30:00', 20, { s: 1800, title: '' }],
    ['T 20:00:00', 20, null],
    ['T 19:59:59', 20, null],
    // The hours take what still leaves minutes and seconds: 1:00:30, 103:00:45.
    ['T 10:30', 0, { s: 3630, title: '' }],
    ['T 1030:45', 20, { s: 83 * 3600 + 45, title: '' }],
    ['T 20:30:00\n2nd line', 20, { s: 1800, title: '2nd line' }],
  ] as const)('%j from a stream started at %i:00 today gives %j', (text, startHour, expected) => {
    const { tool, commands } = commandRig(startHour);
    commands.check([comment(text, { displayName: 'Alice D' })], timestampDefaults());
    const timeline = tool.getTimestampData().timeline;
    if (expected === null) expect(timeline).toEqual([]);
    else expect(timeline).toEqual([{ id: expect.stringMatching(/^[\w-]{21}$/), ...expected, username: 'Alice D' }]);
  });

  // One blank after a capital "T" is required, and further blanks are trimmed off the title.
  // Unlike the clock form, this one must match the whole text, so a line break rules the comment
  // out.
  it.each([
    ['T  word', { title: 'word' }],
    ['T first song', { title: 'first song' }],
    ['T ', { title: '' }],
    ['Tea', null],
    ['t 1:00:00', null],
    ['T', null],
    ['T a\nb', null],
  ] as const)('%j at the moment of the comment gives %j', (text, expected) => {
    const { tool, commands, start } = commandRig(20);
    // The comment is 90.5 s after the start while the clock stands a full hour after it, so 90 can
    // only come from the comment's own timestamp, rounded down.
    commands.check([comment(text, { timestamp: new Date(start + 90_500).toISOString() })], timestampDefaults());
    const timeline = tool.getTimestampData().timeline;
    if (expected === null) expect(timeline).toEqual([]);
    else expect(timeline).toMatchObject([{ s: 90, ...expected, username: 'alice' }]);
  });

  it('a comment at or before the start makes nothing; moderatorOnly takes only flagged comments', () => {
    const { tool, commands, start } = commandRig(20);
    // 999 ms is still 0 whole seconds, and an entry needs more than 0.
    commands.check([comment('T early', { timestamp: new Date(start + 999).toISOString() })], timestampDefaults());
    const moderatorOnly = { ...timestampDefaults(), moderatorOnly: true };
    // Both times lie after the start, at 600 s and 1200 s, so only the moderator flag decides
    // between them.
    commands.check([comment('T 20:10:00 viewer'), comment('T 20:20:00 mod', { isModerator: true })], moderatorOnly);
    expect(tool.getTimestampData().timeline.map((entry) => entry.title)).toEqual(['mod']);
  });
});

describe('timestamp.txt', () => {
  // Hours run past 99 without wrapping, and a negative time shows as zero. In the row with two
  // "{title}", the time is filled in first, so the "{timestamp}" brought in by the title stays, as
  // does the second "{title}".
  it.each([
    ['{timestamp} {title}', [[3725, 'B']], '01:02:05 B'],
    ['{timestamp} {title}', [[360000, 'long']], '100:00:00 long'],
    ['{timestamp} {title}', [[-5, 'before']], '00:00:00 before'],
    ['{timestamp} {title}', [[9, 'costs $& $1 $$']], '00:00:09 costs $& $1 $$'],
    ['{title} {title} {timestamp}', [[61, '{timestamp}']], '{timestamp} {title} 00:01:01'],
    ['{timestamp} {title}', [[10, 'b'], [0, 'a'], [20, 'c']], '00:00:00 a\n00:00:10 b\n00:00:20 c'],
  ] as const)('%j with %j is %j', async (outputFormat, entries, text) => {
    const { tool, file } = rig({ outputFormat });
    for (const [s, title] of entries) tool.addTimestampNow({ s, title });
    expect(await file()).toBe(text);
  });

  it('equal seconds: the later entry stands first in the store and last in the file', async () => {
    const { tool, file, stored } = rig();
    tool.addTimestampNow({ s: 5, title: 'first' });
    tool.addTimestampNow({ s: 5, title: 'second' });
    // The store runs from latest to earliest and a new entry goes ahead of its equals. The file
    // reverses that list, so entries of the same second read in the order they were added.
    expect(stored().timeline.map((entry) => entry.title)).toEqual(['second', 'first']);
    expect(await file()).toBe('00:00:05 first\n00:00:05 second');
  });

  it.each([
    ['the folder is missing', { outputPath: '/nonexistent/timestamps' }],
    ['the folder is empty', { outputPath: '' }],
    ['the format is empty', { outputFormat: '' }],
  ])('is not written while %s; the store is updated all the same', async (_name, settings) => {
    const { tool, file, stored } = rig(settings);
    tool.addTimestampNow({ title: 'kept' });
    // A given timeline replaces the stored one instead of joining it, so "kept" is gone
    // afterwards.
    tool.updateTimestampData({ timeline: [{ id: 'x', s: 1, title: 'replaced' }] });
    expect(await file()).toBeNull();
    expect(stored().timeline).toEqual([{ id: 'x', s: 1, title: 'replaced' }]);
  });

  it('is written whether outputTimelineText is on or off', async () => {
    const { tool, file } = rig({ outputTimelineText: false });
    tool.addTimestampNow({ s: 1, title: 'a' });
    expect(await file()).toBe('00:00:01 a');
  });
});

describe('the store', () => {
  it('adds at the elapsed time of now, titles "" unless given, keeps extra fields, and pushes each add', () => {
    const { tool, clock, pushes } = rig();
    // 61.9 s before now, which the entry below must show as 61.
    tool.updateTimestampData({ startTime: new Date(clock.now - 61_900).toISOString() });
    // A title that is not a string becomes "", while the unknown field `song` is carried along.
    const entry = tool.addTimestampNow({ title: 42, song: 7 });
    expect(entry).toEqual({ id: expect.stringMatching(/^[\w-]{21}$/), s: 61, title: '', song: 7 });
    expect(tool.addTimestampNow().title).toBe('');
    // Two pushes for two adds: the update of the start time above made none.
    expect(pushes).toHaveLength(2);
    expect(pushes[1].timeline.map((e) => e.id)).toContain(entry.id);
  });

  it('an update stores the given keys, sorts a given timeline, rewrites the file and pushes nothing', async () => {
    const { tool, pushes, file, stored } = rig();
    tool.addTimestampNow({ s: 3, title: 'a' });
    // Drops the push made by the add, so the last check speaks of the updates alone.
    pushes.length = 0;
    tool.updateTimestampData({ talkScript: 'x\ny' });
    expect(await file()).toBe('00:00:03 a');
    expect(stored().timeline.map((e) => e.title)).toEqual(['a']);
    // Given earliest first, stored latest first.
    tool.updateTimestampData({ timeline: [{ id: '1', s: 1, title: 'one' }, { id: '2', s: 2, title: 'two' }], serviceId: 'yt' });
    expect(stored()).toMatchObject({ serviceId: 'yt', talkScript: 'x\ny', timeline: [{ id: '2' }, { id: '1' }] });
    expect(await file()).toBe('00:00:01 one\n00:00:02 two');
    // Null unlinks the service: the key leaves the store instead of being kept as null.
    tool.updateTimestampData({ serviceId: null });
    expect(stored()).not.toHaveProperty('serviceId');
    expect(pushes).toEqual([]);
  });

  it('steps through the talk script line by line; an empty first line answers none until edited', () => {
    const { tool } = rig();
    tool.updateTimestampData({ talkScript: 'A\nB' });
    const titles: Array<string | undefined> = [];
    // Each call takes the first line off the script, so the third finds it empty and adds nothing.
    for (let i = 0; i < 3; i += 1) titles.push(tool.appendTimelineItemFromTalkScript()?.title);
    expect(titles).toEqual(['A', 'B', undefined]);
    expect(tool.getTimestampData().talkScript).toBe('');
    tool.updateTimestampData({ talkScript: '\nC' });
    expect(tool.appendTimelineItemFromTalkScript()).toBeUndefined();
    // The empty line is not consumed, so "C" behind it is not reached and both script and timeline
    // stay as they were.
    expect(tool.getTimestampData()).toMatchObject({ talkScript: '\nC', timeline: [{ title: 'B' }, { title: 'A' }] });
  });

  it('survives a restart; a new store starts now', () => {
    const { tool, open, clock, stored, folder } = rig();
    expect(tool.getTimestampStartTime()).toBe(new Date(clock.now).toISOString());
    expect(stored().startTime).toBe(new Date(clock.now).toISOString());
    tool.updateTimestampData({ serviceId: 'yt', talkScript: 'next' });
    tool.addTimestampNow({ title: 'kept' });
    // Moved on an hour, so a start time taken afresh at reopening would differ from the stored
    // one.
    clock.now += 3_600_000;
    expect(open().getTimestampData()).toMatchObject({
      serviceId: 'yt', talkScript: 'next', startTime: new Date(clock.now - 3_600_000).toISOString(), timeline: [{ title: 'kept' }],
    });
    expect(readFileSync(join(folder.path, 'timestamp.db'), 'utf8')).not.toContain('\n');
  });

  it.each([
    ['keys of the wrong type', { timeline: null, startTime: 5, talkScript: 7, serviceId: 3 }, []],
    ['a timeline that is no list, a start time that is no date', { timeline: { a: 1 }, startTime: 'garbage', talkScript: 'A' }, []],
    ['entries of the wrong shape among good ones', { timeline: [{ id: 'ok', s: 5, title: 'kept' }, 'x', { id: 1, s: 'y' }], startTime: '2026-12-30T11:00:00.000Z', talkScript: '' }, ['kept']],
  ])('opened on a file holding %s, it starts from the defaults for those and keeps working', (_what, content, kept) => {
    // The rig has already made a sound store in this folder; it is overwritten next, and the
    // second opening meets the damaged file.
    const { open, folder, log } = rig();
    writeFileSync(join(folder.path, 'timestamp.db'), JSON.stringify(content));
    const tool = open();
    expect(tool.addTimestampNow({ title: 'new' })).toMatchObject({ title: 'new', s: expect.any(Number) });
    const data = tool.getTimestampData();
    // In the last row the valid start, an hour before the clock, is kept, so "new" lies at 3600 s
    // and sorts ahead of "kept" at 5 s.
    expect(data.timeline.map((entry) => entry.title)).toEqual(['new', ...kept]);
    expect(Number.isNaN(Date.parse(data.startTime))).toBe(false);
    expect(typeof data.talkScript).toBe('string');
    expect(data.serviceId === undefined || typeof data.serviceId === 'string').toBe(true);
    // Keys are repaired one by one: the script "A" survives although the timeline and start beside
    // it were reset.
    expect(tool.appendTimelineItemFromTalkScript()?.title ?? null).toBe(content.talkScript === 'A' ? 'A' : null);
    expect(log.lines.some((line) => line.level === 'warn' && line.message.includes('timestamp.db'))).toBe(true);
  });

  it('adopts the linked service\'s start only when its ISO text changed, and pushes it', () => {
    const { tool, pushes } = rig();
    tool.updateTimestampData({ serviceId: 'yt' });
    const start = Date.UTC(2026, 11, 30, 11, 0, 0);
    // Neither a service that is not linked nor a linked one without a start changes anything.
    tool.adoptServiceStartTime('other', { startTime: start });
    tool.adoptServiceStartTime('yt', {});
    expect(pushes).toEqual([]);
    tool.adoptServiceStartTime('yt', { startTime: start });
    // The same instant as a text, cast because the type asks for a number. It yields the ISO text
    // already stored, so no second push follows.
    tool.adoptServiceStartTime('yt', { startTime: new Date(start).toISOString() as unknown as number });
    expect(pushes.map((data) => data.startTime)).toEqual([new Date(start).toISOString()]);
  });

  it('keeps the file of the later of two overlapping writes', async () => {
    const { tool, file } = rig();
    // Nothing is awaited between the adds, so new texts arrive while earlier writes may still be
    // running; the file must end up with the last one.
    for (let i = 1; i <= 20; i += 1) tool.addTimestampNow({ s: i, title: `t${i}` });
    expect((await file())!.split('\n').at(-1)).toBe('00:00:20 t20');
  });
});
