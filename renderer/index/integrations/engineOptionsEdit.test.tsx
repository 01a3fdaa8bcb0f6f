// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInShell, shellConfig, type ShellPage } from '../../shared/testing/shellPageFixtures.js';
import { CoeiroinkOptionsEdit } from './engineOptionsEdit.js';

/**
 * Held outside the tests so that afterEach can remove the fake even when an assertion stops a test
 * halfway.
 */
let page: ShellPage | undefined;
afterEach(() => {
  cleanup();
  page?.fake.remove();
  page = undefined;
});

const speakers = [{ speakerName: 'Tsukuyomi', speakerUuid: 'uuid-1', styles: [{ styleName: 'Calm', styleId: 2 }, { styleName: 'Bright', styleId: 5 }] }];

async function show(options: Record<string, unknown>) {
  const onChange = vi.fn();
  page = await renderInShell(<CoeiroinkOptionsEdit options={options} overwrite onChange={onChange} />, shellConfig(), {
    getCoeiroinkVoiceList: async () => speakers,
  });
  // The empty act lets the promise of the voice list settle, so its entries are rendered before a
  // test opens the select.
  await act(async () => {});
  return onChange;
}

/**
 * The MUI select opens on mouse down, not on click, and renders its options outside the select's
 * own element, which is why they are looked up on the whole screen.
 */
const choose = async (name: string) => {
  await act(async () => { fireEvent.mouseDown(within(screen.getByTestId('speech-voice')).getByRole('combobox')); });
  await act(async () => { fireEvent.click(screen.getByRole('option', { name })); });
};

describe('the COEIROINK voice editor in override mode', () => {
  it('stores the speaker id as text and the style id as a number, and "Default" clears both', async () => {
    const onChange = await show({});
    // The entry's value is "uuid-1---5"; it is cut at the last separator into the text "uuid-1"
    // and the number 5.
    await choose('Tsukuyomi（Bright）');
    expect(onChange).toHaveBeenLastCalledWith({ speaker: 'uuid-1', styleId: 5 });
    // The first render has to go before the second, or "speech-voice" would match twice. Its fake
    // is removed here because `show` overwrites `page`, so afterEach reaches only the later one.
    cleanup();
    page!.fake.remove();
    const stored = await show({ speaker: 'uuid-1', styleId: 2 });
    expect(within(screen.getByTestId('speech-voice')).getByRole('combobox').textContent).toBe('Tsukuyomi（Calm）');
    await choose('defaultVoice');
    expect(stored).toHaveBeenLastCalledWith({ speaker: '', styleId: undefined });
  });

  it('has no pause slider; a switch stores the neutral value or removes the key, its slider disabled while off', async () => {
    const onChange = await show({ volumeScale: 1.5 });
    expect(screen.queryByTestId('slider-pauseLengthScale')).toBeNull();
    const slider = (key: string) => screen.getByLabelText(key) as HTMLInputElement;
    expect(slider('volumeScale').disabled).toBe(false);
    expect(slider('pitchScale').disabled).toBe(true);
    expect(slider('pitchScale').value).toBe('0');
    fireEvent.click(screen.getByLabelText('pitchScale-override'));
    // Switching on starts at the slider's neutral value, here 0.
    expect(onChange).toHaveBeenLastCalledWith({ pitchScale: 0 });
    fireEvent.click(screen.getByLabelText('speedScale-override'));
    expect(onChange).toHaveBeenLastCalledWith({ speedScale: 1 });
    fireEvent.click(screen.getByLabelText('volumeScale-override'));
    // The key is given with the value undefined rather than left out, since that is how the caller
    // learns to remove it from the override.
    expect(onChange).toHaveBeenLastCalledWith({ volumeScale: undefined });
  });
});
