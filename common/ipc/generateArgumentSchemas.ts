/**
 * Builds the draft-07 schemas of the arguments the main process checks at the edge, from the IPC
 * contract's types (`SchemaCheckedArguments`): one list schema per action, its items in order.
 *
 * Run `npx tsx common/ipc/generateArgumentSchemas.ts` to rewrite "argumentSchemas.json" after changing
 * the contract.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGenerator, DEFAULT_CONFIG, type Config } from 'ts-json-schema-generator';
import type { JsonSchema } from '../../schema/document.js';

const ipcDir = dirname(fileURLToPath(import.meta.url));
export const argumentSchemasPath = join(ipcDir, 'argumentSchemas.json');

export interface ArgumentSchemas {
  $schema: string;
  /** Action key → the schema of its argument list. */
  actions: Record<string, JsonSchema>;
  definitions: Record<string, JsonSchema>;
}

/** Drops the descriptions the doc comments bring: the contract's comments are for its readers. */
function withoutDescriptions(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutDescriptions);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).filter(([key]) => key !== 'description').map(([key, v]) => [key, withoutDescriptions(v)]));
}

export function generateArgumentSchemas(): ArgumentSchemas {
  const config: Config = {
    ...DEFAULT_CONFIG,
    path: join(ipcDir, 'ipcContract.ts'),
    tsconfig: join(ipcDir, '..', '..', 'tsconfig.json'),
    type: 'SchemaCheckedArguments',
    expose: 'none',
    topRef: false,
    jsDoc: 'extended',
    additionalProperties: false,
    skipTypeCheck: true,
  };
  const schema = withoutDescriptions(createGenerator(config).createSchema(config.type)) as JsonSchema;
  return {
    $schema: String(schema.$schema),
    actions: schema.properties as Record<string, JsonSchema>,
    definitions: (schema.definitions ?? {}) as Record<string, JsonSchema>,
  };
}

export function serialiseArgumentSchemas(schemas: ArgumentSchemas): string {
  return `${JSON.stringify(schemas, null, 2)}\n`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(argumentSchemasPath, serialiseArgumentSchemas(generateArgumentSchemas()));
  console.log(`wrote ${argumentSchemasPath}`);
}
