// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SoundConfig } from '../../../schema/config.js';
import { installFakeApi, type FakeApi } from '../testing/fakeApiFixtures.js';
import { showTextKeys } from '../testing/keyTextFixtures.js';
import { SoundConfigForm } from './SoundConfigForm.js';
import { useSpeechSynthesisVoices } from './useSpeechSynthesisVoices.js';

let fake: FakeApi;
beforeAll(showTextKeys);
beforeEach(() => {
  fake = installFakeApi({});
  // Gives a picked file a predictable path: a.wav becomes /sounds/a.wav. It is async, so a test
  // that picks a file must wait before it looks at the changes.
  Object.assign(fake.api, { getFilePath: async (file: File) => `/sounds/${file.name}` });
});
// Unmounting comes first, so the components still have the fake API while their effects are
// cleaned up.
afterEach(() => { cleanup(); fake.remove(); });

const play = vi.fn();
const changes: Partial<SoundConfig>[] = [];
/** Stores every change into its record, as the callers do. */
function Host({ initial, override }: { initial: Partial<SoundConfig>; override?: boolean }) {
  // The form keeps no record of its own, so a change shows on screen only once it comes back
  // through config. Merging into the latest state keeps the keys that a partial change doesn't
  // mention.
  const [config, setConfig] = useState(initial);
  return <SoundConfigForm config={config} override={override} player={{ play }}
    onChange={(part) => { changes.push(part); setConfig((now) => ({ ...now, ...part })); }} />;
}
// The array is emptied in place because Host pushes into this same constant.
beforeEach(() => { play.mockClear(); changes.length = 0; });

/**
 * These names are the aria-labels SoundFileRow builds from its name, for instance "gift volume".
 */
const slider = (name: string) => screen.getByRole('slider', { name: `${name} volume` }) as HTMLInputElement;
const previewButton = (name: string) => screen.getByRole('button', { name: `${name} preview` }) as HTMLButtonElement;
const switchOf = (text: string) => screen.getByRole('switch', { name: text }) as HTMLInputElement;

describe('SoundConfigForm', () => {
  it('previews only with a file, at the stored volume (1 if none) on the record device', async () => {
    render(<Host initial={{ deviceId: 'dev-2' }} />);
    expect(previewButton('base').disabled).toBe(true);
    // The async act lets the path promise settle, so the change is recorded and the preview button
    // enabled before the next lines run.
    await act(async () => {
      fireEvent.change(screen.getAllByTestId('file-picker')[0]!, { target: { files: [new File(['x'], 'a.wav')] } });
    });
    expect(changes).toEqual([{ file: '/sounds/a.wav' }]);
    fireEvent.click(previewButton('base'));
    // The record has no volume, so the player gets 1, along with the record's own device.
    expect(play.mock.calls).toEqual([['/sounds/a.wav', 1, 'dev-2']]);
  });

  it('starts the slider at the stored volume rounded down, stores the committed position divided by 100', () => {
    render(<Host initial={{ file: '/a.wav', volume: 0.555 }} />);
    // 0.555 times 100 is about 55.5, which the form floors to 55; rounding to nearest would give
    // 56.
    expect(slider('base').value).toBe('55');
    fireEvent.click(previewButton('base'));
    // The preview plays the stored 0.555, not the slider's 55 divided by 100, so merely showing
    // the form loses no precision.
    expect(play.mock.calls[0]?.[1]).toBe(0.555);
    // A keyboard change commits at once, as a drag does when let go.
    fireEvent.change(slider('base'), { target: { value: 30 } });
    // A single entry: moving the slider changes its local position alone, and the commit stores 30
    // / 100.
    expect(changes).toEqual([{ volume: 0.3 }]);
  });

  it('clearing a file stores "" and each control sends only its key', () => {
    render(<Host initial={{ file: '/a.wav', excludeUser: '' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'base clear' }));
    fireEvent.click(switchOf('excludeLowestPriceGift'));
    fireEvent.change(screen.getByRole('textbox', { name: 'excludeUser' }), { target: { value: 'bob' } });
    // Exact equality matters here, since a control that sent its neighbours' keys as well would
    // write them into a partial override.
    expect(changes).toEqual([{ file: '' }, { excludeLowestPriceGift: true }, { excludeUser: 'bob' }]);
    // The clear button is drawn only while there is a file, and Host has merged in the empty one.
    expect(screen.queryByRole('button', { name: 'base clear' })).toBeNull();
  });

  it('a special sound off hides its fields but keeps its values; on again shows them', () => {
    render(<Host initial={{ giftSoundEnabled: true, giftSoundFile: '/g.wav', giftSoundVolume: 0.2 }} />);
    expect(slider('gift').value).toBe('20');
    fireEvent.click(switchOf('beepGiftSound'));
    expect(screen.queryByTestId('sound-gift')).toBeNull();
    fireEvent.click(switchOf('beepGiftSound'));
    // Switching off sends just the flag, so the file and the 0.2 stay in the record and return
    // with the fields.
    expect(changes).toEqual([{ giftSoundEnabled: false }, { giftSoundEnabled: true }]);
    expect(slider('gift').value).toBe('20');
    fireEvent.click(previewButton('gift'));
    // With no deviceId in the record the form passes an empty string.
    expect(play.mock.calls).toEqual([['/g.wav', 0.2, '']]);
  });

  it('an override starts empty: sliders at 100, previews disabled; only the channel-point switch is its own', () => {
    render(<Host initial={{}} override />);
    // A label gives each switch its text. The new-comment, gift and first-time switches are absent
    // because an override shows their titles as plain text.
    expect(screen.getAllByRole('switch').map((input) => input.getAttribute('aria-label') ?? (input.closest('label')?.textContent)))
      .toEqual(['excludeLowestPriceGift', 'beepChannelPoint']);
    // These four rows are shown without being switched on. An absent volume puts the slider at
    // 100, and an absent file disables the preview.
    for (const name of ['base', 'newComment', 'gift', 'firstTimeComment']) {
      expect(slider(name).value, name).toBe('100');
      expect(previewButton(name).disabled, name).toBe(true);
    }
    // Channel points keep their own switch in an override, and an unset flag counts as off.
    expect(screen.queryByTestId('sound-channelPoint')).toBeNull();
  });
});

describe('useSpeechSynthesisVoices', () => {
  it('reads the voices when shown and again on each change, until removed', () => {
    let list = [{ name: 'a' }];
    const target = new EventTarget();
    // A real EventTarget lets the test send voiceschanged itself. getVoices reads the variable at
    // call time, so replacing list below changes its next answer.
    const synthesis = Object.assign(target, { getVoices: () => list });
    vi.stubGlobal('speechSynthesis', synthesis);
    const Voices = () => <span data-testid="voices">{useSpeechSynthesisVoices().map((voice) => voice.name).join(',')}</span>;
    const { unmount } = render(<Voices />);
    expect(screen.getByTestId('voices').textContent).toBe('a');
    list = [{ name: 'a' }, { name: 'b' }];
    // Replacing the list alone redraws nothing; the event makes the hook read the voices again.
    act(() => { target.dispatchEvent(new Event('voiceschanged')); });
    expect(screen.getByTestId('voices').textContent).toBe('a,b');
    // Object.assign returned this same target, so the spy sees what the hook calls on
    // speechSynthesis.
    const removed = vi.spyOn(target, 'removeEventListener');
    unmount();
    expect(removed).toHaveBeenCalledWith('voiceschanged', expect.any(Function));
    vi.unstubAllGlobals();
  });
});
