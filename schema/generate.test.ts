import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { generateDefinitions } from './generate.js';

describe('generateDefinitions', () => {
  const { definitions } = generateDefinitions(fileURLToPath(new URL('./generateFixtures.ts', import.meta.url)));

  it('names a mapped record by its field list and keeps library instances by their own names', () => {
    expect(Object.keys(definitions)).toEqual(['Fixed', 'Holder', 'Kinds', 'Loose', 'Opt', 'Partial<Opt>', 'Trimmed', '{received:Opt;follow:Opt;}']);
    expect(definitions.Holder.properties).toMatchObject({
      commandOptions: { title: 'commandOptions', $ref: '#/definitions/{received:Opt;follow:Opt;}' },
      partial: { $ref: '#/definitions/Partial<Opt>' },
      inline: { type: 'object', required: ['a', 'b'], additionalProperties: false },
    });
    expect(definitions['{received:Opt;follow:Opt;}']).toMatchObject({ required: ['follow', 'received'] });
  });

  it('writes fixed values and enumerations sorted, and drops helper instances nothing refers to', () => {
    expect(definitions.Fixed).toEqual({ title: 'Fixed', type: 'string', enum: ['only'] });
    expect(definitions.Kinds).toEqual({ title: 'Kinds', type: 'string', enum: ['follow', 'received'] });
    expect(definitions.Loose).toEqual({ title: 'Loose', type: 'object', additionalProperties: {} });
    expect(Object.keys(definitions.Trimmed.properties as object).sort()).toEqual(['enabled', 'extra', 'fixed']);
  });
});
