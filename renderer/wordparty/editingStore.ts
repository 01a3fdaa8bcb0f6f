// The word-party editor's store: the configuration of one template being edited, every change built as
// a new state, and a save of the whole configuration after 800 ms without another change.
import { mergePartialRecord } from '../../common/mergePartialRecord.js';
import {
  applyFolderProfile, flattenFolderGroups, groupWordPartyFolders, newFolderProfile, newItemId, newWordPartyFolder,
  newWordPartyItem, normalizeWordPartyConfig, type GroupedFolder, type WordPartyFolder, type FolderProfile,
  type WordPartyInit, type WordPartyItem, type WordPartyModules,
} from '../../common/wordParty.js';
import { debounce, type Debounced } from '../shared/timing.js';
import { errorText } from '../../common/errorText.js';
import { movedItem } from '../shared/movedItem.js';

export const saveDelayMs = 800;

/** What the store asks of the main process. */
export interface WordPartyBridge {
  save(templatePath: string, init: WordPartyInit, setup: WordPartyItem[]): Promise<unknown>;
  clone(templatePath: string, paths: string[]): Promise<string[]>;
  delete(templatePath: string, paths: string[]): Promise<unknown>;
  exec(id: string): void;
  alert(message: string): void;
  close(): void;
  /** A save the main process refused: the edit is still in the page, the file is not. */
  saveFailed(error: unknown): void;
}

export interface EditingState {
  /** The template's address on the local server, with a trailing "/". */
  baseUrl: string;
  /** The template path of the address, without the trailing "/": the document title. */
  baseName: string;
  /** The address's path after "/templates/", trailing "/" included: what every save and resource request names. */
  templatePath: string;
  config: WordPartyInit | null;
  rules: WordPartyItem[];
  folders: GroupedFolder[];
}

export type LoadAnswer =
  | { status: 'success'; dir: string; init: WordPartyInit; setup: WordPartyItem[]; start?: string }
  | { status: 'error'; dir?: string; error?: unknown };

const emptyState: EditingState = { baseUrl: '', baseName: '', templatePath: '', config: null, rules: [], folders: [] };

/** The template path of a base address: what follows "/templates/", kept as encoded. */
export function templatePathOf(dir: string): string {
  const marker = '/templates/';
  const at = dir.indexOf(marker);
  if (at >= 0) return dir.slice(at + marker.length);
  try {
    return new URL(dir).pathname.replace(/^\//, '');
  } catch {
    return dir;
  }
}

/** The resource paths a rule's files are named by, by the effect's own fields. */
function imageList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((path): path is string => typeof path === 'string' && path !== '');
  return typeof value === 'string' && value !== '' ? [value] : [];
}

/** The files a deleted rule takes with it: its sound, a dropper's textures and the other effects' images. */
export function resourcesOfRule(rule: WordPartyItem): string[] {
  const paths: string[] = [];
  if (typeof rule.sound === 'string' && rule.sound !== '') paths.push(rule.sound);
  if (rule.effect === 'dropper') paths.push(...imageList(rule.options?.texture?.src));
  if (['popper', 'notifier', 'confetti', 'throwing'].includes(rule.effect)) paths.push(...imageList(rule.options?.images));
  return paths;
}

export class WordPartyEditingStore {
  #state: EditingState = emptyState;
  readonly #listeners = new Set<() => void>();
  #save: Debounced<[]> | null = null;
  #saveFor = '';
  #saving = false;

  constructor(private readonly bridge: WordPartyBridge) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getState = (): EditingState => this.#state;

  /** A load answer of the main process: a new template or a new reading of the same one. */
  receive(answer: LoadAnswer | null | undefined): void {
    // A save still waiting belongs to the template it was made for: it goes out now, before the state is replaced.
    this.flush();
    this.#set({ ...this.#state, config: null, rules: [], folders: [] }, false);
    if (!answer) {
      this.bridge.alert('not found config.js');
      return;
    }
    if (answer.status === 'error') {
      const error = answer.error === undefined || answer.error === null || answer.error === '' ? 'unknown error' : errorText(answer.error);
      this.bridge.alert(`Error(${error})`);
      this.bridge.close();
      return;
    }
    const baseUrl = answer.dir;
    const templatePath = templatePathOf(baseUrl);
    const { init, setup } = normalizeWordPartyConfig(answer.init, answer.setup);
    this.#set({ baseUrl, baseName: templatePath.replace(/\/$/, ''), templatePath, config: init, rules: setup, folders: [] }, false);
  }

