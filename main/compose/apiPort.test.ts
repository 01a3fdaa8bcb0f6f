/*
 * Runs apiPortFrom over texts of the environment variable and checks both the port it answers and
 * whether it warned; unset and empty text give undefined silently, while unreadable text gives
 * undefined with a warning.
 */
import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../../test/fakes/logger.js';
import { apiPortFrom } from './apiPort.js';

describe('the local server port from the environment', () => {
  it.each([
    [undefined, undefined, false],
    ['', undefined, false],
    ['0', 0, false],
    [' 41000 ', 41000, false],
    ['65535', 65535, false],
    ['65536', undefined, true],
    ['-1', undefined, true],
    ['8080x', undefined, true],
    ['1e3', undefined, true],
  ])('%j gives %j', (value, port, warned) => {
    const log = recordingLogger();
    expect(apiPortFrom(value === undefined ? {} : { TALKVANE_API_PORT: value }, log)).toBe(port);
    expect(log.lines.some((line) => line.level === 'warn')).toBe(warned);
  });
});
