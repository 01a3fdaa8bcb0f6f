import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../files/atomicWrite.js';

export interface CrashReport {
  time: string;
  kind: string;
  message: string;
  stack?: string;
  /** What was given when it was not an Error. */
  details?: unknown;
  versions: Record<string, string>;
}

export interface CrashReporterOptions {
  userDataDir: string;
  /** Folder inside the user-data folder. */
  folderName?: string;
  /** How many reports are kept; older ones are deleted. */
  maxReports?: number;
  /** Added to the runtime's versions in every report (the product's own version, say). */
  versions?: Record<string, string>;
  now?: () => Date;
  log?: (message: string) => void;
}

export interface CrashReporter {
  /** The folder of the reports; the browser's own dumps go there too (`crashDumpsSwitch`). */
  readonly folder: string;
  /** Writes one report; its path, or null when it could not be written (logged). Never throws. */
  recordCrash(kind: string, error: unknown): Promise<string | null>;
}

const REPORT_FILE = /^crash-\d{8}T\d{9}Z-[a-z0-9_-]+-[0-9a-f]{8}\.json$/;

/** The browser switch that puts its crash dumps in the folder. */
export function crashDumpsSwitch(folder: string): string {
  return `--crash-dumps-dir=${folder}`;
}

/** Local crash reports only: JSON files in the user-data folder, never sent anywhere. */
export function createCrashReporter(options: CrashReporterOptions): CrashReporter {
  const folder = join(options.userDataDir, options.folderName ?? 'crash-reports');
  const maxReports = options.maxReports ?? 20;
  const now = options.now ?? (() => new Date());
  const log = options.log ?? (() => {});
  const versions: Record<string, string> = {
    node: process.versions.node,
    v8: process.versions.v8,
    platform: `${process.platform}-${process.arch}`,
    ...options.versions,
  };

  return {
    folder,
    async recordCrash(kind, error) {
      const time = now();
      const report: CrashReport = { time: time.toISOString(), kind, ...describe(error), versions };
      const stamp = time.toISOString().replace(/[-:.]/g, '');
      const safeKind = kind.toLowerCase().replace(/[^a-z0-9_-]+/g, '_').slice(0, 40) || 'crash';
      const file = join(folder, `crash-${stamp}-${safeKind}-${randomBytes(4).toString('hex')}.json`);
      try {
        await mkdir(folder, { recursive: true });
        await writeFileAtomic(file, `${safeStringify(report)}\n`, { mode: 0o600 });
        await prune(folder, maxReports);
        return file;
      } catch (failure) {
        log(`[CrashReport] could not write a crash report: ${(failure as Error).message}`);
        return null;
      }
    },
  };
}

function describe(error: unknown): Pick<CrashReport, 'message' | 'stack' | 'details'> {
  if (error instanceof Error) return { message: error.message, ...(error.stack ? { stack: error.stack } : {}) };
  if (typeof error === 'string') return { message: error };
  const message =
    typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : String(error);
  return { message, details: error };
}

/** JSON that survives cycles, bigints and other values a crash may carry. */
function safeStringify(value: unknown): string {
  const seen = new WeakSet<object>();
  return JSON.stringify(
    value,
    (_key, inner: unknown) => {
      if (typeof inner === 'bigint') return inner.toString();
      if (typeof inner === 'object' && inner !== null) {
        if (seen.has(inner)) return '[Circular]';
        seen.add(inner);
      }
      return inner;
    },
    2,
  );
}

/** Keeps the newest reports; the names start with the time, so their order is the time order. */
async function prune(folder: string, keep: number): Promise<void> {
  const reports = (await readdir(folder)).filter((name) => REPORT_FILE.test(name)).sort();
  await Promise.all(reports.slice(0, Math.max(reports.length - keep, 0)).map((name) => rm(join(folder, name), { force: true })));
}
