/*
 * Tests FileHandlers on real temporary folders and symbolic links, with an opener that records
 * instead of opening. Most cases call `openLink` directly and compare its answer with what the
 * opener received; the folder dialog case goes through the bus, since picking a folder is what
 * widens the allowed set. `rig()` creates the folder that the other helpers build in, so it has to
 * run before them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { RecordingOpener } from '../../../test/fakes/opener.js';
import { ScriptedDialogs } from '../../../platform/shell/dialogs.js';
import { recordingLogger, tempFolder } from '../../core/db/testFixtures.js';
import { FileHandlers, appDirectory } from './files.js';
import { busRig, windowEvent } from './handlerFixtures.js';

let folder: ReturnType<typeof tempFolder>;
// The `?.` covers a test that ends before any rig was made, as when the `appDirectory` test runs
// alone.
afterEach(() => folder?.remove());

function rig() {
  folder = tempFolder('files');
  const userDataDir = join(folder.path, 'user');
  // Lies beside the user data, not in it, so it is allowed solely through `configuredFolders`.
  const chosenDir = join(folder.path, 'backups');
  mkdirSync(join(userDataDir, 'logs'), { recursive: true });
  mkdirSync(chosenDir);
  const opener = new RecordingOpener();
  const dialogs = new ScriptedDialogs({ log: () => {} });
  const log = recordingLogger();
  const files = new FileHandlers({
    opener, dialogs, userDataDir, logsDir: userDataDir, pluginsDir: join(userDataDir, 'plugins'),
    configuredFolders: () => [chosenDir], log,
  });
  return { files, opener, userDataDir, chosenDir, log, dialogs };
}

/** A symbolic link `name` in the folder to the target; answers the link's path. */
function linked(folderPath: string, name: string, target: string): string {
  // The target comes first and the new link second.
  symlinkSync(target, join(folderPath, name));
  return join(folderPath, name);
}

/**
 * The file sits directly in the temporary folder, next to the user data and the backups, and so
 * outside both allowed roots.
 */
function outsideFile(): string {
  const file = join(folder.path, 'private.txt');
  writeFileSync(file, 'private');
  return file;
}

describe('opening links and folders', () => {
  // "ms-settings" contains a hyphen, which the handler's scheme pattern does not match, so that
  // row is refused as a path that is not absolute; the file and script rows are refused for their
  // scheme.
  it.each([
    ['an https address', 'https://example.com/a?b=1', true],
    ['an http address', 'http://example.com/', true],
    ['a file address', 'file:///etc/passwd', false],
    ['a script address', 'javascript://alert(1)', false],
    ['a custom scheme', 'ms-settings://x', false],
  ])('%s goes to the system browser only when it is http(s)', async (_name, url, opened) => {
    const { files, opener } = rig();
    await expect(files.openLink(url)).resolves.toBe(opened);
    expect(opener.opened()).toEqual(opened ? [url] : []);
  });

  // Each path is a function of the rig because its folders exist only once the test runs. The link
  // rows show that the target decides: a link out of the user data is refused, while one from a
  // chosen folder into the user data leads to another allowed root and opens.
  it.each([
    ['a folder of the user data', (r: ReturnType<typeof rig>) => join(r.userDataDir, 'logs'), true],
    ['a folder chosen in the settings', (r: ReturnType<typeof rig>) => r.chosenDir, true],
    ['a folder beside them', () => '/etc', false],
    ['a path that climbs out', (r: ReturnType<typeof rig>) => join(r.userDataDir, '..', '..'), false],
    ['a relative path', () => 'logs', false],
    ['a path that does not exist', (r: ReturnType<typeof rig>) => join(r.userDataDir, 'nothing'), false],
    ['a link in the user data to a folder beside it', (r: ReturnType<typeof rig>) => linked(r.userDataDir, 'out', '/etc'), false],
    ['a link in the user data to a file beside it', (r: ReturnType<typeof rig>) => linked(r.userDataDir, 'song.mp3', outsideFile()), false],
    ['a link in the user data to a folder in it', (r: ReturnType<typeof rig>) => linked(r.userDataDir, 'logs-again', join(r.userDataDir, 'logs')), true],
    ['a link in a chosen folder to the user data', (r: ReturnType<typeof rig>) => linked(r.chosenDir, 'data', r.userDataDir), true],
  ])('a local path opens only inside the allowed folders: %s', async (_name, path, opened) => {
    const r = rig();
    // Called once and kept: for the link rows this creates the link, and creating it again would
    // fail because the name exists.
    const asked = path(r);
    await expect(r.files.openLink(asked)).resolves.toBe(opened);
    expect(r.opener.opened()).toHaveLength(opened ? 1 : 0);
    // What opens is the place the link leads to.
    if (opened) expect(r.opener.opened()[0]).toBe(realpathSync(asked));
    if (!opened) expect(r.log.lines.some((l) => l.level === 'warn')).toBe(true);
  });

  it('a folder picked in the folder dialog may be opened afterwards', async () => {
    const r = rig();
    const picked = join(folder.path, 'picked');
    mkdirSync(picked);
    // The refusal beforehand shows that the later success comes from the pick and not from where
    // the folder lies.
    await expect(r.files.openLink(picked)).resolves.toBe(false);
    const { bus } = busRig();
    r.files.register(bus);
    // The answer has to be scripted before the request that opens the dialog.
    r.dialogs.scriptOpenDialog({ canceled: false, filePaths: [picked] });
    // By the time this resolves, the handler has added the folder to its chosen set, so the next
    // `openLink` finds it.
    await expect(bus.invoke(windowEvent, 'OPEN_DIRECTORY_SELECT_DIALOG')).resolves.toEqual([picked]);
    await expect(r.files.openLink(picked)).resolves.toBe(true);
  });

  it('the application folder is three levels above the executable folder on macOS', () => {
    // The executable's folder is /Applications/Talkvane.app/Contents/MacOS; three steps up pass
    // Contents and Talkvane.app and end at /Applications.
    expect(appDirectory('/Applications/Talkvane.app/Contents/MacOS/Talkvane', 'darwin')).toBe('/Applications');
    expect(appDirectory('C:/Talkvane/Talkvane.exe', 'win32')).toBe('C:/Talkvane');
  });
});
