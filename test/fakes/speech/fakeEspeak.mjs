#!/usr/bin/env node
// Plays espeak-ng for the transliteration tests: run with "--path <folder>", it reads its behaviour from
// "<folder>/mode" at every line, counts its starts in "<folder>/runs" and keeps every line it read in
// "<folder>/input". A line of punctuation alone is answered with an empty line, as espeak-ng does. Modes: "echo" answers one IPA line per word, "hangFirstRun" never answers in its first
// run, "exit" ends at the first line, "fewer" answers nothing for the word "two", "more" two lines per word.
import { appendFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const folder = process.argv[process.argv.indexOf('--path') + 1];
appendFileSync(join(folder, 'runs'), 'x');
const run = readFileSync(join(folder, 'runs'), 'utf8').length;
const ipa = { cat: 'kˈat', water: 'wˈɔːtə', hello: 'həlˈəʊ', two: 'tˈuː' };

createInterface({ input: process.stdin }).on('line', (word) => {
  appendFileSync(join(folder, 'input'), `${word}\n`);
  const mode = readFileSync(join(folder, 'mode'), 'utf8').trim();
  const line = `${ipa[word.toLowerCase()] ?? 'tˈɛst'}\n`;
  if (mode === 'exit') process.exit(3);
  if (mode === 'hangFirstRun' && run === 1) return;
  // A line of punctuation alone is read as nothing.
  if (/^[-'_.,]+$/.test(word)) return void process.stdout.write('\n');
  if (mode === 'fewer' && word === 'two') return;
  process.stdout.write(mode === 'more' ? line + line : line);
});
