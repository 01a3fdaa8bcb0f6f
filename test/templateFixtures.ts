// A templates folder with a template of each kind, for the tests of the templates window.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const shippedThumb = resolve(import.meta.dirname, '../templates/preset/word-party/thumb.png');

/** A word-party config.js with an unlimited ambient rule "r1" and a popper "r2". */
export const fixtureWordPartyConfig = `WordParty.init({ apiPort: 11180, version: "0.9.0" }).setup([
  { id: "r1", name: "Snow", effect: "ambient", enabled: true, options: { unlimited: true, patternId: "linear-a", appearance: "circle" } },
  { id: "r2", effect: "popper", pattern: ["88+"], options: { type: "default", amount: 20 } }
]).start(function (wp) { wp.run(); });
`;

function template(templatesDir: string, id: string, files: Record<string, string> = {}, thumb = false): void {
  const folder = join(templatesDir, id);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'index.html'), `<!doctype html><title>${id}</title>`);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  if (thumb) copyFileSync(shippedThumb, join(folder, 'thumb.png'));
}

/** Templates in the three tiers, a word-party one among the custom ones, and folders that are no template. */
export function writeTemplateFixtures(templatesDir: string): void {
  template(templatesDir, 'preset/basic', { 'template.json': JSON.stringify({ name: 'Basic', description: 'A plain list. Guide: https://example.com/guide/basic-template', author: 'Talkvane' }) }, true);
  template(templatesDir, 'preset/__origin');
  template(templatesDir, 'pro/neon', { 'template.json': JSON.stringify({ name: 'Neon', author: 'Studio', link: 'https://example.com/studio' }) }, true);
  template(templatesDir, 'custom/chat', { 'template.json': JSON.stringify({ name: 'Chat', version: 2 }) });
  template(templatesDir, 'custom/.git');
  template(templatesDir, 'custom/word-party-snow', { 'config.js': fixtureWordPartyConfig }, true);
}
