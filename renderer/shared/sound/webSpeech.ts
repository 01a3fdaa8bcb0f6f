// The main window's own voice: the platform's speech synthesis with the voice named in the settings.
import { noteUtteranceEnd, noteUtteranceError, noteVoiceList } from './builtInVoice.js';

export interface WebSpeechOptions {
  voice?: unknown;
  rate?: unknown;
  pitch?: unknown;
  volume?: unknown;
}

const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The voice of that name, else the platform's default voice, else the first one (or none). */
export function chooseVoice(voices: readonly SpeechSynthesisVoice[], name: unknown): SpeechSynthesisVoice | undefined {
  return voices.find((voice) => voice.name === name) ?? voices.find((voice) => voice.default) ?? voices[0];
}

let voices: SpeechSynthesisVoice[] = [];

/** Reads the voice list now and whenever the platform says it changed. */
export function watchVoices(): void {
  const synthesis = globalThis.speechSynthesis;
  if (!synthesis) return;
  voices = synthesis.getVoices();
  // An empty list before the platform reported one only means it has not loaded yet.
  if (voices.length > 0) noteVoiceList(voices.length);
  synthesis.addEventListener?.('voiceschanged', () => {
    voices = synthesis.getVoices();
    noteVoiceList(voices.length);
  });
}

export function speakWithWebSpeech(text: string, options: WebSpeechOptions = {}): void {
  const synthesis = globalThis.speechSynthesis;
  if (!synthesis) return;
  const utterance = new SpeechSynthesisUtterance(text);
  const voice = chooseVoice(voices.length > 0 ? voices : synthesis.getVoices(), options.voice);
  if (voice) utterance.voice = voice;
  utterance.rate = numberOr(options.rate, 1);
  utterance.pitch = numberOr(options.pitch, 1);
  utterance.volume = numberOr(options.volume, 1);
  utterance.onend = () => noteUtteranceEnd();
  utterance.onerror = (event) => noteUtteranceError(event.error);
  synthesis.speak(utterance);
}

export function cancelWebSpeech(): void {
  globalThis.speechSynthesis?.cancel();
}
