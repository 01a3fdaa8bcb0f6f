// Null objects for the connectors' ports, for tests and benchmarks of one connector alone.
import type { Logger } from '../../common/logger.js';
import type { SignInBrowser } from '../../main/connectors/accounts/index.js';
import type { JewelGifts, JewelReaderContext } from '../../main/connectors/youtube/jewelHooks.js';
import type { JewelPriceRefresh } from '../../main/connectors/youtube/youtubeClient.js';

/** No sign-in browser: the sign-in page is not opened. */
export function signInBrowserNotPresent(log: Logger): SignInBrowser {
  return {
    async openSignIn() {
      log.warn('[PreviewWindow] the sign-in browser is not present: the sign-in page was not opened');
      return null;
    },
  };
}

/** A reader without jewel gifts: every send and widget is skipped (said once per reader). */
export function jewelGiftsNotPresent({ log }: Pick<JewelReaderContext, 'log'>): JewelGifts {
  let told = false;
  return {
    generation: () => 0,
    harvestChannelIds: () => {},
    buildSend: () => {
      if (!told) log.warn('[YouTube][Jewel] not present: jewel gifts are skipped');
      told = true;
      return null;
    },
    emitCombos: () => [],
    resolveUserIds: async (comments) => comments,
    prepareBatch: (comments) => comments,
    destroy: () => {},
  };
}

/** A client without the jewel price table: nothing is loaded or refreshed. */
export const jewelPriceRefreshNotPresent: JewelPriceRefresh = {
  loadCache: () => {}, update: () => {}, startRefresh: () => {}, stopRefresh: () => {}, retire: () => {},
};
