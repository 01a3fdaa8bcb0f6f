// Uncaught exceptions and unhandled rejections are logged and the process goes on. Node ends the
// process on an unhandled rejection unless a listener exists, so these are installed before anything runs.

export type ErrorReport = (kind: 'uncaughtException' | 'unhandledRejection', error: unknown) => void;

/** Installs the handlers; the answer switches where they report (the log, once it is open). */
export function installProcessErrorHandlers(initial: ErrorReport, target: NodeJS.Process = process): (report: ErrorReport) => void {
  let report = initial;
  target.on('uncaughtException', (error) => report('uncaughtException', error));
  target.on('unhandledRejection', (reason) => report('unhandledRejection', reason));
  return (next) => { report = next; };
}
