/*
 * Checks how font names are read from program output, and how the lookup picks its program and
 * reports a failure. Fake runners let a test choose the platform and the answer without starting a
 * process. One case runs the machine's real fc-list instead.
 */
import { describe, expect, it } from 'vitest';
import { findCommand } from '../shell/commands.js';
import { installedFontFamilies, parseFcListFamilies } from './installedFonts.js';

/**
 * A failed result carries no `error`, so the report falls back to its stderr text.
 */
const ran = (stdout: string, ok = true) => async () => ({ ok, code: ok ? 0 : 1, stdout, stderr: ok ? '' : 'failed' });

describe('the installed font families', () => {
  it.each([
    ['one family per line, sorted and unique', 'Noto Sans\nDejaVu Sans\nNoto Sans\n', ['DejaVu Sans', 'Noto Sans']],
    ['every name of a line with several', 'Noto Sans CJK JP,Noto Sans CJK JP Regular\n', ['Noto Sans CJK JP', 'Noto Sans CJK JP Regular']],
    ['escaped characters kept, an escaped comma inside the name', 'Font\\-Name\nA\\,B\n', ['A,B', 'Font-Name']],
    ['blank lines and Windows line ends dropped', '\r\nURW Gothic\r\n\r\n', ['URW Gothic']],
  ])('reads %s', (_case, output, expected) => {
    // For `A\,B` the split skips the escaped comma and the backslash is then removed, which leaves
    // the single name `A,B`.
    expect(parseFcListFamilies(output)).toEqual(expected);
  });

  it('asks fc-list without a shell, PowerShell on Windows, and answers an empty list when the program fails', async () => {
    const calls: [string, readonly string[]][] = [];
    // The runners made here share `calls`, so it lists the commands of the three lookups in order.
    const run = (stdout: string, ok = true) => async (command: string, args: readonly string[]) => { calls.push([command, args]); return ran(stdout, ok)(); };
    expect(await installedFontFamilies({ platform: 'linux', run: run('B\nA\n') })).toEqual(['A', 'B']);
    expect(await installedFontFamilies({ platform: 'win32', run: run('Yu Gothic\r\nArial\r\n') })).toEqual(['Arial', 'Yu Gothic']);
    const errors: string[] = [];
    expect(await installedFontFamilies({ platform: 'linux', run: run('', false), onError: (message) => errors.push(message) })).toEqual([]);
    expect(calls.map(([command, args]) => [command, args[0]])).toEqual([['fc-list', ':'], ['powershell.exe', '-NoProfile'], ['fc-list', ':']]);
    expect(errors).toHaveLength(1);
  });

  // Skipped where fc-list is not found, as the lookup would then answer an empty list and fail the
  // length check.
  it.runIf(findCommand('fc-list') !== null)('lists the families of this machine', async () => {
    const families = await installedFontFamilies();
    expect(families.length).toBeGreaterThan(0);
    expect(families.every((name) => name === name.trim() && !name.startsWith('"'))).toBe(true);
  });

  it('answers an empty list where the program is not installed', async () => {
    const errors: string[] = [];
    // A program that never started has no exit code and no stderr, so the message has to come from
    // `error`.
    const run = async () => ({ ok: false, code: null, stdout: '', stderr: '', error: new Error('spawn fc-list ENOENT') });
    expect(await installedFontFamilies({ platform: 'linux', run, onError: (message) => errors.push(message) })).toEqual([]);
    expect(errors[0]).toMatch(/ENOENT/);
  });
});
