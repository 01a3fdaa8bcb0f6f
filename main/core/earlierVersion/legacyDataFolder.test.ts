/*
 * Runs the folder migration against real files in a temporary directory, with a fake shell
 * standing in for dialogs, browser and relaunch. A test first lays out the earlier folder, then
 * scripts the button index that answers the question, then runs the migration and checks outcome,
 * disk and recorded shell calls. The shared folder, shell and exit counter are renewed before each
 * test, so the path helpers are functions that read them only when called.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../../common/endpoints.js';
import { FakeShell } from '../../../test/fakes/shell.js';
import { recordingLogger, tempFolder } from '../db/testFixtures.js';
import { migrateLegacyDataFolder } from './legacyDataFolder.js';

let root: { path: string; remove(): void };
let shell: FakeShell;
let exits: number;
const userData = () => path.join(root.path, 'Talkvane');
/**
 * Must sit beside the user-data folder under exactly this name, because no `legacyDir` is passed
 * and the migration derives the path itself.
 */
const legacy = () => path.join(root.path, 'talkvane-v4');

function write(file: string, text = 'x'): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

const marker = () => JSON.parse(fs.readFileSync(path.join(userData(), 'migration.json'), 'utf8'));
/**
 * The angle brackets tell localized texts from literal ones in the dialog checks, and `exit` only
 * counts, so the test process survives.
 */
const run = () => migrateLegacyDataFolder({
  userDataDir: userData(), shell, localize: (key) => `<${key}>`, log: recordingLogger(), exit: () => { exits += 1; },
});
const boxes = () => shell.dialogs.questions.map((q) => (q.kind === 'messageBox' ? [q.options.title, q.options.message] : q.kind));

beforeEach(() => {
  root = tempFolder('earlier');
  // The earlier folder is not created here; it exists only once a test writes into it.
  fs.mkdirSync(userData());
  shell = new FakeShell({ userDataDir: userData() });
  exits = 0;
});
afterEach(() => root.remove());

describe('the earlier data folder', () => {
  it('on "YES": copies the data and the user templates, sets the flag and relaunches', async () => {
    write(path.join(legacy(), 'config.json'), '{"old":true}');
    write(path.join(legacy(), 'comments', '2020-01-01.log'));
    write(path.join(legacy(), 'templates', 'my-overlay', 'index.html'), 'mine');
    write(path.join(legacy(), 'templates', 'basic', 'index.html'), 'built in');
    write(path.join(legacy(), 'templates', '.hidden', 'index.html'));
    write(path.join(legacy(), 'templates', '__old', 'index.html'));
    write(path.join(legacy(), 'templates', '__pro', 'pro-overlay', 'index.html'), 'pro');
    write(path.join(legacy(), 'templates', '__pro', 'neon-ex', 'index.html'));
    write(path.join(legacy(), 'templates', '__pro', 'word-party-preset', 'a.json'), 'pro preset');
    shell.dialogs.scriptMessageBox(0);

    expect(await run()).toBe('migrated');
    expect(shell.opener.opened('external')).toEqual([endpoints().migrationGuideUrl]);
    expect(fs.readFileSync(path.join(userData(), 'config.json'), 'utf8')).toBe('{"old":true}');
    expect(fs.existsSync(path.join(userData(), 'comments', '2020-01-01.log'))).toBe(true);
    // The hidden, "__" and built-in names are left out. `__pro` is skipped as a template but read
    // as a second source, which is how `pro-overlay` gets here.
    expect(fs.readdirSync(path.join(userData(), 'templates', 'custom')).sort()).toEqual(['my-overlay', 'pro-overlay']);
    expect(fs.readFileSync(path.join(userData(), 'templates', 'preset', 'word-party-pro', 'a.json'), 'utf8')).toBe('pro preset');
    // The earlier folder has this preset only under `__pro`, and a missing source creates no
    // target.
    expect(fs.existsSync(path.join(userData(), 'templates', 'preset', 'word-party'))).toBe(false);
    expect(marker()).toEqual({ v5: true });
    expect(boxes()).toEqual([['<foundOldVersion>', '<confirmMigration>'], ['<migrationCompleted>', '<migrationCompletedDescription>']]);
    expect(shell.relaunches).toHaveLength(1);
    expect(exits).toBe(1);
  });

  it('on any other answer: nothing is copied and the offer comes again at the next start', async () => {
    write(path.join(legacy(), 'config.json'));
    shell.dialogs.scriptMessageBox(1);
    expect(await run()).toBe('declined');
    expect(fs.existsSync(path.join(userData(), 'config.json'))).toBe(false);
    expect(marker()).toEqual({ v5: false });
    expect(boxes().at(-1)).toEqual(['<skipMigration>', '<skipMigrationDescription>']);
    shell.dialogs.scriptMessageBox(1);
    // A second "declined" instead of "done" proves that the question was asked again.
    expect(await run()).toBe('declined');
    expect(shell.relaunches).toEqual([]);
  });

  it('without an earlier folder the flag is set and nothing is asked, now or later', async () => {
    expect(await run()).toBe('absent');
    // The folder appears only after the first run; the flag is checked before the folder, so it is
    // no longer offered.
    write(path.join(legacy(), 'config.json'));
    expect(await run()).toBe('done');
    expect(shell.dialogs.questions).toEqual([]);
  });

  it('a failing copy shows "Migration Failed" and start-up goes on', async () => {
    write(path.join(legacy(), 'config.json'));
    // A non-empty folder in the place of the target file makes copying `config.json` over it fail.
    fs.mkdirSync(path.join(userData(), 'config.json'));
    write(path.join(userData(), 'config.json', 'blocker'));
    shell.dialogs.scriptMessageBox(0);
    expect(await run()).toBe('failed');
    expect(boxes().at(-1)).toEqual(['Migration Failed', expect.any(String)]);
    expect(marker()).toEqual({ v5: false });
    expect(exits).toBe(0);
  });
});
