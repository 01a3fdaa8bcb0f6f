// Whether the page's own speech synthesis can speak. The platform tells by the voice list it reports
// (an empty list once it has reported one) and by utterances that end or fail to synthesise; until
// it has said either, nothing is assumed.
import { useSyncExternalStore } from 'react';

export type BuiltInVoiceState = 'unknown' | 'ready' | 'noVoice';

/** Utterance errors that mean the system has no working voice, not that this text was stopped or refused. */
const systemFailures: ReadonlySet<string> = new Set(['synthesis-failed', 'synthesis-unavailable']);

let state: BuiltInVoiceState = 'unknown';
const listeners = new Set<() => void>();

function become(next: BuiltInVoiceState): void {
  if (state === next) return;
  state = next;
  for (const listener of listeners) listener();
}

export function builtInVoiceState(): BuiltInVoiceState {
  return state;
}

/** The platform reported its voice list. */
export function noteVoiceList(count: number): void {
  become(count > 0 ? 'ready' : 'noVoice');
}

/** An utterance was spoken to its end. */
export function noteUtteranceEnd(): void {
  become('ready');
}

export function noteUtteranceError(error: unknown): void {
  if (typeof error === 'string' && systemFailures.has(error)) become('noVoice');
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while the platform says it has no voice for the page's speech synthesis. */
export function useBuiltInVoiceMissing(): boolean {
  return useSyncExternalStore(subscribe, () => state === 'noVoice');
}
