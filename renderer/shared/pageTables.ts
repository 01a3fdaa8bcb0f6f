// Service facts and fixed values the pages share that the main process keeps no table of.
// (Login sites, price tiers, paid-message colours, UI languages and the default test comments are in common/.)
import { SECRET_MODE } from '../../common/appConstants.js';
import { currencySymbols } from '../../common/currencies.js';
import { endpoints } from '../../common/endpoints.js';
import { waitingListFileName } from '../../common/order.js';
import { setListFileNames } from '../../common/setList.js';
import { BadgeSrc, BadgeSrc2, BitSrc, GiftSrc } from '../../common/testCommentBuilders.js';
import type { ServiceType } from '../../schema/serviceType.js';

/** Images the comment tester puts into its made-up comments: the same images the main process uses. */
export const testAssets = Object.freeze({ BadgeSrc, BadgeSrc2, GiftSrc, BitSrc });

/**
 * The services the comment tester can imitate, none by default: the tester lays the chosen service's
 * flag over these, so a default of true would mix in comments of services the user did not choose.
 */
export const testServiceFlags: Readonly<Partial<Record<ServiceType, boolean>>> = Object.freeze({
  youtube: false,
  twicas: false,
  twitch: false,
  niconama: false,
  showroom: false,
  bilibili: false,
  mirrativ: false,
  mixch: false,
});

/** Currency codes offered as price units. */
export const currencyOptions: readonly string[] = Object.freeze(Object.keys(currencySymbols));

/** The text files a tool window lets the user drag out, by the name under the user-data folder. */
export const outputFileNames = Object.freeze({
  waitingList: waitingListFileName,
  requestList: setListFileNames.requests,
  setList: setListFileNames.list,
  completedSetList: setListFileNames.completed,
});

/** Height in pixels of the in-app browser's address bar. */
export const chromeBarHeight = 40;

/** The preset cloud speech dictionaries: the application's own and a three-part English-to-Japanese one. */
export const userDictionaryUrl = endpoints().cloudDictionaryUrl;
export const e2kDictionaryUrl1 = `${endpoints().dictionaryBaseUrl}/d/e2k-1.json`;
export const e2kDictionaryUrl2 = `${endpoints().dictionaryBaseUrl}/d/e2k-2.json`;
export const e2kDictionaryUrl3 = `${endpoints().dictionaryBaseUrl}/d/e2k-3.json`;

/** Default capacity of a comment allocator. */
export const defaultCommentLimit = 1000;

/** Milliseconds of quiet before a comment allocator trims its lists to the limit. */
export const commentTrimDelay = 1000;

/** Bit flags of `config.app.mode`. */
export const AppMode = Object.freeze({ SECRET_MODE });
