/*
 * Pins the default settings tree to its expected values and proves that separately built trees
 * share no state. One tree is built from fixed computed values while the module loads; the table
 * cases then look up a dotted path in it and compare the result deeply. The last test builds
 * further trees, alters one of them, and checks that neither a later build nor the shared tree
 * changed. No test writes to the shared tree, so the cases do not depend on their order.
 */
import { describe, it, expect } from 'vitest';
import { buildDefaultConfig } from './index.js';
import { defaultTestComments } from '../../../../common/commentTester.js';
import { endpoints } from '../../../../common/endpoints.js';

/**
 * Fixed inputs keep the computed leaves predictable: `version` and `uid` surface under `app`, and
 * `builtAt` surfaces as `backup.lastBackup`.
 */
const computed = { version: '9.1.0', uid: 'abcdefghijklmnop', builtAt: '2024-05-01T00:00:00.000Z' };
const config = buildDefaultConfig(computed);

/**
 * Follows one key per path segment, starting at the shared tree. Array indexes work as keys too,
 * so "mainView.views.1" goes through `mainView` and `views` to the second view. A missing step
 * gives undefined instead of throwing, which is how the rows expecting undefined state that the
 * default tree has no such value.
 */
function at(path: string): unknown {
  return path.split('.').reduce<any>((node, key) => node?.[key], config);
}

describe('default settings tree', () => {
  // The path doubles as the test name through "%s". A row that expects a whole object also fails
  // on an additional key with a defined value, so adding a field to one of those defaults means
  // updating its row.
  it.each<[string, unknown]>([
    ['app.version', '9.1.0'],
    ['app.uid', 'abcdefghijklmnop'],
    ['app.lastNewsDate', '1900/01/01 00:00:00'],
    ['app.migrated', { v5: false, v52: false, v8: false }],
    ['app.testComments', defaultTestComments.join('\n')],
    ['app.cacheLimit', 5000],
    ['api', { allowHosts: [] }],
    ['remote.enabled', false],
    ['template.favorites', []],
    ['backup.lastBackup', '2024-05-01T00:00:00.000Z'],
    ['backup.targets', { template: true, database: true, config: true, survey: true, plugins: true, commentLog: false }],
    ['mainView.views.1', { filter: [], search: { word: '', repeaterComment: false, firstTimeComment: false } }],
    ['comment.nicknameSign', ''],
    ['comment.autoTranslateSpeechType', 'translated'],
    ['order.emptyText', '参加待ち'],
    ['order.sound', { enabled: false, file: '', volume: 0.5 }],
    ['survey.active', null],
    ['timestamp.outputFormat', '{title}'],
    ['setList.request.searchLinks.1.url', 'https://www.youtube.com/results?search_query={title}'],
    ['setList.templates.completed.textFormat', '{index}. {title}'],
    ['setList.search', { threshold: 0.6, distance: 0 }],
    ['notification.sound.notifySoundVolume', 0],
    ['notification.sound.giftSoundVolume', 0.5],
    ['ui.scrollbarSize', 's'],
    ['ui.comment.floatRate', 0.75],
    ['ui.pip', { opacity: 0.8, scale: 0.5 }],
    ['ui.reaction.size', 42],
    ['speech.cloudDictionaryPaths', [endpoints().cloudDictionaryUrl]],
    ['speech.speechFormat', '{comment}. from {name}'],
    ['speech.defaultEngine', undefined],
    ['speech.sapi5.autoSpeedRate', 0.2],
    ['integration.bouyomichan.port', 50080],
    ['integration.yncNeo.hostname', '127.0.0.1'],
    ['integration.yncNeo.options', { talker: '', speechVolume: 1 }],
    ['integration.voicevox.port', 50021],
    ['integration.voicevox.autoSpeedRate', 0.2],
    ['integration.voicevox.deviceLabel', undefined],
    ['integration.coeiroink.port', 50032],
    ['integration.coeiroink.options.speaker', ''],
    ['integration.aivisSpeech.port', 10101],
    ['integration.vts.port', 8001],
    ['integration.streamlabs.commandOptions.streamlabs.donation',
      { enabled: true, speech: false, useNotifation: false, asComment: true, type: 'info' }],
    ['platform.niconama.anonymousName', '匿名'],
    ['platform.niconama.commandOptions.disconnect', { enabled: true, speech: false, useNotifation: true, type: 'error' }],
    ['platform.niconama.commandOptions.emotion', { enabled: true, speech: false, useNotifation: false }],
    ['platform.niconama.commandOptions.beforeEnd',
      { enabled: true, speech: false, asComment: false, type: 'warning', snooze: [5, 2] }],
    ['platform.youtube.commandOptions.received',
      { enabled: true, speech: false, useNotifation: false, asComment: true, type: 'success' }],
    ['platform.twitch.commandOptions.reward',
      { enabled: true, speech: true, useNotifation: false, asComment: true, type: 'info' }],
    ['platform.twitch.commandOptions.join', { enabled: true, speech: false, useNotifation: true, type: 'inherit' }],
    ['platform.tiktok.commandOptions.share',
      { enabled: true, speech: false, useNotifation: true, asComment: false, asFreeGift: false, type: 'info' }],
    ['platform.mixch.commandOptions.fan', { enabled: true, speech: false, useNotifation: false, asComment: true }],
    ['platform.bilibili.lowestPriceGift', 500],
    ['platform.whowatch', {}],
  ])('%s', (path, expected) => {
    expect(at(path)).toEqual(expected);
  });

  it('builds an independent copy each time', () => {
    // The changes go to a second tree because `config` serves the other cases. One edit hits a
    // nested array and the other a deeply nested flag, so a builder returning a shared constant
    // for either would show up here.
    const other = buildDefaultConfig(computed);
    other.api.allowHosts.push('x');
    other.platform.twitch.commandOptions.join.enabled = false;
    expect(buildDefaultConfig(computed).api.allowHosts).toEqual([]);
    expect(config.platform.twitch.commandOptions.join.enabled).toBe(true);
  });
});
