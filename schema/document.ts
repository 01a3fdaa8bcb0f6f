/** The generated definitions document of every record, as data. */
import generated from './definitions.json' with { type: 'json' };

export type JsonSchema = { [keyword: string]: unknown };

export interface DefinitionsDocument {
  $schema: string;
  definitions: Record<string, JsonSchema>;
}

export const draft07 = 'http://json-schema.org/draft-07/schema#';

export const definitionsDocument: DefinitionsDocument = generated;
