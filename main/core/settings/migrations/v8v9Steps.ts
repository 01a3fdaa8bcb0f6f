// Migration steps of the 8.x and 9.x versions.
import { defaultSpeechReplacements } from '../../../../common/speechReplacements.js';
import { sapi5Defaults } from '../defaults/speech.js';
import { streamlabsDefaults } from '../defaults/integration.js';
import { isRecord } from '../../../../common/records.js';
import {
  c, mapServices, removeFromUsedPlatforms, step, type MigrationContext, type MigrationStep, type StoredRecord,
} from './migrationStep.js';
import type { MigrationStore } from './migrationStore.js';
import { enginesInUse, migrateSpeechType } from './migrateSpeechType.js';

/** The built-in replacements as stored pairs, a regular expression written "/source/flags". */
function builtInReplacementPairs(): [string, string][] {
  // JSON.stringify turns a RegExp into {}, so the pattern has to become text first: /a+/g is
  // stored as "/a+/g". A pattern that is already a string is stored unchanged.
  return defaultSpeechReplacements.map(({ pattern, replacement }) => [
    pattern instanceof RegExp ? `/${pattern.source}/${pattern.flags}` : pattern,
    replacement,
  ]);
}

/** The given fields that have a value (a JSON store takes no undefined). */
function defined(values: StoredRecord): StoredRecord {
  // Only undefined is dropped; null, false, 0 and '' stay. { dictionary: [], useCloudDictionary:
  // undefined } becomes { dictionary: [] }.
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined));
}

/**
 * Copies the speech dictionary and the word replacements out of the main settings into two stores
 * supplied by the context. The old settings are read but not removed.
 */
function moveDictionariesToTheirStores(store: MigrationStore, context: MigrationContext): void {
  // This gate covers the whole speech part: without a stored dictionary, neither the built-in
  // pairs nor the cloud settings are written to the other store.
  if (store.has(c('speech.dictionary'))) {
    const stored = store.get(c('speech.dictionary'));
    // The user's own pairs come first and the built-in ones follow. Those are added only for a
    // flag of exactly true, so two stored pairs and an absent flag give two pairs.
    const dictionary = [
      ...(Array.isArray(stored) ? stored : []),
      ...(store.get(c('speech.useInternalDictionary')) === true ? builtInReplacementPairs() : []),
    ];
    context.speechDictionaryStore().set(defined({
      dictionary,
      useCloudDictionary: store.get(c('speech.useCloudDictionary')),
      cloudDictionaryPaths: store.get(c('speech.cloudDictionaryPaths')),
    }));
  }
  // Independent of the speech dictionary: either one may be present without the other.
  if (store.has(c('comment.wordReplace'))) {
    context.wordDictionaryStore().set({ dictionary: store.get(c('comment.wordReplace')) });
  }
  store.set(c('app.writeLogs'), false);
}

/**
 * Writes whole `commandOptions` objects for Twitch and YouTube, so it has to run before the later
 * steps that add single notices to the Twitch one.
 */
function noticeOptionsOfTwitchAndYouTube(store: MigrationStore): void {
  store.set(c('platform.twitch.commandOptions'), {
    join: { enabled: true, speech: false, useNotifation: true, type: 'inherit' },
    viewermilestone: { enabled: true, speech: false, asComment: true, useNotifation: false, type: 'info' },
    received: { enabled: true, speech: false, useNotifation: true, asComment: false, type: 'success' },
    raid: { enabled: true, speech: false, useNotifation: false, asComment: false, type: 'info' },
  });
  // Comparing with `!== false` leaves the notice enabled when the old setting is absent; only a
  // stored false turns it off.
  store.set(c('platform.youtube.commandOptions'), {
    received: {
      enabled: store.get(c('platform.youtube.showReceivedSponsorshipMessage')) !== false,
      speech: false,
      useNotifation: false,
      asComment: true,
      type: 'success',
    },
  });
  // The `social` options were built by the 7.2.0-beta.0 step from the share flag, so `share`
  // starts with the same choices. `social` itself stays.
  const social = store.get(c('platform.tiktok.commandOptions.social'));
  // The clone keeps the two notices from being one object, where a change to one would show in the
  // other.
  if (social !== undefined) store.set(c('platform.tiktok.commandOptions.share'), structuredClone(social));
}

/**
 * Settles the global speech settings first and converts the services last, since their conversion
 * is given the config as well.
 */
function speechEngineChoice(store: MigrationStore): void {
  store.set(c('ui.scrollbarSize'), 's');
  // The value under `integration` wins when both places hold one; null or undefined there falls
  // through to the one under `speech`.
  const oldSapi5 = store.get(c('integration.sapi5')) ?? store.get(c('speech.sapi5'));
  // Defaults are spread first, so stored members override them and absent ones are filled.
  store.set(c('speech.sapi5'), { ...sapi5Defaults(), ...(isRecord(oldSapi5) ? oldSapi5 : {}) });
  // Read after the sapi5 options are written, so that the config used below includes them.
  const stored = store.get('config');
  const config = isRecord(stored) ? stored : {};
  // A non-empty stored engine is kept. Otherwise the first engine in use is taken, or 'default'
  // when there is none.
  if (!store.get(c('speech.defaultEngine'))) store.set(c('speech.defaultEngine'), enginesInUse(config)[0] ?? 'default');
  const services = mapServices(store, (service) => migrateSpeechType(service, config));
  // With no mapped list there is nothing to write back.
  if (services) store.set('services', services);
}

