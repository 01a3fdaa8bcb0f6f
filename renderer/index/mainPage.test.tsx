// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backupDefaults } from '../../main/core/settings/defaults/general.js';
import type { Service } from '../../schema/service.js';
import { renderInShell, shellConfig, type ShellPage } from '../shared/testing/shellPageFixtures.js';
import { DismissalProvider } from './dismissals.js';
import { buildDefaultConfig } from '../../main/core/settings/defaults/index.js';
import { MainPage } from './MainPage.js';
import { mainPageParts, type MainPageParts } from './parts.js';
import { speechEngineToReport } from './SpeechEngineBanner.js';
// Loaded up front, so that the lazily loaded settings dialog resolves within a few microtasks.
import './settings/ConfigEdit.js';

/**
 * Runs the main page against a fake main process and checks its banners, first-run setup, backup
 * reminder, pane layout and service table. `show` mounts the page with a quiet base configuration,
 * simple replacement parts and the services a test hands in. After that a test acts through DOM
 * events or pushes from the fake, and reads either the page or the recorded API calls. The
 * speech-engine tables call their rule directly and need no page.
 */
let page: ShellPage | undefined;
// Real time comes back after each test, because the backup tests replace the clock and a failed
// one would otherwise leave it frozen for the next.
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; vi.useRealTimers(); });

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const day = 86_400_000;
const now = Date.parse('2026-12-30T12:00:00.000Z');
const off = { enabled: false };
/**
 * A configuration that raises nothing by itself: the migration flags are set, so no setup opens,
 * and the outside speech engines are off. Tests override whole top-level sections, so one that
 * changes a nested value has to spread the rest of its section from here.
 */
const baseConfig = {
  app: { mode: 0, migrated: { v5: true, v52: true, v8: true }, hardwareAcceleration: true, logs: true },
  ui: {
    theme: '', scrollbarSize: 'm', layout: { type: 0 },
    notification: { autoClose: 2000, size: 's' }, comment: { direction: 'top' }, viewer: { chatView: true },
    reaction: { enabled: true, magnification: 3, limit: 10, size: 42 },
  },
  backup: { enabled: false, lastBackup: new Date(now - day).toISOString() },
  speech: { sapi5: off },
  integration: {
    yncNeo: { enabled: false, speech: false, protocol: 'ws', multipleTranslations: false },
    bouyomichan: off, voicevox: off, coeiroink: off, aivisSpeech: off,
  },
  platform: { common: { use: [] } },
};

/**
 * `extra` comes last and wins, so a test names only the fields it cares about. The defaults
 * describe a row that is switched off and has no address.
 */
function service(id: string, extra: Partial<Service> = {}): Service {
  return { id, name: id, url: '', speech: false, write: false, enabled: false, persist: false, color: { r: 1, g: 2, b: 3 }, translate: [], ...extra };
}

/** Parts that show what they were given, with the reminder's two answers as buttons. */
const testParts: MainPageParts = {
  ...mainPageParts,
  // Both panes carry the same test id, so one query returns them in document order and their text
  // tells which is which.
  CommentView: () => <div data-testid="pane">comments</div>,
  StreamingInfo: () => <div data-testid="pane">streaming</div>,
  BackupAlert: ({ onOpen, onCancel }) => (
    <div data-testid="backup-alert">
      <button type="button" onClick={onOpen}>setUpBackup</button>
      <button type="button" onClick={onCancel}>understood</button>
    </div>
  ),
  // Prints the options it was given, so a test can read the copy the page holds after a change.
  // `send` combines a null, which asks for a removal, with a new value.
  ServiceOptionsDialog: ({ options, engines, onChange, onClose }) => (
    <div data-testid="options-dialog">
      <span data-testid="options-shown">{JSON.stringify(options)}</span>
      <span data-testid="options-engines">{engines.join(',')}</span>
      <button type="button" onClick={() => onChange({ voicevox: null, yncNeo: { talker: 'a' } })}>send</button>
      <button type="button" onClick={onClose}>closeOptions</button>
    </div>
  ),
};

/**
 * `config` is spread over the base one level deep: passing `speech` replaces the entire speech
 * section. The fake `updateService` answers with the listed service plus the change, so an updated
 * id must be among `services`.
 */
