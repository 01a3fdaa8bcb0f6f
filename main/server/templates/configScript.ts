// Reading a word-party template's config.js into its configuration, and writing new `init` and `setup`
// arguments back into the script while every other statement (the `start` function among them) is only
// reprinted. The script is handled as a syntax tree, so the template's own code around the chain survives.
// A value that is code rather than data (a function, a template literal, a pattern, a big integer, a
// call) reads as its source text and is written back as the very code it was while that text is
// unchanged; any other value in its place would lose the code, so the rewrite refuses it.
import { parse } from '@babel/parser';
import generateModule from '@babel/generator';
import traverseModule, { type NodePath } from '@babel/traverse';
import * as t from '@babel/types';
import jsBeautify from 'js-beautify';
import JSON5 from 'json5';
import type { WordPartyConfig, WordPartyInit, WordPartyItem } from '../../../common/wordParty.js';

// Both packages are CommonJS with the function under `default`; bundled code may already unwrap it.
type Unwrapped<M> = M extends { default: infer F } ? F : M;
const unwrap = <M>(module: M): Unwrapped<M> => ((module as { default?: unknown }).default ?? module) as Unwrapped<M>;
const traverse = unwrap(traverseModule);
const generate = unwrap(generateModule);

const chainNames = ['init', 'setup', 'start'] as const;
type ChainName = (typeof chainNames)[number];

/** The name of a call of a member with a plain property name (`x.init(…)`), else null. */
function memberCallName(node: t.Node): string | null {
  if (!t.isCallExpression(node) || !t.isMemberExpression(node.callee) || node.callee.computed) return null;
  return t.isIdentifier(node.callee.property) ? node.callee.property.name : null;
}

const sourceText = (node: t.Node) => generate(node, { comments: false }).code;

/** One literal node of the script as a value; anything that is not plain data reads as its source text. */
export function astNodeToValue(node: t.Node): unknown {
  switch (node.type) {
    case 'ObjectExpression': {
      const record: Record<string, unknown> = {};
      for (const property of node.properties) {
        if (!t.isObjectProperty(property)) throw new Error(`Unsupported ${t.isSpreadElement(property) ? 'spread' : 'method'} in a record: ${sourceText(property)}`);
        const key = propertyKey(property);
        // Defined, not assigned, so a key named "__proto__" stays a plain key.
        Object.defineProperty(record, key, { value: astNodeToValue(property.value), enumerable: true, writable: true, configurable: true });
      }
      return record;
    }
    case 'ArrayExpression':
      return node.elements.map((element) => {
        if (element === null) throw new Error('Unsupported hole in a list');
        if (t.isSpreadElement(element)) throw new Error(`Unsupported spread in a list: ${sourceText(element)}`);
        return astNodeToValue(element);
      });
    case 'StringLiteral':
    case 'NumericLiteral':
    case 'BooleanLiteral':
      return node.value;
    case 'NullLiteral':
      return null;
    case 'Identifier':
      if (node.name === 'undefined') return undefined;
      if (node.name === 'NaN') return Number.NaN;
      if (node.name === 'Infinity') return Number.POSITIVE_INFINITY;
      throw new Error(`Unexpected identifier: ${node.name}`);
    case 'UnaryExpression':
      if (node.operator === '-' && t.isIdentifier(node.argument, { name: 'Infinity' })) return Number.NEGATIVE_INFINITY;
      if (node.operator === '-' && t.isIdentifier(node.argument, { name: 'NaN' })) return Number.NaN;
      // Negative numbers among them: -12.5 reads as the text "-12.5" (the writer turns it back into a number).
      return sourceText(node);
    default:
      return sourceText(node);
  }
}

/** Whether the reader takes the node for data (a literal, a record or list of them) rather than code. */
function isDataNode(node: t.Node): boolean {
  switch (node.type) {
    case 'ObjectExpression':
    case 'ArrayExpression':
    case 'StringLiteral':
    case 'NumericLiteral':
    case 'BooleanLiteral':
    case 'NullLiteral':
    case 'Identifier':
      return true;
    case 'UnaryExpression':
      return node.operator === '-' && (t.isNumericLiteral(node.argument) || t.isIdentifier(node.argument, { name: 'Infinity' })
        || t.isIdentifier(node.argument, { name: 'NaN' }));
    default:
      return false;
  }
}

