/** The settings check: the record definitions made partial. */
import { draft07, type DefinitionsDocument, type JsonSchema } from '../../../schema/document.js';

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
