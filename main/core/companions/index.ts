// The companion programs launched with the application.
import type { Logger } from '../../../common/logger.js';
import { CompanionLauncher } from './companionLauncher.js';

export { CompanionLauncher, processIdsRunning, type CompanionLauncherOptions, type CompanionTask } from './companionLauncher.js';

/** The one launcher of the process; set by `createCompanionLauncher`. */
export let companionLauncher: CompanionLauncher;

export function createCompanionLauncher(log: Logger): CompanionLauncher {
  companionLauncher = new CompanionLauncher({ log });
  return companionLauncher;
}