function propertyKey(property: t.ObjectProperty): string {
  const { key } = property;
  if (!property.computed && t.isIdentifier(key)) return key.name;
  if (t.isStringLiteral(key) || t.isNumericLiteral(key)) return String(key.value);
  if (t.isBigIntLiteral(key)) return key.value;
  throw new Error(`Unsupported key in a record: ${sourceText(key)}`);
}

const plainKey = /^[a-zA-Z_$][a-zA-Z0-9_$]*$/;
const negativeNumberText = /^-\d+(\.\d+)?$/;

function numberNode(value: number): t.Expression {
  return value < 0 ? t.unaryExpression('-', t.numericLiteral(-value)) : t.numericLiteral(value);
}

/** One value as a literal node. */
export function valueToAstNode(input: unknown): t.Expression {
  const value = typeof input === 'string' && negativeNumberText.test(input) ? Number(input) : input;
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return t.identifier('NaN');
    // Written as the names the reader maps back, never as 1 / 0 (which would read back as text).
    if (value === Number.POSITIVE_INFINITY) return t.identifier('Infinity');
    if (value === Number.NEGATIVE_INFINITY) return t.unaryExpression('-', t.identifier('Infinity'));
    return numberNode(value);
  }
  if (Array.isArray(value)) return t.arrayExpression(value.map(valueToAstNode));
  if (value !== null && typeof value === 'object') {
    return t.objectExpression(Object.entries(value).map(([key, v]) =>
      t.objectProperty(plainKey.test(key) ? t.identifier(key) : t.stringLiteral(key), valueToAstNode(v))));
  }
  return t.valueToNode(value) as t.Expression;
}

/** A save that would turn code of the script into something else. */
export class WordPartyRewriteError extends Error {
  override name = 'WordPartyRewriteError';
}

/** Where a value sits, for the refusal: the rule (by name, else id, else place) or the settings, and the key. */
interface ValuePlace {
  owner: string;
  key: string[];
}

const ownerOfRule = (rule: unknown, index: number): string => {
  const record = rule !== null && typeof rule === 'object' ? rule as Record<string, unknown> : {};
  const label = [record.name, record.id].find((value) => typeof value === 'string' && value !== '');
  return `the rule "${label ?? `#${index + 1}`}"`;
};

/** The original node of a record's member, by its key. */
function memberNode(node: t.Node | undefined, key: string): t.Node | undefined {
  if (!t.isObjectExpression(node)) return undefined;
  for (const property of node.properties) {
    if (t.isObjectProperty(property) && propertyKeyOrNull(property) === key) return property.value;
  }
  return undefined;
}

function propertyKeyOrNull(property: t.ObjectProperty): string | null {
  try {
    return propertyKey(property);
  } catch {
    return null;
  }
}

/**
 * The value as a literal node, where the script held code at the same place: that code again while the
 * value is still its source text, else a refusal naming the place.
 */
function valueKeepingCode(value: unknown, original: t.Node | undefined, place: ValuePlace): t.Expression {
  if (original && !isDataNode(original)) {
    if (value === sourceText(original)) return t.cloneNode(original as t.Expression, true);
    throw new WordPartyRewriteError(`${place.owner[0]!.toUpperCase()}${place.owner.slice(1)} cannot be saved: "${place.key.join('.')}" `
      + `holds code (${sourceText(original).slice(0, 60)}) that the editor cannot write back unchanged; change it in config.js itself`);
  }
  if (Array.isArray(value)) {
    const elements = t.isArrayExpression(original) ? original.elements : [];
    return t.arrayExpression(value.map((item, index) => {
      const element = elements[index];
      return valueKeepingCode(item, element && !t.isSpreadElement(element) ? element : undefined, { ...place, key: [...place.key, String(index)] });
    }));
  }
  if (value !== null && typeof value === 'object') {
    return t.objectExpression(Object.entries(value).map(([key, member]) => t.objectProperty(
      plainKey.test(key) ? t.identifier(key) : t.stringLiteral(key),
      valueKeepingCode(member, memberNode(original, key), { ...place, key: [...place.key, key] }),
    )));
  }
  return valueToAstNode(value);
}

