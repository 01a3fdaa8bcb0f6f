// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildDefaultConfig } from '../../../main/core/settings/defaults/index.js';
import { mergePartialRecord } from '../../../common/mergePartialRecord.js';
import type { Config } from '../../../schema/config.js';
import { renderInShell, shellConfig, type ShellPage } from '../../shared/testing/shellPageFixtures.js';
import { AppMode } from '../../shared/pageTables.js';
import { useDialogHost } from '../dialogHost.js';
// Loaded up front, so that the lazily loaded dialog and panels resolve within a few microtasks.
import './IntegrationEdit.js';
import './enginePanels.js';
import './speakingToolPanels.js';
import './otherPanels.js';
import { registryPort } from './speakingToolPanels.js';

/**
 * openDialog sets this and the helpers below read it, so they work only after a dialog was opened;
 * a test that opens a second one has to remove the first itself.
 */
let page: ShellPage | undefined;
afterEach(() => {
  // openDialog switches to fake timers only after rendering the page, so the real ones are put
  // back here for the next test to render with.
  vi.useRealTimers();
  cleanup();
  page?.fake.remove();
  page = undefined;
});

/**
 * Stands in for the page that owns the dialog. `element` is where the dialog appears, and the two
 * buttons open it without a tab, which leads to the default one, and with the VOICEVOX tab asked
 * for.
 */
function Host() {
  const { openers, element } = useDialogHost();
  return (
    <>
      <button type="button" onClick={() => openers.openIntegrations()}>openIntegrations</button>
      <button type="button" onClick={() => openers.openIntegrations('voicevox')}>openVoicevox</button>
      {element}
    </>
  );
}

/**
 * The "Sing" style is there to be left out, because only styles of type "talk" are offered. The
 * style id 0 checks that a zero id counts as a real voice and not as an empty choice.
 */
const voicevoxSpeakers = [
  { name: 'Zundamon', speaker_uuid: 'u1', styles: [{ name: 'Normal', id: 3, type: 'talk' }, { name: 'Sing', id: 9, type: 'frame_decode' }] },
  { name: 'Metan', speaker_uuid: 'u2', styles: [{ name: 'Sweet', id: 0, type: 'talk' }] },
];

/**
 * Loading a lazy panel and then its data takes several promises in a row, each started by the
 * render before it, so one empty act is not enough. No time passes on the fake timers here.
 */
const flush = async () => { for (let round = 0; round < 5; round += 1) await act(async () => {}); };
/**
 * Fires the timers due within `ms`, then flushes, so that a save or a retry they started has been
 * answered and rendered before the test looks at the result.
 */
const advance = async (ms: number) => { await act(async () => { vi.advanceTimersByTime(ms); }); await flush(); };

/**
 * Builds a full config from the defaults, the shell's values and the test's `integration` part, so
 * a test names only the keys it is about. `extra` is spread last and can replace any of the
 * top-level parts, and `answers` likewise replaces the default replies of the fake API. The
 * default engine starts as "default", the state from which enabling an engine is expected to
 * select it.
 */
async function openDialog(button: string, integration: Record<string, unknown> = {}, answers: Parameters<typeof renderInShell>[2] = {}, extra: Record<string, unknown> = {}) {
  const config = mergePartialRecord(buildDefaultConfig({ version: '1.0.0', uid: 'u', builtAt: '2026-01-01T00:00:00.000Z' }) as unknown as Record<string, unknown>,
    { ...shellConfig(), integration, speech: { defaultEngine: 'default' }, ...extra } as Record<string, unknown>) as unknown as Config;
  page = await renderInShell(<Host />, config, {
    getVoicevoxVoiceList: async () => voicevoxSpeakers,
    checkIntegration: async () => true,
    ...answers,
  });
  // Faked before the click, so that timers started by the opening dialog are under the test's
  // control. Only the timeout and interval functions are replaced; promises go on settling by
  // themselves, which flush relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  await act(async () => { fireEvent.click(screen.getByRole('button', { name: button })); });
  await flush();
  return page;
}

/**
 * Every partial sent so far, including those a test sends itself to imitate another window. Such a
 * test clears the mock afterwards, so that only the dialog's own saves are left.
 */
const updates = () => page!.fake.api.updateConfig.mock.calls.map(([partial]) => partial as Record<string, unknown>);
const toggle = async (label: string) => { await act(async () => { fireEvent.click(screen.getByLabelText(label)); }); };
/**
 * `hidden: true` also finds alerts outside the accessibility tree, where an open modal dialog puts
 * the rest of the page.
 */
