/*
 * Checks the built-in catalogue against itself and against the texts the program depends on. The
 * tables and the fallback language's key list are read once at load, and the tests share them
 * without changing them. The fallback table is the yardstick: each language must match its keys,
 * their order and its named markers, so a key missing from the fallback table itself shows up only
 * in the later tests, which hold a written-out key list and a few exact texts.
 */
import { describe, it, expect } from 'vitest';
import { uiLanguages } from '../uiLanguages.js';
import { builtInLocaleCatalogue, fallbackUiLanguage } from './localeCatalogue.js';

const tables = builtInLocaleCatalogue.data;
const fallbackKeys = Object.keys(tables[fallbackUiLanguage]!);
/**
 * Names of the double-brace markers in a text, sorted because word order differs between
 * languages. Repeats stay in the list: "{{b}} {{ a }} {{b}}" gives a, b, b, so a translation that
 * uses a marker once where the fallback uses it twice fails.
 */
const markers = (text: string) => [...text.matchAll(/\{\{\s*([^{}\s]+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('built-in catalogue', () => {
  it('carries every UI language and the version it was made at', () => {
    expect(Object.keys(tables).sort()).toEqual(uiLanguages.map((l) => l.value).sort());
    // Pins the version to the millisecond, so a new version number in the catalogue needs the
    // matching time here.
    expect(new Date(builtInLocaleCatalogue.version).toISOString()).toBe('2026-07-29T07:12:43.170Z');
  });

  describe.each(uiLanguages.map((l) => l.value))('%s', (code) => {
    const table = tables[code]!;

    it('holds the keys of the fallback language in the same order', () => {
      // Array equality covers order as well as content: a missing, an extra or a moved key fails.
      expect(Object.keys(table)).toEqual(fallbackKeys);
    });

    it('has plain, non-empty texts whose named values match the fallback text', () => {
      for (const key of fallbackKeys) {
        const text = table[key];
        expect(text, key).not.toBe('');
        // Catches the start of a tag such as "<b" or "</", while a lone "<" before a blank or a
        // digit passes.
        expect(text, key).not.toMatch(/<[a-z/]/i);
        expect(markers(text), key).toEqual(markers(tables[fallbackUiLanguage]![key]));
      }
    });
  });

  it('holds every key the main process looks up', () => {
    // Dotted names such as tw.sub are single flat keys, not paths. The list must start and end
    // without blanks, since splitting would otherwise yield an empty key that the table lacks.
    const needed = `addTemplate addTemplateDescription addedBlockList addedMuteList addedStock addedWaitingList analysis
      apiServerError apiServerErrorMessage appName backupCompleted backupFailed backupIntegrityWarning backupStart beforeEnd
      cancel cancelCommentLogs channelSwitcherReconnect close commentTester confirm confirmMigration confirmQuitApp
      confirmRelaunch connected connectionError connectionTest copy copyId cut delete deleted detectCommentLogs
      detectCommentLogsDescription detectDowngrade detectDowngradeDescription dictionary disconnected end failedWaitingList
      forceQuit foundOldVersion gift ignore import importWarning listenerList migrationCompleted migrationCompletedDescription
      notfoundBackupFolder notfoundLiveChat notfoundLiveStreaming talkvane participatoryManagement paste pip plugin
      portConflict portConflictDescription reconnecting relaunch removedBlockList removedMuteList requireRelaunch
      restoreBringsPluginsMessage restoreBringsPluginsTitle restoreFailedCorruptDetail restoreFailedCorruptMessage
      restoreFailedCorruptTitle restoreWithPlugins search selectYourChannel
      sendFeatureRequest setList skipMigration skipMigrationDescription sl.message.streamlabs.donation
      sl.message.youtube.follow sl.youtube.follow stock survey surveyResult template testUser tiktokConnectionGaveUp
      timestamp translate tw.anonymousGifter tw.followed tw.raidMsg tw.resub tw.resubPrime tw.sub tw.subPrime tw.subgift
      tw.subgiftStandalone tw.submysterygift tw.watchStreak unsupportedProgram updateFailed urlError
      ytScopePermissionMissingLine1 ytScopePermissionMissingLine2`.split(/\s+/);
    // Comparing the filtered list with an empty one makes a failure name the lacking keys.
    expect(needed.filter((key) => !fallbackKeys.includes(key))).toEqual([]);
  });

  it.each([
    ['confirmQuitApp', 'アプリを終了してもよろしいですか？', 'Are you sure you want to quit?'],
    ['channelSwitcherReconnect', 'チャンネルが変更されたためYouTubeは再接続が必要です',
      'Youtube Requires You To Reconnect Because The Channel Has Changed.'],
    ['listenerList', 'リスナーリスト', 'Commenters'],
    ['stock', 'ストック', 'Stocked comments'],
  ])('%s reads as the window titles and boxes expect', (key, ja, en) => {
    expect([tables.ja_JP![key], tables.en_US![key]]).toEqual([ja, en]);
  });
});
