/*
 * Exercises reading a word-party script into data, writing changed data back and laying out the
 * result, first on a small hand-built script and then on the shipped template. The fixture is
 * parsed and rewritten in the describe bodies, so those results are shared by the tests below, and
 * a failure there stops the tests from being collected at all. Tests that change the data must
 * therefore work on a copy. Written scripts are checked both as text and by parsing them again,
 * since either check alone would miss a value that changed its kind.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { beautifyConfigScript, parseWordPartyConfig, rewriteWordPartyConfig, WordPartyRewriteError } from './configScript.js';

/**
 * The arguments are pasted in as source text, so a case can hold syntax that no JavaScript value
 * could carry, such as a spread or a hole.
 */
const script = (init: string, setup: string, start = 'function (wp) { wp.play("ハロー"); }') =>
  `// the template's own code stays\nconst party = new WordParty();\nparty.init(${init}).setup(${setup}).start(${start});\nconsole.log("ready");\n`;

/**
 * The options mix plain data with each kind of code the reader keeps as text. The backticks and
 * the dollar sign are escaped so that the template literal lands in the script instead of being
 * evaluated here.
 */
const fixture = script(
  `{ apiPort: 11180, modules: { confetti: { maxItems: 5 } } }`,
  `[{ id: "r1", effect: "dropper", totalCount: NaN, options: { texture: { gravity: -1, size: 12.5 }, "a-b": 1, far: Infinity, near: -Infinity, gone: undefined, when: new Date(0), re: /a+/g, fn: () => 1, big: 10n, iife: (() => 2)(), tpl: \`x\${1}\` } }]`,
);

describe('reading config.js', () => {
  const config = parseWordPartyConfig(fixture);
  const options = config.setup[0].options;

  it('reads the literals as data', () => {
    expect(config.init).toEqual({ apiPort: 11180, modules: { confetti: { maxItems: 5 } } });
    expect(config.setup[0].totalCount).toBeNaN();
    // A negative number is a unary expression and reads as the text "-1", while -Infinity has its
    // own case in the reader and stays a number.
    expect(options).toMatchObject({ 'a-b': 1, far: Infinity, near: -Infinity, texture: { gravity: '-1', size: 12.5 } });
    // Presence is tested with `in` because toEqual treats an undefined member and an absent one
    // alike.
    expect('gone' in options && options.gone === undefined).toBe(true);
    // Code reads as its source text.
    expect([options.when, options.re, options.fn, options.big, options.iife, options.tpl])
      .toEqual(['new Date(0)', '/a+/g', '() => 1', '10n', '(() => 2)()', '`x${1}`']);
    expect(config.start).toBe('function (wp) {\n  wp.play("ハロー");\n}');
  });

  // Each message is only a fragment, as toThrow with a string looks for a substring. The module
  // case fails because the reader parses in script mode, whereas the rewriter parses in module
  // mode.
  it.each([
    ['no start call', 'x.init({}).setup([]);', 'invalid code'],
    ['a bare name in a literal', script('{ a: foo }', '[]'), 'Unexpected identifier: foo'],
    ['a spread', script('{ ...base }', '[]'), 'spread'],
    ['a method', script('{ m() {} }', '[]'), 'method'],
    ['a hole', script('{}', '[1, , 2]'), 'hole'],
    ['a syntax error', 'x.init({', 'Unexpected token'],
    ['a module', `import a from "a";\n${script('{}', '[]')}`, 'import'],
  ])('fails on %s', (_, source, message) => {
    expect(() => parseWordPartyConfig(source)).toThrow(message);
  });

  it('takes the last call of each name anywhere in the script', () => {
    // The walk visits a call's callee chain before its arguments, so the init inside the start
    // function is met last and replaces { a: 1 }.
    const source = script('{ a: 1 }', '[]', 'function (wp) { wp.init({ a: 2 }); }');
    expect(parseWordPartyConfig(source).init).toEqual({ a: 2 });
  });

  it('reads calls without arguments as empty', () => {
    expect(parseWordPartyConfig('x.init().setup().start();')).toEqual({ init: {}, setup: [], start: '' });
  });
});

