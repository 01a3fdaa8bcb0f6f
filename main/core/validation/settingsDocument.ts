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

// Keys that name programs, folders, files or access rules: only the user sets them, in the app.
// "*" stands for one key, "**" for any number of keys before the rest.
const apiRefusedPaths: string[][] = [
  ['integration', '*', 'exePath'],
  ['**', 'autoLaunch'],
  ['backup', 'path'],
  ['backup', 'customDirs'],
  ['timestamp', 'outputPath'],
  ['api'],
];

function matches(pattern: string[], path: string[]): boolean {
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