const toasts = () => screen.queryAllByRole('alert', { hidden: true }).map((alert) => alert.textContent);
/**
 * The badge element is in the page whether the dot shows or not; MUI hides it with a class, so the
 * class is what tells the two apart.
 */
const dotShown = (key: string) => !document.querySelector(`[data-dot="${key}"] .MuiBadge-badge`)!.classList.contains('MuiBadge-invisible');

describe('the integrations dialog', () => {
  // The second edit restarts the wait: at 600 + 999 = 1599 ms after the toggle nothing has been
  // sent, because only 999 ms have passed since the hostname changed. One more millisecond sends
  // both edits in a single partial.
  it('saves nothing on opening, then the changes of one quiet second once, with the new default engine', async () => {
    await openDialog('openVoicevox');
    expect(screen.getByTestId('engine-panel-voicevox')).toBeTruthy();
    await advance(3000);
    expect(updates()).toEqual([]);

    await toggle('enabled');
    await advance(600);
    fireEvent.change(screen.getByLabelText('hostname'), { target: { value: 'engine.local' } });
    await advance(999);
    expect(updates()).toEqual([]);
    await advance(1);
    expect(updates()).toEqual([{ integration: { voicevox: { enabled: true, hostname: 'engine.local' } }, speech: { defaultEngine: 'voicevox' } }]);
    // The port was not part of the save and still has its default, which shows that the partial
    // was merged into the stored section and did not replace it.
    expect(page!.config().integration.voicevox).toMatchObject({ enabled: true, hostname: 'engine.local', port: 50021 });
    expect(toasts().join(' ')).toMatch(/saved|defaultSpeechEngine: VOICEVOX/);
    expect(dotShown('voicevox')).toBe(true);
    expect(dotShown('coeiroink')).toBe(false);
  });

  it('never carries the plug-ins nor untouched keys, so a change made elsewhere meanwhile survives', async () => {
    await openDialog('openVoicevox', { plugins: { activated: ['first'] } });
    await advance(1500);
    // Another window activates a plug-in and moves the port while the dialog is open.
    await act(async () => {
      // Another window is imitated in two steps: the stored config changes first, then the new
      // state is pushed to this page. The update goes through the same mock as the dialog's saves,
      // hence the clearing below.
      await page!.fake.api.updateConfig({ integration: { plugins: { activated: ['first', 'second'] }, voicevox: { port: 50100 } } });
      page!.fake.push('receiveConfigUpdate', page!.config());
    });
    page!.fake.api.updateConfig.mockClear();
    await toggle('enabled');
    await advance(1000);
    // The dialog's copy was settled before the push, yet neither the plug-ins nor the port appear
    // here. Sending the old port along would have undone the 50100 stored meanwhile.
    expect(updates()).toEqual([{ integration: { voicevox: { enabled: true } }, speech: { defaultEngine: 'voicevox' } }]);
    expect(page!.config().integration.plugins.activated).toEqual(['first', 'second']);
    expect(page!.config().integration.voicevox.port).toBe(50100);
  });

  it('stores a pending edit at once when closed, and shows the tab asked for, YNC Neo by default', async () => {
    await openDialog('openIntegrations');
    expect(screen.getByTestId('integration-tab-yncNeo').getAttribute('aria-selected')).toBe('true');
    await act(async () => { fireEvent.click(screen.getByTestId('integration-tab-coeiroink')); });
    await flush();
    // Only the chosen tab's panel is mounted, so the panels of the other engines do not ask for
    // their voice lists in the background.
    expect(screen.getByTestId('engine-panel-coeiroink')).toBeTruthy();
    expect(screen.queryByTestId('engine-panel-voicevox')).toBeNull();
    await advance(1000);
    await toggle('enabled');
    // No time is advanced between the toggle and the check, and flush does not move the timers.
    // The save seen below therefore comes from closing the dialog and not from the quiet second
    // running out.
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'close' })); });
    await flush();
    expect(screen.queryByTestId('integration-edit')).toBeNull();
    expect(updates()).toEqual([{ integration: { coeiroink: { enabled: true } }, speech: { defaultEngine: 'coeiroink' } }]);
  });

  // After 500 ms the copy has not settled yet, so the pushed section becomes the copy itself. The
  // hostname field proves it, since the body is rendered only when the engine is enabled. As
  // nobody edited anything, no save may follow, even after three more seconds.
  it('takes a pushed section as its copy until the loaded state settled', async () => {
    await openDialog('openVoicevox');
    await advance(500);
    await act(async () => {
      await page!.fake.api.updateConfig({ integration: { voicevox: { enabled: true } } });
      page!.fake.push('receiveConfigUpdate', page!.config());
    });
    await flush();
    expect(screen.getByLabelText('hostname')).toBeTruthy();
    page!.fake.api.updateConfig.mockClear();
    await advance(3000);
    expect(updates()).toEqual([]);
  });
  // The counterpart of the test above: here the user's toggle comes before the push. The edit has
  // to outlive the pushed section, while the pushed port must not be counted as an edit, so the
  // save names `enabled` alone and 50100 stays stored.
  it('keeps an edit made before the copy settled over a pushed section, and saves it once settled', async () => {
    await openDialog('openVoicevox');
    await toggle('enabled');
    await act(async () => {
      await page!.fake.api.updateConfig({ integration: { voicevox: { port: 50100 } } });
      page!.fake.push('receiveConfigUpdate', page!.config());
    });
    page!.fake.api.updateConfig.mockClear();
    await advance(1000);
    expect(updates()).toEqual([{ integration: { voicevox: { enabled: true } }, speech: { defaultEngine: 'voicevox' } }]);
    expect(page!.config().integration.voicevox).toMatchObject({ enabled: true, port: 50100 });
  });
});

