import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Service } from '../../../schema/service.js';
import { testConfig, testService } from '../decoration/testFixtures.js';
import { soundFileAddress, soundFileFor } from './soundFiles.js';

const folder = mkdtempSync(join(tmpdir(), 'sound-files-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
/**
 * One byte is enough content, because soundFileFor looks at the extension and at whether the path
 * is a regular file, not at the audio.
 */
const file = (name: string) => {
  const path = join(folder, name);
  writeFileSync(path, 'x');
  return path;
};

describe('sound files at the app origin', () => {
  const origin = 'https://app.talkvane.invalid';
  // list.txt is named by the settings below, so only its extension can refuse it. gone.wav is
  // named but not written, so statSync throws and the answer is null.
  const named = { notify: file('notify.mp3'), order: file('join.wav'), request: file('request.ogg'), own: file('own.m4a'), text: file('list.txt') };
  const config = testConfig({
    notification: { sound: { notifySoundFile: named.notify, giftSoundFile: named.text, file: join(folder, 'gone.wav') } },
    order: { sound: { file: named.order } },
    setList: { request: { sound: { file: named.request } } },
  });
  const services: Service[] = [testService({ options: { sound: { file: named.own } } })];
  const answer = (path: string) => soundFileFor(new URL(soundFileAddress(origin, path)), config, services);

  it.each([
    ['a notification sound', named.notify, true],
    ['the order sound', named.order, true],
    ['the request sound', named.request, true],
    ["a service's own sound", named.own, true],
    ['a named file that is not audio', named.text, false],
    ['an audio file the settings do not name', file('other.wav'), false],
    ['a named file that is gone', join(folder, 'gone.wav'), false],
  ])('%s is answered: %s', (_name, path, served) => {
    expect(answer(path)).toBe(served ? path : null);
  });

  it('keeps the built-in beep and addresses as they are', () => {
    expect(soundFileAddress(origin, '')).toBe('');
    expect(soundFileAddress(origin, 'https://example.com/a.mp3')).toBe('https://example.com/a.mp3');
    // A relative path is refused before the settings are consulted, so no naming could let it
    // through.
    expect(soundFileFor(new URL(`${origin}/sound-file?path=relative.wav`), config, services)).toBeNull();
  });
});
