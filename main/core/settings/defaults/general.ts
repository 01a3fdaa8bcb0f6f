// Defaults of the sections app, api, remote, template and backup.
import type { APIConfig, AppConfig, BackupConfig, RemoteConfig, TemplateConfig } from '../../../../schema/config.js';
import { defaultAllowHosts, defaultCacheLimit } from '../../../../common/appConstants.js';
import { defaultTestComments } from '../../../../common/commentTester.js';

/** The values computed once per process when the defaults are built. */
export interface ComputedDefaults {
  /** The running version. */
  version: string;
  /** A new random installation id. */
  uid: string;
  /** The time the defaults were built, ISO 8601. */
  builtAt: string;
}

export function appDefaults(computed: ComputedDefaults): AppConfig {
  return {
    version: computed.version,
    uid: computed.uid,
    optOut: false,
    fixedForeground: false,
    logs: true,
    writeLogs: false,
    lang: '',
    mode: 0,
    lastNewsDate: '1900/01/01 00:00:00',
    lastDBCleanUp: '1900/01/01 00:00:00',
    autoLaunch: false,
    skipCloseConfirmation: false,
    cacheLimit: defaultCacheLimit,
    renderCacheLimit: 1000,
    hardwareAcceleration: true,
    migrated: { v5: false, v52: false, v8: false },
    testComments: defaultTestComments.join('\n'),
  };
}

export function apiDefaults(): APIConfig {
  return { allowHosts: [...defaultAllowHosts] };
}

export function remoteDefaults(): RemoteConfig {
  return { enabled: false };
}

export function templateDefaults(): TemplateConfig {
  return { favorites: [] };
}

export function backupDefaults(computed: ComputedDefaults): BackupConfig {
  return {
    enabled: false,
    path: '',
    count: 20,
    targets: { template: true, database: true, config: true, survey: true, plugins: true, commentLog: false },
    timing: { atLaunched: true, atClosed: true },
    customDirs: [],
    lastBackup: computed.builtAt,
  };
}
