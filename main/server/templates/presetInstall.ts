// Puts the built-in templates that ship with the application into the "preset" tier of the user's
// templates folder. A shipped folder replaces an installed one only when its template.json version is
// newer (keeping what the word-party editor saved in it); the user's "custom" tier and everything outside
// "preset" are never touched.
import { cp, lstat, mkdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import semver from 'semver';
import { childLogger, type Logger } from '../../../common/logger.js';
import { readTemplateDirs } from './templateList.js';

export interface PresetInstallOptions {
  /** The shipped "templates" folder (holding "preset/<name>/"). */
  shippedDir: string;
  /** "templates" in the user-data folder. */
  templatesDir: string;
  log: Logger;
}

export interface PresetInstallReport {
  installed: string[];
  kept: string[];
  failed: string[];
}

/** The tiers that must exist, whether or not anything is installed into them. */
const tierFolders = ['preset', 'pro', 'custom'] as const;

/** The valid semantic version of a folder's template.json, or null. */
async function templateVersion(folder: string): Promise<string | null> {
  try {
    const json: unknown = JSON.parse(await readFile(join(folder, 'template.json'), 'utf8'));
    const version = (json as { version?: unknown } | null)?.version;
    return typeof version === 'string' ? semver.valid(version) : null;
  } catch {
    return null;
  }
}

type Decision = 'install' | 'replace' | 'keep';

/**
 * A missing folder is installed; an installed folder is replaced only when both versions are known and
 * the shipped one is newer. A folder without a readable version is not one we wrote, so it stays.
 */
async function decide(shipped: string, installed: string): Promise<Decision> {
  const present = await lstat(installed).then(() => true, (error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return false;
    throw error;
  });
  if (!present) return 'install';
  const have = await templateVersion(installed);
  const offered = await templateVersion(shipped);
  return have !== null && offered !== null && semver.gt(offered, have) ? 'replace' : 'keep';
}

/** What the word-party editor wrote into a built-in folder: its save always leaves "config.backup.js". */
const editedFiles = ['config.js', 'config.backup.js', 'resources'] as const;

/** A newer release must not throw away the effects the user set up: the editor's files move over. */
async function keepEditorFiles(installed: string, incoming: string): Promise<void> {
  const edited = await lstat(join(installed, 'config.backup.js')).then(() => true, () => false);
  if (!edited) return;
  for (const name of editedFiles) {
    const from = join(installed, name);
    if (await lstat(from).then(() => true, () => false)) await cp(from, join(incoming, name), { recursive: true, force: true });
  }
}

/** Copies beside the target first and swaps by renames, so a failed copy leaves the old folder whole. */
async function putInPlace(shipped: string, presetDir: string, name: string, replacing: boolean): Promise<void> {
  const stamp = `${process.pid}-${Date.now()}`;
  const incoming = join(presetDir, `.${name}.${stamp}.new`);
  const outgoing = join(presetDir, `.${name}.${stamp}.old`);
  const target = join(presetDir, name);
  try {
    await cp(shipped, incoming, { recursive: true, errorOnExist: true, force: false });
    if (replacing) await keepEditorFiles(target, incoming);
    if (replacing) await rename(target, outgoing);
    try {
      await rename(incoming, target);
    } catch (error) {
      if (replacing) await rename(outgoing, target).catch(() => {});
      throw error;
    }
  } finally {
    await rm(incoming, { recursive: true, force: true }).catch(() => {});
    await rm(outgoing, { recursive: true, force: true }).catch(() => {});
  }
}

/** Brings the "preset" tier up to date; every failure is logged and the rest goes on. */
export async function installPresetTemplates(options: PresetInstallOptions): Promise<PresetInstallReport> {
  const { shippedDir, templatesDir } = options;
  const log = childLogger(options.log, 'Templates');
  const report: PresetInstallReport = { installed: [], kept: [], failed: [] };
  for (const tier of tierFolders) {
    try {
      await mkdir(join(templatesDir, tier), { recursive: true });
    } catch (error) {
      log.error(`the "${tier}" templates folder could not be created`, error);
    }
  }
  let shipped;
  try {
    shipped = await readTemplateDirs(shippedDir, 'preset');
  } catch (error) {
    log.error('the shipped templates could not be read', error);
    return report;
  }
  const presetDir = join(templatesDir, 'preset');
  for (const folder of shipped) {
    try {
      const decision = await decide(folder.filepath, join(presetDir, folder.name));
      if (decision === 'keep') {
        report.kept.push(folder.name);
        continue;
      }
      await putInPlace(folder.filepath, presetDir, folder.name, decision === 'replace');
      report.installed.push(folder.name);
    } catch (error) {
      report.failed.push(folder.name);
      log.error(`the built-in template "${folder.name}" could not be installed`, error);
    }
  }
  if (report.installed.length) log.info(`built-in templates installed: ${report.installed.join(', ')}`);
  return report;
}