async function show(config: Record<string, unknown> = {}, services: Service[] = [], platform = 'linux') {
  page = await renderInShell(
    <DismissalProvider><MainPage parts={testParts} /></DismissalProvider>,
    shellConfig({ ...baseConfig, ...config }),
    { getVersion: async () => '1.0.0', getServices: async () => services, updateService: async (change: Partial<Service>) => ({ ...services.find((s) => s.id === change.id)!, ...change }) },
  );
  Object.assign(page.fake.api, { platform });
  // Lets the promised version and service list arrive, so that the rows are there when the test
  // continues.
  await act(async () => {});
  return page;
}

describe('the speech-engine banner', () => {
  it.each<[string, Record<string, unknown>, string | null, boolean, string | null]>([
    ['a usable configured engine and no push', { defaultEngine: 'default' }, null, false, null],
    ['no configured engine', {}, null, false, null],
    ['an empty configured engine', { defaultEngine: '' }, null, false, null],
    ['VOICEVOX configured but switched off', { defaultEngine: 'voicevox' }, null, false, 'voicevox'],
    ['SAPI5 configured off Windows', { defaultEngine: 'sapi5', sapi5: { enabled: true } }, null, false, 'sapi5'],
    ['SAPI5 configured on Windows', { defaultEngine: 'sapi5', sapi5: { enabled: true } }, null, true, null],
    ['a push while the configured engine is usable', { defaultEngine: 'default' }, 'coeiroink', false, 'coeiroink'],
    ['the configured engine before the push', { defaultEngine: 'voicevox' }, 'coeiroink', false, 'voicevox'],
  ])('%s', (_case, speech, pushed, isWindows, expected) => {
    // The configured engine is judged before the pushed one. In the last row VOICEVOX is
    // configured but off, so it is reported although the push names `coeiroink`. A missing or
    // empty engine is no fault here, and SAPI5 is usable only with the Windows flag set.
    expect(speechEngineToReport({ ...baseConfig, speech: { ...baseConfig.speech, ...speech } }, pushed, isWindows)).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['the built-in voice as the default engine', {}, null, 'default'],
    ['the built-in voice named', { defaultEngine: 'default' }, null, 'default'],
    ['another engine usable as the default', { defaultEngine: 'sapi5', sapi5: { enabled: true } }, null, null],
    ['a failing outside engine first', {}, 'voicevox', 'voicevox'],
  ])('with no voice for the built-in voice: %s', (_case, speech, pushed, expected) => {
    // The fourth argument says that the built-in voice has no voice to speak with. A missing
    // `defaultEngine` then counts as the built-in one and gives `default`, while a pushed outside
    // engine still goes first. SAPI5 passes because these rows run with the Windows flag set.
    expect(speechEngineToReport({ ...baseConfig, speech: { ...baseConfig.speech, ...speech } }, pushed, true, true)).toBe(expected);
  });

  it('names the engine, follows the pushes, opens its two dialogs and stays closed once dismissed', async () => {
    // Whole sections, as the settings dialog is given them.
    const { app: _app, ...sections } = buildDefaultConfig({ version: '1.0.0', uid: 'u', builtAt: '2026-01-01T00:00:00.000Z' });
    // `app` was taken out of the built defaults, so the base section with its finished migrations
    // stays in force and no setup covers the page.
    await show({ ...sections, ui: { ...sections.ui, theme: '', scrollbarSize: 'm' }, speech: { ...sections.speech, sapi5: off, defaultEngine: 'default' } });
    expect(screen.queryByTestId('speech-engine-banner')).toBeNull();
    // The configured engine is usable, so only this push can bring up the banner.
    act(() => page!.fake.push('receiveSpeechEngineStatus', 'coeiroink'));
    const banner = screen.getByTestId('speech-engine-banner');
    expect(banner.textContent).toContain('speechEngineUnavailableTitle');
    fireEvent.click(within(banner).getByRole('button', { name: 'openSettings', hidden: true }));
    // The dialog is loaded lazily, hence the waiting query and its long timeout.
    expect(await screen.findByTestId('settings-edit', {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByTestId('settings-tab-speech').getAttribute('aria-selected')).toBe('true');
    // The search is limited to the dialog because the banner has a `close` button of its own.
    fireEvent.click(within(screen.getByTestId('settings-edit')).getByRole('button', { name: 'close' }));
    fireEvent.click(within(banner).getByRole('button', { name: 'openIntegration', hidden: true }));
    expect(await screen.findByTestId('integration-edit', {}, { timeout: 20_000 })).toBeTruthy();
    // A null push withdraws the report. As the configured engine is fine, nothing is left to show.
    act(() => page!.fake.push('receiveSpeechEngineStatus', null));
    expect(screen.queryByTestId('speech-engine-banner')).toBeNull();
  });

  it('puts the engine\'s label into the text', async () => {
    // VOICEVOX is configured while its integration is off, so the banner is there without a push.
    await show({ speech: { sapi5: off, defaultEngine: 'voicevox' } });
    const { rendererI18n } = await import('../shared/i18n.js');
    // The text names the placeholder twice to pin down that only the first one is filled in.
    act(() => { rendererI18n.addResource(rendererI18n.language, 'common', 'speechEngineUnavailableBody', 'Check {engine} ({engine}).'); });
    // Switching to the language already in use makes the mounted components read their texts
    // again, so the replaced one shows up.
    await act(async () => { await rendererI18n.changeLanguage(rendererI18n.language); });
    expect(screen.getByTestId('speech-engine-banner').textContent).toContain('Check VOICEVOX ({engine}).');
    fireEvent.click(within(screen.getByTestId('speech-engine-banner')).getByRole('button', { name: 'close' }));
    expect(screen.queryByTestId('speech-engine-banner')).toBeNull();
    // A report about another engine must not reopen the banner: the dismissal covers the banner,
    // not one engine.
    act(() => page!.fake.push('receiveSpeechEngineStatus', 'coeiroink'));
    expect(screen.queryByTestId('speech-engine-banner')).toBeNull();
  });
});

describe('the first-run setup and the backup reminder', () => {
  // The ISO time that many days before the fixed `now`, so the ages in the rows are exact to the
  // millisecond.
  const old = (days: number) => new Date(now - days * day).toISOString();
  it.each<[string, boolean, string, 'setup' | 'reminder' | 'none']>([
    ['setup not finished, backup long ago', false, old(30), 'setup'],
    ['setup not finished, backup recent', false, old(1), 'setup'],
    ['13 days since the backup', true, old(13), 'none'],
    ['exactly 14 days', true, old(14), 'reminder'],
    ['no backup time', true, '', 'reminder'],
    ['an unreadable time', true, 'yesterday', 'reminder'],
  ])('%s: %s', async (_case, migrated, lastBackup, expected) => {
    // Only `Date` is replaced. Timers stay real, so waiting queries such as `findByRole` still
    // time out and retry normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is set before the page mounts, because the reminder is already decided when `show`
    // returns.
    vi.setSystemTime(now);
    await show({ app: { ...baseConfig.app, migrated: { v5: true, v52: migrated, v8: true } }, backup: { enabled: false, lastBackup } });
    // The setup is looked for first. The limit is inclusive: 14 days, or 1,209,600,000 ms, gives
    // the reminder and 13 days do not. An empty or unreadable time parses to NaN, and every
    // comparison with NaN is false, so a bare "at least 14 days" test would miss those two rows.
    const shown = screen.queryByText('initialSetup') ? 'setup' : screen.queryByTestId('backup-alert') ? 'reminder' : 'none';
    expect(shown).toBe(expected);
  });

  it('"Understood And Close" stores now and hides the reminder until the page is loaded again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    await show({ backup: { enabled: false, lastBackup: old(20) } });
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'understood' })); });
    // The whole update is compared, so nothing but the time may be written. In particular the
    // automatic backup is not switched on by closing the reminder.
    expect(page!.fake.api.updateConfig).toHaveBeenCalledWith({ backup: { lastBackup: new Date(now).toISOString() } });
    expect(page!.config().backup.lastBackup).toBe(new Date(now).toISOString());
    expect(screen.queryByTestId('backup-alert')).toBeNull();
  });

  it('"Set Up Automatic Backup" opens the backup settings and leaves the last backup alone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    // The real backup settings open in this test, so the section is filled from the defaults. The
    // age of 20 days comes last and makes the reminder due.
    await show({ backup: { ...backupDefaults({ builtAt: old(30) } as never), enabled: false, lastBackup: old(20) } });
    fireEvent.click(screen.getByRole('button', { name: 'setUpBackup' }));
    expect(await screen.findByRole('button', { name: 'backupNow' })).toBeTruthy();
    expect(screen.queryByTestId('backup-alert')).toBeNull();
    // Opening the settings is no answer to the reminder, so the old backup time has to stay as
    // stored.
    expect(page!.fake.api.updateConfig).not.toHaveBeenCalled();
  });

  it('brings the setup back over a due reminder when the setup is asked for again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    await show({ backup: { enabled: false, lastBackup: old(20) } });
    expect(screen.getByTestId('backup-alert')).toBeTruthy();
    const migrated = { v5: true, v52: false, v8: true };
    // Clears one migration flag in an otherwise unchanged configuration, as a settings update from
    // the main process would. The backup is still 20 days old, so the reminder remains due and
    // only the setup's precedence hides it.
    await act(async () => { page!.fake.push('receiveConfigUpdate', { ...page!.config(), app: { ...page!.config().app, migrated } }); });
    expect(screen.queryByText('initialSetup')).not.toBeNull();
    expect(screen.queryByTestId('backup-alert')).toBeNull();
  });
});

