// The shell's own file chooser: one page per dialog that browses folders and answers as the native
// dialogs do. The page only draws and asks; every look at the disk, every check of a pick and the
// answer are made here. The folder a dialog ends in is where the next one of the same purpose opens.
import { homedir } from 'node:os';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import { CHOOSER_PAGE_PATH } from './chooserPage.js';
import type { FileFilter, OpenDialogOptions, OpenDialogResult, SaveDialogOptions, SaveDialogResult } from './dialogs.js';
import {
  checkPath, createFolder, defaultListingTexts, filterExtensions, kindOf, listFolder, startingPoint,
  type FolderListing, type ListingTexts, type PathVerdict,
} from './folderListing.js';
import { answerOf, showShellPage } from './shellPageWindow.js';
import type { Shell, ShellWindow } from './types.js';

export interface ChooserTexts extends ListingTexts {
  parent: string;
  home: string;
  location: string;
  /** The list of the folder's entries. */
  entries: string;
  name: string;
  showHidden: string;
  filter: string;
  allFiles: string;
  emptyFolder: string;
  newFolder: string;
  newFolderName: string;
  create: string;
  cancel: string;
  open: string;
  save: string;
  replace: string;
  /** "{name}" is the file's name. */
  replaceQuestion: string;
  nameMissing: string;
  nothingChosen: string;
  filesOnly: string;
  verdicts: Record<PathVerdict, string>;
}

/**
 * The listing texts are spread first, so a key given below would win over an inherited one. The
 * verdicts for a missing or relative path reuse the listing's wording, so checking a path and
 * going to it say the same thing.
 */
export const defaultChooserTexts: ChooserTexts = {
  ...defaultListingTexts,
  parent: 'Up', home: 'Home', location: 'Location', entries: 'Folder contents', name: 'Name', showHidden: 'Show hidden files', filter: 'File type',
  allFiles: 'All Files', emptyFolder: 'This folder is empty.', newFolder: 'New Folder', newFolderName: 'Name of the new folder',
  create: 'Create', cancel: 'Cancel', open: 'Open', save: 'Save', replace: 'Replace',
  replaceQuestion: '"{name}" already exists. Do you want to replace it?',
  nameMissing: 'Enter a file name.', nothingChosen: 'Choose a file.', filesOnly: 'Only files can be chosen here.',
  verdicts: {
    folder: 'A folder: Enter opens it.', file: 'A file: Enter chooses it.',
    missing: defaultListingTexts.missing, relative: defaultListingTexts.relative,
  },
};

/**
 * What the page may ask for. These types are not enforced at run time, because the values come out
 * of a page, so #answer converts or tests most fields before using them.
 */
type Request =
  | { kind: 'list'; path: string; select?: string; showHidden: boolean; filterIndex: number }
  | { kind: 'check'; path: string }
  | { kind: 'go'; path: string }
  | { kind: 'mkdir'; folder: string; name: string }
  | { kind: 'pick'; paths: string[] }
  | { kind: 'save'; folder: string; name: string; overwrite: boolean }
  | { kind: 'cancel' };

/**
 * In a listing reply, `name` is present only when the handler passes one; an empty string is
 * therefore different from leaving it out.
 */
type Reply =
  | { kind: 'listing'; listing: FolderListing & { select?: string }; name?: string }
  | { kind: 'checked'; path: string; verdict: PathVerdict }
  | { kind: 'problem'; text: string }
  | { kind: 'confirmOverwrite'; text: string };

/**
 * The settings of one dialog, fixed while it runs; what the user can change meanwhile lives in the
 * `state` object of #run.
 */
interface Session {
  mode: 'open' | 'save';
  title?: string;
  files: boolean;
  folders: boolean;
  multiple: boolean;
  createDirectory: boolean;
  showHidden: boolean;
  filters: readonly FileFilter[];
  defaultPath?: string;
}

