// Migration steps of the 5.x versions.
import fs from 'node:fs';
import path from 'node:path';
import { defaultTestComments } from '../../../../common/commentTester.js';
import { defaultSearchLinks } from '../defaults/tools.js';
import { parseDictionaryText } from './parseDictionaryText.js';
import {
  c, directStep, mapServices, step, steps, type MigrationStep,
} from './migrationStep.js';
import type { MigrationStore } from './migrationStore.js';
import { rekeyTiktokViewers } from './rekeyTiktokViewers.js';

/** The preset template folders that 5.0.0-beta.19 removes. */
const retiredPresetTemplates = ['line', 'line-right', 'persona', 'persona-right', 'yurucamp', 'yurucamp-right', 'scramble'];

/**
 * Runs under two versions, so a store older than both gets the same values written twice, with the
 * same result. `app.migrated` is replaced as a whole, dropping any other flag in it; 5.2.0-beta.10
 * later adds its `v52` flag to that object.
 */
function firstAlphaSettings(store: MigrationStore): void {
  store.set(c('platform.youtube.showReceivedSponsorshipMessage'), true);
  store.set(c('app.migrated'), { v5: false });
  store.set(c('app.lastNewsDate'), '1900-01-01 00:00');
  store.set(c('order.skipConfirm'), false);
}

/** The pairs a stored dictionary contributes: a list as it is, a text converted, anything else none. */
function dictionaryPairs(value: unknown): unknown[] {
  // A stored list is passed on unchecked, whatever its entries are.
  if (Array.isArray(value)) return value;
  // An empty text is still a text and yields one pair of empty strings, whereas a missing
  // dictionary falls through to the empty list.
  if (typeof value === 'string') return parseDictionaryText(value);
  return [];
}

/**
 * Relies on running as a batched step: its sets are held back until the end, while its deletes
 * reach the store at once. The three old values are therefore read before anything is deleted.
 */
function textDictionariesToLists(store: MigrationStore): void {
  const dictionary = store.get(c('speech.dictionary'));
  const regExpDictionary = store.get(c('speech.regExpDictionary'));
  const ngWords = store.get(c('comment.ngWords'));
  const asText = (value: unknown): string => (typeof value === 'string' ? value : '');
  if (!Array.isArray(dictionary)) store.set(c('speech.dictionary'), parseDictionaryText(asText(dictionary)));
  // This record outlives the delete at the end of the step, so a text 'x+,y' remains stored as
  // [['x+', 'y']]. A value that is already a list gets no record and is removed once its pairs are
  // joined below.
  if (!Array.isArray(regExpDictionary)) store.set(c('speech.regExpDictionary'), parseDictionaryText(asText(regExpDictionary)));
  // Word pairs come before regular-expression pairs: 'a,b' and 'x+,y' become [['a', 'b'], ['x+',
  // 'y']]. A missing dictionary contributes nothing.
  store.set(c('speech.dictionary'), [...dictionaryPairs(dictionary), ...dictionaryPairs(regExpDictionary)]);
  if (!Array.isArray(ngWords)) store.set(c('comment.ngWords'), parseDictionaryText(asText(ngWords)));
  store.set(c('app.migrated'), { v5: false });
  store.set(c('app.lastNewsDate'), '1900-01-01 00:00');
  store.set(c('order.skipConfirm'), false);
  // Without stored words `comment.wordReplace` is left as it is, rather than emptied.
  if (ngWords !== undefined) store.set(c('comment.wordReplace'), dictionaryPairs(ngWords));
  // The `ngWords` removed here is the one under `speech`; the list under `comment` stays.
  for (const key of ['speech.useRegExpDictionary', 'speech.regExpDictionary', 'speech.ngWords']) {
    if (store.has(c(key))) store.delete(c(key));
  }
}

/**
 * Deletes files directly, and the runner's rollback covers just the settings store, so a folder
 * removed here does not come back.
 */
