// Migration steps of the 6.x and 7.x versions.
import { aivisSpeechDefaults, coeiroinkDefaults } from '../defaults/integration.js';
import { endpoints } from '../../../../common/endpoints.js';
import { isRecord } from '../../../../common/records.js';
import {
  c, directStep, mapServices, removeFromUsedPlatforms, step, type MigrationStep, type StoredRecord,
} from './migrationStep.js';
import { defaultCacheLimit } from '../../../../common/appConstants.js';
import type { MigrationStore } from './migrationStore.js';

/**
 * Holds an ordered array of version-tagged steps that bring stored settings from the 6.0.0 alphas
 * up to 7.2.1-beta.0. Most steps write fixed defaults through the store they are given; some first
 * read an older setting and carry its value to a new place, and a few delete settings. One step
 * leaves the store alone and runs SQL on the database. Later steps build on earlier ones: the list
 * written at 6.0.0-alpha.13 becomes single flags at 6.0.0-beta.35, and the image format of
 * 7.0.0-beta.30 is read again at 7.1.0-beta.0. The array therefore has to stay in version order.
 */
const niconamaCommandOptions = (name: string): string => c(`platform.niconama.commandOptions.${name}`);

/** The niconama notices whose `enabled` once came from the `includeCommands` list. */
const niconamaListedCommands = [
  'nicoad', 'quote', 'cruise', 'ichiba', 'programExtended', 'rankingIn', 'rankingUpdated', 'visited', 'survey',
  'emotion', 'disconnect',
];

/** The trigger that stamps an updated waiting-list row, found by its rowid. */
const orderHistoryTriggerSql = `
DROP TRIGGER IF EXISTS trigger_order_history_updated_at;
CREATE TRIGGER trigger_order_history_updated_at AFTER UPDATE ON order_history FOR EACH ROW
BEGIN
  UPDATE order_history SET updated_at = DATETIME('now', 'localtime') WHERE rowid = NEW.rowid;
END;`;

/** A record of the given old fields that exist, under their new names. */
function pickRenamed(source: StoredRecord, names: Record<string, string>): StoredRecord {
  const picked: StoredRecord = {};
  for (const [newName, oldName] of Object.entries(names)) {
    // The test is for undefined, not for falsiness, so a stored 0, '' or false is carried over.
    // With names { talker: 'yncTalker', speechVolume: 'yncVolume' } and a source of { yncVolume: 0
    // } the result is { speechVolume: 0 }, with no `talker` key at all.
    if (source[oldName] !== undefined) picked[newName] = source[oldName];
  }
  return picked;
}

/**
 * Gives yncNeo and bouyomichan an options object each, first in the global settings and then in
 * every service that has options. The old flat fields are copied, not moved: nothing is deleted
 * here.
 */
function splitEngineOptions(store: MigrationStore): void {
  store.set(c('integration.coeiroink'), coeiroinkDefaults());
  store.set(c('integration.aivisSpeech'), aivisSpeechDefaults());
  // `||` also turns an empty stored format into 'html', which is the value the 7.0.0-beta.30 step
  // wrote.
  store.set(c('integration.yncNeo.imgFormatType'), store.get(c('app.translation.imgFormatType')) || 'html');
  const yncNeo = store.get(c('integration.yncNeo'));
  store.set(c('integration.yncNeo.options'),
    pickRenamed(isRecord(yncNeo) ? yncNeo : {}, { talker: 'talker', speechVolume: 'speechVolume' }));
  store.set(c('integration.bouyomichan.options'), { voice: '', speechVolume: 1 });
  // The callback builds new service objects rather than editing the stored ones; the result is
  // written back in one go below.
  const services = mapServices(store, (service) => {
    // A service whose options are not a record passes through unchanged and gets no engine
    // objects.
    if (!isRecord(service.options)) return service;
    // The spread below keeps the flat fields, and the engine objects come after it, so they win
    // over existing members of the same name. Options of { yncTalker: 'a', bouyomiVolume: 0.5 }
    // gain yncNeo { talker: 'a' } and bouyomichan { speechVolume: 0.5 }.
    const options = service.options;
    return {
      ...service,
      options: {
        ...options,
        yncNeo: pickRenamed(options, { talker: 'yncTalker', speechVolume: 'yncVolume' }),
        bouyomichan: pickRenamed(options, { voice: 'bouyomiVoice', speechVolume: 'bouyomiVolume' }),
      },
    };
  });
  // Without a mapped list, 'services' is left as stored.
  if (services) store.set('services', services);
  store.set({
    [c('platform.twitch.showAutoModeratedItem')]: false,
    [c('platform.twitch.outputAutoModeratedComment')]: false,
    [c('platform.twitch.speechAutoModeratedComment')]: false,
  });
}

/**
 * Derives the options of three TikTok notices from the flat flags `showNotification`,
 * `likeAsFreeGiftComment` and `shareAsFreeGiftComment`. The flags themselves stay in the store.
 */