/** The page's filter choices: the dialog's own, then every file (unless one of them already is). */
function filterChoices(filters: readonly FileFilter[], allFiles: string): { label: string }[] {
  // A filter named Images with png and jpg becomes "Images (*.png, *.jpg)"; the extension "*"
  // stays a bare "*".
  const own = filters.map((filter) => ({
    label: `${filter.name} (${filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext}`)).join(', ')})`,
  }));
  // The dialog's own filters keep their positions, so an index into the choices is also an index
  // into the filters. The added choice lies one past their end: index 2 after two filters, index 0
  // when there are none.
  return filters.some((filter) => filter.extensions.includes('*')) ? own : [...own, { label: allFiles }];
}

export class PageChooser {
  /** The folder each purpose last ended in, for this run. */
  readonly #lastFolders = new Map<string, string>();

  constructor(private readonly options: {
    shell: Shell;
    partition: string;
    log: (message: string) => void;
    texts?: ChooserTexts;
    home?: string;
  }) {}

  get #texts(): ChooserTexts {
    return this.options.texts ?? defaultChooserTexts;
  }

  async open(options: OpenDialogOptions): Promise<OpenDialogResult> {
    const properties = options.properties ?? [];
    // Files stay choosable unless openDirectory is asked for alone: no properties gives files
    // only, openDirectory gives folders only, and openDirectory with openFile gives both.
    const folders = properties.includes('openDirectory');
    const answer = await this.#run({
      mode: 'open', title: options.title, defaultPath: options.defaultPath, filters: options.filters ?? [],
      folders, files: properties.includes('openFile') || !folders, multiple: properties.includes('multiSelections'),
      createDirectory: properties.includes('createDirectory'), showHidden: properties.includes('showHiddenFiles'),
    });
    return answer ? { canceled: false, filePaths: answer } : { canceled: true, filePaths: [] };
  }

  async save(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const answer = await this.#run({
      mode: 'save', title: options.title, defaultPath: options.defaultPath, filters: options.filters ?? [],
      folders: false, files: true, multiple: false, createDirectory: true, showHidden: false,
    });
    // The answer holds exactly one path here: the save request ends with a single target, and a
    // pick of several is refused because `multiple` is false.
    return answer ? { canceled: false, filePath: answer[0] } : { canceled: true };
  }

  /**
   * Runs one dialog from the first listing to the answer: show the page, then take one request at
   * a time, have #answer decide, and either send its reply back or finish. Null means no choice
   * was made; anything that throws once the window is being opened ends that way too.
   */
  async #run(session: Session): Promise<string[] | null> {
    const texts = this.#texts;
    const home = this.options.home ?? homedir();
    // Dialogs of one purpose ask alike: the same kind, title, entries chosen and filters.
    const purpose = JSON.stringify([session.mode, session.title ?? '', session.folders, session.files, session.filters]);
    const start = await startingPoint(session.defaultPath, this.#lastFolders.get(purpose) ?? home);
    // Shared by `list`, which reads it at each call, and #answer, which changes it on a list
    // request. Listings made later for other requests thus keep the user's hidden-files and filter
    // choices.
    const state = { showHidden: session.showHidden, filterIndex: 0 };
    const list = (path: string, select?: string) => listFolder(path, {
      showHidden: state.showHidden, foldersOnly: !session.files,
      extensions: filterExtensions(session.filters, state.filterIndex),
    }, texts).then((listing) => ({ ...listing, ...(select ? { select } : {}) }));

    this.options.log(`[Dialogs] choosing (${session.mode}): ${JSON.stringify(session.title ?? '')} in ${start.folder}`);
    // Declared outside the try so that the finally block can destroy it; it is still null if
    // showing the page failed.
    let win: ShellWindow | null = null;
    try {
      win = await showShellPage(this.options.shell, this.options.partition, CHOOSER_PAGE_PATH, {
        width: 640, height: 480, alwaysOnTop: true, title: session.title ?? '',
      });
      // The first listing is awaited while the argument is built, so the page receives it together
      // with its settings. A starting name is marked in the list only when opening.
      await win.executeJavaScript(`showChooser(${JSON.stringify({
        mode: session.mode, title: session.title ?? '', texts, home, name: start.name,
        acceptLabel: session.mode === 'save' ? texts.save : texts.open,
        folders: session.folders, multiple: session.multiple, createDirectory: session.createDirectory, showHidden: session.showHidden,
        filters: filterChoices(session.filters, texts.allFiles),
        listing: await list(start.folder, session.mode === 'open' ? start.name : undefined),
      })})`);
      // The last folder that was listed successfully. A finished pick names no folder of its own,
      // so this one is remembered for it.
      let current = start.folder;
      for (;;) {
        const request = await answerOf<Request>(win, 'window.chooserRequest');
        const outcome = await this.#answer(request, session, state, list);
        if ('done' in outcome) {
          // A cancel carries null and leaves the remembered folder alone. Typed paths bring their
          // own folder, since they may lie outside the one on show.
          if (outcome.done) this.#lastFolders.set(purpose, outcome.folder ?? current);
          return outcome.done;
        }
        // A folder that could not be read is still shown with its problem, but does not become the
        // current one.
        if (outcome.reply.kind === 'listing' && outcome.reply.listing.ok) current = outcome.reply.listing.path;
        await win.executeJavaScript(`chooserReply(${JSON.stringify(outcome.reply)})`);
      }
    } catch {
      return null; // the window was closed
    } finally {
      await win?.destroy();
    }
  }

  /**
   * Decides one request: either a reply that keeps the dialog open or `done`, which ends it with
   * the chosen paths or null.
   */
  async #answer(
    request: Request,
    session: Session,
    state: { showHidden: boolean; filterIndex: number },
    list: (path: string, select?: string) => Promise<FolderListing & { select?: string }>,
  ): Promise<{ reply: Reply } | { done: string[] | null; folder?: string }> {
    // These must be the same texts that `list` was given, because a vanished folder is recognised
    // by comparing its problem with `texts.missing`.
    const texts = this.#texts;
    const problem = (text: string) => ({ reply: { kind: 'problem', text } as Reply });
    const listing = async (path: string, select?: string, name?: string) => {
      const shown = await list(path, select);
      // A folder that is gone is not entered; one that cannot be read is, and says so.
      if (!shown.ok && shown.problem === texts.missing) return problem(texts.missing);
      return { reply: { kind: 'listing', listing: shown, ...(name === undefined ? {} : { name }) } as Reply };
    };
    switch (request.kind) {
      case 'cancel':
        return { done: null };
      case 'list':
        // Both settings are stored before listing, because `list` takes them from the state and
        // not from its arguments.
        state.showHidden = request.showHidden === true;
        state.filterIndex = Number.isInteger(request.filterIndex) ? request.filterIndex : 0;
        return listing(String(request.path), request.select ? String(request.select) : undefined);
      case 'check':
        return { reply: { kind: 'checked', path: request.path, verdict: await checkPath(String(request.path)) } };
      case 'go': {
        const path = String(request.path);
        const verdict = await checkPath(path);
        if (verdict === 'relative') return problem(texts.relative);
        if (verdict === 'folder') return listing(path);
        // A typed path never finishes a save. For /home/a/new.txt the folder /home/a is listed and
        // new.txt is handed over as the name, so the overwrite question is still left to the save
        // request.
        if (session.mode === 'save') {
          const folder = dirname(resolve(path));
          if ((await kindOf(folder)) !== 'folder') return problem(texts.missing);
          return listing(folder, basename(path), basename(path));
        }
        if (verdict === 'missing') return problem(texts.missing);
        // Only an existing file gets this far, in open mode. Resolving also tidies the path:
        // /a/../b.txt is answered as /b.txt.
        return session.files ? { done: [resolve(path)], folder: dirname(resolve(path)) } : problem(texts.notFolder);
      }
      case 'mkdir': {
        const made = await createFolder(String(request.folder), String(request.name), texts);
        // The parent is listed again with the new folder selected; the dialog does not move into
        // it.
        return 'problem' in made ? problem(made.problem) : listing(String(request.folder), basename(made.path));
      }
      case 'pick': {
        // Anything but an array counts as empty, and relative paths are dropped before counting,
        // so a pick of just "a.txt" is answered as nothing chosen.
        const paths = (Array.isArray(request.paths) ? request.paths : []).map(String).filter((path) => isAbsolute(path));
        if (paths.length === 0 || (!session.multiple && paths.length > 1)) return problem(texts.nothingChosen);
        // Each path is looked up again, as the disk may have changed since the listing. One
        // unsuitable path refuses the whole pick.
        for (const path of paths) {
          const kind = await kindOf(path);
          if (!kind) return problem(texts.missing);
          if (kind === 'folder' && !session.folders) return problem(texts.filesOnly);
          if (kind === 'file' && !session.files) return problem(texts.notFolder);
        }
        return { done: paths };
      }
      case 'save': {
        const name = String(request.name).trim();
        if (!name) return problem(texts.nameMissing);
        // An absolute name ignores the folder on show; any other is joined to it, so "../b.txt" in
        // /home/a means /home/b.txt.
        const target = resolve(isAbsolute(name) ? name : join(String(request.folder), name));
        const kind = await kindOf(target);
        // Naming an existing folder opens it and clears the name instead of saving over it.
        if (kind === 'folder') return listing(target, undefined, '');
        if ((await kindOf(dirname(target))) !== 'folder') return problem(texts.missing);
        // An existing file is accepted only when the request says `overwrite: true`; until then
        // the reply is the question and the dialog stays open.
        if (kind === 'file' && request.overwrite !== true) {
          return { reply: { kind: 'confirmOverwrite', text: texts.replaceQuestion.replace('{name}', basename(target)) } };
        }
        return { done: [target], folder: dirname(target) };
      }
      // An unknown kind still gets a reply; without one, the `in` test in #run would throw and the
      // dialog would end as cancelled.
      default:
        return problem(texts.nothingChosen);
    }
  }
}
