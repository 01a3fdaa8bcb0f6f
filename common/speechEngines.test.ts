/*
 * Runs the engine rules over tables of settings, with the platform passed in as a boolean so
 * Windows and other results can both be checked on one machine. The listing test ties two
 * functions together: what `enabledSpeechEngines` returns must also pass `isSpeechEngineUsable`
 * one by one. The remaining tables cover preference, display names and mode bits without needing
 * settings.
 */
import { describe, expect, it } from 'vitest';
import {
  enabledSpeechEngines, hasModeFlag, isSpeechEngineUsable, preferredSpeechEngine, speechEngineLabel, type SpeechEngineSettings,
} from './speechEngines.js';

/**
 * Every switch on, so an engine absent from a result was ruled out by the platform.
 */
const all: SpeechEngineSettings = {
  integration: {
    yncNeo: { enabled: true, speech: true, protocol: 'ws' },
    bouyomichan: { enabled: true }, voicevox: { enabled: true }, coeiroink: { enabled: true }, aivisSpeech: { enabled: true },
  },
  speech: { sapi5: { enabled: true } },
};

describe('the speech engine rule', () => {
  // YNC Neo needs three conditions at once, so three rows break one each. The 'yes' row shows that
  // a truthy value does not count as enabled.
  it.each<[string, SpeechEngineSettings | undefined, boolean, string[]]>([
    ['everything on, on Windows', all, true, ['default', 'yncNeo', 'bouyomichan', 'voicevox', 'coeiroink', 'aivisSpeech', 'sapi5']],
    ['everything on, elsewhere', all, false, ['default', 'yncNeo', 'bouyomichan', 'voicevox', 'coeiroink', 'aivisSpeech']],
    ['no settings at all', undefined, true, ['default']],
    ['missing sections', {}, true, ['default']],
    ['YNC Neo over http', { integration: { yncNeo: { enabled: true, speech: true, protocol: 'http' } } }, true, ['default']],
    ['YNC Neo without speech', { integration: { yncNeo: { enabled: true, speech: false, protocol: 'ws' } } }, true, ['default']],
    ['YNC Neo switched off', { integration: { yncNeo: { enabled: false, speech: true, protocol: 'ws' } } }, true, ['default']],
    ['an enabled that is not true', { integration: { voicevox: { enabled: 'yes' } } }, true, ['default']],
    ['SAPI5 alone on Windows', { speech: { sapi5: { enabled: true } } }, true, ['default', 'sapi5']],
  ])('%s', (_case, settings, isWindows, expected) => {
    expect(enabledSpeechEngines(settings, isWindows)).toEqual(expected);
    // The comparison above fixes the exact list and order; this loop catches a listing that stops
    // agreeing with the single check.
    for (const engine of expected) expect(isSpeechEngineUsable(engine, settings, isWindows)).toBe(true);
  });

  it('never counts an unknown engine as usable', () => {
    expect(isSpeechEngineUsable('espeak', all, true)).toBe(false);
  });

  // The preference order decides, not the list's: 'voicevox' comes before 'bouyomichan' in the
  // first row, yet 'bouyomichan' wins.
  it.each([
    [['default', 'voicevox', 'bouyomichan'], 'bouyomichan'],
    [['sapi5', 'aivisSpeech'], 'aivisSpeech'],
    [['default'], 'default'],
    [[], 'default'],
  ])('prefers in %j: %s', (list, expected) => {
    expect(preferredSpeechEngine(list)).toBe(expected);
  });

  // The `T:` prefix reveals which labels went through `translate`. 'constructor' exists on every
  // plain object by inheritance, so without the own-key test it would not come back as itself.
  it.each([
    ['default', 'T:builtinSpeechEngine'], ['yncNeo', 'T:yncNeo'], ['bouyomichan', 'T:bouyomiChan'], ['voicevox', 'VOICEVOX'],
    ['coeiroink', 'COEIROINK'], ['aivisSpeech', 'AivisSpeech'], ['sapi5', 'SAPI5'], ['other', 'other'], ['constructor', 'constructor'],
  ])('labels %s as %s', (engine, label) => {
    expect(speechEngineLabel(engine, (key) => `T:${key}`)).toBe(label);
  });

  // Mode 3 holds flag 1 because 3 & 1 is 1; mode 2 does not, because 2 & 1 is 0.
  it.each([[1, 1, true], [3, 1, true], [2, 1, false], [0, 1, false]])('mode %i with flag %i: %s', (mode, flag, expected) => {
    expect(hasModeFlag(mode, flag)).toBe(expected);
  });
});