describe('the panes', () => {
  it.each([[0, ['comments', 'streaming']], [1, ['comments', 'streaming']], [2, ['streaming', 'comments']], [3, ['streaming', 'comments']]])(
    'layout %i puts %j below the table, the sizes staying with the positions', async (type, order) => {
      // Stored before mounting, so the page starts with these sizes.
      localStorage.setItem('main-pannel', JSON.stringify([20, 50, 30]));
      await show({ ui: { ...baseConfig.ui, layout: { type } } });
      expect(screen.getAllByTestId('pane').map((pane) => pane.textContent)).toEqual(order);
      // The split container is two levels above the table: the table's parent is the pane and the
      // next one holds the panes and gutters.
      const split = screen.getByTestId('service-table').parentElement!.parentElement!;
      const heights = [...split.children]
        .filter((child) => !child.classList.contains('gutter')).map((child) => (child as HTMLElement).style.height);
      // The heights are the same in all four layouts, so a size belongs to a position and not to
      // the pane shown there. The outer panes give up 3px each and the middle one, with a gutter
      // on both sides, 6px: 12px in all for two gutters.
      expect(heights).toEqual(['calc(20% - 3px)', 'calc(50% - 6px)', 'calc(30% - 3px)']);
      localStorage.clear();
    },
  );
});

