// The checks routes declare for their bodies, path parameters and queries: compiled once by the
// process's one validator, from the record definitions where a part is a record.
import { definitionsDocument, draft07, type JsonSchema } from '../../../schema/document.js';
import { ajv } from '../../core/validation/ajv.js';
import type { ValidationResult } from '../../core/validation/validators.js';
import type { RawQuery, RequestCheck } from './apiRoute.js';

const passed: ValidationResult = Object.freeze({ valid: true, errors: null });

/** A check from a JSON Schema; `T` is the shape it describes. It may refer to any record definition. */
export function compiledCheck<T>(schema: JsonSchema): RequestCheck<T> {
  const validate = ajv.compile({ $schema: draft07, definitions: definitionsDocument.definitions, ...schema });
  return (value) => (validate(value) ? passed : { valid: false, errors: [...(validate.errors ?? [])] });
}

/** An existing check, declared to pass a `T`. */
export const checkOf = <T>(check: (value: unknown) => ValidationResult): RequestCheck<T> => check;

/** Any text; path parameters always are one. */
export const text = Object.freeze({ type: 'string' });

/** An object of these members (others pass), the named ones required. */
export function objectOf<T>(properties: Record<string, JsonSchema>, required: readonly string[] = []): RequestCheck<T> {
  return compiledCheck<T>({ type: 'object', properties, required });
}

/** Path parameters by name, each checked by its schema. */
export function pathParams<K extends string>(properties: Record<K, JsonSchema>): RequestCheck<Record<K, string>> {
  return objectOf(properties, Object.keys(properties));
}

/** The usual one: a record's id. */
export const idParam = pathParams({ id: text });

/** Query keys by name, each optional; a key given twice comes as a list and fails a text schema. */
export function queryOf<K extends string>(properties: Record<K, JsonSchema>): RequestCheck<Partial<Record<K, string>>> {
  return objectOf(properties);
}

/** Every query key, passed on as it came. */
export const anyQuery: RequestCheck<RawQuery> = () => passed;

/** Any body, handed on as it came (an absent one stays absent). */
export const bodyAsSent: RequestCheck<unknown> = () => passed;

/**
 * The members of a record definition, each of its type, none required and others free: what an
 * outside tool may give of that record.
 */
export function recordMembers(name: string): JsonSchema {
  const definition = definitionsDocument.definitions[name] as { properties?: Record<string, JsonSchema> } | undefined;
  if (!definition?.properties) throw new Error(`The definitions document has no record ${name}`);
  return { type: 'object', properties: definition.properties };
}
