// The table of settings migration steps, in ascending version order, and the runner.
import semver from 'semver';
import type Conf from 'conf';
import { childLogger, type Logger } from '../../../../common/logger.js';
import { batchSet, directMigrationStore } from './migrationStore.js';
import type { MigrationContext, MigrationStep } from './migrationStep.js';
import { v5Steps } from './v5Steps.js';
import { v6v7Steps } from './v6v7Steps.js';
import { v8v9Steps } from './v8v9Steps.js';

export const storeMigrations: readonly MigrationStep[] = Object.freeze([...v5Steps, ...v6v7Steps, ...v8v9Steps]);

export const migrationVersionPath = '__internal__.migrations.version';

export interface MigrationOutcome {
  /** The version recorded when the run ended. */
  version: string;
  /** The step that threw, when one did; the store was put back as it was before it. */
  failure?: { version: string; error: unknown };
}

type ConfStore = Conf<Record<string, unknown>>;

function recordVersion(conf: ConfStore, version: string): void {
  const whole = conf.store as Record<string, unknown> & { __internal__?: { migrations?: Record<string, unknown> } };
  const internal = whole.__internal__ ?? {};
  conf.store = { ...whole, __internal__: { ...internal, migrations: { ...internal.migrations, version } } };
}

/**
 * Runs, in table order, every step later than the recorded version and not later than the
 * running one, recording each step's version once it succeeded and the running version at the
 * end. A step that throws is undone in the store and ends the run.
 */
export function runMigrations(
  conf: ConfStore,
  appVersion: string,
  context: MigrationContext,
  parentLogger: Logger,
  table: readonly MigrationStep[] = storeMigrations,
): MigrationOutcome {
  const logger = childLogger(parentLogger, 'Settings');
  const recorded = conf.get(migrationVersionPath);
  const from = typeof recorded === 'string' ? recorded : '0.0.0';
  if (!semver.valid(from) || !semver.valid(appVersion)) {
    const error = new Error(`cannot migrate from version "${from}" to "${appVersion}"`);
    logger.error('migration skipped', error.message);
    return { version: from, failure: { version: from, error } };
  }
  const store = directMigrationStore(conf);
  let version = from;
  for (const migration of table) {
    if (!semver.gt(migration.version, from) || semver.gt(migration.version, appVersion)) continue;
    const before = conf.store;
    try {
      if (migration.batched) batchSet(store, (batch) => migration.run(batch, context));
      else migration.run(store, context);
    } catch (error) {
      conf.store = before;
      logger.error(`migration ${migration.version} failed; the settings stay at ${version}`, error);
      return { version, failure: { version: migration.version, error } };
    }
    recordVersion(conf, migration.version);
    version = migration.version;
  }
  if (version !== appVersion) {
    recordVersion(conf, appVersion);
    version = appVersion;
  }
  return { version };
}
