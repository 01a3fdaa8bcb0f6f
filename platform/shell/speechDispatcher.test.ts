// Which packages the start names for the built-in voice, from what is installed, and the switch that
// lets Chromium use speech-dispatcher at all.
import { describe, expect, it } from 'vitest';
import { chromiumArgs } from './chromium.js';
import { missingSpeechPackages } from './speechDispatcher.js';

/**
 * The order matters: toEqual compares arrays position by position, and the code names the
 * program's package before the module's.
 */
const both = ['speech-dispatcher', 'speech-dispatcher-espeak-ng'];

describe('the packages the built-in voice needs', () => {
  // Each row gives the platform, whether the program is found, the module entries and the expected
  // packages. In the row with a module left behind, sd_espeak-ng counts as a speaking module, yet
  // the missing program is tested first, so both packages are still named.
  it.each<[string, NodeJS.Platform, boolean, string[], string[]]>([
    ['everything installed', 'linux', true, ['sd_dummy', 'sd_generic', 'sd_espeak-ng'], []],
    ['another output module', 'linux', true, ['sd_dummy', 'sd_festival'], []],
    ['speech-dispatcher without a module that speaks', 'linux', true, ['sd_dummy', 'sd_generic'], ['speech-dispatcher-espeak-ng']],
    ['no speech-dispatcher', 'linux', false, [], both],
    ['a module left behind without speech-dispatcher', 'linux', false, ['sd_espeak-ng'], both],
    ['another system', 'win32', false, [], []],
  ])('%s', (_case, platform, program, modules, expected) => {
    // Filling in every probe field keeps the host's own platform, commands and folders out of the
    // result.
    const probe = {
      platform, moduleDirs: ['/modules', '/elsewhere'],
      find: (name: string) => (program && name === 'speech-dispatcher' ? '/usr/bin/speech-dispatcher' : null),
      // Modules sit only in the second folder, so the search must go past an empty first one.
      list: (dir: string) => (dir === '/elsewhere' ? modules : []),
    };
    expect(missingSpeechPackages(probe)).toEqual(expected);
  });

  it('lets Chromium reach speech-dispatcher on Linux only', () => {
    expect(chromiumArgs({ platform: 'linux' })).toContain('--enable-speech-dispatcher');
    expect(chromiumArgs({ platform: 'darwin' })).not.toContain('--enable-speech-dispatcher');
  });
});