function tiktokNoticeOptions(store: MigrationStore): void {
  const tiktok = store.get(c('platform.tiktok'));
  const stored = isRecord(tiktok) ? tiktok : {};
  // Only an absent flag counts as shown; a stored null or 0 becomes false through Boolean.
  const shown = stored.showNotification === undefined ? true : Boolean(stored.showNotification);
  // Showing as a free gift forces the notice on. With showNotification false and
  // likeAsFreeGiftComment true, `like` is enabled with asComment and asFreeGift true, while
  // `enter` stays disabled.
  const freeGiftNotice = (asFreeGift: boolean) => ({
    enabled: shown || asFreeGift,
    speech: false,
    useNotifation: true,
    asComment: asFreeGift,
    asFreeGift,
    type: 'inherit',
  });
  store.set(c('platform.tiktok.commandOptions'), {
    enter: { enabled: shown, speech: false, useNotifation: true, asComment: false, type: 'inherit' },
    like: freeGiftNotice(Boolean(stored.likeAsFreeGiftComment ?? false)),
    social: freeGiftNotice(Boolean(stored.shareAsFreeGiftComment ?? false)),
  });
}

export const v6v7Steps: MigrationStep[] = [
  step('6.0.0-alpha.0', (s) => s.set({
    [c('platform.youtube.getSurvey')]: false,
    [c('ui.comment.nameSize')]: 16,
    [c('ui.comment.screenNameSize')]: 12,
    [c('ui.comment.labelSize')]: 12,
    [c('ui.comment.footerInfoSize')]: 10,
    [c('ui.comment.paidTextSize')]: 16,
    [c('ui.comment.badgeSize')]: 16,
  })),
  step('6.0.0-alpha.5', (s) => s.set(c('timestamp'), {
    acceptTimestampComment: false, moderatorOnly: false, includeUsername: false,
  })),
  step('6.0.0-alpha.12', (s) => s.set({
    [c('timestamp.outputTimelineText')]: false,
    [c('timestamp.outputFormat')]: '{title}',
    [c('timestamp.outputPath')]: '',
  })),
  step('6.0.0-alpha.13', (s) => {
    // These are functions so that each notice gets an object of its own; one shared constant would
    // put the same object under several names.
    const quiet = () => ({ speech: false, useNotifation: false });
    const notified = () => ({ speech: false, useNotifation: true });
    // 'disconnect' and 'survey' are in the list but have no options here; the beta.17 and beta.32
    // steps add theirs.
    s.set({
      [c('platform.niconama.includeCommands')]: [
        'nicoad', 'quote', 'cruise', 'emotion', 'ichiba', 'programExtended', 'rankingIn', 'rankingUpdated', 'visited',
        'disconnect', 'survey', 'beforeEnd',
      ],
      [c('platform.niconama.commandOptions')]: {
        nicoad: quiet(), quote: quiet(), cruise: quiet(), emotion: quiet(), ichiba: quiet(),
        programExtended: notified(), rankingIn: notified(), rankingUpdated: notified(), visited: notified(),
      },
      [c('platform.mixch.commandOptions')]: { enterMessage: quiet(), share: quiet() },
      [c('platform.mixch.enterMessageAsComment')]: true,
      [c('platform.youtube.speechSurveyResult')]: false,
      [c('ui.comment.floatRate')]: 0,
    });
  }),
  step('6.0.0-beta.17', (s) => s.set(niconamaCommandOptions('disconnect'), { speech: false, useNotifation: true })),
  step('6.0.0-beta.25', (s) => s.set(c('integration.voicevox'), {
    enabled: false,
    hostname: 'localhost',
    port: 50021,
    autoLaunch: false,
    autoClose: false,
    exePath: '',
    options: {
      speaker: 0, enableInterrogativeUpspeak: true, volumeScale: 1, pitchScale: 0, speedScale: 1, intonationScale: 1,
      pauseLengthScale: 1,
    },
  })),
  step('6.0.0-beta.26', (s) => s.set(c('integration.voicevox.deviceId'), '')),
  step('6.0.0-beta.27', (s) => s.set(c('notification.sound.deviceId'), '')),
  step('6.0.0-beta.28', (s) => s.set(c('ui.comment.stopScrollingOnHover'), false)),
  step('6.0.0-beta.29', (s) => s.set(c('speech.useInternalDictionary'), true)),
  step('6.0.0-beta.31', (s) => {
    s.set({
      [c('integration.voicevox.limitQueue')]: 10,
      [c('integration.voicevox.autoSpeed')]: false,
      [c('integration.voicevox.autoSpeedRate')]: 0.02,
      [c('integration.voicevox.autoSpeedLength')]: 10,
      [c('speech.cloudDictionaryPaths')]: [endpoints().cloudDictionaryUrl],
      [c('speech.useCloudDictionary')]: false,
    });
    // The store is asked first, so delete is called only for a setting that is there. The other
    // deletes in this array follow the same pattern.
    if (s.has(c('speech.useCloudUserDictionary'))) s.delete(c('speech.useCloudUserDictionary'));
  }),
  step('6.0.0-beta.32', (s) => s.set(niconamaCommandOptions('survey'), { speech: false })),
  step('6.0.0-beta.34', (s) => {
    for (const name of ['nicoad', 'quote', 'cruise', 'ichiba', 'programExtended', 'rankingIn', 'rankingUpdated', 'visited', 'survey']) {
      // Writes one member per notice; setting the whole options object would lose the `speech` and
      // `useNotifation` values from earlier steps.
      s.set(`${niconamaCommandOptions(name)}.asComment`, false);
    }
    s.set(c('platform.youtube.outputSurvey'), false);
  }),
  step('6.0.0-beta.35', (s) => {
    const listPath = c('platform.niconama.includeCommands');
    // Without a list no `enabled` flag is written, which differs from an empty list: that one
    // writes false for every name.
    if (s.has(listPath)) {
      const list = s.get(listPath);
      const listed = Array.isArray(list) ? list : [];
      // A list of ['nicoad', 'quote'] gives true for those two and false for the other nine.
      // 'beforeEnd' is not among the names, so its place in the list is not carried over; it gets
      // its options at 7.1.0-beta.4.
      for (const name of niconamaListedCommands) s.set(`${niconamaCommandOptions(name)}.enabled`, listed.includes(name));
      // Once the list is gone, a repeated run skips this block and leaves the flags as they are.
      s.delete(listPath);
    }
    // `enterMessage.asComment` takes over the separate `enterMessageAsComment` setting from
    // 6.0.0-alpha.13; if that is absent it becomes false.
    s.set({
      [c('platform.mixch.commandOptions.enterMessage.enabled')]: true,
      [c('platform.mixch.commandOptions.share.enabled')]: true,
      [c('platform.mixch.commandOptions.fan')]: { enabled: true, useNotifation: false, asComment: false },
      [c('platform.mixch.commandOptions.enterMessage.asComment')]: Boolean(s.get(c('platform.mixch.enterMessageAsComment'))),
    });
    for (const key of ['showEnterMessage', 'enterMessageType']) {
      if (s.has(c(`platform.mixch.${key}`))) s.delete(c(`platform.mixch.${key}`));
    }
  }),
  step('6.0.0-beta.38', (s) => {
    s.set(c('comment.systemComment'), { overwriteUsername: false, username: '$1' });
    const types: Record<string, string> = {
      nicoad: 'success', quote: 'inherit', cruise: 'info', ichiba: 'inherit', programExtended: 'inherit',
      rankingIn: 'inherit', rankingUpdated: 'inherit', visited: 'inherit', disconnect: 'error',
    };
    for (const [name, type] of Object.entries(types)) s.set(`${niconamaCommandOptions(name)}.type`, type);
  }),
  step('6.0.0-beta.39', (s) => s.set(c('speech.speechFormatForSystemMessage'), '{comment}')),
  step('6.0.0-rc.0', (s) => {
    // Drops the platform's settings only; its entry among the used platforms is taken out by the
    // 6.0.0-rc.2 step.
    if (s.has(c('platform.mildom'))) s.delete(c('platform.mildom'));
  }),
  step('6.0.0-rc.2', (s) => removeFromUsedPlatforms(s, 'mildom')),
  directStep('6.0.2-beta.1', (_s, context) => context.databases.exec(orderHistoryTriggerSql)),
  step('7.0.0-beta.0', (s) => {
    // Among others this takes out the `autoClose` that the 6.0.0-beta.25 step wrote for voicevox.
    for (const engine of ['bouyomichan', 'voicevox', 'yncNeo']) {
      if (s.has(c(`integration.${engine}.autoClose`))) s.delete(c(`integration.${engine}.autoClose`));
    }
  }),
  step('7.0.0-beta.27', (s) => s.set({ [c('ui.pip.scale')]: 0.8, [c('ui.pip.opacity')]: 0.5 })),
  step('7.0.0-beta.30', (s) => s.set(c('app.translation'), { imgFormatType: 'html' })),
  step('7.1.0-beta.0', splitEngineOptions),
  step('7.1.0-beta.4', (s) => s.set(niconamaCommandOptions('beforeEnd'), {
    enabled: true, speech: false, asComment: false, type: 'warning', snooze: [5, 2],
  })),
  step('7.1.0-beta.15', (s) => s.set(c('order.keepData'), false)),
  step('7.2.0-beta.0', tiktokNoticeOptions),
  step('7.2.1-beta.0', (s) => s.set({ [c('app.cacheLimit')]: defaultCacheLimit, [c('app.renderCacheLimit')]: 1000 })),
];
