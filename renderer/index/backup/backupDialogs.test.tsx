// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backupDefaults } from '../../../main/core/settings/defaults/general.js';
import type { BackupConfig } from '../../../schema/config.js';
import { useConfig } from '../../shared/ConfigProvider.js';
import { renderInShell, shellConfig, type ShellPage } from '../../shared/testing/shellPageFixtures.js';
import { BackupAlert } from './BackupAlert.js';
import type { BackupEntry } from '../../../common/ipc/ipcRecords.js';
import { BackupConfigEdit } from './BackupConfigEdit.js';
import { countChange, timingChange } from './backupSettings.js';

/**
 * Kept outside the tests so that the teardown can remove the fake host even after a failed
 * expectation.
 */
let page: ShellPage | undefined;
// Putting the real clock and the spied functions back keeps a fixed date or a silenced alert from
// reaching the next test.
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; vi.useRealTimers(); vi.restoreAllMocks(); });

/**
 * The number goes into name, path and time alike, so a higher one is a later archive. Name and
 * path differ, which lets a test tell which of them was sent.
 */
const archive = (n: number): BackupEntry => ({ name: `backup-${n}.zip`, path: `/b/backup-${n}.zip`, mtime: n });

/**
 * Plays the owner of the dialog: a change goes to the config store and returns as a new config
 * prop, so the tests cover the whole round trip.
 */
function Host({ secret = false }: { secret?: boolean }) {
  const { config, update } = useConfig();
  return <BackupConfigEdit config={config.backup} isSecretMode={secret} onClose={() => undefined}
    onChange={(partial) => update({ backup: partial }).then(() => undefined)} />;
}

/**
 * Opens the dialog on the default settings. The overrides replace whole top-level entries, so a
 * given timing or targets record has to be complete.
 */
async function openDialog(backup: Partial<BackupConfig>, answers: Record<string, (...args: any[]) => unknown> = {}, secret = false) {
  page = await renderInShell(<Host secret={secret} />, shellConfig({ backup: { ...backupDefaults({ builtAt: '2024-01-01T00:00:00.000Z' } as never), ...backup } }), {
    // By default the folder holds no archives; an entry of the same name in answers replaces this
    // one because it is spread later.
    getBackupFiles: async () => ({ status: 'success', files: [] }),
    ...answers,
  });
  // Lets the list request made on mount settle before a test looks at the dialog.
  await act(async () => {});
  return page;
}

/**
 * Reads the config held by the page and not the dialog, so an expectation on it shows that the
 * change was really passed on.
 */
const stored = () => page!.config().backup;
const checkbox = (label: string) => screen.getByRole('checkbox', { name: label });
/**
 * The awaited act also lets the promises started by the click handler run before the next
 * expectation.
 */
async function click(element: HTMLElement) { await act(async () => { fireEvent.click(element); }); }

describe('backup settings rules', () => {
  // The second and third rows switch off the last active time, which turns the other one on. The
  // others change just the named key.
  it.each([
    [{ atLaunched: true, atClosed: true }, 'atLaunched', false, { atLaunched: false, atClosed: true }],
    [{ atLaunched: false, atClosed: true }, 'atClosed', false, { atLaunched: true, atClosed: false }],
    [{ atLaunched: true, atClosed: false }, 'atLaunched', false, { atLaunched: false, atClosed: true }],
    [{ atLaunched: false, atClosed: true }, 'atLaunched', true, { atLaunched: true, atClosed: true }],
  ] as const)('timing %o, %s set %s → %o', (timing, key, checked, expected) => {
    expect(timingChange(timing, key, checked)).toEqual(expected);
  });

  // Spaces around the number and leading zeros are accepted. 1e3 is refused although Number would
  // read it as 1000, and so are signs and fractions.
  it.each([['12', 12], ['1', 1], [' 7 ', 7], ['010', 10], ['', null], ['0', null], ['-3', null], ['2.5', null], ['abc', null], ['1e3', null]] as const)(
    'count %j → %j', (text, expected) => expect(countChange(text)).toBe(expected));
});

