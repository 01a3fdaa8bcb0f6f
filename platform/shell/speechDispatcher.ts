// Whether Chromium's speech synthesis can find a voice on Linux: it speaks through speech-dispatcher,
// which needs an output module that makes sound (the packages named are Debian's).
import { readdirSync } from 'node:fs';
import { findCommand, type FindCommand } from './commands.js';

/** Where distributions install speech-dispatcher's output modules. */
export const speechModuleDirs = [
  '/usr/lib/speech-dispatcher-modules',
  '/usr/lib64/speech-dispatcher-modules',
  '/usr/libexec/speech-dispatcher-modules',
  '/usr/lib/x86_64-linux-gnu/speech-dispatcher-modules',
  '/usr/lib/aarch64-linux-gnu/speech-dispatcher-modules',
];

/** Modules that come with speech-dispatcher itself and give no voice of their own. */
const voicelessModules = new Set(['sd_dummy', 'sd_generic']);

export interface SpeechProbe {
  platform?: NodeJS.Platform;
  find?: FindCommand;
  /** The entries of a folder, [] when it cannot be read. */
  list?: (dir: string) => string[];
  moduleDirs?: readonly string[];
}

function entriesOf(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** The packages that would give the built-in voice a voice here; [] when nothing is missing or off Linux. */
export function missingSpeechPackages(probe: SpeechProbe = {}): string[] {
  if ((probe.platform ?? process.platform) !== 'linux') return [];
  const find = probe.find ?? ((name: string) => findCommand(name));
  const list = probe.list ?? entriesOf;
  const hasModule = (probe.moduleDirs ?? speechModuleDirs)
    .some((dir) => list(dir).some((entry) => entry.startsWith('sd_') && !voicelessModules.has(entry)));
  if (!find('speech-dispatcher')) return ['speech-dispatcher', 'speech-dispatcher-espeak-ng'];
  return hasModule ? [] : ['speech-dispatcher-espeak-ng'];
}
