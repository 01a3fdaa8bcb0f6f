import { findCommand, runCommand, type FindCommand } from './commands.js';

export interface NotificationContent {
  title: string;
  body: string;
  /** Path of an image file. */
  icon?: string;
  /** No sound where the system would play one. */
  silent?: boolean;
}

/** One desktop notification, reused: each `show` replaces what the previous one showed. A click does nothing. */
export interface Notifier {
  /** true when the system notifier took it; false when it was only logged. */
  show(content: NotificationContent): Promise<boolean>;
  close(): Promise<void>;
}

type Log = (message: string) => void;
const TAG = '[Notification]';

function logOnly(log: Log, content: NotificationContent): void {
  log(`${TAG} ${content.title}: ${content.body}`);
}

/** Runs one operation at a time, so that a replacement never overtakes what it replaces. */
class Serial {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.last.then(operation, operation);
    this.last = next.catch(() => {});
    return next;
  }
}

/**
 * Linux: `notify-send`, replacing the previous notification by id where this notify-send can print
 * and replace ids (libnotify 0.8 and later); closing goes over D-Bus with `gdbus` where it exists.
 */
export class NotifySendNotifier implements Notifier {
  private id: number | null = null;
  private features: Promise<{ printId: boolean; replaceId: boolean }> | null = null;
  private readonly serial = new Serial();

  constructor(private readonly options: { notifySend: string; appName: string; log: Log; gdbus?: string | null }) {}

  show(content: NotificationContent): Promise<boolean> {
    return this.serial.run(async () => {
      const features = await this.detectFeatures();
      if (!features.replaceId) await this.closeNow();
      const args = [`--app-name=${this.options.appName}`];
      if (content.icon) args.push('-i', content.icon);
      if (content.silent) args.push('--hint=boolean:suppress-sound:true');
      if (features.printId) args.push('-p');
      if (features.replaceId && this.id !== null) args.push(`--replace-id=${this.id}`);
      args.push('--', content.title, content.body);
      const result = await runCommand(this.options.notifySend, args, { timeoutMs: 10_000 });
      if (!result.ok) {
        this.options.log(`${TAG} notify-send failed (${result.code ?? result.error?.message}): ${result.stderr.trim()}`);
        logOnly(this.options.log, content);
        return false;
      }
      const printed = Number.parseInt(result.stdout.trim(), 10);
      this.id = features.printId && Number.isInteger(printed) && printed > 0 ? printed : null;
      return true;
    });
  }

  close(): Promise<void> {
    return this.serial.run(() => this.closeNow());
  }

  private async closeNow(): Promise<void> {
    const id = this.id;
    this.id = null;
    if (id === null || !this.options.gdbus) return;
    const result = await runCommand(this.options.gdbus, [
      'call', '--session',
      '--dest', 'org.freedesktop.Notifications',
      '--object-path', '/org/freedesktop/Notifications',
      '--method', 'org.freedesktop.Notifications.CloseNotification',
      String(id),
    ]);
    if (!result.ok) this.options.log(`${TAG} closing notification ${id} failed: ${result.stderr.trim()}`);
  }

  private detectFeatures() {
    this.features ??= runCommand(this.options.notifySend, ['--help'], { timeoutMs: 5000 }).then((help) => ({
      printId: help.stdout.includes('--print-id'),
      replaceId: help.stdout.includes('--replace-id'),
    }));
    return this.features;
  }
}

/** Quotes a text as an AppleScript string literal. */
export function appleScriptString(text: string): string {
  return `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** macOS: `osascript … display notification`. The system keeps no handle, so `close` does nothing. */
export class OsascriptNotifier implements Notifier {
  constructor(private readonly options: { osascript: string; log: Log }) {}

  async show(content: NotificationContent): Promise<boolean> {
    const script = `display notification ${appleScriptString(content.body)} with title ${appleScriptString(content.title)}`;
    const result = await runCommand(this.options.osascript, ['-e', script], { timeoutMs: 10_000 });
    if (result.ok) return true;
    this.options.log(`${TAG} osascript failed (${result.code ?? result.error?.message}): ${result.stderr.trim()}`);
    logOnly(this.options.log, content);
    return false;
  }

  async close(): Promise<void> {}
}

/** Where the system has no notifier we can reach: notifications are only logged. */
export class LoggedNotifier implements Notifier {
  constructor(private readonly log: Log) {}

  async show(content: NotificationContent): Promise<boolean> {
    logOnly(this.log, content);
    return false;
  }

  async close(): Promise<void> {}
}

export function createNotifier(options: {
  appName: string;
  log: Log;
  platform?: NodeJS.Platform;
  which?: FindCommand;
}): Notifier {
  const which = options.which ?? findCommand;
  const platform = options.platform ?? process.platform;
  if (platform === 'linux') {
    const notifySend = which('notify-send');
    if (notifySend) return new NotifySendNotifier({ notifySend, appName: options.appName, log: options.log, gdbus: which('gdbus') });
  }
  if (platform === 'darwin') {
    const osascript = which('osascript');
    if (osascript) return new OsascriptNotifier({ osascript, log: options.log });
  }
  return new LoggedNotifier(options.log);
}
