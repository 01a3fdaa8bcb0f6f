// A main window over the shell's recording fake, with recording stand-ins for its neighbours.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FakeShell, type FakeWindow } from '../../../test/fakes/shell.js';
import { RecordingOpener } from '../../../test/fakes/opener.js';
import { recordingLogger, tempFolder, type RecordingLogger } from '../../core/db/testFixtures.js';
import { IpcBus } from '../../core/ipc/ipcBus.js';
import { buildDefaultConfig } from '../../core/settings/index.js';
import type { Config } from '../../../schema/config.js';
import type { ConfigPatch } from '../config/index.js';
import type { NotificationContent } from '../../../platform/shell/index.js';
import type { FeedbackFormOptions } from './feedbackWindow.js';
import { MainWindow } from './mainWindow.js';
import { ToolWindows, type ToolWindowsOptions } from './toolWindows.js';
import type { PreviewBrowser } from './previewBrowser.js';
import type { SignInPlatform } from '../../core/credentials/index.js';

/** Writes renderer pages the way the build lays them out. */
export function writePages(dir: string, pages: string[]): void {
  // Each page gets its own folder with an index.html, titled after the page so that tests can tell
  // them apart. The recursive option also creates the parent folder and accepts one that exists.
  for (const page of pages) {
    mkdirSync(join(dir, page), { recursive: true });
    writeFileSync(join(dir, page, 'index.html'), `<!doctype html><title>${page}</title>`);
  }
}

export interface RecordingPreviews extends PreviewBrowser {
  opened: { url: string; options: { untrusted: true }; window: FakeWindow }[];
}

export function recordingPreviews(shell: FakeShell): RecordingPreviews {
  const opened: RecordingPreviews['opened'] = [];
  return {
    opened,
    async openPreview(url, options) {
      // The request is recorded only once the window exists. The recorded window is the one the
      // caller receives, so closing it from a test is what the caller sees.
      const window = await shell.createWindow({ partition: 'preview' });
      opened.push({ url, options, window });
      return window;
    },
  };
}

export interface MainWindowRig {
  shell: FakeShell;
  main: MainWindow;
  bus: IpcBus;
  log: RecordingLogger;
  config: Config;
  updates: ConfigPatch[];
  quitReasons: string[];
  signIns: SignInPlatform[];
  opener: RecordingOpener;
  previews: RecordingPreviews;
  rendererDir: string;
  /** The clock the close question reads. */
  clock: { now: number };
  remove(): void;
}

/**
 * Builds the main window without creating it: a test calls main.create() itself, after adjusting
 * the config or the clock if it needs to. The renderer pages and the user folder share one
 * temporary folder, which remove() takes away.
 */
export function mainWindowRig(pages: string[] = ['index', 'pip']): MainWindowRig {
  const folder = tempFolder('tv-windows');
  const rendererDir = join(folder.path, 'renderer');
  writePages(rendererDir, pages);
  const shell = new FakeShell({ userDataDir: join(folder.path, 'user') });
  const log = recordingLogger();
  const bus = new IpcBus({ log });
  const config = buildDefaultConfig({ version: '1.0.0', uid: 'uid', builtAt: '2024-01-01T00:00:00.000Z' });
  const updates: ConfigPatch[] = [];
  const quitReasons: string[] = [];
  const signIns: SignInPlatform[] = [];
  const opener = new RecordingOpener();
  const previews = recordingPreviews(shell);
  const clock = { now: 0 };
  // Quitting is derived from the recorded reasons: with an empty list the application is not
  // quitting, and the first reason marked, or pushed by a test, makes it so.
  const main = new MainWindow({
    shell, bus, log, rendererDir, opener, previews,
    quitting: { isAppQuitting: () => quitReasons.length > 0, markAppQuitting: (reason) => { quitReasons.push(reason); } },
    // The same config object is handed out on every call, so a change made to it in place shows at
    // the next read. Updates are only recorded and are not applied to it.
    config: () => config,
    configUpdater: { update: (patch) => { updates.push(patch); } },
    signIns: {
      // Both ways of starting a sign-in record into one list, so it shows the platforms in order
      // but not which method was called.
      start: (platform) => { signIns.push(platform); },
      begin: async (platform) => { signIns.push(platform); return { opened: true }; },
    },
    // Read through the shared object, so setting clock.now in a test moves the time for the
    // window.
    now: () => clock.now,
  });
  return { shell, main, bus, log, config, updates, quitReasons, signIns, opener, previews, rendererDir, clock, remove: folder.remove };
}

/** The tool-window registry beside a created main window. */
export async function toolWindowsRig(
  pages: string[], feedback: Partial<FeedbackFormOptions> = {}, wordParty?: ToolWindowsOptions['wordParty'],
): Promise<MainWindowRig & { tools: ToolWindows; notified: NotificationContent[] }> {
  // The index page is laid out besides the requested ones because the main window is created here,
  // before the registry that takes it as its mainWindow.
  const rig = mainWindowRig(['index', ...pages]);
  await rig.main.create();
  const notified: NotificationContent[] = [];
  // The feedback overrides are spread last, so a test that passes only a version keeps the default
  // form address and platform. Notifications are collected in a list and reported as shown.
  const tools = new ToolWindows({
    shell: rig.shell,
    rendererDir: rig.rendererDir,
    log: rig.log,
    opener: rig.opener,
    previews: rig.previews,
    mainWindow: rig.main,
    feedback: { formUrl: () => 'https://talkvane.example/feedback', version: '1.2.3', platform: 'linux', ...feedback },
    notifier: { notifier: { show: async (content) => { notified.push(content); return true; }, close: async () => {} } },
    wordParty,
  });
  // The spread copies references, so the lists, the config and the clock are the very ones the
  // windows use.
  return { ...rig, tools, notified };
}
