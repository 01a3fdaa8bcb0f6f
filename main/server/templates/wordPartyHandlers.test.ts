/*
 * Drives the word-party handlers through a message bus and a running test server, and checks the
 * files on disk together with what connected sockets receive. Saves go through the bus as a window
 * would send them; toggles call the listener that was captured when the handlers were registered.
 * The server, the bus and the client socket are shared by the tests, while config.js, its backup
 * and the client's message list are reset before each one. Waiting for the socket to settle before
 * reading the messages is what makes "nothing was sent" a meaningful check.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { busRig, settle, windowEvent } from '../../hub/handlers/handlerFixtures.js';
import { startTestServer, type ServerFixture, type TestSocket } from '../serverFixtures.js';
import { parseWordPartyConfig } from './configScript.js';
import { registerWordPartyHandlers } from './wordPartyHandlers.js';

/**
 * Each rule stands for one case of the toggle: r1 is ambient and unlimited with no "enabled", so
 * it can be switched and counts as on; r2 is ambient but limited; r3 is unlimited but not ambient;
 * r4 carries a nested negative number that has to survive a rewrite. The version differs from the
 * program's, so a save and a toggle can be told apart.
 */
const original = `const wp = new WordParty();
wp.init({ apiPort: 11180, version: "1.0.0" }).setup([
  { id: "r1", effect: "ambient", options: { unlimited: true, patternId: "linear-a" } },
  { id: "r2", effect: "ambient", enabled: true, options: { unlimited: false } },
  { id: "r3", effect: "popper", enabled: true, options: { unlimited: true } },
  { id: "r4", effect: "dropper", options: { texture: { gravity: -1 } } }
]).start(function (party) { party.run(); });
`;

