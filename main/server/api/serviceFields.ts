// The fields an outside tool may give a service: those of the `Service` record except the connector's
// own `_internal` data, checked against the record's definition; other members are dropped.
import type { Service } from '../../../schema/service.js';
import { definitionsDocument } from '../../../schema/document.js';
import type { ValidationResult } from '../../core/validation/validators.js';
import { compiledCheck } from './requestChecks.js';
import type { RequestCheck } from './apiRoute.js';

export type ServiceFields = Partial<Omit<Service, '_internal'>>;

const serviceDefinition = definitionsDocument.definitions.Service as { properties: Record<string, unknown> };

const settableServiceFields: readonly string[] = Object.keys(serviceDefinition.properties).filter((key) => key !== '_internal');

const fieldTypes = compiledCheck({
  type: 'object',
  properties: Object.fromEntries(settableServiceFields.map((key) => [key, serviceDefinition.properties[key]])),
});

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

/** A body of service fields: each settable one of its record type, and an address of no refused scheme. */
export const serviceFieldsCheck: RequestCheck<ServiceFields> = (body): ValidationResult => {
  const typed = fieldTypes(body);
  if (!typed.valid) return typed;
  const { url } = body as ServiceFields;
  const scheme = typeof url === 'string' ? schemeOf(url) : null;
  if (scheme !== null && refusedSchemes.has(scheme)) {
    return { valid: false, errors: [{ instancePath: '/url', schemaPath: '#/properties/url', keyword: 'scheme', params: { scheme }, message: `may not be a ${scheme} address` }] };
  }
  return typed;
};

/** The settable fields of a body that passed the check; the others are dropped. */
export function pickServiceFields(body: ServiceFields): ServiceFields {
  const fields: Record<string, unknown> = {};
  for (const key of settableServiceFields) if (Object.hasOwn(body, key)) fields[key] = (body as Record<string, unknown>)[key];
  return fields as ServiceFields;
}
