// The settings an outside program may not set through the local API, and the check of an update against them.
import { isRecord } from '../../../common/records.js';

/**
 * The settings the local API may not set, as dot paths: they decide what runs, which folders and files
 * are read or written, which hosts the application talks to, and who may use the server; only the user
 * sets them, in the application. "*" stands for one key, "**" for any number of keys before the rest.
 * The README's API section lists the same table.
 */
export const apiRefusedSettingKeys: readonly string[] = Object.freeze([
  // Programs and what runs at start.
  'integration.*.exePath',
  '**.autoLaunch',
  'integration.plugins.activated',
  // Where the speech engines, translation and VTube Studio clients connect.
  'integration.*.hostname',
  'integration.*.port',
  'integration.*.protocol',
  // Folders and files read or written.
  'backup.path',
  'backup.customDirs',
  'timestamp.outputPath',
  'notification.sound.file',
  'notification.sound.newCommentSoundFile',
  'notification.sound.firstTimeCommentSoundFile',
  'notification.sound.giftSoundFile',
  'notification.sound.channelPointSoundFile',
  'notification.sound.notifySoundFile',
  'notification.sound.disconnectedSoundFile',
  'order.sound.file',
  'setList.request.sound.file',
  // Addresses the application fetches.
  'speech.cloudDictionaryPaths',
  'platform.youtube.customStamps',
  // Who may use the local server.
  'api',
]);

const apiRefusedPaths = apiRefusedSettingKeys.map((key) => key.split('.'));

function matches(pattern: readonly string[], path: readonly string[]): boolean {
  if (pattern[0] === '**') {
    const tail = pattern.slice(1);
    return path.length >= tail.length && matches(tail, path.slice(path.length - tail.length));
  }
  return pattern.length === path.length && pattern.every((key, i) => key === '*' || key === path[i]);
}

/** The dot paths of a settings update (a partial settings tree) that the local API may not set. */
export function refusedApiSettingKeys(update: unknown): string[] {
  const refused: string[] = [];
  const walk = (value: Record<string, unknown>, path: string[]) => {
    for (const key of Object.keys(value)) {
      const at = [...path, key];
      // A refused key is reported whole; nothing below it is looked at.
      if (apiRefusedPaths.some((pattern) => matches(pattern, at))) {
        refused.push(at.join('.'));
      } else if (isRecord(value[key])) {
        walk(value[key], at);
      }
    }
  };
  if (isRecord(update)) walk(update, []);
  return refused;
}