describe('the speech engine panels', () => {
  it('keeps the path while Auto Run is off, and stores a port only when it is a whole number in range', async () => {
    await openDialog('openVoicevox', { voicevox: { enabled: true, exePath: 'C:\\engine\\run.exe' } });
    const path = screen.getByLabelText('exePath') as HTMLInputElement;
    expect(path.disabled).toBe(true);
    expect(path.value).toBe('C:\\engine\\run.exe');
    await advance(1000);
    // Empty text, a word, a number below 1 and one above 65535: none of them may reach the
    // settings, so no save is due although the field changed four times.
    for (const text of ['', 'abc', '0', '70000']) fireEvent.change(screen.getByLabelText(/^port/), { target: { value: text } });
    await advance(1000);
    expect(updates()).toEqual([]);
    fireEvent.change(screen.getByLabelText(/^port/), { target: { value: '50100' } });
    await advance(1000);
    expect(updates()).toEqual([{ integration: { voicevox: { port: 50100 } } }]);
  });

  // The first request fails and the second succeeds. The retry comes at exactly 9999 + 1 = 10000
  // ms, and the further 20000 ms show that the interval ends once a list has arrived.
  it('lists talk styles, retries a failed list every ten seconds and reports the connection error meanwhile', async () => {
    let calls = 0;
    const getVoicevoxVoiceList = vi.fn(async () => {
      calls += 1;
      if (calls === 1) throw new Error('refused');
      return voicevoxSpeakers;
    });
    await openDialog('openVoicevox', { voicevox: { enabled: true } }, { getVoicevoxVoiceList });
    expect(screen.getByTestId('engine-status').textContent).toBe('connectionError');
    await advance(9999);
    expect(getVoicevoxVoiceList).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(getVoicevoxVoiceList).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('engine-status')).toBeNull();
    await advance(20000);
    expect(getVoicevoxVoiceList).toHaveBeenCalledTimes(2);

    await act(async () => { fireEvent.mouseDown(within(screen.getByTestId('speech-voice')).getByRole('combobox')); });
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Zundamon（Normal）', 'Metan（Sweet）']);
    await act(async () => { fireEvent.click(screen.getByRole('option', { name: 'Zundamon（Normal）' })); });
    await advance(1000);
    // The style id is stored as the number 3, and the other options are not sent along with it.
    expect(updates().at(-1)).toEqual({ integration: { voicevox: { options: { speaker: 3 } } } });
  });

  // A slider works in hundredths of the stored value: -15 / 100 = -0.15 and 200 / 100 = 2. The two
  // rows are the lower end of the pitch and the upper end of the volume.
  it.each([
    ['pitchScale', -15, -0.15],
    ['volumeScale', 200, 2],
  ])('stores the %s slider at %d as %d', async (key, position, stored) => {
    await openDialog('openVoicevox', { voicevox: { enabled: true } });
    await advance(1000);
    fireEvent.change(screen.getByLabelText(key), { target: { value: String(position) } });
    await advance(1000);
    expect(updates()).toEqual([{ integration: { voicevox: { options: { [key]: stored } } } }]);
  });

  // The middle row is an engine that answers, but with false: that has to be reported as a failure
  // just like a call that throws.
  it.each([
    [true, 'succeeded', 'succeeded'],
    [false, 'answered false', 'failed'],
    [new Error('down'), 'failed', 'failed'],
  ])('tests the connection with the current voice: %s', async (answer, _case, toast) => {
    const checkIntegration = vi.fn(async () => { if (answer instanceof Error) throw answer; return answer; });
    await openDialog('openVoicevox', { voicevox: { enabled: true } }, { checkIntegration });
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'connectionTest' })); });
    await flush();
    // The speaker 0 and the volume 1 come from the default config, as the test sets only
    // `enabled`. The second argument, which carries the text in the translation test, stays
    // undefined for an engine.
    expect(checkIntegration).toHaveBeenCalledWith('voicevox', undefined, expect.objectContaining({ speaker: 0, volumeScale: 1 }));
    expect(toasts()).toContain(toast);
  });

  // Switching off removes the fields from the page but leaves the section's other keys alone, so
  // the hostname is back as soon as the engine is enabled again.
  it('hides the body while off and keeps its values', async () => {
    await openDialog('openVoicevox', { voicevox: { enabled: true, hostname: 'kept' } });
    await toggle('enabled');
    expect(screen.queryByLabelText('hostname')).toBeNull();
    await toggle('enabled');
    expect((screen.getByLabelText('hostname') as HTMLInputElement).value).toBe('kept');
  });
});