describe('BackupConfigEdit', () => {
  // The first click leaves atClosed as the last one on, so the second click has to bring
  // atLaunched back.
  it('the two timing check boxes never leave both off', async () => {
    await openDialog({ path: '/b', timing: { atLaunched: true, atClosed: true } });
    await click(checkbox('atLaunched'));
    expect(stored().timing).toEqual({ atLaunched: false, atClosed: true });
    await click(checkbox('atClosed'));
    expect(stored().timing).toEqual({ atLaunched: true, atClosed: false });
  });

  it('turning backups on sets the last backup to now, turning them off leaves it', async () => {
    // Only Date is faked; timers stay real, so waiting during rendering still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-01T12:00:00.000Z'));
    await openDialog({ path: '/b', enabled: false, lastBackup: '2024-01-01T00:00:00.000Z' });
    await click(checkbox('enabled'));
    expect(stored()).toMatchObject({ enabled: true, lastBackup: '2025-06-01T12:00:00.000Z' });
    // The clock moves on a day, so switching off would show 2 June if it wrote the time as well.
    vi.setSystemTime(new Date('2025-06-02T12:00:00.000Z'));
    await click(checkbox('enabled'));
    expect(stored()).toMatchObject({ enabled: false, lastBackup: '2025-06-01T12:00:00.000Z' });
  });

  it('a target change sends the whole targets record, the hidden database target unchanged', async () => {
    // The database target has no check box and starts as false, so losing it or resetting it would
    // show in the record sent.
    await openDialog({ path: '/b', targets: { template: true, database: false, config: true, survey: true, plugins: true, commentLog: false } });
    await click(checkbox('commentLog'));
    expect(page!.fake.api.updateConfig).toHaveBeenLastCalledWith({
      backup: { targets: { template: true, database: false, config: true, survey: true, plugins: true, commentLog: true } },
    });
  });

  it('the count stores only whole numbers of at least 1', async () => {
    await openDialog({ path: '/b', count: 20 });
    const field = screen.getByRole('spinbutton', { name: /backupCount/ });
    // None of these texts may reach the store, so the count is still 20 afterwards.
    for (const text of ['', '0', '-1']) await act(async () => { fireEvent.change(field, { target: { value: text } }); });
    expect(stored().count).toBe(20);
    await act(async () => { fireEvent.change(field, { target: { value: '5' } }); });
    expect(stored().count).toBe(5);
    // Four changes of the field lead to one stored update, the one for 5.
    expect(page!.fake.api.updateConfig).toHaveBeenCalledTimes(1);
  });

  it('without a folder: no error, no archives and "Backup now" disabled', async () => {
    // This would answer with an error if it were asked, so an empty banner also shows that no
    // request went out.
    const getBackupFiles = vi.fn(async () => ({ status: 'failed', message: 'Backup Folder Not Found.' }));
    await openDialog({ path: '' }, { getBackupFiles });
    expect(screen.queryByTestId('backup-error')).toBeNull();
    expect(getBackupFiles).not.toHaveBeenCalled();
    expect(screen.getByText('noBackupFiles')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'backupNow' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a folder that was set and is gone: the engine\'s error', async () => {
    // With a path set the request is made, and its failed answer, not a rejection, supplies the
    // text of the banner.
    await openDialog({ path: '/gone' }, { getBackupFiles: async () => ({ status: 'failed', message: 'Backup Folder Not Found.' }) });
    expect(screen.getByTestId('backup-error').textContent).toBe('Backup Folder Not Found.');
    expect(screen.getByText('noBackupFiles')).toBeTruthy();
  });

  it('a failed list request shows its message and keeps the list; a reload clears the error', async () => {
    // The fake calls whatever this variable holds at the time, so the test can change the outcome
    // between two reloads.
    let answer: () => Promise<unknown> = async () => ({ status: 'success', files: [archive(1)] });
    await openDialog({ path: '/b' }, { getBackupFiles: () => answer() });
    expect(screen.getAllByTestId('backup-row')).toHaveLength(1);
    answer = async () => { throw new Error('disk gone'); };
    await click(screen.getByRole('button', { name: 'reload' }));
    expect(screen.getByTestId('backup-error').textContent).toBe('disk gone');
    // The row from the first read is still there, since a failure does not touch the list.
    expect(screen.getAllByTestId('backup-row')).toHaveLength(1);
    answer = async () => ({ status: 'success', files: [archive(2), archive(1)] });
    await click(screen.getByRole('button', { name: 'reload' }));
    expect(screen.queryByTestId('backup-error')).toBeNull();
    expect(screen.getAllByTestId('backup-row')).toHaveLength(2);
  });

  it('"Backup now" puts the new archive first and keeps the rotated ones listed until the next reload', async () => {
    // Newest first, from 20 down to 1, which fills the configured count exactly.
    const twenty = Array.from({ length: 20 }, (_, i) => archive(20 - i));
    let listed = twenty;
    // Holds the resolver of the pending backup, so the test can look at the disabled button before
    // the backup ends.
    let finish: (entry: BackupEntry) => void = () => undefined;
    await openDialog({ path: '/b', count: 20 }, {
      getBackupFiles: async () => ({ status: 'success', files: listed }),
      backupNow: () => new Promise((resolve) => { finish = resolve; }),
    });
    const button = screen.getByRole('button', { name: 'backupNow' }) as HTMLButtonElement;
    await click(button);
    expect(button.disabled).toBe(true);
    // The folder after rotation: archive 21 and the 19 newest of the earlier ones, again 20, with
    // archive 1 gone.
    listed = [archive(21), ...twenty.slice(0, 19)];
    await act(async () => finish(archive(21)));
    const rows = screen.getAllByTestId('backup-row');
    // The new entry is put before the 20 shown ones, which makes 21 until the reload reads the
    // folder again.
    expect(rows).toHaveLength(21);
    expect(rows[0].textContent).toContain('backup-21.zip');
    expect(button.disabled).toBe(false);
    await click(screen.getByRole('button', { name: 'reload' }));
    expect(screen.getAllByTestId('backup-row')).toHaveLength(20);
  });

  it('a failed backup alerts its message and leaves the list', async () => {
    // jsdom has no working alert, so it is replaced, and the replacement records the message.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await openDialog({ path: '/b' }, {
      getBackupFiles: async () => ({ status: 'success', files: [archive(1)] }),
      backupNow: async () => { throw new Error('no space'); },
    });
    await click(screen.getByRole('button', { name: 'backupNow' }));
    expect(alert).toHaveBeenCalledWith('no space');
    expect(screen.getAllByTestId('backup-row')).toHaveLength(1);
  });

  it('restore asks under the archive\'s name and restores only when confirmed', async () => {
    // Answers false without rejecting, which the dialog does not treat as a failure.
    const restoreBackup = vi.fn(async () => false);
    await openDialog({ path: '/b' }, { getBackupFiles: async () => ({ status: 'success', files: [archive(3)] }), restoreBackup });
    // Cancel comes first, so the call count goes from 0 to 1 on the same archive.
    for (const [answer, calls] of [['Cancel', 0], ['Ok', 1]] as const) {
      await click(screen.getByRole('button', { name: 'restore' }));
      // The settings dialog lists the same file name, so the Ok button is needed to pick out the
      // confirmation.
      const dialog = screen.getAllByRole('dialog').find((d) => within(d).queryByText('backup-3.zip') && within(d).queryByRole('button', { name: 'Ok' }))!;
      expect(within(dialog).getByText('confirmRestoreBackup')).toBeTruthy();
      await click(within(dialog).getByRole('button', { name: answer }));
      expect(restoreBackup).toHaveBeenCalledTimes(calls);
    }
    expect(restoreBackup).toHaveBeenCalledWith('/b/backup-3.zip');
  });

  it('choosing a folder stores it and then reads the list of the new folder', async () => {
    // Answers by the path stored at the moment of the call, so the archive appears only if the
    // folder was stored before the list was read.
    const getBackupFiles = vi.fn(async () => ({ status: 'success', files: stored().path === '/new' ? [archive(9)] : [] }));
    await openDialog({ path: '' }, { getBackupFiles, openDirectorySelectDialog: async () => ['/new'] });
    await click(screen.getByRole('button', { name: 'backupPath' }));
    await act(async () => {});
    expect(stored().path).toBe('/new');
    // Nothing is read on mount with an empty path, so the one call is the read after choosing.
    expect(getBackupFiles).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('backup-row')[0].textContent).toContain('backup-9.zip');
  });

  it('custom folders only in secret mode: added at the top, removed by their button', async () => {
    await openDialog({ path: '/b', customDirs: ['/x'] });
    expect(screen.queryByTestId('custom-dirs')).toBeNull();
    // The first dialog goes before the second opens, because page is about to be overwritten and
    // the teardown removes just the last one.
    cleanup(); page?.fake.remove();
    await openDialog({ path: '/b', customDirs: ['/x'] }, { openDirectorySelectDialog: async () => ['/x'] }, true);
    await click(within(screen.getByTestId('custom-dirs')).getByRole('button', { name: 'add' }));
    expect(stored().customDirs).toEqual(['/x', '/x']);
    // Both entries are /x. Removing by value would empty the list, while removing by position
    // leaves one.
    await click(within(screen.getByTestId('custom-dirs')).getAllByRole('button', { name: 'delete' })[1]);
    expect(stored().customDirs).toEqual(['/x']);
  });
});

