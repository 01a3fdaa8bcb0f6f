/**
 * Builds the draft-07 definitions document from the record types exported by the barrel, then brings
 * the generator's output to the document's conventions: references by plain name, titles, sorted
 * `required` and enumerations, one-value enumerations instead of `const`, and only the definitions
 * the exported types reach.
 *
 * Run `npx tsx schema/generate.ts` to rewrite "schema/definitions.json" after changing a record type.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import {
  createFormatter, createParser, createProgram, DefinitionType, MappedTypeNodeParser, SchemaGenerator,
  DEFAULT_CONFIG, type BaseType, type CompletedConfig, type Context, type NodeParser, type SubNodeParser,
} from 'ts-json-schema-generator';
import { draft07, type DefinitionsDocument, type JsonSchema } from './document.js';

const schemaDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(schemaDir, '..');
export const definitionsPath = join(schemaDir, 'definitions.json');

const refPrefix = '#/definitions/';

/** Definitions that carry no `title` of their own. */
const untitled = new Set([
  'RGBColor', 'RGBAColor', 'TikTok.NotificationType', 'YouTube.AllNotificationTypes',
  'CommentMetaType', 'SystemCommentConfig', 'WhoWatchConfig', 'RequestAccepts',
]);

/** Keyword order of every written schema, so the file reads the same way everywhere. */
const keywordOrder = [
  '$schema', 'title', 'description', 'type', 'enum', 'properties', 'items', 'minItems', 'maxItems',
  'additionalProperties', 'required', 'anyOf', '$ref',
];

export function compareCodePoints(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = x[i].codePointAt(0)! - y[i].codePointAt(0)!;
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

function isSchema(value: unknown): value is JsonSchema {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Rewrites one schema and everything nested in it. */
function normalise(schema: JsonSchema): JsonSchema {
  const out: JsonSchema = {};
  for (const [key, value] of Object.entries(schema)) {
    switch (key) {
      case '$ref':
        out.$ref = decodeURIComponent(String(value));
        break;
      case 'const':
        out.enum = [value];
        break;
      case 'enum':
        out.enum = [...(value as unknown[])];
        break;
      case 'required':
        out.required = [...(value as string[])].sort(compareCodePoints);
        break;
      case 'properties':
        out.properties = Object.fromEntries(Object.entries(value as Record<string, JsonSchema>)
          .map(([name, field]) => [name, { title: name, ...normalise(field) }]));
        break;
      case 'items':
        out.items = Array.isArray(value) ? value.map((s: JsonSchema) => normalise(s)) : normalise(value as JsonSchema);
        break;
      case 'additionalProperties':
        out.additionalProperties = isSchema(value) ? normalise(value) : value;
        break;
      case 'anyOf':
        out.anyOf = (value as JsonSchema[]).map(normalise);
        break;
      default:
        out[key] = value;
    }
  }
  if (Array.isArray(out.enum) && out.enum.every((v) => typeof v === 'string')) {
    (out.enum as string[]).sort(compareCodePoints);
  }
  return ordered(out);
}

function ordered(schema: JsonSchema): JsonSchema {
  const rank = (k: string) => (keywordOrder.includes(k) ? keywordOrder.indexOf(k) : keywordOrder.length);
  return Object.fromEntries(Object.entries(schema).sort(([a], [b]) => rank(a) - rank(b)));
}

function collectRefs(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) {
    for (const v of value) collectRefs(v, into);
  } else if (isSchema(value)) {
    for (const [k, v] of Object.entries(value)) {
      if (k === '$ref' && typeof v === 'string' && v.startsWith(refPrefix)) into.add(v.slice(refPrefix.length));
      else collectRefs(v, into);
    }
  }
}

/** Generic instances (`Partial<…>`, `Record<…>`, helper types) are kept only where a named type refers to one. */
function isInstanceName(name: string): boolean {
  return name.includes('<');
}

function reachable(definitions: Record<string, JsonSchema>): Set<string> {
  const seen = new Set<string>();
  const queue = Object.keys(definitions).filter((n) => !isInstanceName(n));
  while (queue.length) {
    const name = queue.pop()!;
    if (seen.has(name) || !definitions[name]) continue;
    seen.add(name);
    const refs = new Set<string>();
    collectRefs(definitions[name], refs);
    queue.push(...refs);
  }
  return seen;
}

/**
 * A mapped type written in a record (`{ [K in YouTube.AllNotificationTypes]: CommandViewOptions }`)
 * becomes a definition named by its field list written out: `{received:CommandViewOptions;}`.
 * Mapped types of the libraries (`Partial`, `Record`, …) and those a type alias names stay as they are.
 */
class NamedMappedTypeParser implements SubNodeParser {
  constructor(private readonly checker: ts.TypeChecker, private readonly inner: MappedTypeNodeParser) {}

  supportsNode(node: ts.Node): boolean {
    return ts.isMappedTypeNode(node) && !node.getSourceFile().isDeclarationFile && !ts.isTypeAliasDeclaration(node.parent);
  }

  createType(node: ts.MappedTypeNode, context: Context): BaseType {
    const text = this.checker.typeToString(this.checker.getTypeFromTypeNode(node), undefined, ts.TypeFormatFlags.NoTruncation);
    return new DefinitionType(text.replace(/\s+/g, ''), this.inner.createType(node, context));
  }
}

export function generateDefinitions(entry = join(schemaDir, 'index.ts')): DefinitionsDocument {
  const config: CompletedConfig = {
    ...DEFAULT_CONFIG,
    path: entry,
    tsconfig: join(repoRoot, 'tsconfig.json'),
    type: '*',
    expose: 'all',
    topRef: true,
    jsDoc: 'none',
    additionalProperties: false,
    skipTypeCheck: true,
  };
  const program = createProgram(config);
  const parser = createParser(program, config, (chain) => {
    // The augmentor is handed the whole parser chain, typed only by what it may add.
    const children = chain as unknown as NodeParser;
    chain.addNodeParser(new NamedMappedTypeParser(program.getTypeChecker(), new MappedTypeNodeParser(children, false)));
  });
  const generator = new SchemaGenerator(program, parser, createFormatter(config), config);
  const raw = generator.createSchema('*').definitions as Record<string, JsonSchema>;

  const definitions: Record<string, JsonSchema> = {};
  for (const [name, schema] of Object.entries(raw)) definitions[name] = normalise(schema);

  // A named alias of a generic instance (`type X = Record<string, unknown>`) stands on its own.
  for (const [name, schema] of Object.entries(definitions)) {
    const target = typeof schema.$ref === 'string' ? schema.$ref.slice(refPrefix.length) : '';
    if (!isInstanceName(name) && isInstanceName(target) && Object.keys(schema).length === 1) {
      definitions[name] = definitions[target];
    }
  }

  const kept = reachable(definitions);
  const names = Object.keys(definitions).filter((n) => kept.has(n)).sort(compareCodePoints);
  return {
    $schema: draft07,
    definitions: Object.fromEntries(names.map((name) => [
      name,
      untitled.has(name) ? definitions[name] : ordered({ title: name, ...definitions[name] }),
    ])),
  };
}

export function serialiseDefinitions(document: DefinitionsDocument): string {
  return `${JSON.stringify(document, null, 2)}\n`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(definitionsPath, serialiseDefinitions(generateDefinitions()));
  console.log(`wrote ${definitionsPath}`);
}
