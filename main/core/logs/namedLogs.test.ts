/*
 * Checks the named log files on disk and the bounded, redacted copy that turns logged values into
 * JSON data. The file tests create the loggers in a temporary folder, log, wait for `close` and
 * read the files back, so they see what was really written. The copy tests call `toLoggable`
 * directly, with small limits where the budget itself is the subject.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it, expect } from 'vitest';
import { createNamedLogs, namedLogFiles } from './namedLogs.js';
import { depthMark, redactedMark, sizeMark, toLoggable } from './loggable.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talkvane-logs-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const lines = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l));

describe('createNamedLogs', () => {
  it('creates the six log files in the user-data folder and writes each logger to its own', async () => {
    const logs = createNamedLogs(dir);
    logs.plugin.info('from a plug-in');
    logs.voted.info('vote', [1, 'nice']);
    await logs.close();
    // Only two loggers were used, so the full list shows that the files exist even when nothing is
    // logged to them.
    expect(fs.readdirSync(dir).sort()).toEqual(Object.values(namedLogFiles).sort());
    expect(lines('plugin.log').map((l) => l.msg)).toEqual(['from a plug-in']);
    expect(lines('voted.log')[0].details).toEqual([[1, 'nice']]);
    expect(lines('main.log')).toEqual([]);
  });

  it.each([
    ['debug', ['error', 'warn', 'info', 'debug']],
    ['warn', ['error', 'warn']],
  ] as const)('at level %s writes %j', async (level, written) => {
    const logs = createNamedLogs(dir, { level });
    for (const at of ['error', 'warn', 'info', 'debug'] as const) logs.main[at](`${at} text`);
    await logs.close();
    expect(lines('main.log').map((l) => [l.level, l.msg])).toEqual(written.map((at) => [at, `${at} text`]));
    // The round trip leaves the text unchanged only when the time is stored in the form that
    // `toISOString` gives, in UTC with milliseconds.
    expect(new Date(lines('main.log')[0].time).toISOString()).toBe(lines('main.log')[0].time);
  });

  it('writes deep and long objects whole, errors with message and stack', async () => {
    const logs = createNamedLogs(dir);
    let deep: Record<string, unknown> = { leaf: 'bottom' };
    // Forty wrappers, 5,000 items and 100,000 characters all stay below the defaults in
    // `loggableLimits` (64 levels, 50,000 values, 1,000,000 characters), so nothing may be cut.
    for (let i = 0; i < 40; i++) deep = { next: deep };
    const long = Array.from({ length: 5000 }, (_, i) => i);
    logs.main.error('API request failed:', new Error('socket hang up'), deep, long, 'x'.repeat(100000));
    await logs.close();
    const [line] = lines('main.log');
    expect(line.details[0]).toMatchObject({ name: 'Error', message: 'socket hang up', stack: expect.stringContaining('socket hang up') });
    expect(line.details[1]).toEqual(JSON.parse(JSON.stringify(deep)));
    expect(line.details[2]).toEqual(long);
    expect(line.details[3]).toHaveLength(100000);
  });

  it('never lets a secret reach the file', async () => {
    const logs = createNamedLogs(dir);
    // Each secret value contains the same marker, so one search over the raw file covers them all.
    // The values reach the redaction in different ways: under plain keys, below the unredacted key
    // `google.id`, in a `Headers` object, whose entries are not own properties, and in an object
    // inside a list.
    logs.main.info('request', {
      url: 'https://gateway.example/check',
      headers: { 'X-TalkvaneApp-Secret': 's3cr3t-1', Authorization: 'Bearer s3cr3t-2', Cookie: 'sid=s3cr3t-3' },
      'google.id': { jwt: 's3cr3t-4', refresh: 's3cr3t-5' },
      settings: { gatewaySecret: 's3cr3t-6', password: 's3cr3t-7', apiKey: 's3cr3t-8', accessToken: 's3cr3t-9' },
      sent: new Headers({ authorization: 'Bearer s3cr3t-10' }),
      list: [{ refresh_token: 's3cr3t-11' }],
    });
    await logs.close();
    const text = fs.readFileSync(path.join(dir, 'main.log'), 'utf8');
    expect(text).not.toMatch(/s3cr3t/);
    expect(lines('main.log')[0].details[0].url).toBe('https://gateway.example/check');
  });

  it('writes a record nested 5,000 levels deep, cut at the depth limit, and one whose getter throws', async () => {
    const logs = createNamedLogs(dir);
    const deep = JSON.parse(`${'{"n":'.repeat(5000)}1${'}'.repeat(5000)}`);
    // Reading the members runs the getter, and its error replaces the whole object, so `ok` is
    // lost with it.
    const hostile = { ok: 1, get bad() { throw new Error('no'); } };
    const unprintable = { toString() { throw new Error('no'); } };
    expect(() => logs.main.error('poisoned', deep, hostile)).not.toThrow();
    expect(() => logs.main.warn(unprintable as unknown as string)).not.toThrow();
    await logs.close();
    const [line, second] = lines('main.log');
    let level = line.details[0];
    let depth = 1;
    while (typeof level.n === 'object') {
      level = level.n;
      depth += 1;
    }
    expect(level.n).toBe(depthMark);
    // Copied alone, the record would keep 64 objects, at depths 0 to 63. Finding 63 means that one
    // level is spent on what encloses it.
    expect(depth).toBe(63);
    expect(line.details[1]).toBe('[Unloggable: Error]');
    expect(second.msg).toBe('[Unloggable message]');
  });

  it('writes no terminal codes, wherever the record held them, and keeps text that only looks like one', async () => {
    const logs = createNamedLogs(dir);
    const engineError = new Error('page.goto: net::ERR_FAILED\n\u001b[2m  - navigating to "x"\u001b[22m');
    logs.main.error('\u001b[31m[Shell] failed\u001b[0m', engineError, { nested: ['\u001b[1mbold\u001b[0m'] }, 'a \\u001b[31m b');
    await logs.close();
    const text = fs.readFileSync(path.join(dir, 'main.log'), 'utf8');
    expect(text).not.toMatch(/(?<!\\)\\u001b/);
    const [line] = lines('main.log');
    expect(line.msg).toBe('[Shell] failed');
    expect(line.details[0].message).toBe('page.goto: net::ERR_FAILED\n  - navigating to "x"');
    expect(line.details[1]).toEqual({ nested: ['bold'] });
    expect(line.details[2]).toBe('a \\u001b[31m b');
  });

  it('logging after close neither throws nor writes', async () => {
    const logs = createNamedLogs(dir);
    logs.main.info('before');
    await logs.close();
    expect(() => logs.main.info('after')).not.toThrow();
    expect(lines('main.log').map((l) => l.msg)).toEqual(['before']);
  });
});

describe('toLoggable', () => {
  it.each([
    ['a cycle', (() => { const a: Record<string, unknown> = { n: 1 }; a.self = a; return a; })(), { n: 1, self: '[Circular]' }],
    ['a shared (not circular) object', (() => { const s = { v: 1 }; return { a: s, b: s }; })(), { a: { v: 1 }, b: { v: 1 } }],
    ['a map with a secret key', new Map([['token', 'x'], ['name', 'y']]), { token: redactedMark, name: 'y' }],
    ['values JSON cannot hold', { big: 10n, nan: Number.NaN, none: undefined, when: new Date(0) }, { big: '10', nan: 'NaN', none: null, when: '1970-01-01T00:00:00.000Z' }],
  ])('%s', (_name, value, logged) => {
    // The shared object is copied twice because an object counts as seen only while its own
    // members are being copied; a cycle meets itself during that time.
    expect(toLoggable(value)).toEqual(logged);
  });

  it('bounds the size of one copy: long texts are cut, long lists end with the mark', () => {
    const limits = { depth: 8, chars: 10, nodes: 5 };
    // The first text uses 6 of the 10 characters, which leaves 4 for the second: `ghij`, then the
    // mark.
    expect(toLoggable(['abcdef', 'ghijkl'], limits)).toEqual(['abcdef', `ghij${sizeMark}`]);
    // The list itself takes one of the 5 values, so four items fit before the mark.
    expect(toLoggable([1, 2, 3, 4, 5, 6, 7], limits)).toEqual([1, 2, 3, 4, sizeMark]);
    expect(toLoggable({ a: 1, b: 2, c: 3, d: 4, e: 5 }, limits)).toEqual({ a: 1, b: 2, c: 3, d: 4, [sizeMark]: true });
    // Shared objects are copied at each place, so a graph of shared halves stays bounded too.
    let shared: unknown = 'leaf';
    // Forty doublings would give 2^40 leaves when written out. The nesting stays under 64 levels,
    // so it is the budget of 50,000 values that ends the copy.
    for (let i = 0; i < 40; i++) shared = { l: shared, r: shared };
    expect(JSON.stringify(toLoggable(shared)).length).toBeLessThan(2_000_000);
  });

  it('keeps a "__proto__" key of outside data as a plain field', () => {
    // `JSON.parse` makes an own field of this name, while a plain assignment in the copy would set
    // the prototype instead.
    const out = toLoggable(JSON.parse('{"__proto__": {"polluted": true}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ polluted: true });
  });
});
