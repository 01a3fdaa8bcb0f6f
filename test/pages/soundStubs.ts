// Stand-ins for what a headless page engine lacks or a test must see: two audio outputs (their list
// readable and changeable), the output switch, and a speech synthesiser that records each utterance.
export interface SoundRecord {
  /**
   * Ids in the order the output switch was called, for all media elements of the page together.
   */
  sinks: string[];
  utterances: { text: string; voice: string | null; rate: number; pitch: number; volume: number }[];
  cancels: number;
}

/**
 * Lives as long as the page and is never reset, so a test compares with what it read before.
 */
const record: SoundRecord = { sinks: [], utterances: [], cancels: 0 };
const scope = window as unknown as { soundRecord: SoundRecord; setOutputs(list: { deviceId: string; label: string }[]): void };
scope.soundRecord = record;

let outputs = [{ deviceId: 'speakers-1', label: 'Speakers' }, { deviceId: 'headset-7', label: 'Headset' }];
const devices = new EventTarget();
Object.defineProperty(navigator, 'mediaDevices', {
  configurable: true,
  value: Object.assign(devices, {
    // The microphone is listed so that code looking for outputs has to filter by kind.
    enumerateDevices: async () => [
      { deviceId: 'mic', kind: 'audioinput', label: 'Microphone' },
      ...outputs.map((output) => ({ ...output, kind: 'audiooutput' })),
    ],
  }),
});
scope.setOutputs = (list) => {
  // Replaced before the event, so a listener that lists the devices again already sees the new
  // ones.
  outputs = list;
  devices.dispatchEvent(new Event('devicechange'));
};

Object.defineProperty(HTMLMediaElement.prototype, 'setSinkId', {
  configurable: true,
  // Resolves for whatever id it is given, since none of these outputs exists on the machine; the
  // sound itself stays on the default output.
  value(this: HTMLMediaElement, id: string) {
    record.sinks.push(id);
    return Promise.resolve();
  },
});

const voices = [{ name: 'Alice', default: false }, { name: 'Bob', default: true }] as SpeechSynthesisVoice[];
class RecordedUtterance {
  voice: SpeechSynthesisVoice | null = null;
  rate = 1;
  pitch = 1;
  volume = 1;
  constructor(readonly text: string) {}
}
const synthesis = Object.assign(new EventTarget(), {
  getVoices: () => voices,
  speak: (utterance: RecordedUtterance) => {
    // Copies the values at the time of the call. No start or end event follows, so code that waits
    // for one would stall here.
    record.utterances.push({ text: utterance.text, voice: utterance.voice?.name ?? null, rate: utterance.rate, pitch: utterance.pitch, volume: utterance.volume });
  },
  cancel: () => { record.cancels++; },
});
Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synthesis });
Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: RecordedUtterance });
