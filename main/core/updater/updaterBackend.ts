// What the updater drives: a source of releases that checks, downloads and installs on request only.

export interface UpdateInfo {
  version: string;
  /** The release date as the feed gives it. */
  releaseDate: string;
}

export interface DownloadProgress {
  percent: number;
  transferred: number;
  total: number;
}

export interface UpdaterBackendEvents {
  'checking-for-update': [];
  'update-available': [UpdateInfo];
  'update-not-available': [];
  'download-progress': [DownloadProgress];
  'update-downloaded': [UpdateInfo];
  /** A failure outside the calls below (theirs reject their promises). */
  error: [Error];
}

/**
 * Nothing is downloaded or installed unless asked: a backend never downloads after a check by
 * itself and never installs at quit.
 */
export interface UpdaterBackend {
  on<E extends keyof UpdaterBackendEvents>(event: E, listener: (...args: UpdaterBackendEvents[E]) => void): unknown;
  check(): Promise<void>;
  /** Downloads the update the last check found and verifies it. */
  download(): Promise<void>;
  /** Starts the installer of the downloaded update; the application then ends. */
  install(): Promise<void>;
}
