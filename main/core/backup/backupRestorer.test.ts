/*
 * Drives the restorer with one scripted dialog answer per row and a fake restore that records the
 * paths it gets. The result is the restore's own answer, or false without any restore when the
 * dialog is cancelled.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedDialogs, type OpenDialogResult } from '../../../platform/shell/dialogs.js';
import { backupRestorer } from './backupRestorer.js';

describe('backupRestorer', () => {
  it.each<[string, OpenDialogResult, boolean, string[]]>([
    ['cancelled', { canceled: true, filePaths: [] }, false, []],
    ['a file chosen and restored', { canceled: false, filePaths: ['/b/one.zip'] }, true, ['/b/one.zip']],
    ['a file chosen and refused', { canceled: false, filePaths: ['/b/bad.zip'] }, false, ['/b/bad.zip']],
  ])('%s', async (_, answer, result, restored) => {
    const dialogs = new ScriptedDialogs().scriptOpenDialog(answer);
    const asked: string[] = [];
    const restorer = backupRestorer({ restoreBackup: async (file) => { asked.push(file); return !file.includes('bad'); } }, dialogs, () => '/b');
    expect(await restorer.restoreFromBackup()).toBe(result);
    expect(asked).toEqual(restored);
    // The dialog opens in the backup folder, since the folder callback returned a non-empty path.
    expect(dialogs.questions[0]).toEqual({ kind: 'openDialog', options: expect.objectContaining({ defaultPath: '/b', properties: ['openFile'] }) });
  });
});