/**
 * Opens the select by mouse down, as MUI expects, and looks for the option on the whole screen
 * because the list is rendered outside the select. The flush lets requests that the choice starts,
 * such as reading the registry, be answered.
 */
const chooseIn = async (testId: string, option: string) => {
  await act(async () => { fireEvent.mouseDown(within(screen.getByTestId(testId)).getByRole('combobox')); });
  await act(async () => { fireEvent.click(screen.getByRole('option', { name: option })); });
  await flush();
};
/**
 * Looks at the integration part of the latest save only, so a change of the default engine sent
 * with it goes unnoticed. It is undefined while nothing has been saved.
 */
const lastIntegration = () => (updates().at(-1) as { integration?: Record<string, unknown> } | undefined)?.integration;

describe('the YNC Neo panel', () => {
  const registry = { WebSocket: { value: '50000' }, HTTP: { value: '8081' } };

  // "https" reads the same HTTP entry as "http". A missing entry, text that is no number, a port
  // above 65535 and a missing registry all have to give null, which the panel treats as no port
  // found.
  it.each<[unknown, string, number | null]>([
    [registry, 'ws', 50000],
    [registry, 'http', 8081],
    [registry, 'https', 8081],
    [{ WebSocket: { value: '50000' } }, 'http', null],
    [{ HTTP: { value: 'abc' } }, 'http', null],
    [{ HTTP: { value: '70000' } }, 'https', null],
    [null, 'ws', null],
  ])('reads the port of %j for %s as %s', (values, protocol, port) => {
    expect(registryPort(values, protocol)).toBe(port);
  });

  // Going to "https" turns speech off and takes port 8081; going back to "ws" takes 50000 but does
  // not turn speech on again. Both choices fall within one quiet second, so they end in one save.
  // The protocol is back at its stored value by then and is therefore missing from it.
  it('turns speech off for a protocol other than "ws", keeps it off back on "ws", and takes the registry port', async () => {
    const getYNCRegistry = vi.fn(async () => registry);
    await openDialog('openIntegrations', { yncNeo: { enabled: true, speech: true, protocol: 'ws' } }, { getYNCRegistry });
    await advance(1000);
    await act(async () => { fireEvent.click(screen.getByTestId('ync-tab-speech')); });
    await chooseIn('ync-protocol', 'https');
    expect(toasts()).toContain('https://127.0.0.1:8081');
    expect((screen.getByRole('switch', { hidden: true, name: /integrateSpeech/ }) as HTMLInputElement).disabled).toBe(true);
    await chooseIn('ync-protocol', 'ws');
    await advance(1000);
    expect(lastIntegration()).toEqual({ yncNeo: { port: 50000, speech: false } });
  });

  // Without a registry the choice of protocol still counts. The save has no `port` key, so the
  // stored port stays as it was.
  it('keeps the chosen protocol and the port when the registry has no port', async () => {
    await openDialog('openIntegrations', { yncNeo: { enabled: true } }, { getYNCRegistry: async () => null });
    await advance(1000);
    await chooseIn('ync-protocol', 'http');
    expect(toasts()).toContain('Cannot find port information');
    await advance(1000);
    expect(lastIntegration()).toEqual({ yncNeo: { protocol: 'http' } });
  });

  it('disables the reading types with a speech language, warns unless images are removed, and shows OSC only in secret mode', async () => {
    await openDialog('openIntegrations', { yncNeo: { enabled: true, primaryLang: 'en', imgFormatType: 'html' } });
    // The check relies on the reading types being the first three radio buttons in the page;
    // radios added before them would shift the slice.
    expect(screen.getAllByRole('radio', { hidden: true }).slice(0, 3).map((radio) => (radio as HTMLInputElement).disabled)).toEqual([true, true, true]);
    expect(screen.getByTestId('convert-warning')).toBeTruthy();
    await act(async () => { fireEvent.click(screen.getByRole('radio', { hidden: true, name: 'trim' })); });
    expect(screen.queryByTestId('convert-warning')).toBeNull();
    expect(screen.queryByTestId('ync-tab-osc')).toBeNull();
    // The first dialog has to be gone before the second opens, or the queries would see both. The
    // real timers return first because openDialog renders the page before it fakes them.
    cleanup();
    page!.fake.remove();
    vi.useRealTimers();
    await openDialog('openIntegrations', { yncNeo: { enabled: true } }, {}, { app: { mode: AppMode.SECRET_MODE } });
    expect(screen.getByTestId('ync-tab-osc')).toBeTruthy();
  });

  // The `status` field decides between success and error, even though a refusal is an answered
  // call. A thrown error is shown with its message, and an empty message becomes "unknown".
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['a translation', async () => ({ status: 'success', text: 'Good morning' }), 'success', 'おはようございます => Good morning'],
    ['a refusal', async () => ({ status: 'error', text: 'busy' }), 'error', 'おはようございます => busy'],
    ['a failure', async () => { throw new Error('Connection failed'); }, 'error', 'failed (Connection failed)'],
    ['a failure without message', async () => { throw new Error(''); }, 'error', 'failed (unknown)'],
  ])('shows the translation test: %s', async (_case, checkIntegration, severity, text) => {
    const check = vi.fn(checkIntegration);
    await openDialog('openIntegrations', { yncNeo: { enabled: true, translate: true } }, { checkIntegration: check });
    await act(async () => { fireEvent.click(screen.getByRole('button', { hidden: true, name: 'connectionTest' })); });
    await flush();
    expect(check).toHaveBeenCalledWith('yncNeo', 'おはようございます', 'en_US', false);
    const alert = screen.getAllByRole('alert', { hidden: true }).at(-1)!;
    expect(alert.textContent).toBe(text);
    // MUI writes the severity into the class names of the alert with a capital letter, so this is
    // where the kind of message can be read.
    expect(alert.className).toContain(severity === 'success' ? 'Success' : 'Error');
  });
});