describe('rewriting config.js', () => {
  const read = parseWordPartyConfig(fixture);
  // The setup goes back exactly as read, so every code text still equals its source and is
  // accepted.
  const written = rewriteWordPartyConfig(fixture, { init: { ...read.init, version: '9.1.0', 'odd-key': true }, setup: read.setup });
  const again = parseWordPartyConfig(written);

  it.each<[string, string | RegExp]>([
    ['not-a-number as the bare word', /totalCount: NaN/],
    ['a negative number read as text as a number', /gravity: -1\b/],
    ['infinities as names', /far: Infinity,\s*near: -Infinity/],
    ['a nested key with a hyphen quoted', '"a-b": 1'],
    ['a top-level init key that is no identifier quoted', '"odd-key": true'],
    ['text outside ASCII as it is', 'wp.play("ハロー")'],
    ['the statements around the chain', 'console.log("ready")'],
    ['the leading comment', "// the template's own code stays"],
  ])('writes %s', (_, expected) => {
    if (typeof expected === 'string') expect(written).toContain(expected);
    else expect(written).toMatch(expected);
  });

  it('reads back what it wrote', () => {
    const options = again.setup[0].options;
    expect(again.init).toEqual({ apiPort: 11180, modules: { confetti: { maxItems: 5 } }, version: '9.1.0', 'odd-key': true });
    expect(again.setup[0].totalCount).toBeNaN();
    // Gravity is written as the number -1 but reads as text again, so repeated round trips settle
    // on the same value.
    expect(options.texture).toEqual({ gravity: '-1', size: 12.5 });
    expect([options.far, options.near]).toEqual([Infinity, -Infinity]);
    // The JSON5 copy drops absent values; code is written back as the code it was.
    expect('gone' in options).toBe(false);
    expect(written).toMatch(/when: new Date\(0\),\s*re: \/a\+\/g,\s*fn: \(\) => 1,\s*big: 10n,\s*iife: \(\(\) => 2\)\(\),\s*tpl: `x\$\{1\}`/);
    expect([options.when, options.re, options.fn, options.big, options.iife, options.tpl])
      .toEqual(['new Date(0)', '/a+/g', '() => 1', '10n', '(() => 2)()', '`x${1}`']);
    expect(again.start).toBe(read.start);
  });

  it('keeps the code of a rule found by its id wherever the rule moved', () => {
    const source = script('{}', '[{ id: "a", effect: "popper", options: { f: () => 1 } }, { id: "b", effect: "popper", options: { n: 1 } }]');
    const [a, b] = parseWordPartyConfig(source).setup;
    // The rules swap places. Matched by position, "a" would meet the old node of "b", find no code
    // under f, and be written as the quoted string "() => 1".
    const out = rewriteWordPartyConfig(source, { init: {}, setup: [{ ...b!, options: { n: 2 } }, a!] });
    expect(out).toMatch(/id: "b"[^]*n: 2[^]*id: "a"[^]*f: \(\) => 1/);
  });

  it.each<[string, (options: Record<string, unknown>) => void, string]>([
    ['changed code', (options) => { options.fn = '() => 2'; }, 'The rule "r1" cannot be saved: "options.fn" holds code (() => 1)'],
    ['code replaced by a number', (options) => { options.big = 10; }, 'The rule "r1" cannot be saved: "options.big" holds code (10n)'],
    ['a pattern turned into a record on its way', (options) => { options.re = {}; }, 'The rule "r1" cannot be saved: "options.re" holds code (/a+/g)'],
  ])('refuses %s, naming the rule and the key', (_case, change, message) => {
    // The parsed fixture is shared, so the change is made on a deep copy; structuredClone also
    // keeps NaN, the infinities and undefined.
    const setup = structuredClone(read.setup);
    change(setup[0]!.options);
    const attempt = () => rewriteWordPartyConfig(fixture, { init: read.init, setup });
    expect(attempt).toThrow(WordPartyRewriteError);
    expect(attempt).toThrow(message);
  });

  it('refuses changed code among the settings, naming the key', () => {
    // Code is compared and quoted as the generator prints it, so (x) => x appears as x => x in the
    // message.
    const source = script('{ modules: { picker: { pick: (x) => x } } }', '[]');
    expect(() => rewriteWordPartyConfig(source, { init: { modules: { picker: { pick: 'x' } } }, setup: [] }))
      .toThrow('The settings cannot be saved: "modules.picker.pick" holds code (x => x)');
  });

  it('writes negative fractions and numbers given as text', () => {
    // The number -12.5 and the text "-3" both come out as numbers, while "-a" does not match the
    // negative number pattern and stays a string.
    const out = rewriteWordPartyConfig(script('{}', '[]'), { init: {}, setup: [{ id: 'a', effect: 'popper', options: { x: -12.5, y: '-3', z: '-a' } }] });
    expect(out).toMatch(/x: -12\.5,\s*y: -3,\s*z: "-a"/);
  });

  // Both calls must be found for a rewrite to succeed; a start call is not needed, and having one
  // does not make up for a missing setup.
  it.each(['x.init({}).start(f);', 'x.setup([]);', 'console.log(1);'])('fails without an init and a setup call: %s', (source) => {
    expect(() => rewriteWordPartyConfig(source, { init: {}, setup: [] })).toThrow('invalid code');
  });

  it('refuses data that is not a record and a list', () => {
    // The casts get past the compiler so that the runtime checks are reached. A list is also an
    // object to typeof, hence its separate check.
    expect(() => rewriteWordPartyConfig(script('{}', '[]'), { init: [] as never, setup: [] })).toThrow('init');
    expect(() => rewriteWordPartyConfig(script('{}', '[]'), { init: {}, setup: {} as never })).toThrow('setup');
  });

  it('beautifies with a 2-space indent and a final newline', () => {
    const text = beautifyConfigScript(rewriteWordPartyConfig(script('{}', '[]'), { init: { a: { b: 1 } }, setup: [] }));
    expect(text).toMatch(/\n {2}a: \{\n {4}b: 1\n {2}\}/);
    expect(text.endsWith(';\n')).toBe(true);
    expect(parseWordPartyConfig(text).init).toEqual({ a: { b: 1 } });
  });
});

describe('the shipped word-party template', () => {
  const source = readFileSync(resolve(import.meta.dirname, '../../../templates/preset/word-party/config.js'), 'utf8');

  it('reads and is written back to the same configuration', () => {
    const config = parseWordPartyConfig(source);
    // An empty setup would let the round trip pass without testing a single rule.
    expect(config.setup.length).toBeGreaterThan(0);
    const written = beautifyConfigScript(rewriteWordPartyConfig(source, config));
    // Configurations are compared instead of text, since reprinting may change the layout of the
    // script.
    expect(parseWordPartyConfig(written)).toEqual(config);
  });
});
