#!/usr/bin/env node
// Plays PowerShell for the SAPI 5 client: it takes the same argument list, decodes the encoded
// command, and answers as the voice-list script or the resident synthesis script would. Its folder
// holds "behaviour.json" (what to do) and receives "calls.jsonl" (arguments and script of each run),
// "lines.jsonl" (each request line) and "pids" (one process id a line).
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const folder = dirname(fileURLToPath(import.meta.url));
const behaviourFile = join(folder, 'behaviour.json');
const behaviour = existsSync(behaviourFile) ? JSON.parse(readFileSync(behaviourFile, 'utf8')) : {};
const args = process.argv.slice(2);
const encoded = args[args.indexOf('-EncodedCommand') + 1] ?? '';
const script = Buffer.from(encoded, 'base64').toString('utf16le');
appendFileSync(join(folder, 'calls.jsonl'), `${JSON.stringify({ args, script })}\n`);
appendFileSync(join(folder, 'pids'), `${process.pid}\n`);
const voices = behaviour.voices ?? [{ name: 'Microsoft Haruka Desktop', culture: 'ja-JP', gender: 'Female', enabled: true }];

/** A short silent 44.1 kHz 16-bit mono WAV, as SAPI writes it. */
function wav(samples = 441) {
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0); out.writeUInt32LE(36 + samples * 2, 4); out.write('WAVE', 8); out.write('fmt ', 12);
  out.writeUInt32LE(16, 16); out.writeUInt16LE(1, 20); out.writeUInt16LE(1, 22); out.writeUInt32LE(44_100, 24);
  out.writeUInt32LE(88_200, 28); out.writeUInt16LE(2, 32); out.writeUInt16LE(16, 34); out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  return out;
}

if (!script.includes('ReadLine')) {
  if (behaviour.listing === 'fail') {
    process.stderr.write('SAPI is not there\n');
    process.exit(1);
  }
  process.stdout.write(behaviour.listing === 'garbage' ? 'Get-Voices : not json' : JSON.stringify(voices));
  process.exit(0);
}

if (behaviour.stderr) process.stderr.write(behaviour.stderr);
const reply = (value) => process.stdout.write(`${typeof value === 'string' ? value : JSON.stringify(value)}\n`);
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() === '') return;
  appendFileSync(join(folder, 'lines.jsonl'), `${line}\n`);
  const request = JSON.parse(line);
  const mode = behaviour.synth ?? 'ok';
  if (mode === 'hang') return;
  if (mode === 'exit') process.exit(3);
  if (mode === 'garbage') return reply('this is not json');
  if (request.voice && !voices.some((voice) => voice.name === request.voice)) {
    return reply({ id: request.id, ok: false, error: `voice not found: ${request.voice}` });
  }
  writeFileSync(request.out, wav());
  reply({ id: request.id, ok: true });
});
