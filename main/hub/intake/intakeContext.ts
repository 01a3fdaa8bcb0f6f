// Everything the intake handlers share: the service manager, the outlets, the stores and the settings.
import { childLogger, type Logger } from '../../../common/logger.js';
import type { Config, CommandViewOptions } from '../../../schema/config.js';
import type { CommentNotification } from '../../../schema/reaction.js';
import type { Service } from '../../../schema/service.js';
import type { IpcBus } from '../../core/ipc/ipcBus.js';
import type { CommentSession } from '../listeners/index.js';
import type { SocketOutlets, WindowOutlets } from '../config/index.js';
import type { LiveMetaStore } from '../services/liveMeta.js';
import type { ServiceBrowser } from '../services/ports.js';
import type { ReconnectScheduler } from '../services/reconnectScheduler.js';
import type { ServiceWindows } from '../services/serviceWindows.js';
import type { CommentPipeline, SpeechOutlet, TimestampStoreAccess, WaitingListCancel } from './ports.js';

export interface IntakeContext {
  services: ServiceWindows;
  pipeline: CommentPipeline;
  speech: SpeechOutlet;
  sockets: Pick<SocketOutlets, 'send' | 'sendRemote'>;
  windows: Pick<WindowOutlets, 'sendToMainWindow' | 'sendToWindow'>;
  liveMeta: LiveMetaStore;
  scheduler: ReconnectScheduler;
  browser: ServiceBrowser;
  session: Pick<CommentSession, 'deleteComment' | 'deleteUserComments'>;
  waitingList: WaitingListCancel;
  timestamps: TimestampStoreAccess;
  bus: Pick<IpcBus, 'emit'>;
  config: () => Config;
  quitting: { isAppQuitting(): boolean };
  localize: (key: string, values?: Record<string, string | number>) => string;
  /** Untagged lines (their text names what they are about); the tagged ones go through `logs`. */
  log: Logger;
  /** The intake's components' children of `log`, made once with `intakeLogs` where the context is built. */
  logs: IntakeLogs;
  /** The YouTube channel-switcher check's once-per-run guard. */
  channelCheck: { resetChannelCheckScheduleSession(): void };
  now?: () => number;
  /** Waits between paced items; a timer by default. */
  sleep?: (ms: number) => Promise<void>;
}

/** The components of the intake that tag their lines. */
export interface IntakeLogs {
  connected: Logger;
  disconnected: Logger;
  intercept: Logger;
  tiktokDiag: Logger;
  youtube: Logger;
}

export function intakeLogs(log: Logger): IntakeLogs {
  return {
    connected: childLogger(log, 'Connected'),
    disconnected: childLogger(log, 'Disconnected'),
    intercept: childLogger(log, 'Intercept'),
    tiktokDiag: childLogger(log, 'tiktok-diag'),
    youtube: childLogger(log, 'YouTube'),
  };
}

/** The option record of a kind of notice; a kind without one counts as switched off. */
export function commandOption(options: Record<string, CommandViewOptions | undefined> | undefined, kind: string): CommandViewOptions {
  const option = options && Object.hasOwn(options, kind) ? options[kind] : undefined;
  return option ?? { enabled: false, speech: false, useNotifation: false, asComment: false };
}

/** A comment notification, spoken too when both the service and the option have speech. */
export function notify(ctx: IntakeContext, service: Service, option: CommandViewOptions, notification: CommentNotification): void {
  const shown = { subheader: service.name, ...notification };
  ctx.pipeline.sendCommentNotification(shown, service);
  if (service.speech && option.speech) ctx.speech.speakNotification(service, shown);
}

export function nowOf(ctx: IntakeContext): number {
  return (ctx.now ?? Date.now)();
}
