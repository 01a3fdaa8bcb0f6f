/*
 * Runs chooseDefaultSpeechEngine through a table of cases, with no rendering and no settings
 * store. Each row holds a label, the settings before the change, the integration change, the
 * engine expected as the new default or null, and optionally the Windows flag. One shared body
 * checks both the returned engine and the settings update built from it. The cases cover adopting
 * an engine, falling back from a lost one, and leaving the default alone.
 */
import { describe, expect, it } from 'vitest';
import type { Config } from '../../schema/config.js';
import { chooseDefaultSpeechEngine } from './chooseDefaultSpeechEngine.js';

const off = { enabled: false };
const on = { enabled: true };
/**
 * Everything is off here, so an engine is usable in a case only when that case names it.
 */
const integration = {
  bouyomichan: off, voicevox: off, coeiroink: off, aivisSpeech: off, tisane: off,
  yncNeo: { enabled: false, speech: false, protocol: 'ws' },
};

/**
 * Members replace whole integration entries rather than merging into them, so a case must spell
 * out each entry in full. The cast lets the records carry just the fields the cases need.
 */
function config(defaultEngine: string | undefined, members: Record<string, unknown> = {}, sapi5 = false) {
  return { integration: { ...integration, ...members }, speech: { defaultEngine, sapi5: { enabled: sapi5 } } } as unknown as Pick<Config, 'integration' | 'speech'>;
}

describe('chooseDefaultSpeechEngine', () => {
  // The fifth element is optional; a row that leaves it out runs with isWindows false.
  it.each<[string, ReturnType<typeof config>, Record<string, unknown>, string | null, boolean?]>([
    ['the built-in default adopts VOICEVOX', config('default'), { voicevox: on }, 'voicevox'],
    ['no default counts as the built-in one', config(undefined), { voicevox: on }, 'voicevox'],
    ['VOICEVOX and COEIROINK in one change adopt VOICEVOX', config('default'), { coeiroink: on, voicevox: on }, 'voicevox'],
    ['an engine already usable is not adopted', config('default', { coeiroink: on }), { coeiroink: { enabled: true, port: 1 }, tisane: on }, null],
    ['Tisane is no speech engine', config('default'), { tisane: on }, null],
    ['VOICEVOX off falls back to the next usable in preference order', config('voicevox', { voicevox: on, aivisSpeech: on, bouyomichan: on }), { voicevox: off }, 'bouyomichan'],
    ['VOICEVOX off with nothing left falls back to "default"', config('voicevox', { voicevox: on }), { voicevox: off }, 'default'],
    ['a partial change of the default engine keeps it usable', config('voicevox', { voicevox: on }), { voicevox: { port: 50100 } }, null],
    ['another engine switched on leaves VOICEVOX', config('voicevox', { voicevox: on }), { coeiroink: on }, null],
    ['another engine switched off leaves VOICEVOX', config('voicevox', { voicevox: on, coeiroink: on }), { coeiroink: off }, null],
    ['YNC Neo\'s speech off falls back', config('yncNeo', { yncNeo: { enabled: true, speech: true, protocol: 'ws' }, aivisSpeech: on }),
      { yncNeo: { enabled: true, speech: false, protocol: 'ws' } }, 'aivisSpeech'],
    ['SAPI 5 stays the default on Windows, its switch is no integration', config('sapi5', {}, true), { voicevox: on }, null, true],
  ])('%s', (_case, current, change, chosen, isWindows = false) => {
    const choice = chooseDefaultSpeechEngine(current, change, isWindows);
    expect(choice.chosen).toBe(chosen);
    // The change must come back as it was given, with a speech part only beside a new default.
    expect(choice.update).toEqual(chosen ? { integration: change, speech: { defaultEngine: chosen } } : { integration: change });
  });
});