describe('the service table', () => {
  // Finds the row anew on each call, so a lookup after an update does not return an element that
  // was replaced.
  const rowOf = (id: string) => screen.getAllByTestId('service-row').find((row) => row.getAttribute('data-service-id') === id)!;
  const field = (id: string, label: string) => within(rowOf(id)).getByLabelText(label) as HTMLInputElement;

  it('shows the Translate column only while YNC Neo is on', async () => {
    await show({}, [service('a')]);
    expect(screen.queryByText('translate')).toBeNull();
    cleanup();
    // `show` is about to overwrite `page`, and `afterEach` removes only the last fake, so the
    // first one has to go here.
    page?.fake.remove();
    await show({ integration: { ...baseConfig.integration, yncNeo: { ...baseConfig.integration.yncNeo, enabled: true } } }, [service('a')]);
    expect(screen.getByText('translate')).toBeTruthy();
  });

  it.each([
    ['https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3Dabc', 'https://www.youtube.com/watch?v=abc'],
    ['https://www.youtube.com/watch?v=a%2', 'https://www.youtube.com/watch?v=a%2'],
  ])('stores the pasted %s as %s, unverified', async (pasted, url) => {
    await show({}, [service('a')]);
    // The second address ends in the broken escape `%2`, which `decodeURIComponent` rejects with
    // an error. It is then stored just as pasted.
    fireEvent.paste(field('a', 'streamingUrl'), { clipboardData: { getData: () => pasted } });
    await act(async () => {});
    // The exact match leaves no room for `enabled`: a paste stores the address without the
    // verification that leaving the field brings.
    expect(page!.fake.api.updateService).toHaveBeenLastCalledWith({ id: 'a', url });
  });

  it('verifies the address when the field is left and switches the entry off when it is refused', async () => {
    await show({}, [service('a', { url: 'notaurl' })]);
    await act(async () => { fireEvent.blur(field('a', 'streamingUrl')); });
    // The refused address is still stored, so the user can correct it. Only `enabled: false` is
    // added.
    expect(page!.fake.api.updateService).toHaveBeenLastCalledWith({ id: 'a', url: 'notaurl', enabled: false });
    expect(screen.getByText('invalidUrl')).toBeTruthy();
  });

  it('locks the address of a connected entry and shows the spinner while it connects', async () => {
    await show({}, [service('a', { enabled: true, url: 'https://www.twitch.tv/x' }), service('b')]);
    expect(field('a', 'streamingUrl').disabled).toBe(true);
    expect(field('b', 'streamingUrl').disabled).toBe(false);
    // Row `b` has no address and is not switched on, so there is no chat to open.
    expect(within(rowOf('b')).getByRole('button', { name: 'chat' }).hasAttribute('disabled')).toBe(true);
    // Connection news arrives apart from the service itself, addressed by the service id.
    act(() => page!.fake.push('receiveUpdateMeta', 'a', { isConnecting: true }));
    expect(within(rowOf('a')).getByTestId('chat-connecting')).toBeTruthy();
    act(() => page!.fake.push('receiveUpdateMeta', 'a', { isConnecting: false }));
    fireEvent.click(within(rowOf('a')).getByRole('button', { name: 'chat' }));
    expect(page!.fake.api.openChatWindow).toHaveBeenCalledWith('a');
  });

  it('asks the main process for the row\'s menus: the field menu with the id, the selection, else "Copy ID"', async () => {
    await show({}, [service('a')]);
    fireEvent.contextMenu(field('a', 'serviceName'));
    fireEvent.contextMenu(within(rowOf('a')).getByLabelText('drag'));
    // Comparing the full list of calls shows that each click asks for one menu only. The event on
    // the name field bubbles up to the row, which must not ask for `copyId` as well.
    expect(page!.fake.api.showContextMenu.mock.calls).toEqual([['inputWithId', 'a'], ['copyId', 'a']]);
  });

  it('keeps the name typed in the row when the stored name changes elsewhere', async () => {
    await show({}, [service('a')]);
    // The field is changed but not left, so the typed name is not finished when the other name
    // arrives.
    fireEvent.change(field('a', 'serviceName'), { target: { value: 'Mine' } });
    act(() => page!.fake.push('receiveServices', [service('a', { name: 'Theirs' })]));
    expect(field('a', 'serviceName').value).toBe('Mine');
  });

  it('hosts the options dialog: the change goes with its nulls, the copy keeps none, the engines of this platform', async () => {
    await show({ integration: { ...baseConfig.integration, voicevox: { enabled: true } } }, [service('a', { options: { voicevox: { speedScale: 1 } } })]);
    fireEvent.click(within(rowOf('a')).getByRole('button', { name: 'menu' }));
    fireEvent.click(screen.getAllByRole('menuitem')[0]);
    // VOICEVOX is listed because its integration is on. The other outside engines are off and
    // SAPI5 is missing too.
    expect(screen.getByTestId('options-engines').textContent).toBe('default,voicevox');
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'send' })); });
    // The null has to reach the main process, since leaving the key out would say nothing about
    // the stored VOICEVOX options.
    expect(page!.fake.api.updateService).toHaveBeenLastCalledWith({ id: 'a', options: { voicevox: null, yncNeo: { talker: 'a' } } });
    // In the page's copy the null takes effect at once: `voicevox` with its `speedScale` of 1 is
    // gone and `yncNeo` is added.
    expect(JSON.parse(screen.getByTestId('options-shown').textContent!)).toEqual({ yncNeo: { talker: 'a' } });
    fireEvent.click(screen.getByRole('button', { name: 'closeOptions' }));
    expect(screen.queryByTestId('options-dialog')).toBeNull();
  });

  it('mounts the per-service dialog: following the default engine deletes the stored one', async () => {
    // Mounted by hand instead of through `show`, because this test needs the real options dialog
    // in place of the simple one.
    page = await renderInShell(
      <DismissalProvider><MainPage parts={{ ...testParts, ServiceOptionsDialog: mainPageParts.ServiceOptionsDialog }} /></DismissalProvider>,
      shellConfig({ ...baseConfig, comment: { autoTranslate: false } }),
      { getVersion: async () => '1.0.0', getServices: async () => [service('a', { options: { speechType: 'sapi5' } })],
        updateService: async (change: Partial<Service>) => ({ ...service('a'), ...change }) },
    );
    await act(async () => {});
    fireEvent.click(within(rowOf('a')).getByRole('button', { name: 'menu' }));
    fireEvent.click(screen.getAllByRole('menuitem')[0]);
    const engine = within(screen.getByTestId('service-engine')).getByRole('combobox');
    expect(engine.textContent).toBe('SAPI5');
    // The select opens its list on mouse down, so a plain click event would leave it closed.
    await act(async () => { fireEvent.mouseDown(engine); });
    await act(async () => { fireEvent.click(screen.getByRole('option', { name: 'useDefaultEngine' })); });
    // Following the default is stored as the absence of an engine of its own, so the change sends
    // null rather than the name of the current default.
    expect(page.fake.api.updateService).toHaveBeenLastCalledWith({ id: 'a', options: { speechType: null } });
    expect(engine.textContent).toBe('useDefaultEngine');
  });
});
