/** The settings check: the record definitions made partial, and the keys the local API may not set. */
import { draft07, type DefinitionsDocument, type JsonSchema } from '../../../schema/document.js';
import { isRecord } from '../../../common/records.js';

/**
 * Every definition loses its own `required` list (inline objects nested in one keep theirs), so an
 * update may carry any subset of sections and members, while unknown members still fail.
 */
export function buildSettingsDocument(records: DefinitionsDocument): JsonSchema {
  const definitions = Object.fromEntries(Object.entries(records.definitions).map(([name, schema]) => {
    const { required: _dropped, ...rest } = schema;
    return [name, rest];
  }));
  const config = records.definitions.Config;
  if (!config?.properties) throw new Error('The definitions document has no Config record');
  return {
    $schema: draft07,
    definitions,
    type: 'object',
    title: 'Config',
    additionalProperties: false,
    properties: config.properties,
  };
}

/** A list of service records as "config.json" holds it. */
export function buildServiceListDocument(records: DefinitionsDocument): JsonSchema {
  if (!records.definitions.Service) throw new Error('The definitions document has no Service record');
  return { $schema: draft07, definitions: records.definitions, type: 'array', items: { $ref: '#/definitions/Service' } };
}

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
