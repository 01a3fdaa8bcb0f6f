/*
 * Writes real encrypted reports into a temporary folder and reads them back with the password to
 * compare names, order and text. Before each test the folder, the store and log files, the
 * scripted dialogs and the recording logger are made anew and kept in shared variables.
 * `reporter()` reads those variables when called, so it works only inside a test. The tests then
 * go through its three ways in: a given target, the save dialog and the silent request.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedDialogs } from '../../../platform/shell/dialogs.js';
import { recordingLogger, tempFolder, type RecordingLogger } from '../db/testFixtures.js';
import { writeFiles } from '../backup/testFixtures.js';
import { SupportReporter } from './supportReporter.js';
import { readEncryptedZip } from './testFixtures.js';

/**
 * Handed in through the options, so the tests never read the deployment's secret.
 */
const password = '0f4c1f5e-3a61-4f0e-9d2b-6c1d8e7a9b10';
/**
 * `__internal__` is here to be left out: store.json is expected to hold the services and the
 * config only.
 */
const settings = { services: [{ id: 's1' }], config: { app: { lang: 'en_US' } }, __internal__: { migrations: { version: '9.1.0' } } };
const comments = [{ id: 's1', data: { id: 'c1', comment: 'hello' } }];

let root: ReturnType<typeof tempFolder>;
let userData: string;
let downloads: string;
let dialogs: ScriptedDialogs;
let log: RecordingLogger;

/**
 * An empty secret stands for a deployment without a password; every other test takes the default.
 */
function reporter(secret = password): SupportReporter {
  return new SupportReporter({
    userDataDir: userData,
    // The settings are only a fragment of the real type, so the cast silences the type check.
    settings: () => settings as never,
    sessionComments: () => comments,
    log,
    password: () => secret,
    dialogs,
    downloadsDir: downloads,
    // A fixed clock makes the default file name predictable: talkvane-report-1767225600000.zip.
    now: () => 1767225600000,
  });
}

beforeEach(() => {
  root = tempFolder('report');
  userData = path.join(root.path, 'user');
  downloads = path.join(root.path, 'Downloads');
  // Writing a report does not create missing folders, so the downloads folder must exist
  // beforehand.
  fs.mkdirSync(downloads);
  writeFiles(userData, {
    'survey.json': '{"question":"q"}',
    // The stock's own order, which a plain object would turn to "3", "20", "c1".
    'stock.db': '{"20":{"id":"20"},"3":{"id":"3"},"c1":{"id":"c1"}}',
    'survey-result.db': '{"results":[]}',
    'main.log': 'main line\n', 'plugin.log': 'plugin line\n', 'moderate.log': 'm\n', 'positive.log': 'p\n',
    'voted.log': 'vote line\n',
  });
  dialogs = new ScriptedDialogs();
  log = recordingLogger();
});

afterEach(() => root.remove());

describe('createSupportReport', () => {
  it('writes the entries in order, AES-256 over deflate, readable only with the password', async () => {
    const target = path.join(root.path, 'out.zip');
    await reporter().createSupportReport(target);

    const entries = await readEncryptedZip(target, password);
    // negative.log and the timestamp store do not exist: the log is left out, the store is empty.
    expect(entries.map((e) => e.name)).toEqual([
      'store.json', 'comments.json', 'survey.json', 'stock.json', 'survey-result.json', 'timestamp.json',
      'main.log', 'plugin.log', 'moderate.log', 'positive.log', 'vote.log',
    ]);
    // Strength 3 is AES-256 and method 8 is deflate, the method used beneath the encryption.
    expect(entries.every((e) => e.strength === 3 && e.compressionMethod === 8)).toBe(true);
    const text = Object.fromEntries(entries.map((e) => [e.name, e.text]));
    expect(text['store.json']).toBe(JSON.stringify({ services: settings.services, config: settings.config }, undefined, 2));
    expect(text['comments.json']).toBe(JSON.stringify(comments, undefined, 2));
    // Only the values are listed, in the order of the file; the keys themselves are dropped.
    expect(text['stock.json']).toBe(JSON.stringify([{ id: '20' }, { id: '3' }, { id: 'c1' }], undefined, 2));
    // The store was written on one line; the report parses it and indents it by two spaces.
    expect(text['survey.json']).toBe('{\n  "question": "q"\n}');
    // A missing store still gets an entry, {} here and [] for a listed one, whereas a missing log
    // gets none.
    expect(text['timestamp.json']).toBe('{}');
    // The file is voted.log on disk but vote.log in the archive.
    expect(text['vote.log']).toBe('vote line\n');

    await expect(readEncryptedZip(target, 'not the password')).rejects.toThrow('wrong password');
    // The entries' data is not stored in the clear, and the password is never logged.
    expect(fs.readFileSync(target).includes('vote line')).toBe(false);
    // The whole log is searched, extra arguments included, not only the messages.
    expect(JSON.stringify(log.lines)).not.toContain(password);
  });

  it('fails and writes nothing when no password is set', async () => {
    const target = path.join(root.path, 'out.zip');
    // An empty string is refused before any store is read or the target opened, which is why no
    // file may exist afterwards.
    await expect(reporter('').createSupportReport(target)).rejects.toThrow('password is not set');
    expect(fs.existsSync(target)).toBe(false);
    expect(log.lines).toContainEqual(expect.objectContaining({ level: 'error', message: 'support report failed' }));
  });

  it('fails with the write error when the target cannot be written', async () => {
    // The clean-up after a failure swallows its own errors, so the caller still sees the original
    // write error.
    await expect(reporter().createSupportReport(path.join(root.path, 'missing', 'out.zip'))).rejects.toThrow(/ENOENT/);
  });
});

