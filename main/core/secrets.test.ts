/*
 * Checks where a secret's value comes from (environment, then settings, then default), that
 * printing the holder hides it, and how `loadSecrets` reports a bad file. Environments are passed
 * in explicitly, so variables of the machine running the tests have no influence.
 */
import fs from 'node:fs';
import path from 'node:path';
import { inspect } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { toLoggable } from './logs/loggable.js';
import { tempFolder } from './db/testFixtures.js';
import { loadSecrets, Secrets } from './secrets.js';

const folder = tempFolder('secrets');
// Each case starts without a settings file; `force` covers the cases that wrote none.
afterEach(() => fs.rmSync(path.join(folder.path, 'secrets.json'), { force: true }));

describe('secrets', () => {
  it.each([
    ['the environment wins over the settings', { TALKVANE_GATEWAY_SECRET: 'from-env' }, { gatewaySecret: 'from-settings' }, 'from-env'],
    ['an empty variable leaves the settings', { TALKVANE_GATEWAY_SECRET: '' }, { gatewaySecret: 'from-settings' }, 'from-settings'],
    ['a value that is not text is ignored', {}, { gatewaySecret: 42 }, ''],
    ['the default without either', {}, {}, ''],
  ])('%s', (_case, env, settings, expected) => {
    expect(new Secrets({ env, settings }).get('gatewaySecret')).toBe(expected);
  });

  it('never prints its values', () => {
    const secrets = new Secrets({ settings: { newsApiKey: 'news-key-value' } });
    // Covers three routes to text: `toJSON`, the custom inspect method, and the conversion applied
    // to log details.
    const shown = [JSON.stringify({ secrets }), inspect(secrets), JSON.stringify(toLoggable({ secrets }))].join(' ');
    expect(shown).not.toContain('news-key-value');
  });

  const fromEnv = { TALKVANE_SUPPORT_REPORT_PASSWORD: 'from-env' };
  it.each([
    ['a missing file gives the environment or the defaults', null, fromEnv, 'from-env', undefined],
    ['a file of values', '{"supportReportPassword":"from-file"}', {}, 'from-file', undefined],
    ['a file that is not JSON is reported without its text', '{"supportReportPassword": sec', {}, '', 'the secrets file cannot be read (SyntaxError)'],
    ['a JSON array', '["x"]', fromEnv, 'from-env', 'the secrets file is not a JSON object'],
  ])('loadSecrets: %s', (_case, text, env, expected, problem) => {
    const file = path.join(folder.path, 'secrets.json');
    // Null stands for no file at all, which must give no problem, unlike a file with bad contents.
    if (text !== null) fs.writeFileSync(file, text);
    const loaded = loadSecrets(file, env);
    expect(loaded.secrets.get('supportReportPassword')).toBe(expected);
    // A parse error has no `code`, so its name appears in the brackets; the file's text must not,
    // as the message could quote part of a secret.
    expect(loaded.problem).toBe(problem);
  });
});
