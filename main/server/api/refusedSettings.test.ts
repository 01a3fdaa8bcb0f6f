/*
 * Checks which dot paths `refusedApiSettingKeys` reports for a settings update, and that the
 * README documents the same table. The first part feeds partial settings trees, mixing refused
 * keys with permitted neighbours, to the function. The second reads the README from the repository
 * root and compares its rows with the exported list, so a key added in one place alone fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { apiRefusedSettingKeys, refusedApiSettingKeys } from './refusedSettings.js';

describe('refusedApiSettingKeys', () => {
  // `integration.exePath` passes because "*" stands for exactly one key, which that path lacks. An
  // `api` update is reported as `api` alone, since the walk stops at a refused key.
  it.each<[unknown, string[]]>([
    [{ order: { enabled: true }, ui: { darkMode: true } }, []],
    [{ integration: { voicevox: { exePath: 'x', limitQueue: 1 }, yncNeo: { autoLaunch: true } } },
      ['integration.voicevox.exePath', 'integration.yncNeo.autoLaunch']],
    [{ app: { autoLaunch: true, lang: 'en_US' } }, ['app.autoLaunch']],
    [{ backup: { path: '/tmp', customDirs: ['/'], count: 3 } }, ['backup.path', 'backup.customDirs']],
    [{ timestamp: { outputPath: '/etc', outputFormat: '{title}' } }, ['timestamp.outputPath']],
    [{ api: { allowHosts: ['/.*/'] } }, ['api']],
    [{ integration: { plugins: { activated: ['evil'] } } }, ['integration.plugins.activated']],
    [{ integration: { voicevox: { hostname: 'evil.example', port: 80, limitQueue: 3 }, vts: { hostname: 'h', port: 1, enabled: true } } },
      ['integration.voicevox.hostname', 'integration.voicevox.port', 'integration.vts.hostname', 'integration.vts.port']],
    [{ integration: { yncNeo: { protocol: 'https', translate: true } } }, ['integration.yncNeo.protocol']],
    [{ notification: { sound: { file: '/a.wav', giftSoundFile: '/b.wav', giftSoundVolume: 5, enabled: true } } },
      ['notification.sound.file', 'notification.sound.giftSoundFile']],
    [{ order: { sound: { file: '/a.wav', volume: 1 } }, setList: { request: { sound: { file: '/b.wav' }, requestWord: 'x' } } },
      ['order.sound.file', 'setList.request.sound.file']],
    [{ speech: { cloudDictionaryPaths: ['https://evil.example/d'], useCloudDictionary: true } }, ['speech.cloudDictionaryPaths']],
    [{ platform: { youtube: { customStamps: [], showAllChat: true } } }, ['platform.youtube.customStamps']],
    [{ integration: { exePath: 'x' } }, []],
    ['not an object', []],
  ])('%j → %j', (update, refused) => {
    // Array order counts: paths come in the key order of the update.
    expect(refusedApiSettingKeys(update)).toEqual(refused);
  });

  it('is the table of the README\'s API section', () => {
    const readme = readFileSync(join(import.meta.dirname, '..', '..', '..', 'README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('## The local API'), readme.indexOf('\n## ', readme.indexOf('## The local API') + 1));
    // Takes the first cell of each row that opens with a backticked cell, which skips the heading
    // and divider rows. The rows must follow the order of the list.
    expect([...section.matchAll(/^\| `([^`]+)` \|/gm)].map((row) => row[1])).toEqual(apiRefusedSettingKeys);
  });
});