describe('the Bouyomi-chan panel', () => {
  // The first request is rejected and later ones are answered, here with the list wrapped in a
  // `voiceList` field. The voice id 10001 has to be stored as the text "10001", unlike the numeric
  // speaker of VOICEVOX. "Default" comes first although the engine does not list it.
  it('lists "Default" then the voices, retries while unreachable, and stores the chosen voice', async () => {
    const getBouyomiChanVoiceList = vi.fn()
      .mockRejectedValueOnce(new Error('refused'))
      .mockResolvedValue({ voiceList: [{ id: 1, name: 'Female 1' }, { id: 10001, name: 'SAPI voice' }] });
    await openDialog('openIntegrations', { bouyomichan: { enabled: true } }, { getBouyomiChanVoiceList });
    await act(async () => { fireEvent.click(screen.getByTestId('integration-tab-bouyomichan')); });
    await flush();
    expect(screen.getByTestId('engine-status').textContent).toBe('connectionError');
    await advance(10000);
    expect(screen.queryByTestId('engine-status')).toBeNull();
    await act(async () => { fireEvent.mouseDown(within(screen.getByTestId('speech-voice')).getByRole('combobox')); });
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['defaultVoice', 'Female 1', 'SAPI voice']);
    await act(async () => { fireEvent.click(screen.getByRole('option', { name: 'SAPI voice' })); });
    await advance(1000);
    expect(lastIntegration()).toEqual({ bouyomichan: { options: { voice: '10001' } } });
  });
});

