// The overlay templates in the tier folders of "templates": what the templates window and the local
// API list, each with the address the local server serves it at.
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ApiServer } from '../apiServer.js';
import type { TemplateEntry, TemplateTier } from '../../../common/templates.js';

export type { TemplateEntry, TemplateTier } from '../../../common/templates.js';

export interface TemplateFolder {
  name: string;
  dir: TemplateTier;
  filepath: string;
}

export interface TemplateListOptions {
  templatesDir: string;
  /** The host of the template addresses. */
  host: string;
  port: number;
}

/** The only keys of template.json that reach an entry. */
export const templateJsonKeys = ['name', 'author', 'link', 'description'] as const;
export type TemplateJson = Partial<Record<(typeof templateJsonKeys)[number], string>>;

/** Tried in this order; the first that exists is the thumbnail. */
export const thumbnailNames: readonly string[] = ['thumb.png', 'thumb.jpg', 'thumb.gif', 'thumb.jpeg'];

/** Names of folders that are no template (".git", "__origin"). */
const isHiddenName = (name: string) => name.startsWith('.') || name.startsWith('__');

/** The template folders of a tier in the order of the listing; [] when the tier folder is missing. */
export async function readTemplateDirs(templatesDir: string, tier: TemplateTier): Promise<TemplateFolder[]> {
  const tierDir = join(templatesDir, tier);
  let entries;
  try {
    entries = await readdir(tierDir, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return entries
    .filter((entry) => entry.isDirectory() && !isHiddenName(entry.name))
    .map((entry) => ({ name: entry.name, dir: tier, filepath: join(tierDir, entry.name) }));
}

/** The text members of template.json among the four taken; null when it is missing, unreadable or not a JSON object. */
export async function getTemplateJson(folder: string): Promise<TemplateJson | null> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(join(folder, 'template.json'), 'utf8'));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const json: TemplateJson = {};
  for (const key of templateJsonKeys) {
    const value = (parsed as Record<string, unknown>)[key];
    // The window searches and shows these as texts.
    if (typeof value === 'string') json[key] = value;
  }
  return json;
}

/** The full path of the first thumbnail that exists in the folder, or null. */
export async function getThumbnails(folder: string): Promise<string | null> {
  for (const name of thumbnailNames) {
    const path = join(folder, name);
    if (await stat(path).then((info) => info.isFile(), () => false)) return path;
  }
  return null;
}

async function entryOf(folder: TemplateFolder, options: TemplateListOptions): Promise<TemplateEntry> {
  const entry: TemplateEntry = {
    id: `${folder.dir}/${folder.name}`,
    name: folder.name,
    path: folder.filepath,
    url: `http://${options.host}:${options.port}/templates/${folder.dir}/${encodeURIComponent(folder.name)}/`,
    thumb: (await getThumbnails(folder.filepath)) ?? '',
    pro: folder.dir === 'pro',
    dir: folder.dir,
    preset: folder.dir === 'preset',
  };
  const json = await getTemplateJson(folder.filepath);
  if (json) Object.assign(entry, json);
  return entry;
}

/** Every template: the "pro" tier (only with `withPro`), then "preset", then "custom". */
export async function getFileList(options: TemplateListOptions, withPro = true): Promise<TemplateEntry[]> {
  const tiers: TemplateTier[] = withPro ? ['pro', 'preset', 'custom'] : ['preset', 'custom'];
  const folders = (await Promise.all(tiers.map((tier) => readTemplateDirs(options.templatesDir, tier)))).flat();
  return Promise.all(folders.map((folder) => entryOf(folder, options)));
}

/** The host other devices reach the server at; loopback when the machine has no LAN address. */
export function serverHost(server: Pick<ApiServer, 'ip'>): string {
  return server.ip ?? '127.0.0.1';
}

/** The template list with the addresses of this server (IPC GET_TEMPLATE_LIST and GET /api/templates). */
export function listServerTemplates(server: Pick<ApiServer, 'ip' | 'port' | 'templatesDir'>, withPro = true): Promise<TemplateEntry[]> {
  return getFileList({ templatesDir: server.templatesDir, host: serverHost(server), port: server.port }, withPro);
}
