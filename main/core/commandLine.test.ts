/*
 * Runs `parseCommandLine` on a table of argument lists and compares each result with the full
 * options expected.
 */
import { describe, expect, it } from 'vitest';
import { parseCommandLine } from './commandLine.js';

describe('parseCommandLine', () => {
  // After `--u`, a following `--headless` still counts as a flag and no folder is set; a flag name
  // inside a link's query switches nothing.
  it.each([
    [[], { disableInterface: false, disableApiServer: false, headless: false }],
    [['--u=/tmp/a b'], { userDataDir: '/tmp/a b', disableInterface: false, disableApiServer: false, headless: false }],
    [['--u', '/data', '--headless'], { userDataDir: '/data', disableInterface: false, disableApiServer: false, headless: true }],
    [['--disable-interface', '--disable-api-server'], { disableInterface: true, disableApiServer: true, headless: false }],
    [['--u', '--headless'], { disableInterface: false, disableApiServer: false, headless: true }],
    [['talkvane://launch?disable-interface', 'file.txt'], { disableInterface: false, disableApiServer: false, headless: false }],
  ])('%j', (argv, expected) => {
    expect(parseCommandLine(argv)).toEqual(expected);
  });
});