/**
 * Order matters here: 9.0.0-alpha.12 replaces the Twitch `commandOptions` as a whole, while
 * 9.0.0-beta.18, beta.27 and beta.28 set `reward`, `follow` and a member of `viewermilestone`
 * inside it. Run earlier, their values would be overwritten.
 */
export const v8v9Steps: MigrationStep[] = [
  step('8.0.0-alpha.0', moveDictionariesToTheirStores),
  step('8.0.0-alpha.8', (s) => {
    s.set(c('ui.layout'), { type: 0 });
    const reactionEffect = s.get(c('app.reactionEffect'));
    // Copies the old value to its new path and skips the write when there is none.
    if (reactionEffect !== undefined) s.set(c('ui.reaction'), reactionEffect);
  }),
  step('8.0.0-beta.15', (s) => s.set(c('setList.timestamp'), { auto: false })),
  step('8.0.0-beta.23', (s) => s.set({
    [c('platform.youtube.cutHandleAt')]: false,
    [c('platform.youtube.getUsername')]: false,
  })),
  step('8.0.0-beta.39', (s, context) => s.set({
    [c('backup.customDirs')]: [],
    [c('backup.lastBackup')]: context.now().toISOString(),
  })),
  step('8.0.0-rc.2', (s) => removeFromUsedPlatforms(s, 'vtips')),
  step('9.0.0-alpha.0', (s) => s.set({
    [c('platform.youtube.customStamps')]: [],
    [c('platform.youtube.hiddenUndefinedStamps')]: false,
  })),
  step('9.0.0-alpha.12', noticeOptionsOfTwitchAndYouTube),
  step('9.0.0-alpha.14', (s) => s.set(c('ui.notification'), { autoClose: 2000, size: 's' })),
  step('9.0.0-alpha.15', (s) => s.set({
    [c('notification.sound.notifySoundEnabled')]: false,
    [c('notification.sound.notifySoundFile')]: '',
    [c('notification.sound.notifySoundVolume')]: 0,
    [c('notification.sound.disconnectedSoundEnabled')]: false,
    [c('notification.sound.disconnectedSoundFile')]: '',
    [c('notification.sound.disconnectedSoundVolume')]: 0,
  })),
  step('9.0.0-alpha.42', (s) => s.set(c('integration.vts'), {
    enabled: false, port: 8001, autoLaunch: false, hostname: 'localhost', exePath: '',
  })),
  step('9.0.0-alpha.71', (s) => s.set(c('integration.tisane'), {
    enabled: false, moderation: false, sentiment: false, disableAutoModTts: true, disableAutoModOutput: true,
  })),
  step('9.0.0-alpha.74', (s, context) => {
    // An id that is already a non-empty string is kept, so an installation does not change its
    // identity; an absent, empty or non-text one is replaced by a new id.
    const uid = s.get(c('app.uid'));
    s.set(c('app.uid'), typeof uid === 'string' && uid !== '' ? uid : context.newInstallationId());
    // `??` keeps a stored true or false and fills in false only for null or undefined.
    s.set(c('app.optOut'), s.get(c('app.optOut')) ?? false);
  }),
  step('9.0.0-beta.3', (s) => s.set(c('ui.shortcuts'), { commentActions: true })),
  step('9.0.0-beta.14', (s) => s.set({
    [c('platform.youtube.excludeFarAheadLive')]: false,
    [c('platform.youtube.autoConnectNextStream')]: true,
  })),
  step('9.0.0-beta.18', (s) => s.set(c('platform.twitch.commandOptions.reward'), {
    enabled: s.get(c('platform.twitch.getChannelPointMessage')) ?? true,
    speech: !s.get(c('platform.twitch.rejectChannelPointSpeech')),
    useNotifation: false,
    asComment: s.get(c('platform.twitch.exportChannelPointMessage')) ?? false,
    type: 'info',
  })),
  step('9.0.0-beta.25', (s) => s.set(c('integration.streamlabs'), streamlabsDefaults())),
  step('9.0.0-beta.27', (s) => s.set(c('platform.twitch.commandOptions.follow'), {
    enabled: true, speech: false, useNotifation: false, asComment: false, type: 'info',
  })),
  step('9.0.0-beta.28', (s) => s.set({
    [c('comment.autoTranslate')]: false,
    [c('comment.autoTranslateSpeechType')]: 'translated',
    [c('platform.twitch.commandOptions.viewermilestone.asComment')]: true,
  })),
  step('9.0.0-beta.104', (s) => s.set({
    [c('ui.viewer.viewerCountView')]: true,
    [c('ui.viewer.totalViewerCountView')]: true,
    [c('ui.viewer.othersView')]: true,
  })),
  step('9.0.3-beta.9', (s) => s.set(c('platform.twitch.openChatInDefaultBrowser'), false)),
  step('9.1.0-alpha.0', speechEngineChoice),
  step('9.1.0-beta.2', (s) => s.set(c('platform.youtube.speechApprovedAfterAutoModeration'), false)),
];