function removeRetiredPresetTemplates(folder: string): void {
  const presets = path.join(folder, 'templates', 'preset');
  // The 'line' folder stands for the whole set: where it is absent, the other retired folders are
  // left alone even if they exist.
  if (!fs.existsSync(path.join(presets, 'line'))) return;
  for (const name of retiredPresetTemplates) {
    // Each folder has its own try, so one that fails does not keep the rest from being removed or
    // the step from being recorded. With `force`, a folder that does not exist is no error.
    try {
      fs.rmSync(path.join(presets, name), { recursive: true, force: true });
    } catch {
      // A folder that cannot be removed stays; the step goes on.
    }
  }
}

/**
 * Keep the entries in ascending order, because the runner takes them as they stand. Each step's
 * sets are written before the next one runs, so later steps build on earlier ones: 5.0.0-beta.40
 * writes the whole `app.reactionEffect` object and 5.2.0-beta.39 then adds `size` to it. Put the
 * other way round, the whole object would wipe out the size.
 */
export const v5Steps: MigrationStep[] = [
  ...steps(['5.0.0-alpha.0', '5.0.0-alpha.1'], firstAlphaSettings),
  step('5.0.0-alpha.5', textDictionariesToLists),
  step('5.0.0-alpha.34', (s) => s.set(c('platform.niconama.anonymousName'), '匿名')),
  step('5.0.0-alpha.38', (s) => {
    if (s.has(c('app.onlyExportCommentLogs'))) s.delete(c('app.onlyExportCommentLogs'));
    // Returning the same object is how a service is reported as unchanged; a needless copy would
    // make `mapServices` answer a list and cause a write. Where `speechOption` exists it replaces
    // `options` entirely, and the old field stays beside it.
    const services = mapServices(s, (service) =>
      service.speechOption === undefined ? service : { ...service, options: service.speechOption });
    if (services) s.set('services', services);
  }),
  step('5.0.0-alpha.43', (s) => s.set({ [c('ui.comment.commentCount')]: true, [c('ui.comment.labels')]: true })),
  step('5.0.0-alpha.44', (s) => s.set(c('app.hardwareAcceleration'), true)),
  step('5.0.0-alpha.56', (s) => s.set(c('comment.exportExcludeUser'), '')),
  ...steps(['5.0.0-alpha.58', '5.0.0-alpha.59'], (s) => s.set(c('api'), { allowHosts: [] })),
  step('5.0.0-alpha.60', (s) => s.set(c('setList'), {
    templates: {
      list: { textFormat: '{index}. {title}', templateType: 'row' },
      completed: { textFormat: '{title}', templateType: 'row' },
    },
  })),
  step('5.0.0-alpha.66', (s) => s.set(c('app.skipCloseConfirmation'), false)),
  step('5.0.0-beta.0', (s) => s.set({
    [c('notification.sound.firstTimeCommentSoundEnabled')]: false,
    [c('notification.sound.firstTimeCommentSoundFile')]: '',
    [c('notification.sound.firstTimeCommentSoundVolume')]: 0.5,
  })),
  step('5.0.0-beta.1', (s) => s.set(c('backup.targets'), {
    template: true, commentLog: false, database: true, config: true, survey: true,
  })),
  directStep('5.0.0-beta.19', (_s, context) => removeRetiredPresetTemplates(context.folder)),
  step('5.0.0-beta.32', (s) => s.set(c('app.showReactionEffect'), true)),
  step('5.0.0-beta.40', (s) => s.set(c('app.reactionEffect'), { enabled: true, magnification: 3, limit: 10 })),
  step('5.0.0-beta.42', (s) => s.set(c('integration.yncNeo.translate'), s.get(c('integration.yncNeo.enabled')) ?? false)),
  step('5.0.0-beta.62', (s) => s.set(c('ui.theme'), '{}')),
  step('5.0.0-beta.63', (s) => {
    // Carries the user's earlier choice over to the new path; without one, dark mode starts off.
    s.set(c('ui.darkMode'), s.get(c('app.darkMode')) ?? false);
    if (s.has(c('app.fontFamily'))) s.delete(c('app.fontFamily'));
  }),
  step('5.0.0-beta.66', (s) => s.set({
    [c('platform.twitch.getChannelPointMessage')]: true,
    [c('platform.twitch.exportChannelPointMessage')]: true,
  })),
  step('5.0.0-beta.70', (s) => s.set({
    [c('platform.twitch.exportChannelPointMessageWithUserInput')]: true,
    [c('speech.useSpeechFormatForChannelPoints')]: false,
    [c('speech.speechFormatForChannelPoints')]: [],
  })),
  step('5.0.0-beta.74', (s) => s.set(c('order.onlyChannelPointFromTwitch'), false)),
  step('5.0.0-beta.88', (s) => {
    // Rewrites exactly 'localhost'; any other host the user entered, or a missing one, is left
    // alone.
    if (s.get(c('integration.yncNeo.hostname')) === 'localhost') s.set(c('integration.yncNeo.hostname'), '127.0.0.1');
  }),
  ...steps(['5.0.0-beta.92', '5.0.0-beta.93'], (s) => s.set(c('integration.bouyomichan.hostname'), 'localhost')),
  step('5.1.0-beta.0', (s) => s.set(c('comment.excludeImage'), '')),
  step('5.1.0-beta.3', (s) => s.set(c('app.testComments'), defaultTestComments.join('\n'))),
  step('5.1.0-beta.5', (s) => s.set(c('app.autoLaunch'), false)),
  step('5.1.0-beta.18', (s) => s.set({ [c('ui.comment.padding')]: 8, [c('ui.comment.lineHeight')]: 1.5 })),
  directStep('5.1.0-beta.22', (_s, context) => rekeyTiktokViewers(context.databases)),
  step('5.1.0-beta.29', (s) => s.set(c('speech.excludeCustomStamp'), false)),
  step('5.1.0-beta.31', (s) => s.set(c('speech.excludeGiftImage'), false)),
  step('5.2.0-beta.0', (s) => s.set({
    [c('comment.assignNicknameFromSign')]: false,
    [c('comment.nicknameSign')]: '>',
    [c('comment.nicknameAccepts')]: [],
    [c('comment.persistNickname')]: false,
    [c('platform.common')]: { use: [] },
    [c('setList.request')]: { enabled: false, requestWord: 'Request', accepts: [], searchLinks: defaultSearchLinks() },
    [c('setList.templates.request')]: { textFormat: '{index}. {title}', templateType: 'row' },
  })),
  step('5.2.0-beta.2', (s) => s.set(c('setList.search'), { threshold: 0.6, distance: 0 })),
  step('5.2.0-beta.3', (s) => s.set({
    [c('setList.request.excludeUser')]: '',
    [c('setList.request.sound')]: { enabled: false, file: '', volume: 1 },
  })),
  step('5.2.0-beta.4', (s) => s.set({
    [c('setList.request.requestWord')]: 'リクエスト\nRequest\n要求',
    [c('setList.request.searchLinks')]: defaultSearchLinks(),
  })),
  step('5.2.0-beta.6', (s) => s.set(c('setList.templates.request.order'), 'desc')),
  step('5.2.0-beta.10', (s) => s.set(c('app.migrated.v52'), false)),
  step('5.2.0-beta.16', (s) => s.set(c('ui.viewer'), {
    chatView: true, giftView: true, freeGiftView: true, streamingInfoView: true,
  })),
  step('5.2.0-beta.25', (s) => s.set({
    [c('platform.tiktok.showNotification')]: true,
    [c('platform.tiktok.shareAsFreeGiftComment')]: true,
    [c('platform.tiktok.likeAsFreeGiftComment')]: false,
  })),
  step('5.2.0-beta.32', (s) => s.set(c('backup.timing'), { atLaunched: true, atClosed: true })),
  step('5.2.0-beta.39', (s) => s.set(c('app.reactionEffect.size'), 42)),
  step('5.2.0-beta.43', (s) => s.set({
    [c('integration.plugins.activated')]: [],
    [c('backup.targets.plugins')]: true,
  })),
  step('5.2.0-beta.55', (s) => s.set({
    [c('ui.comment.imgSize')]: 1.2,
    [c('ui.comment.giftImgSize')]: 2,
    [c('ui.comment.emoteImgSize')]: 2,
  })),
];
