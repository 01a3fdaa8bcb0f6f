// Installing overlay templates from a zip or a folder, removing them, and the resource files of a
// template. Every folder a window names is confined to the templates folder; a zip is unpacked into a
// work folder of ".temp" and refused whole when an entry would land outside it or is a link.
import { cp, lstat, mkdir, mkdtemp, readdir, rm, stat, writeFile, copyFile } from 'node:fs/promises';
import { basename, dirname, extname, isAbsolute, join, relative } from 'node:path';
import { nanoid } from 'nanoid';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { DialogLayer } from '../../../platform/shell/index.js';
import { resolveDecodedInside, resolveInside } from '../../../platform/files/resolveInside.js';
import { resolveTemplatePath } from '../../core/templatePath.js';
import { extractZip } from '../../core/backup/zipExtract.js';
import type { HandlerBus } from './handlerBus.js';
import { errorText } from '../../../common/errorText.js';
import type { TemplateInstallAnswer } from '../../../common/ipc/ipcRecords.js';

export type { TemplateInstallAnswer };

export interface TemplateHandlerDeps {
  templatesDir: string;
  /** The work folder (".temp" of the user-data folder). */
  tempDir: string;
  dialogs: Pick<DialogLayer, 'showOpenDialog'>;
  localize: (key: string) => string;
  now?: () => number;
  log: Logger;
}

/** A name as one literal path segment for the guard (which decodes escapes). */
const literal = (name: string) => name.split(/[/\\]/).map(encodeURIComponent).join('/');

/** The folder of index.html nearest the top, searched level by level; null when there is none. */
export async function findTemplateRoot(folder: string): Promise<string | null> {
  let level = [folder];
  while (level.length) {
    const next: string[] = [];
    for (const dir of level) {
      const entries = await readdir(dir, { withFileTypes: true });
      if (entries.some((e) => e.isFile() && e.name === 'index.html')) return dir;
      for (const e of entries.sort((a, b) => a.name.localeCompare(b.name))) if (e.isDirectory()) next.push(join(dir, e.name));
    }
    level = next;
  }
  return null;
}

export class TemplateFiles {
  readonly #log: Logger;
  constructor(private readonly deps: TemplateHandlerDeps) {
    this.#log = childLogger(deps.log, 'Templates');
  }

  private get customDir(): string {
    return join(this.deps.templatesDir, 'custom');
  }

  /** A template folder a window names (relative to the templates folder, or absolute inside it). */
  templateFolder(dir: unknown): string | null {
    if (typeof dir !== 'string' || dir === '') return null;
    const rel = isAbsolute(dir) ? relative(this.deps.templatesDir, dir) : dir;
    const target = resolveInside(this.deps.templatesDir, literal(rel));
    return target && target !== this.deps.templatesDir ? target : null;
  }

  /** Installs a zip or folder; every failure is answered with its text, so the window can show it. */
  async install(source: string): Promise<TemplateInstallAnswer> {
    try {
      return await this.installFrom(source);
    } catch (error) {
      this.#log.warn('install failed', { source, error: errorText(error) });
      return { status: 'error', message: errorText(error) };
    }
  }

  private async installFrom(source: string): Promise<TemplateInstallAnswer> {
    const { localize } = this.deps;
    const fail = (key: string): TemplateInstallAnswer => ({ status: 'error', message: localize(key) });
    const info = await stat(source);
    let work: string | null = null;
    try {
      let searchIn = source;
      if (info.isFile()) {
        await mkdir(this.deps.tempDir, { recursive: true });
        work = await mkdtemp(join(this.deps.tempDir, 'template-'));
        await extractZip(source, work, () => true);
        searchIn = work;
      }
      const root = await findTemplateRoot(searchIn);
      if (!root) return fail('not found index.html');
      const name = basename(source, info.isFile() ? extname(source) : '');
      const target = resolveInside(this.customDir, literal(name));
      if (!target || target === this.customDir) return fail('not found index.html');
      if (await stat(target).then(() => true, () => false)) return fail('already exists same name template');
      await mkdir(this.customDir, { recursive: true });
      await cp(root, target, {
        recursive: true, errorOnExist: true, force: false,
        filter: async (from) => !(await lstat(from)).isSymbolicLink(),
      });
      this.#log.info('installed', { name });
      return { status: 'succeeded', message: 'ok', path: target };
    } finally {
      if (work) await rm(work, { recursive: true, force: true });
    }
  }