  /** Sends a waiting save at once. */
  flush(): void {
    if (this.#save && this.#saving) {
      this.#save.cancel();
      this.#saving = false;
      this.#sendSave();
    }
  }

  addItem(): WordPartyItem | null {
    const { config, rules } = this.#state;
    if (!config) return null;
    const item = newWordPartyItem(config.folders);
    this.#update({ rules: [item, ...rules] });
    return item;
  }

  updateItem(id: string, change: Partial<WordPartyItem>, replace = false): void {
    this.#update({
      rules: this.#state.rules.map((rule) => {
        if (rule.id !== id) return rule;
        return replace ? { ...rule, ...change } : mergePartialRecord<WordPartyItem>(rule, change);
      }),
    });
  }

  deleteItem(id: string): void {
    const rule = this.#state.rules.find((r) => r.id === id);
    if (!rule) return;
    const files = resourcesOfRule(rule);
    if (files.length) void this.bridge.delete(this.#state.templatePath, files).catch((error) => console.error('[WordParty] deleting resources failed', error));
    this.#update({ rules: this.#state.rules.filter((r) => r.id !== id) });
  }

  /** A copy of the rule with copies of its files, first in the list; none (and an alert) when a copy fails. */
  async cloneItem(id: string): Promise<WordPartyItem | null> {
    const rule = this.#state.rules.find((r) => r.id === id);
    if (!rule) return null;
    const templatePath = this.#state.templatePath;
    const made: string[] = [];
    const clone = async (paths: string[]) => {
      if (!paths.length) return [];
      const copies = await this.bridge.clone(templatePath, paths);
      if (!Array.isArray(copies) || copies.length !== paths.length) throw new Error('the copies do not match the files');
      made.push(...copies);
      return copies;
    };
    try {
      const copy = structuredClone(rule);
      copy.id = newItemId();
      if (typeof copy.sound === 'string' && copy.sound !== '') [copy.sound] = await clone([copy.sound]);
      const options = copy.options ?? {};
      if (copy.effect === 'dropper' && options.texture) {
        const src = imageList(options.texture.src);
        if (src.length) options.texture.src = await clone(src);
      } else if (['popper', 'notifier', 'confetti', 'throwing'].includes(copy.effect) && imageList(options.images).length) {
        const images = imageList(options.images);
        const copies = await clone(images);
        options.images = copies;
        if (copy.effect === 'notifier' && options.resourceParams && typeof options.resourceParams === 'object') {
          // Each file's weight and sound follow it to its copy; the sounds are copied as well.
          const params: Record<string, Record<string, unknown>> = {};
          for (const [index, path] of images.entries()) {
            const entry = options.resourceParams[path];
            if (!entry || typeof entry !== 'object') continue;
            const next = { ...entry };
            if (typeof next.sound === 'string' && next.sound !== '') [next.sound] = await clone([next.sound]);
            params[copies[index]] = next;
          }
          options.resourceParams = params;
        }
      } else if (copy.effect === 'ambient' && imageList(options.imageSrc).length) {
        options.imageSrc = await clone(imageList(options.imageSrc));
      }
      copy.options = options;
      if (this.#state.templatePath !== templatePath) return null;
      this.#update({ rules: [copy, ...this.#state.rules] });
      return copy;
    } catch (error) {
      console.error('[WordParty] cloning a rule failed', error);
      if (made.length) void this.bridge.delete(templatePath, made).catch(() => {});
      this.bridge.alert(`Failed clone item (${errorText(error)})`);
      return null;
    }
  }

  updateModule(change: WordPartyModules): void {
    const { config } = this.#state;
    if (!config) return;
    this.#update({ config: { ...config, modules: mergePartialRecord(config.modules ?? {}, change) } });
  }

  updateGlobalConfig(change: Partial<WordPartyInit>): void {
    const { config } = this.#state;
    if (!config) return;
    this.#update({ config: mergePartialRecord(config, change) });
  }

  /** Moves a rule within a folder or to another one; rules no folder shows keep their place after the shown ones. */
  swap(from: number, to: number, sourceFolderId: string, targetFolderId: string): void {
    const { config, rules } = this.#state;
    const groups = groupWordPartyFolders(config?.folders, rules).map((g) => ({ ...g, items: [...g.items] }));
    const source = groups.find((g) => g.id === sourceFolderId);
    const target = groups.find((g) => g.id === targetFolderId);
    if (!source || !target || !source.items[from]) return;
    if (source === target) {
      source.items = movedItem(source.items, from, to);
    } else {
      const [rule] = source.items.splice(from, 1);
      target.items.splice(Math.max(0, Math.min(to, target.items.length)), 0, { ...rule, parentId: target.id });
    }
    this.#update({ rules: flattenFolderGroups(groups, rules) });
  }

  swapFolder(from: number, to: number): void {
    const { config } = this.#state;
    if (!config?.folders?.[from]) return;
    this.#update({ config: { ...config, folders: movedItem(config.folders, from, to) } });
  }

  preview(id: string): void {
    this.bridge.exec(id);
  }

  addFolder(): void {
    const { config } = this.#state;
    if (!config) return;
    this.#update({ config: { ...config, folders: [newWordPartyFolder(), ...(config.folders ?? [])] } });
  }

  removeFolder(id: string): void {
    const { config, rules } = this.#state;
    if (!config || rules.some((rule) => rule.parentId === id)) return;
    this.#update({ config: { ...config, folders: (config.folders ?? []).filter((f) => f.id !== id) } });
  }

  updateFolder(id: string, change: Partial<Pick<WordPartyFolder, 'name' | 'disabled' | 'collapsed'>>): void {
    const { config } = this.#state;
    if (!config) return;
    this.#update({ config: { ...config, folders: (config.folders ?? []).map((f) => (f.id === id ? { ...f, ...change } : f)) } });
  }

  createFolderProfile(): void {
    const { config } = this.#state;
    if (!config) return;
    this.#update({ config: { ...config, profiles: [newFolderProfile(), ...(config.profiles ?? [])] } });
  }

  toggleProfileExclude(profileId: string, folderId: string): void {
    this.#updateProfiles((profile) => profile.id !== profileId ? profile : {
      ...profile,
      excludes: profile.excludes.includes(folderId) ? profile.excludes.filter((id) => id !== folderId) : [...profile.excludes, folderId],
    });
  }

  updateProfile(id: string, change: Partial<FolderProfile>): void {
    this.#updateProfiles((profile) => (profile.id === id ? { ...profile, ...change } : profile));
  }

  deleteProfile(id: string): void {
    const { config } = this.#state;
    if (!config) return;
    this.#update({ config: { ...config, profiles: (config.profiles ?? []).filter((p) => p.id !== id) } });
  }

  applyProfile(id: string): void {
    const { config } = this.#state;
    const profile = config?.profiles?.find((p) => p.id === id);
    if (!config || !profile) return;
    this.#update({ config: { ...config, folders: applyFolderProfile(config.folders ?? [], profile) } });
  }

  #updateProfiles(map: (profile: FolderProfile) => FolderProfile): void {
    const { config } = this.#state;
    if (!config) return;
    this.#update({ config: { ...config, profiles: (config.profiles ?? []).map((p) => map({ ...p, excludes: p.excludes ?? [] })) } });
  }

  #update(change: Partial<EditingState>): void {
    this.#set({ ...this.#state, ...change }, true);
  }

  #set(next: EditingState, save: boolean): void {
    this.#state = { ...next, folders: next.config ? groupWordPartyFolders(next.config.folders, next.rules) : [] };
    for (const listener of this.#listeners) listener();
    if (save && this.#state.config) this.#scheduleSave();
  }

  #scheduleSave(): void {
    if (!this.#save || this.#saveFor !== this.#state.templatePath) {
      this.#save?.cancel();
      this.#saveFor = this.#state.templatePath;
      this.#save = debounce(saveDelayMs, () => {
        this.#saving = false;
        this.#sendSave();
      });
    }
    this.#saving = true;
    this.#save();
  }

  #sendSave(): void {
    const { templatePath, config, rules } = this.#state;
    if (!config || !templatePath) return;
    void this.bridge.save(templatePath, config, rules).catch((error) => this.bridge.saveFailed(error));
  }
}
