/*
 * Checks how the start-up values follow from environment and platform, and that the assembled
 * script keeps them out of the global scope.
 */
import { describe, expect, it } from 'vitest';
import { windowApiValues, windowBridgeScript } from './windowBridgeScript.js';

describe('windowApiValues', () => {
  // Only the exact text "win32" fakes Windows; "darwin" and "WIN32" change nothing. The third row
  // shows that the mock flag follows the variable, even where the real platform already is win32.
  it.each([
    [{}, 'darwin', { platform: 'darwin', arch: 'arm64', isDocsScreenshotMock: false }],
    [{ TALKVANE_FAKE_PLATFORM: 'win32' }, 'darwin', { platform: 'win32', arch: 'arm64', isDocsScreenshotMock: true }],
    [{ TALKVANE_FAKE_PLATFORM: 'win32' }, 'win32', { platform: 'win32', arch: 'arm64', isDocsScreenshotMock: true }],
    [{ TALKVANE_FAKE_PLATFORM: 'darwin' }, 'linux', { platform: 'linux', arch: 'arm64', isDocsScreenshotMock: false }],
    [{ TALKVANE_FAKE_PLATFORM: 'WIN32' }, 'linux', { platform: 'linux', arch: 'arm64', isDocsScreenshotMock: false }],
  ])('with %o on %s gives %o', (env, platform, values) => {
    expect(windowApiValues(env, platform, 'arm64')).toEqual(values);
  });
});

describe('windowBridgeScript', () => {
  it('puts the values in the script\'s own scope, never on the page', () => {
    const script = windowBridgeScript('result = typeof __talkvaneWindowValues === "undefined" ? null : __talkvaneWindowValues;',
      { platform: 'win32', arch: 'x64', isDocsScreenshotMock: true });
    const scope: { result?: unknown } = {};
    // The script runs in an inner function, where its constants stay; result is declared outside
    // it, so the assignment survives and can be copied out.
    new Function('scope', `let result; (() => { ${script} })(); scope.result = result;`)(scope);
    expect(scope.result).toEqual({ platform: 'win32', arch: 'x64', isDocsScreenshotMock: true });
    expect(Object.isFrozen(scope.result)).toBe(true);
    expect('__talkvaneWindowValues' in globalThis).toBe(false);
  });
});
