// The platform sign-ins that the main window's sign-in links start. They are built separately;
// until then the only implementation says it is not there.
import type { Logger } from '../../../common/logger.js';
import type { PlatformSignIns } from '../../core/credentials/index.js';

export function platformSignInsNotPresent(log: Logger): PlatformSignIns {
  return {
    start(platform) {
      log.warn(`[MainWindow] platform sign-in is not present: the ${platform} sign-in did not start`);
    },
    async begin(platform) {
      this.start(platform);
      return { opened: false };
    },
  };
}