/** The new setup list, each rule matched to the rule of the same id in the script (else the same place). */
function setupKeepingCode(setup: unknown[], original: t.Node | undefined): t.Expression {
  const elements = t.isArrayExpression(original) ? original.elements.filter((element): element is t.Expression => t.isExpression(element)) : [];
  const byId = new Map<string, t.Expression>();
  for (const element of elements) {
    const id = memberNode(element, 'id');
    if (t.isStringLiteral(id)) byId.set(id.value, element);
  }
  return t.arrayExpression(setup.map((rule, index) => {
    const id = rule !== null && typeof rule === 'object' ? (rule as Record<string, unknown>).id : undefined;
    const node = typeof id === 'string' && byId.has(id) ? byId.get(id) : typeof id === 'string' && byId.size > 0 ? undefined : elements[index];
    return valueKeepingCode(rule, node, { owner: ownerOfRule(rule, index), key: [] });
  }));
}

/** The configuration a config.js holds. Fails with "invalid code" when the init, setup or start call is missing. */
export function parseWordPartyConfig(source: string): WordPartyConfig {
  const ast = parse(source, { sourceType: 'script' });
  const calls = new Map<ChainName, t.CallExpression['arguments']>();
  // The walk meets a chain's outer call first; a later call of the same name anywhere takes the place of an earlier one.
  traverse(ast, {
    CallExpression(path: NodePath<t.CallExpression>) {
      const name = memberCallName(path.node);
      if (name && (chainNames as readonly string[]).includes(name)) calls.set(name as ChainName, path.node.arguments);
    },
  });
  if (!chainNames.every((name) => calls.has(name))) throw new Error('invalid code');
  const first = (name: ChainName) => calls.get(name)![0];
  const initNode = first('init');
  const setupNode = first('setup');
  const startNode = first('start');
  return {
    init: (initNode ? astNodeToValue(initNode) : {}) as WordPartyInit,
    setup: (setupNode ? astNodeToValue(setupNode) : []) as WordPartyItem[],
    start: startNode ? generate(startNode).code : '',
  };
}

/** The script with the arguments of its init and setup calls replaced; not yet beautified. */
export function rewriteWordPartyConfig(source: string, data: { init: WordPartyInit; setup: WordPartyItem[] }): string {
  const ast = parse(source, { sourceType: 'module' });
  // Through JSON5 text: absent values and functions drop out, NaN and the infinities stay.
  const copy = JSON5.parse(JSON5.stringify({ init: data.init ?? {}, setup: data.setup ?? [] })) as { init: unknown; setup: unknown };
  if (copy.init === null || typeof copy.init !== 'object' || Array.isArray(copy.init)) throw new Error('init must be a record');
  if (!Array.isArray(copy.setup)) throw new Error('setup must be a list');
  // The arguments as the script holds them now, for the code inside them.
  const before = new Map<ChainName, t.Node | undefined>();
  traverse(ast, {
    CallExpression(path: NodePath<t.CallExpression>) {
      const name = memberCallName(path.node);
      if (name === 'init' || name === 'setup') before.set(name, path.node.arguments[0]);
    },
  });
  const initNode = valueKeepingCode(copy.init, before.get('init'), { owner: 'the settings', key: [] });
  const setupNode = setupKeepingCode(copy.setup, before.get('setup'));
  const rewritten = new Set<string>();
  traverse(ast, {
    ExpressionStatement(path: NodePath<t.ExpressionStatement>) {
      let link: t.Node = path.node.expression;
      const chain: t.CallExpression[] = [];
      while (memberCallName(link) !== null) {
        const call = link as t.CallExpression;
        chain.push(call);
        link = (call.callee as t.MemberExpression).object;
      }
      for (const call of chain.reverse()) {
        const name = memberCallName(call);
        if (name === 'init') call.arguments = [t.cloneNode(initNode, true)];
        else if (name === 'setup') call.arguments = [t.cloneNode(setupNode, true)];
        else continue;
        rewritten.add(name);
      }
    },
  });
  // A script the new data could not be written into would otherwise be saved unchanged as if it had worked.
  if (rewritten.size < 2) throw new Error('invalid code');
  return generate(ast, { jsescOption: { minimal: true } }, source).code;
}

/** The layout config.js is written in: 2-space indent and a final newline. */
export function beautifyConfigScript(code: string): string {
  return jsBeautify.js(code, { indent_size: 2, end_with_newline: true });
}