describe('the VTube Studio and Tisane panels', () => {
  // Three edits in a row without a pause end in one partial that holds exactly these three keys.
  it('stores the VTube Studio host, port and auto-run', async () => {
    await openDialog('openIntegrations', { vts: { enabled: true } });
    await act(async () => { fireEvent.click(screen.getByTestId('integration-tab-vts')); });
    await flush();
    await advance(1000);
    fireEvent.change(screen.getByLabelText('hostname'), { target: { value: 'studio.local' } });
    fireEvent.change(screen.getByLabelText(/^port/), { target: { value: '8002' } });
    await toggle('autoLaunch');
    await advance(1000);
    expect(lastIntegration()).toEqual({ vts: { hostname: 'studio.local', port: 8002, autoLaunch: true } });
  });

  // A sub-switch stays usable while moderation itself is off, and its change is saved alone,
  // without `moderation`.
  it('lets the moderation sub-switches change while moderation is off', async () => {
    await openDialog('openIntegrations', { tisane: { enabled: true, moderation: false, disableAutoModTts: true } });
    await act(async () => { fireEvent.click(screen.getByTestId('integration-tab-tisane')); });
    await flush();
    await advance(1000);
    const ttsSwitch = screen.getByLabelText('Disabled TSS auto-moderated comments') as HTMLInputElement;
    expect(ttsSwitch.disabled).toBe(false);
    await toggle('Disabled TSS auto-moderated comments');
    await advance(1000);
    expect(lastIntegration()).toEqual({ tisane: { disableAutoModTts: false } });
  });
});

describe('the Streamlabs panel', () => {
  it('hands a typed token to the main process, shows "saved" only once it answered, and never stores it in the settings', async () => {
    // Keeps the resolver of the pending registration, so the test decides when the main process
    // answers and can look at the panel before that. The empty function is only a placeholder
    // until the call is made.
    let answer: (stored: boolean) => void = () => {};
    const registerAuthId = vi.fn(() => new Promise<boolean>((resolve) => { answer = resolve; }));
    await openDialog('openIntegrations', { streamlabs: { enabled: true } }, { registerAuthId, deleteAuthId: async () => true });
    await act(async () => { fireEvent.click(screen.getByTestId('integration-tab-streamlabs')); });
    await flush();
    const add = screen.getByRole('button', { name: 'register' }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText(/Socket API Token/), { target: { value: 'secret-token' } });
    expect(add.disabled).toBe(false);
    await act(async () => { fireEvent.click(add); });
    expect(registerAuthId).toHaveBeenCalledWith('streamlabs', 'secret-token');
    // While the answer is pending the button is disabled and no "saved" may appear, since nothing
    // is known to be stored yet.
    expect(add.disabled).toBe(true);
    expect(toasts()).not.toContain('saved');
    await act(async () => { answer(true); });
    await flush();
    expect(toasts()).toContain('saved');
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'delete' })); });
    await flush();
    expect(toasts()).toContain('deleted');
    // Waits longer than the quiet second, so a save that carried the token would have been made by
    // now. The whole config is searched as text, which finds the token under any key.
    await advance(2000);
    expect(JSON.stringify(page!.config())).not.toContain('secret-token');
  });

  // With the default options "export" is off for the follow row and on for the donation row, hence
  // the different start of their notification switches. Toggling the follow row must disable its
  // own switch at once, before the save. That save then holds the one changed key at its full
  // depth, leaving the row's other keys and the other rows as stored.
  it('stores a row\'s changed keys under its command options; "export" on disables that row\'s notification switch', async () => {
    await openDialog('openIntegrations', { streamlabs: { enabled: true } });
    await act(async () => { fireEvent.click(screen.getByTestId('integration-tab-streamlabs')); });
    await flush();
    await advance(1000);
    const notification = (key: string) => screen.getByLabelText(`${key} useNotifation`) as HTMLInputElement;
    expect(notification('youtube.follow').disabled).toBe(false);
    expect(notification('streamlabs.donation').disabled).toBe(true);
    await toggle('youtube.follow asComment');
    expect(notification('youtube.follow').disabled).toBe(true);
    await advance(1000);
    expect(lastIntegration()).toEqual({ streamlabs: { commandOptions: { youtube: { follow: { asComment: true } } } } });
  });
});
