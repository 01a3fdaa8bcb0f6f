// The fields an outside tool may give a service: those of the `Service` record except the connector's
// own `_internal` data, checked against the record's definition.
import type { ValidateFunction } from 'ajv';
import { definitionsDocument } from '../../../schema/document.js';
import { ajv } from '../../core/validation/ajv.js';
import type { ValidationResult } from '../../core/validation/validators.js';

const serviceDefinition = definitionsDocument.definitions.Service as { properties: Record<string, unknown> };

const settableServiceFields: readonly string[] = Object.keys(serviceDefinition.properties).filter((key) => key !== '_internal');

let compiled: ValidateFunction | undefined;

function serviceFieldsCheck(): ValidateFunction {
  compiled ??= ajv.compile({
    definitions: definitionsDocument.definitions,
    type: 'object',
    properties: Object.fromEntries(settableServiceFields.map((key) => [key, serviceDefinition.properties[key]])),
    additionalProperties: false,
  });
  return compiled;
}

/** The settable fields of a body (others dropped), or the schema errors of their values. */
export function pickServiceFields(body: unknown): { fields: Record<string, unknown> } & ValidationResult {
  const source = typeof body === 'object' && body !== null && !Array.isArray(body) ? body as Record<string, unknown> : {};
  const fields: Record<string, unknown> = {};
  for (const key of settableServiceFields) if (Object.hasOwn(source, key)) fields[key] = source[key];
  const check = serviceFieldsCheck();
  const valid = check(fields);
  return { fields, valid, errors: valid ? null : [...(check.errors ?? [])] };
}
