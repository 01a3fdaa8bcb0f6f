// Support reports on request: through a save dialog from the main window, or silently for the local API.
import os from 'node:os';
import path from 'node:path';
import type { DialogLayer } from '../../../platform/shell/dialogs.js';
import { createSupportReport, type SupportReportSources } from './supportReport.js';

export interface SupportReporterOptions extends SupportReportSources {
  dialogs: DialogLayer;
  /** Where reports go by default: the user's downloads folder. */
  downloadsDir?: string;
  now?: () => number;
}

export type SilentReportAnswer = { status: 'success'; path: string } | { status: 'error' };

export const saveReportDialogTitle = 'Save encrypted file';

export class SupportReporter {
  readonly #options: SupportReporterOptions;
  readonly #downloadsDir: string;

  constructor(options: SupportReporterOptions) {
    this.#options = options;
    this.#downloadsDir = options.downloadsDir ?? path.join(os.homedir(), 'Downloads');
  }

  /** A new report file in the downloads folder. */
  supportReportPath(): string {
    return path.join(this.#downloadsDir, `talkvane-report-${(this.#options.now ?? Date.now)()}.zip`);
  }

  createSupportReport(target: string): Promise<void> {
    return createSupportReport(target, this.#options);
  }

  /** Asks where to save, then writes the report; cancelling does nothing and a failure is only logged. */
  async createReportFromDialog(): Promise<void> {
    const { log, dialogs } = this.#options;
    log.info('start reporting');
    const answer = await dialogs.showSaveDialog({ title: saveReportDialogTitle, defaultPath: this.supportReportPath() });
    if (answer.canceled) return;
    const chosen = answer.filePath || path.join(this.#downloadsDir, 'report');
    const target = chosen.endsWith('.zip') ? chosen : `${chosen}.zip`;
    await this.createSupportReport(target).catch(() => undefined);
  }

  /** Writes the report to the default place; the answer of the local API's report request. */
  async createReportSilently(): Promise<SilentReportAnswer> {
    this.#options.log.info('start reporting (silent)');
    const target = this.supportReportPath();
    try {
      await this.createSupportReport(target);
      return { status: 'success', path: target };
    } catch {
      return { status: 'error' };
    }
  }
}
