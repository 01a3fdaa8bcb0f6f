/*
 * Checks both ways a dialog gets its answer: from scripted queues and from zenity. The functions
 * that build zenity's arguments and map its exit code back to a button are tested on plain values
 * first. `ZenityDialogs` then runs a fake program that replays prepared exit codes and output in
 * order, and the last cases check which layer is chosen.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeFakeCommand } from '../../test/fakes/command.js';
import {
  cancelResponse,
  createDialogLayer,
  ScriptedDialogs,
  ZenityDialogs,
  zenityMessageBox,
  zenityOpenArgs,
  type MessageBoxOptions,
} from './dialogs.js';

describe('cancelResponse', () => {
  // An explicit `cancelId` beats the labels, so the first row gives 0 although "Cancel" is at 1.
  // "&Cancel" matches because the mnemonic mark is stripped first. Without a matching label the
  // last button counts, so three buttons give 2, and no buttons give 0.
  it.each([
    [{ buttons: ['Restart', 'Cancel'], cancelId: 0 }, 0],
    [{ buttons: ['Close', 'Cancel'] }, 1],
    [{ buttons: ['Yes', 'No', 'Later'] }, 1],
    [{ buttons: ['&Cancel', 'OK'] }, 0],
    [{ buttons: ['Save', 'Discard', 'Keep'] }, 2],
    [{ buttons: ['OK'] }, 0],
    [{}, 0],
  ])('%j → %i', (options, expected) => {
    expect(cancelResponse(options)).toBe(expected);
  });
});

describe('ScriptedDialogs', () => {
  it('answers from the queue of each kind, then dismisses, logging and recording every question', async () => {
    const lines: string[] = [];
    const dialogs = new ScriptedDialogs({ log: (line) => lines.push(line) })
      .scriptMessageBox(0)
      .scriptOpenDialog({ canceled: false, filePaths: ['/tmp/a.txt'] });
    const box: MessageBoxOptions = { type: 'question', title: 'Restart?', message: 'Apply now', buttons: ['Restart', 'Cancel'] };

    expect(await dialogs.showMessageBox(box)).toEqual({ response: 0 });
    // The single scripted answer is used up, so this box is dismissed and "Cancel" at index 1 is
    // the response.
    expect(await dialogs.showMessageBox(box)).toEqual({ response: 1 });
    expect(await dialogs.showOpenDialog({ properties: ['openFile'] })).toEqual({ canceled: false, filePaths: ['/tmp/a.txt'] });
    expect(await dialogs.showOpenDialog({})).toEqual({ canceled: true, filePaths: [] });
    // No save answer was ever scripted; the queues are separate, so the other kinds' answers
    // cannot leak in here.
    expect(await dialogs.showSaveDialog({ defaultPath: '/tmp/x.zip' })).toEqual({ canceled: true });
    dialogs.showErrorBox('Fatal Error', 'boom');

    expect(dialogs.questions.map((q) => q.kind)).toEqual([
      'messageBox',
      'messageBox',
      'openDialog',
      'openDialog',
      'saveDialog',
      'errorBox',
    ]);
    expect(dialogs.questions[0]).toEqual({ kind: 'messageBox', options: box });
    expect(lines).toHaveLength(6);
    expect(lines[1]).toContain('"Restart?"');
    expect(lines[1]).toContain('1 (dismissed)');
    expect(lines[5]).toContain('"boom"');
  });
});

describe('zenity message boxes', () => {
  // The order of the arguments matters to `toEqual`; the kind of box comes first because it is put
  // in front of the rest. In the three-button row Cancel is 0 and the default 2 becomes OK, which
  // leaves "A" as the extra button. In the last row the default is the cancel button itself, so OK
  // falls to "Yes" and `--default-cancel` keeps the default where it was.
  it.each<[string, MessageBoxOptions, string[]]>([
    ['one button error', { type: 'error', title: 'API Server Error', message: 'EADDRINUSE', buttons: ['OK'] }, [
      '--error', '--no-markup', '--text=EADDRINUSE', '--title=API Server Error', '--ok-label=OK',
    ]],
    ['two buttons with detail', { type: 'question', message: 'Quit?', detail: 'Streams stop.', buttons: ['Close', 'Cancel'] }, [
      '--question', '--no-markup', '--text=Quit?\n\nStreams stop.', '--icon-name=dialog-question', '--ok-label=Close', '--cancel-label=Cancel',
    ]],
    ['three buttons, cancel first, default last', { type: 'warning', message: 'm', buttons: ['Cancel', 'A', 'B'], defaultId: 2 }, [
      '--question', '--no-markup', '--text=m', '--icon-name=dialog-warning', '--ok-label=B', '--cancel-label=Cancel', '--extra-button=A',
    ]],
    ['default is the cancel button', { message: 'm', buttons: ['Yes', 'No'], defaultId: 1 }, [
      '--question', '--no-markup', '--text=m', '--ok-label=Yes', '--cancel-label=No', '--default-cancel',
    ]],
  ])('%s', (_name, options, args) => {
    expect(zenityMessageBox(options).args).toEqual(args);
  });

  // Exit code 1 covers Cancel, a closed window and an extra button alike; only the printed label
  // tells them apart. Here OK is "B" at 2, "A\n" loses its newline and gives 1, and whatever
  // matches no label falls back to Cancel at 0.
  it.each<[string, number | null, string, number]>([
    ['OK', 0, '', 2],
    ['Cancel', 1, '', 0],
    ['an extra button', 1, 'A\n', 1],
    ['closing the window', 1, '', 0],
    ['a failure', 255, '', 0],
  ])('maps %s back to its button', (_name, code, stdout, expected) => {
    const box = zenityMessageBox({ message: 'm', buttons: ['Cancel', 'A', 'B'], defaultId: 2 });
    expect(box.response(code, stdout)).toBe(expected);
  });

  // The "*" extension must stay a bare `*`, since `*.*` would leave out files without a dot.
  it('builds a folder picker with several selections and filters', () => {
    expect(
      zenityOpenArgs({
        title: 'Pick',
        defaultPath: '/home/u/',
        properties: ['openDirectory', 'multiSelections'],
        filters: [{ name: 'Backups', extensions: ['zip', 'bak'] }, { name: 'All', extensions: ['*'] }],
      }),
    ).toEqual([
      '--file-selection', '--separator=\n', '--title=Pick', '--filename=/home/u/', '--directory', '--multiple',
      '--file-filter=Backups | *.zip *.bak', '--file-filter=All | *',
    ]);
  });
});

describe('ZenityDialogs over a fake zenity', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tv-zenity-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the answers zenity prints', async () => {
    // One entry is used per dialog, so this list has to follow the order of the calls below.
    const zenity = makeFakeCommand(dir, 'zenity', [
      { code: 1, stdout: 'Later\n' },
      { code: 0, stdout: '/a/one\n/a/two words\n' },
      { code: 1 },
      { code: 0, stdout: '/a/out.zip\n' },
    ]);
    const dialogs = new ZenityDialogs({ zenity: zenity.path });
    // "Cancel" is 1 and "Now" becomes OK, so "Later" is an extra button: exit code 1 with its
    // label on stdout gives 2.
    expect(await dialogs.showMessageBox({ message: 'Update?', buttons: ['Now', 'Cancel', 'Later'] })).toEqual({ response: 2 });
    // Paths are split at newlines only, so the space in the second one survives, and the empty
    // piece after the last newline is dropped.
    expect(await dialogs.showOpenDialog({ properties: ['multiSelections'] })).toEqual({
      canceled: false,
      filePaths: ['/a/one', '/a/two words'],
    });
    expect(await dialogs.showOpenDialog({})).toEqual({ canceled: true, filePaths: [] });
    expect(await dialogs.showSaveDialog({ defaultPath: 'out.zip' })).toEqual({ canceled: false, filePath: '/a/out.zip' });
    expect(zenity.calls()[3]).toEqual(['--file-selection', '--save', '--confirm-overwrite', '--filename=out.zip']);
  });

  // The middle row shows that a headless run gets the scripted layer even where zenity is
  // installed.
  it.each([
    [false, 'zenity', ZenityDialogs],
    [true, 'zenity', ScriptedDialogs],
    [false, null, ScriptedDialogs],
  ] as const)('createDialogLayer(headless %s, zenity %s)', (headless, found, kind) => {
    // The `which` stub keeps the result independent of what the test machine has on PATH.
    const layer = createDialogLayer({ headless, log: () => {}, which: () => (found ? '/usr/bin/zenity' : null) });
    expect(layer).toBeInstanceOf(kind);
  });
});