  async remove(dir: unknown): Promise<boolean> {
    const folder = this.templateFolder(dir);
    if (!folder || folder === this.customDir) return false;
    if (!(await stat(folder).then((s) => s.isDirectory(), () => false))) return false;
    await rm(folder, { recursive: true, force: true });
    return true;
  }

  /** "<12-character id>-<ms><extension>" */
  resourceName(original: string): string {
    return `${nanoid(12)}-${(this.deps.now ?? Date.now)()}${extname(original)}`;
  }

  async uploadResources(dir: unknown, files: unknown): Promise<string[]> {
    const resources = this.resourcesOf(dir);
    if (!Array.isArray(files)) throw new Error('The resources are a list of files');
    await mkdir(resources, { recursive: true });
    const written: string[] = [];
    for (const file of files as { name?: unknown; buffer?: unknown }[]) {
      if (typeof file?.name !== 'string' || !(file.buffer instanceof Uint8Array)) throw new Error('A resource needs a name and its bytes');
      const name = this.resourceName(file.name);
      await writeFile(join(resources, name), file.buffer, { flag: 'wx' });
      written.push(`./resources/${name}`);
    }
    return written;
  }

  /** Copies files of the template (paths relative to its own folder, never outside it) into its resources under new names. */
  async cloneResources(dir: unknown, files: unknown): Promise<string[]> {
    const resources = this.resourcesOf(dir);
    const folder = dirname(resources);
    if (!Array.isArray(files)) throw new Error('The resources are a list of files');
    // Every source is checked before anything is copied, so a refused list copies nothing.
    const sources = files.map((file) => {
      const from = typeof file === 'string' && file !== '' ? resolveDecodedInside(folder, file) : null;
      if (!from || from === folder) throw new Error('A resource to copy lies outside the template folder');
      return from;
    });
    await mkdir(resources, { recursive: true });
    const written: string[] = [];
    for (const from of sources) {
      const name = this.resourceName(from);
      await copyFile(from, join(resources, name));
      written.push(`./resources/${name}`);
    }
    return written;
  }

  async deleteResources(dir: unknown, files: unknown): Promise<boolean> {
    const resources = this.resourcesOf(dir);
    if (!Array.isArray(files)) throw new Error('The resources are a list of file names');
    for (const file of files) {
      const name = typeof file === 'string' ? basename(file) : '';
      const target = name ? resolveInside(resources, literal(name)) : null;
      if (target && target !== resources) await rm(target, { force: true });
    }
    return true;
  }

  /** The resources folder of a template named as the editor names it: URL-encoded, decoded here once. */
  private resourcesOf(dir: unknown): string {
    const target = resolveTemplatePath(this.deps.templatesDir, dir);
    if (!target) throw new Error('The template folder lies outside the templates folder');
    return join(target.folder, 'resources');
  }
}

export function registerTemplateHandlers(bus: HandlerBus, deps: TemplateHandlerDeps): TemplateFiles {
  const files = new TemplateFiles(deps);
  bus.handle('UPLOAD_TEMPLATE', async () => {
    const answer = await deps.dialogs.showOpenDialog({
      properties: ['openFile', 'openDirectory'], filters: [{ name: 'Template', extensions: ['zip'] }],
    });
    if (answer.canceled || !answer.filePaths[0]) return null;
    return files.install(answer.filePaths[0]);
  });
  bus.handle('UPLOAD_TEMPLATE_FILE', (_event, path: unknown) => {
    if (typeof path !== 'string' || !isAbsolute(path)) throw new Error('The template to install is named by its path');
    return files.install(path);
  });
  bus.handle('DELETE_TEMPLATE', (_event, dir) => files.remove(dir));
  bus.handle('UPLOAD_TEMPLATE_RESOURCE', (_event, dir, list) => files.uploadResources(dir, list));
  bus.handle('CLONE_TEMPLATE_RESOURCE', (_event, dir, list) => files.cloneResources(dir, list));
  bus.handle('DELETE_TEMPLATE_RESOURCE', (_event, dir, list) => files.deleteResources(dir, list));
  return files;
}
