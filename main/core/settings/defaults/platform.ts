// Defaults of the platform section.
import type { CommandViewOptions, PlatformConfig } from '../../../../schema/config.js';

/**
 * Removes undefined from the optional `type`, so a caller of `notice` has to name a style. Entries
 * that carry no style are therefore written as plain literals below.
 */
type NoticeStyle = NonNullable<CommandViewOptions['type']>;

/** A notice shown in its own style, neither spoken nor put into the comment stream. */
function notice(useNotifation: boolean, type: NoticeStyle, asComment = false): CommandViewOptions {
  // Writes all five keys on each call, including `asComment` when the caller leaves it out. For
  // example, `notice(false, 'success', true)` gives enabled true, speech false, useNotifation
  // false, asComment true and type "success", while `notice(true, 'inherit')` gives useNotifation
  // true and asComment false.
  return { enabled: true, speech: false, useNotifation, asComment, type };
}

/**
 * Builds the whole section in one literal, with a new object from each `notice` call, so that
 * switching off one command in a tree does not touch another command or another tree.
 */
export function platformDefaults(): PlatformConfig {
  // Entries written out in full differ from what `notice` can produce, so swapping them for a call
  // would change the stored shape. `disconnect` and `join` have no `asComment`, `emotion` has
  // neither `asComment` nor `type`, `beforeEnd` adds `snooze` and omits `useNotifation`, and the
  // TikTok `like` and `share` add `asFreeGift`. `reward` is the one command here with `speech` on.
  // The lowest-price thresholds are set per platform, from 2 for showroom to 500 for bilibili.
  // `whowatch` has no fields but stays as an empty object, so reading the section still yields an
  // object.
  return {
    common: { use: [] },
    youtube: {
      allowMembersIcon: false,
      allowSuperChatIcon: false,
      showAutoModeratedItem: false,
      showAllChat: true,
      cutHandleAt: false,
      getUsername: false,
      speechAutoModeratedComment: false,
      speechApprovedAfterAutoModeration: false,
      outputAutoModeratedComment: false,
      showReceivedSponsorshipMessage: true,
      getSurvey: false,
      outputSurvey: false,
      speechSurveyResult: false,
      customStamps: [],
      hiddenUndefinedStamps: false,
      legacyMode: false,
      replaceHandleToName: false,
      excludeFarAheadLive: false,
      autoConnectNextStream: true,
      commandOptions: { received: notice(false, 'success', true) },
    },
    niconama: {
      show184: true,
      showLineBreakComment: true,
      outputLineBreakComment: false,
      speechLineBreakComment: false,
      commandOptions: {
        disconnect: { enabled: true, speech: false, useNotifation: true, type: 'error' },
        cruise: notice(false, 'info'),
        quote: notice(false, 'inherit'),
        emotion: { enabled: true, speech: false, useNotifation: false },
        ichiba: notice(false, 'inherit'),
        programExtended: notice(true, 'inherit'),
        rankingIn: notice(true, 'inherit'),
        rankingUpdated: notice(true, 'inherit'),
        visited: notice(true, 'inherit'),
        nicoad: notice(false, 'success'),
        survey: { enabled: true, speech: false, asComment: false },
        beforeEnd: { enabled: true, speech: false, asComment: false, type: 'warning', snooze: [5, 2] },
      },
      anonymousName: '匿名',
      legacyMode: false,
    },
    showroom: { showFreeGift: false, lowestPrice: 2 },
    bilibili: { lowestPriceGift: 500 },
    twitch: {
      getChannelPointMessage: true,
      exportChannelPointMessage: true,
      exportChannelPointMessageWithUserInput: true,
      speechEmote: true,
      allowSubscribersIcon: false,
      useBetterTTV: false,
      use7TV: false,
      useFrankerFaceZ: false,
      showAutoModeratedItem: false,
      outputAutoModeratedComment: false,
      speechAutoModeratedComment: false,
      rejectChannelPointSpeech: false,
      legacyMode: false,
      openChatInDefaultBrowser: false,
      commandOptions: {
        join: { enabled: true, speech: false, useNotifation: true, type: 'inherit' },
        follow: notice(false, 'info'),
        viewermilestone: notice(false, 'info', true),
        raid: notice(false, 'info'),
        received: notice(true, 'success'),
        reward: { enabled: true, speech: true, useNotifation: false, asComment: true, type: 'info' },
      },
    },
    mirrativ: { lowestPriceCoin: 5 },
    tiktok: {
      lowestPrice: 5,
      commandOptions: {
        enter: notice(true, 'inherit'),
        like: { enabled: true, speech: false, useNotifation: true, asComment: false, asFreeGift: false, type: 'inherit' },
        share: { enabled: true, speech: false, useNotifation: true, asComment: false, asFreeGift: false, type: 'info' },
      },
    },
    mixch: {
      commandOptions: {
        enterMessage: { enabled: true, speech: false, useNotifation: false, asComment: false },
        share: { enabled: true, speech: false, useNotifation: false, asComment: false },
        fan: { enabled: true, speech: false, useNotifation: false, asComment: true },
      },
    },
    whowatch: {},
  };
}
