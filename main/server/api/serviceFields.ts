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

/** Schemes a service's address never has: the address is opened and linked to, and these would run a script or open a file. */
const refusedSchemes: ReadonlySet<string> = new Set(['javascript:', 'file:']);

/** The scheme of an address as a browser reads it (blanks and controls around and inside it dropped), or null. */
function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** The settable fields of a body (others dropped), or the errors of their values. */
export function pickServiceFields(body: unknown): { fields: Record<string, unknown> } & ValidationResult {
  const source = typeof body === 'object' && body !== null && !Array.isArray(body) ? body as Record<string, unknown> : {};
  const fields: Record<string, unknown> = {};
  for (const key of settableServiceFields) if (Object.hasOwn(source, key)) fields[key] = source[key];
  const check = serviceFieldsCheck();
  const valid = check(fields);
  if (!valid) return { fields, valid, errors: [...(check.errors ?? [])] };
  const scheme = typeof fields.url === 'string' ? schemeOf(fields.url) : null;
  if (scheme !== null && refusedSchemes.has(scheme)) {
    return { fields, valid: false, errors: [{ instancePath: '/url', schemaPath: '#/properties/url', keyword: 'scheme', params: { scheme }, message: `may not be a ${scheme} address` }] };
  }
  return { fields, valid, errors: null };
}
