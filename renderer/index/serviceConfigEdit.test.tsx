// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropNullValues } from '../../common/records.js';
import type { Config } from '../../schema/config.js';
import type { ServiceOptions } from '../../schema/service.js';
import { installFakeApi, type FakeApi } from '../shared/testing/fakeApiFixtures.js';
import { showTextKeys } from '../shared/testing/keyTextFixtures.js';
import type { ServiceOptionsChange } from './ServiceConfigEdit.js';
import { ServiceConfigEdit } from './ServiceConfigEdit.js';

let fake: FakeApi;
beforeAll(showTextKeys);
beforeEach(() => {
  // Installed anew for each test, with a single engine voice.
  fake = installFakeApi({ getVoicevoxVoiceList: async () => [{ name: 'Zundamon', styles: [{ id: 3, name: 'Normal', type: 'talk' }] }] });
  // jsdom has no speech synthesis. The stub is an `EventTarget`, so listeners can be attached to
  // it, and it offers one voice, which the built-in voice test expects in its list.
  vi.stubGlobal('speechSynthesis', Object.assign(new EventTarget(), { getVoices: () => [{ name: 'Kyoko', lang: 'ja-JP' }] }));
});
// The component is unmounted first, while the fake API and the stubbed global are still in place
// for its cleanup.
afterEach(() => { cleanup(); fake.remove(); vi.unstubAllGlobals(); });

const sent: ServiceOptionsChange[] = [];
// Emptied in place, since `Host` pushes into this same array; records left from an earlier test
// would break the exact comparisons.
beforeEach(() => { sent.length = 0; });

/** Stores each handed record and gives it back without its nulls, as the service table's host does. */
function Host({ initial, autoTranslate = true, logs = true, engines = ['default', 'voicevox'] }: {
  initial: ServiceOptions; autoTranslate?: boolean; logs?: boolean; engines?: string[];
}) {
  const [options, setOptions] = useState(initial);
  // Holds just the one setting these tests vary; the cast hides that the rest of the config is
  // absent.
  const config = { comment: { autoTranslate } } as unknown as Config;
  // `sent` keeps the record as the component handed it over, nulls included, while the component
  // gets it back without them. The tests can thus check both the removal request and what is shown
  // afterwards.
  return <ServiceConfigEdit config={config} options={options} engines={engines} logs={logs} onClose={() => {}}
    onChange={(change) => { sent.push(change); setOptions(dropNullValues(change as Record<string, unknown>) as ServiceOptions); }} />;
}

/**
 * The empty async `act` lets promises started on mounting settle, so their state updates land
 * before the test looks at the page.
 */
const show = async (props: Parameters<typeof Host>[0]) => {
  render(<Host {...props} />);
  await act(async () => {});
};
const switchNamed = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;
/**
 * Picks an option and returns the labels that were on offer. The list opens on mouse down, not on
 * click, and its options are looked up on the whole screen because they need not sit inside the
 * element with the test id.
 */
async function choose(testId: string, option: string): Promise<string[]> {
  await act(async () => { fireEvent.mouseDown(within(screen.getByTestId(testId)).getByRole('combobox')); });
  const shown = screen.getAllByRole('option').map((item) => item.textContent ?? '');
  await act(async () => { fireEvent.click(screen.getByRole('option', { name: option })); });
  return shown;
}

describe('ServiceConfigEdit', () => {
  // The second value is the number of switches expected; `queryAllByRole` gives an empty list
  // where a `get` query would throw.
  it.each([[true, 1], [false, 0]])('shows the translation group only while translation is on (%s)', async (autoTranslate, count) => {
    await show({ initial: {}, autoTranslate });
    expect(screen.queryAllByRole('switch', { name: 'autoTranslateComments' })).toHaveLength(count);
    if (!autoTranslate) return;
    // Empty options count as translation on, so the first click stores false.
    expect(switchNamed('autoTranslateComments').checked).toBe(true);
    fireEvent.click(switchNamed('autoTranslateComments'));
    expect(sent).toEqual([{ comment: { autoTranslate: false } }]);
  });

  it('lists the default, the usable engines, then a stored one no longer usable; following the default sends null', async () => {
    await show({ initial: { speechType: 'coeiroink', outputLogs: false } });
    const shown = await choose('service-engine', 'useDefaultEngine');
    // The stored engine is missing from `engines` but is still listed, last, so that the current
    // choice can be shown.
    expect(shown).toEqual(['useDefaultEngine', 'builtinSpeechEngine', 'VOICEVOX', 'COEIROINK']);
    expect(sent).toEqual([{ speechType: null, outputLogs: false }]);
    // The null has been dropped from the stored record by now, and a record without `speechType`
    // shows the default entry.
    expect(within(screen.getByTestId('service-engine')).getByRole('combobox').textContent).toBe('useDefaultEngine');
  });

  it('the built-in voice: voices as 【lang】 name; the volume switch stores 1, then removes the key', async () => {
    await show({ initial: { speechType: 'default' } });
    expect(await choose('service-voice', '【ja-JP】 Kyoko')).toEqual(['defaultVoice', '【ja-JP】 Kyoko']);
    fireEvent.click(switchNamed('voiceVolume-override'));
    fireEvent.click(switchNamed('voiceVolume-override'));
    // Each record builds on the one before: the chosen voice stays in while the volume goes from
    // absent to 1 to null.
    expect(sent).toEqual([
      { speechType: 'default', voice: 'Kyoko' },
      { speechType: 'default', voice: 'Kyoko', voiceVolume: 1 },
      { speechType: 'default', voice: 'Kyoko', voiceVolume: null },
    ]);
  });

  it('an engine override slider switched off sends its key as null, keeping the rest of the record', async () => {
    await show({ initial: { speechType: 'voicevox', voicevox: { speaker: 3, pitchScale: 0.1 } } });
    fireEvent.click(switchNamed('pitchScale-override'));
    // The null sits inside the engine's own record, next to the untouched speaker.
    expect(sent).toEqual([{ speechType: 'voicevox', voicevox: { speaker: 3, pitchScale: null } }]);
  });

  // The columns are the overall log setting, the service's own option, then the expected state. An
  // unset option counts as on while logs are on; with logs off the switch is off and locked.
  it.each([[true, undefined, true, false], [true, false, false, false], [false, undefined, false, true]])(
    'logs %s, outputLogs %s: the log switch on %s, disabled %s', async (logs, outputLogs, on, disabled) => {
      await show({ initial: outputLogs === undefined ? {} : { outputLogs }, logs });
      expect([switchNamed('recordLogs').checked, switchNamed('recordLogs').disabled]).toEqual([on, disabled]);
    });

  it('the sound override shows its form at once and merges each change into the sound record', async () => {
    await show({ initial: { speechType: 'voicevox', outputLogs: false } });
    expect(screen.queryByRole('switch', { name: 'excludeLowestPriceGift' })).toBeNull();
    fireEvent.click(switchNamed('overwriteBeepSound'));
    // Found without any waiting, which proves that the form appeared with the click before it.
    fireEvent.click(switchNamed('excludeLowestPriceGift'));
    // Every change hands over the whole record, so the second one must still carry `enabled`.
    expect(sent).toEqual([
      { speechType: 'voicevox', outputLogs: false, sound: { enabled: true } },
      { speechType: 'voicevox', outputLogs: false, sound: { enabled: true, excludeLowestPriceGift: true } },
    ]);
  });
});