describe('saving and switching a word-party config.js', () => {
  let fixture: ServerFixture;
  let rig: ReturnType<typeof busRig>;
  let client: TestSocket;
  let folder: string;
  const configFile = () => join(folder, 'config.js');
  const backupFile = () => join(folder, 'config.backup.js');
  const save = (path: string, init: unknown, setup: unknown) => rig.bus.invoke(windowEvent, 'SAVE_WORDPARTY_CONFIG', path, init, setup);
  // The listener of the event the route raises, called as the server would; it answers once the rewrite is
  // done (or refused), and the socket's round trip brings what it announced.
  let toggleListener: (data: unknown) => unknown = () => {};
  const toggle = async (data: Record<string, unknown>) => {
    // Aims at r1 unless the test passes its own id, since the spread comes second.
    await toggleListener({ id: 'r1', ...data });
    await client.settle();
  };
  const updates = () => client.messages.filter((m) => m.type === 'wp.update').map((m) => m.data);
  const rules = async () => parseWordPartyConfig(await readFile(configFile(), 'utf8')).setup;

  beforeAll(async () => {
    fixture = await startTestServer();
    rig = busRig();
    const { server } = fixture;
    registerWordPartyHandlers(rig.bus, {
      server: {
        templatesDir: server.templatesDir,
        send: (type, data) => server.send(type, data),
        sendRemote: (type, data) => server.sendRemote(type, data),
        // Keeps the listener for direct calls and still registers it on the real server. Its
        // returned promise is what lets toggle() wait for the rewrite.
        on: (event, listener) => { toggleListener = listener; return server.on(event, listener); },
        off: (event, listener) => server.off(event, listener),
      },
      appVersion: '9.1.0', log: rig.log,
    });
    folder = join(fixture.server.templatesDir, 'custom', 'word-party');
    client = await fixture.connect('/sub?p=all');
    await client.next('connected');
  });
  afterAll(async () => {
    await client.close();
    await fixture.close();
  });
  beforeEach(async () => {
    await mkdir(folder, { recursive: true });
    await writeFile(configFile(), original);
    await writeFile(backupFile(), 'old backup');
    // The client outlives the single test, so its list is emptied here; otherwise updates() would
    // count announcements from earlier tests.
    client.messages.length = 0;
  });

  it('saves with the program version, beautified, keeps the text read as backup and announces the decoded path', async () => {
    const remote = await fixture.connect('/sub/remote');
    await remote.next('connected');
    const { init, setup } = parseWordPartyConfig(original);
    // JSON would turn NaN into null, so this shows that the rewrite writes it as script code.
    setup[0].options.amount = Number.NaN;
    // The encoded slash and the trailing one must both be gone from the announced path, which is
    // "custom/word-party" for either spelling.
    await expect(save('custom%2Fword-party/', { ...init, excludeUser: 'ユーザー' }, setup)).resolves.toBeUndefined();
    const written = await readFile(configFile(), 'utf8');
    // The init passed in still says 1.0.0; the save sets the program's version over it.
    expect(written).toMatch(/^const wp = new WordParty\(\);\nwp\.init\(\{\n {2}apiPort: 11180,\n {2}version: "9\.1\.0",/);
    expect(written).toContain('excludeUser: "ユーザー"');
    expect(written).toContain('amount: NaN');
    expect(written.endsWith('\n')).toBe(true);
    expect(await readFile(backupFile(), 'utf8')).toBe(original);

    await save('custom/word-party', init, setup);
    // The backup holds the text read just before the latest save. After two saves that is the
    // output of the first, and the original is no longer kept.
    expect(await readFile(backupFile(), 'utf8')).toBe(written);
    await client.settle();
    await remote.settle();
    expect(updates()).toEqual([{ dir: 'custom/word-party' }, { dir: 'custom/word-party' }]);
    expect(remote.messages.filter((m) => m.type === 'wp.update')).toHaveLength(2);
    await remote.close();
    // Only the two files: the temporary file of the atomic write is gone.
    expect((await readdir(folder)).sort()).toEqual(['config.backup.js', 'config.js']);
  });

  it.each([
    ['a script that does not parse', 'wp.init({', /Unexpected token/],
    ['a script without the chain', 'console.log(1);', /invalid code/],
  ])('refuses to save over %s and leaves both files', async (_, script, message) => {
    await writeFile(configFile(), script);
    // The new text is computed before either file is written, so a failing parse leaves config.js
    // and the backup alone.
    await expect(save('custom/word-party', {}, [])).rejects.toThrow(message);
    expect(await readFile(configFile(), 'utf8')).toBe(script);
    expect(await readFile(backupFile(), 'utf8')).toBe('old backup');
    // Gives a wrongly sent announcement time to arrive before the list is expected to be empty.
    await client.settle();
    expect(updates()).toEqual([]);
  });

  it('refuses a save that would turn code of the script into text, naming the rule and the key, and leaves both files', async () => {
    const script = 'wp.init({}).setup([{ id: "r9", name: "Cheer", effect: "popper", options: { size: (() => 3)() } }]).start(function () {});';
    await writeFile(configFile(), script);
    const { init, setup } = parseWordPartyConfig(script);
    // Swaps the script's expression for a plain string that merely looks like code. Writing it
    // would put quoted text where the script had a call, so the save must refuse.
    setup[0]!.options.size = '(() => 4)()';
    // The message names the rule by its name, not by its id "r9", and gives the path of the key
    // inside the rule.
    await expect(save('custom/word-party', init, setup)).rejects.toThrow('The rule "Cheer" cannot be saved: "options.size" holds code');
    expect(await readFile(configFile(), 'utf8')).toBe(script);
    expect(await readFile(backupFile(), 'utf8')).toBe('old backup');
  });

  it.each([['../word-party'], ['%2e%2e/custom/word-party'], ['custom/../../x'], ['']])('refuses the path %j for both', async (path) => {
    await expect(save(path, {}, [])).rejects.toThrow('not inside the templates folder');
    // This does not reject: the registered listener catches the refusal and logs it, and an empty
    // path returns even earlier. The untouched file and the missing announcement are the proof.
    await toggle({ dir: path, enabled: false });
    expect(await readFile(configFile(), 'utf8')).toBe(original);
    expect(updates()).toEqual([]);
  });

  it('rejects a save of a template without config.js', async () => {
    // The path lies inside the templates folder and passes that check; the error comes from
    // reading the missing config.js.
    await expect(save('custom/none', {}, [])).rejects.toThrow(/ENOENT/);
  });

  // Only a real boolean is taken as the wanted state. The text "false" means "switch to the
  // opposite": r1 has no "enabled" and counts as on, so it goes off.
  it.each<[string, unknown, boolean]>([
    ['false switches the rule off', false, false],
    ['the text "false" flips it (absent is on)', 'false', false],
    ['true switches it on', true, true],
  ])('toggle: %s', async (_, enabled, expected) => {
    await toggle({ dir: 'custom%2Fword-party', enabled });
    const setup = await rules();
    expect(setup[0].enabled).toBe(expected);
    // The whole setup list is written again, so a rule that was not switched is checked as well.
    expect(setup[3].options.texture.gravity).toBe('-1');
    const text = await readFile(configFile(), 'utf8');
    // Unlike a save, a toggle keeps the script's own version and leaves the backup as it was. The
    // next line shows that the start callback survives the rewrite.
    expect(text).toContain('version: "1.0.0"');
    expect(text).toContain('party.run()');
    expect(await readFile(backupFile(), 'utf8')).toBe('old backup');
    expect(updates()).toEqual([{ dir: 'custom/word-party' }]);
  });

  // Each row misses one condition: r2 is not unlimited, r3 has another effect, "nope" is not
  // found, and an empty id returns before the path is even looked at.
  it.each([
    ['a limited ambient rule', 'r2'],
    ['a rule that is not ambient', 'r3'],
    ['a missing rule', 'nope'],
    ['no rule id', ''],
  ])('toggle of %s writes and sends nothing', async (_, id) => {
    await toggle({ id, dir: 'custom/word-party', enabled: false });
    expect(await readFile(configFile(), 'utf8')).toBe(original);
    expect(updates()).toEqual([]);
  });

  it('a failing toggle is logged', async () => {
    await writeFile(configFile(), 'wp.init({');
    // Resolves although the script cannot be parsed, because the listener turns the rejection into
    // a log line.
    await toggle({ dir: 'custom/word-party', enabled: false });
    expect(rig.log.lines.some((e) => e.level === 'error' && e.message.includes('wp.toggle failed'))).toBe(true);
    expect(updates()).toEqual([]);
  });

  it('WP_EXEC fires the rule on the local clients', async () => {
    // Sent as an event without an answer, so the test has to wait for the message on the socket.
    rig.bus.emit(windowEvent, 'WP_EXEC', 'r1');
    await settle();
    expect((await client.next('wp.exec')).data).toEqual({ id: 'r1' });
  });
});
