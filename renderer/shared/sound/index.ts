// The sound module of the main window's page (and the picture-in-picture page, which the main process
// never addresses): WAV playback of the speech engines, the page's own voice and the beeps, driven by
// the main process's pushes. Loaded once with the page; its listeners stay for the page's life.
import { recordFields } from '../../../common/records.js';
import type { WindowApi } from '../api.js';
import { BeepSound } from './beepSound.js';
import { builtInSoundUrls } from './builtInSounds.js';
import { OutputDevices } from './outputDevices.js';
import { SpeechAudioPlayer } from './speechAudioPlayer.js';
import { cancelWebSpeech, speakWithWebSpeech, watchVoices } from './webSpeech.js';

export { BeepSound } from './beepSound.js';
export { SpeechAudioPlayer } from './speechAudioPlayer.js';
export { OutputDevices, elementVolume, resolveOutputDeviceId, type OutputDevice } from './outputDevices.js';
export { chooseVoice, speakWithWebSpeech } from './webSpeech.js';

export interface SoundModule {
  devices: OutputDevices;
  speechAudio: SpeechAudioPlayer;
  beeps: BeepSound;
}

let started: SoundModule | undefined;

/** Subscribes to the five pushes once per page, then says it listens, and warms the players up. */
export function startSoundModule(api: WindowApi): SoundModule {
  if (started) return started;
  const devices = new OutputDevices();
  const speechAudio = new SpeechAudioPlayer(devices);
  const beeps = new BeepSound(devices);
  started = { devices, speechAudio, beeps };
  watchVoices();
  api.receiveInvokeSpeech((audio, deviceId, volume, onComplete, onStart, deviceLabel, jobId) => {
    speechAudio.play(audio, deviceId, volume, onComplete, onStart, deviceLabel, jobId);
  });
  api.receiveStopInvokeSpeech((jobId) => speechAudio.stopById(jobId));
  api.receiveSpeech((text, options) => speakWithWebSpeech(String(text ?? ''), recordFields(options)));
  api.receiveStopSpeech(() => {
    cancelWebSpeech();
    beeps.stop();
    speechAudio.stop();
  });
  api.receiveBeepSound((file, volume, deviceId) => beeps.play(file, volume ?? 0.5, deviceId ?? ''));
  // The main process holds playbacks, speech and sounds until the page says it listens for all of them.
  api.speechPlaybackReady();
  // The first sound of a page otherwise starts late.
  void new Audio(builtInSoundUrls().silent).play().catch(() => {});
  speakWithWebSpeech('.', { volume: 0 });
  return started;
}
