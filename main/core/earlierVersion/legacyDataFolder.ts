// The one-time offer to copy the data folder of the earlier major version into the user-data folder.
import fs from 'node:fs';
import path from 'node:path';
import { builtInTemplateNames } from '../../../common/appConstants.js';
import { endpoints } from '../../../common/endpoints.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { Shell } from '../../../platform/shell/index.js';
import { openJsonStore } from '../settings/index.js';

/** The earlier version's data folder, beside the user-data folder. */
export const legacyDataFolderName = 'talkvane-v4';
export const legacyMigrationMarkerFile = 'migration.json';

/** Files and folders copied over as they are, when present. */
export const legacyDataEntries = [
  'user.db', 'comment.json', 'config.json', 'auth.db', '.comments', 'comments', 'survey.json', 'survey-result.db',
] as const;

/** Preset folders and where they go in the templates folder; they are no templates of their own. */
const presetFolderName = 'word-party-preset';
const presetFolders: readonly [from: string, to: string][] = [
  [presetFolderName, path.join('preset', 'word-party')],
  [path.join('__pro', presetFolderName), path.join('preset', 'word-party-pro')],
];

/** The user's own template folders in a templates folder: no hidden, "__" or built-in names. */
export function listTemplateFolders(folder: string): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && !entry.name.startsWith('__')
      && !builtInTemplateNames.includes(entry.name))
    .map((entry) => entry.name);
}

export type LegacyDataFolderOutcome = 'migrated' | 'declined' | 'absent' | 'done' | 'failed';

export interface LegacyDataFolderOptions {
  userDataDir: string;
  /** The earlier folder; by default `legacyDataFolderName` beside the user-data folder. */
  legacyDir?: string;
  shell: Pick<Shell, 'dialogs' | 'opener' | 'relaunch'>;
  localize: (key: string) => string;
  log: Logger;
  /** Ends the process after the relaunch was asked for. */
  exit: () => void;
}

async function copyIfPresent(from: string, to: string): Promise<void> {
  if (!fs.existsSync(from)) return;
  await fs.promises.mkdir(path.dirname(to), { recursive: true });
  await fs.promises.cp(from, to, { recursive: true, force: true });
}

async function copyLegacyData(legacyDir: string, userDataDir: string): Promise<void> {
  for (const name of legacyDataEntries) await copyIfPresent(path.join(legacyDir, name), path.join(userDataDir, name));
  const templates = path.join(userDataDir, 'templates');
  const custom = path.join(templates, 'custom');
  await fs.promises.mkdir(custom, { recursive: true });
  for (const source of [path.join(legacyDir, 'templates'), path.join(legacyDir, 'templates', '__pro')]) {
    for (const name of listTemplateFolders(source)) {
      if (name !== presetFolderName) await copyIfPresent(path.join(source, name), path.join(custom, name));
    }
  }
  for (const [from, to] of presetFolders) {
    await copyIfPresent(path.join(legacyDir, 'templates', from), path.join(templates, to));
  }
}

/**
 * Offers the copy while the marker says it was not done. On "YES" the data is copied, the marker
 * set and the application relaunched; any other answer asks again at the next start.
 */
export async function migrateLegacyDataFolder(options: LegacyDataFolderOptions): Promise<LegacyDataFolderOutcome> {
  const { userDataDir, shell, localize } = options;
  const log = childLogger(options.log, 'Migration');
  const legacyDir = options.legacyDir ?? path.join(path.dirname(userDataDir), legacyDataFolderName);
  try {
    const marker = openJsonStore<{ v5: boolean }>({
      folder: userDataDir, fileName: legacyMigrationMarkerFile, defaults: { v5: false }, logger: options.log,
    });
    if (marker.get('v5') === true) return 'done';
    if (!fs.existsSync(legacyDir)) {
      marker.set('v5', true);
      return 'absent';
    }
    await shell.opener.openExternal(endpoints().migrationGuideUrl);
    const { response } = await shell.dialogs.showMessageBox({
      type: 'question', title: localize('foundOldVersion'), message: localize('confirmMigration'), buttons: ['YES', 'No'],
    });
    if (response !== 0) {
      await shell.dialogs.showMessageBox({ type: 'info', title: localize('skipMigration'), message: localize('skipMigrationDescription') });
      return 'declined';
    }
    log.info('copying the data of the earlier version', legacyDir);
    await copyLegacyData(legacyDir, userDataDir);
    await shell.dialogs.showMessageBox({
      type: 'info', title: localize('migrationCompleted'), message: localize('migrationCompletedDescription'),
    });
    marker.set('v5', true);
    if (!(await shell.relaunch())) log.error('the application could not be started again');
    options.exit();
    return 'migrated';
  } catch (error) {
    log.error('copying the data of the earlier version failed', error);
    await shell.dialogs.showMessageBox({
      type: 'error', title: 'Migration Failed', message: (error as Error)?.message || 'Please send log file to developer',
    }).catch(() => {});
    return 'failed';
  }
}
