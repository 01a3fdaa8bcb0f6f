/** The one JSON Schema validator of the main process: draft-07, fields of several types, standard formats. */
import { Ajv } from 'ajv';
import formats from 'ajv-formats';

export const ajv = new Ajv({ allErrors: true, allowUnionTypes: true });
// ajv-formats is CommonJS: its plug-in is the module's `default` member.
formats.default(ajv);
