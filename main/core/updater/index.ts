// The updater and its sources of releases.
export { AppUpdater, type AppUpdaterOptions, type UpdaterHost } from './appUpdater.js';
export { ReleaseFeedBackend, type ReleaseFeed, type ReleaseFeedBackendOptions, type ReleasePackage } from './releaseFeedBackend.js';
export type { DownloadProgress, UpdateInfo, UpdaterBackend, UpdaterBackendEvents } from './updaterBackend.js';