describe('BackupConfigEdit with a refused change', () => {
  it('shows the reason and reads no list for a folder that was not stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const getBackupFiles = vi.fn(async () => ({ status: 'success', files: [] }));
    // The default settings must have no folder, or the read on mount would already count as a call
    // to getBackupFiles.
    page = await renderInShell(<Host />, shellConfig({ backup: backupDefaults({ builtAt: '2024-01-01T00:00:00.000Z' } as never) }), {
      getBackupFiles, openDirectorySelectDialog: async () => ['/new'], updateConfig: async () => { throw new Error('store locked'); },
    });
    await act(async () => {});
    await click(screen.getByRole('button', { name: 'backupPath' }));
    await act(async () => {});
    expect(screen.getByTestId('backup-error').textContent).toContain('store locked');
    expect(getBackupFiles).not.toHaveBeenCalled();
  });
});

describe('BackupAlert', () => {
  it.each([
    [true, ['backupOutdated']],
    [false, ['backupWarningBody', 'backupRecommend']],
  ] as const)('enabled %s words its body', async (enabled, texts) => {
    // The expected texts are translation keys, so the test does not depend on the wording in a
    // language.
    page = await renderInShell(<BackupAlert enabled={enabled} onOpen={() => undefined} onCancel={() => undefined} />, shellConfig());
    expect(screen.getAllByTestId('backup-alert-text').map((p) => p.textContent)).toEqual(texts);
  });

  it('ignores Escape and clicks beside it; its two buttons answer', async () => {
    const onOpen = vi.fn();
    const onCancel = vi.fn();
    page = await renderInShell(<BackupAlert enabled={false} onOpen={onOpen} onCancel={onCancel} />, shellConfig());
    const dialog = screen.getByRole('dialog');
    await act(async () => { fireEvent.keyDown(dialog, { key: 'Escape' }); });
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    // A real press on the backdrop gives both events, so both are sent.
    await act(async () => { fireEvent.mouseDown(backdrop); fireEvent.click(backdrop); });
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(onOpen).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    // The reminder stays open after an answer, since its owner has to take it away; that is why
    // the second button can still be clicked here.
    await click(screen.getByRole('button', { name: 'confirmedAndClose' }));
    await click(screen.getByRole('button', { name: 'setAudoBackup' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