describe('report requests', () => {
  // A function, because `downloads` has no value until beforeEach has run.
  const defaultTarget = () => path.join(downloads, 'talkvane-report-1767225600000.zip');

  // Vitest builds these rows while collecting the tests, before `root` is set, so the expected
  // paths are functions called later. Null means that no file is expected.
  it.each<[string, { canceled: boolean; filePath?: string }, (() => string) | null]>([
    ['a name without the extension', { canceled: false, filePath: 'mine' }, () => path.join(root.path, 'mine.zip')],
    ['a name with the extension', { canceled: false, filePath: 'mine.zip' }, () => path.join(root.path, 'mine.zip')],
    ['no name', { canceled: false, filePath: '' }, () => path.join(downloads, 'report.zip')],
    ['cancel', { canceled: true }, null],
  ])('the save dialog answered with %s', async (_, answer, expected) => {
    // An empty name is passed on as it is: joined to the root it would name the root folder, and
    // the fallback to "report" would not be tested.
    const chosen = answer.filePath ? { ...answer, filePath: path.join(root.path, answer.filePath) } : answer;
    dialogs.scriptSaveDialog(chosen);
    await reporter().createReportFromDialog();
    expect(dialogs.questions).toEqual([{ kind: 'saveDialog', options: { title: 'Save encrypted file', defaultPath: defaultTarget() } }]);
    // Both folders are searched, so a second file or one in the wrong place fails the test too.
    const written = [...fs.readdirSync(root.path), ...fs.readdirSync(downloads)].filter((name) => name.endsWith('.zip'));
    expect(written).toEqual(expected === null ? [] : [path.basename(expected())]);
    if (expected !== null) expect(fs.existsSync(expected())).toBe(true);
    // Logged before the dialog opens, so a cancelled request leaves this line as well.
    expect(log.lines[0]).toEqual(expect.objectContaining({ level: 'info', message: 'start reporting' }));
  });

  it('only logs a failure of a report from the dialog', async () => {
    dialogs.scriptSaveDialog({ canceled: false, filePath: path.join(root.path, 'missing', 'r.zip') });
    await expect(reporter().createReportFromDialog()).resolves.toBeUndefined();
    expect(log.lines).toContainEqual(expect.objectContaining({ level: 'error', message: 'support report failed' }));
  });

  it('writes a silent report to the downloads folder and answers its path, or an error', async () => {
    expect(await reporter().createReportSilently()).toEqual({ status: 'success', path: defaultTarget() });
    expect((await readEncryptedZip(defaultTarget(), password)).length).toBeGreaterThan(0);
    // Without the downloads folder the second write must fail, and the failure comes back as an
    // answer, not as a rejection.
    fs.rmSync(downloads, { recursive: true });
    expect(await reporter().createReportSilently()).toEqual({ status: 'error' });
    expect(log.lines.filter((line) => line.message === 'start reporting (silent)')).toHaveLength(2);
  });
});
