// Sound files chosen in the settings reach the main window's page as app-origin addresses, and the
// main process answers such an address only for a file the settings name, and only for audio.
import { statSync } from 'node:fs';
import { extname, isAbsolute } from 'node:path';
import type { Config, SoundConfig } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';

/** The app-origin path of the sound files. */
export const soundFilePath = '/sound-file';

const audioExtensions = new Set(['.wav', '.mp3', '.ogg', '.oga', '.opus', '.m4a', '.aac', '.flac', '.weba']);

const soundKeys = [
  'file', 'newCommentSoundFile', 'firstTimeCommentSoundFile', 'giftSoundFile', 'channelPointSoundFile', 'notifySoundFile',
  'disconnectedSoundFile',
] as const satisfies readonly (keyof SoundConfig)[];

/** Every file named by the sound keys: the notification sounds, the order and request sounds, and each service's own. */
export function configuredSoundFiles(config: Config, services: readonly Service[]): Set<string> {
  const files = new Set<string>();
  const add = (value: unknown) => { if (typeof value === 'string' && value !== '') files.add(value); };
  const addSection = (section: Partial<SoundConfig> | undefined) => { for (const key of soundKeys) add(section?.[key]); };
  addSection(config.notification?.sound);
  add(config.order?.sound?.file);
  add(config.setList?.request?.sound?.file);
  for (const service of services) addSection(service.options?.sound);
  return files;
}

/** The address the page plays a sound file from: a file path becomes an app-origin address, "" stays the built-in beep. */
export function soundFileAddress(appOrigin: string, file: string): string {
  if (!file || /^(?:https?|data|blob):/i.test(file)) return file;
  const url = new URL(soundFilePath, appOrigin);
  url.searchParams.set('path', file);
  return url.href;
}

/** The file an app-origin sound address names, when the settings name it and it is an audio file; else null. */
export function soundFileFor(url: URL, config: Config, services: readonly Service[]): string | null {
  const file = url.searchParams.get('path');
  if (!file || !isAbsolute(file) || !audioExtensions.has(extname(file).toLowerCase())) return null;
  if (!configuredSoundFiles(config, services).has(file)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}
