// The support report: one AES-256 encrypted zip of the settings, the run's comments, the tool stores
// and the log files, for the maker's support.
import fs from 'node:fs';
import path from 'node:path';
import type { SettingsData } from '../settings/settingsStore.js';
import type { Logger } from '../../../common/logger.js';
import { backupTargets, type BackupTargetKey } from '../backup/backupTargets.js';
import { writeZipArchive } from '../backup/zipWriter.js';
import { namedLogFiles, type LogName } from '../logs/namedLogs.js';
import { secrets } from '../secrets.js';
import { readOrderedEntries } from '../settings/orderedObject.js';

export interface SupportReportSources {
  /** The user-data folder holding the stores and the log files. */
  userDataDir: string;
  /** The whole settings store. */
  settings(): Pick<SettingsData, 'services' | 'config'>;
  /** Every comment of the current run. */
  sessionComments(): readonly unknown[];
  log: Logger;
  /** The report password; by default the deployment's secret. */
  password?: () => string;
}

type ReportEntry =
  | { name: string; json: (sources: SupportReportSources) => unknown }
  | { name: string; store: BackupTargetKey; list?: true }
  | { name: string; log: LogName };

/** The entries of a report, in archive order. */
const reportEntries: readonly ReportEntry[] = [
  { name: 'store.json', json: (sources) => {
    const { services, config } = sources.settings();
    return { services, config };
  } },
  { name: 'comments.json', json: (sources) => sources.sessionComments() },
  { name: 'survey.json', store: 'survey' },
  // The stock store keeps one entry per comment; the report lists them.
  { name: 'stock.json', store: 'stock', list: true },
  { name: 'survey-result.json', store: 'surveyResult' },
  { name: 'timestamp.json', store: 'timestamp' },
  { name: 'main.log', log: 'main' },
  { name: 'plugin.log', log: 'plugin' },
  { name: 'moderate.log', log: 'moderate' },
  { name: 'positive.log', log: 'positive' },
  { name: 'negative.log', log: 'negative' },
  { name: 'vote.log', log: 'voted' },
];

const indented = (value: unknown) => JSON.stringify(value, undefined, 2);

async function readOptional(file: string): Promise<string | undefined> {
  try {
    return await fs.promises.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** A JSON store's content as the report shows it; a store that does not parse goes in as it stands. */
async function storeContent(file: string, list: boolean): Promise<string> {
  const text = await readOptional(file);
  if (text === undefined) return indented(list ? [] : {});
  try {
    // A listed store keeps the order of its file (integer-like keys included).
    if (list) return indented(readOrderedEntries(text).map(([, value]) => value));
    return indented(JSON.parse(text));
  } catch {
    return text;
  }
}

async function entryContent(entry: ReportEntry, sources: SupportReportSources): Promise<string | undefined> {
  if ('json' in entry) return indented(entry.json(sources));
  if ('store' in entry) return storeContent(path.join(sources.userDataDir, backupTargets[entry.store].name), entry.list === true);
  return readOptional(path.join(sources.userDataDir, namedLogFiles[entry.log]));
}

/** Writes the report to `target`; completes when the file is closed, fails (logged) with the first error. */
export async function createSupportReport(target: string, sources: SupportReportSources): Promise<void> {
  const { log } = sources;
  try {
    const password = (sources.password ?? (() => secrets().get('supportReportPassword')))();
    if (password === '') throw new Error('the support report password is not set');
    const contents: { name: string; content: string }[] = [];
    for (const entry of reportEntries) {
      const content = await entryContent(entry, sources);
      if (content === undefined) log.warn('support report: file not found; left out', entry.name);
      else contents.push({ name: entry.name, content });
    }
    await writeZipArchive(target, (archive) => {
      for (const { name, content } of contents) archive.append(content, { name });
    }, { password, log });
  } catch (error) {
    log.error('support report failed', target, error);
    await fs.promises.rm(target, { force: true }).catch(() => undefined);
    throw error;
  }
}
