/**
 * Per-service rules of the pipeline: which items are hidden from overlays, speech and notices (they
 * are still stored and shown in the main window), the gift stacks, and which gifts count as free.
 */
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import { finitePrice } from '../../../common/price.js';
import type { GiftStacks } from '../decoration/giftStacks.js';

const lineBreak = /[\r\n]/;

function hide(comment: Comment): void {
  comment.data.commentVisible = false;
}

/** The rules of the comment's service, applied in place. */
export function applyServiceRules(comment: Comment, config: Config, giftStacks: GiftStacks): void {
  const exportFree = config.comment.exportFreeGift;
  const { platform } = config;
  switch (comment.service) {
    case 'twitch': {
      const { reward } = comment.data;
      // A message of a channel's own reward (the built-in ones carry a reward type).
      if (!reward || reward.reward_type) return;
      const shown = platform.twitch.exportChannelPointMessage
        || (platform.twitch.exportChannelPointMessageWithUserInput && reward.is_user_input_required);
      if (!shown) hide(comment);
      return;
    }
    case 'bilibili': {
      const data = giftStacks.stackBilibiliGift(comment.url, comment.data);
      if (!data.hasGift || exportFree) return;
      const lowest = platform.bilibili.lowestPriceGift;
      if (data.giftData && finitePrice(data.giftData.price) < lowest) hide(comment);
      if (data.superChatData && finitePrice(data.superChatData.price) * 1000 < lowest) hide(comment);
      return;
    }
    case 'showroom': {
      const data = giftStacks.stackShowroomGift(comment.url, comment.data);
      if (!data.hasGift) return;
      const showFree = platform.showroom.showFreeGift || exportFree;
      if (data.gift?.free) {
        if (!showFree) hide(comment);
      } else if (finitePrice(data.price) < platform.showroom.lowestPrice) {
        hide(comment);
      }
      return;
    }
    case 'mirrativ':
      if (comment.data.hasGift && !exportFree && finitePrice(comment.data.price) < platform.mirrativ.lowestPriceCoin) hide(comment);
      return;
    case 'niconama': {
      const { data } = comment;
      if (lineBreak.test(data.comment)) {
        if (!(platform.niconama.showLineBreakComment && platform.niconama.outputLineBreakComment)) hide(comment);
      } else if (data.hasGift && data.price === 0 && !exportFree) {
        hide(comment);
      }
      return;
    }
    case 'tiktok': {
      const { data } = comment;
      data.comment = data.comment.replace('{0:user}', '');
      if (data.hasGift && !exportFree && finitePrice(data.price) < platform.tiktok.lowestPrice) hide(comment);
      return;
    }
    default:
  }
}

export function isFreeGift(comment: Comment, config: Config): boolean {
  if (!comment.data.hasGift) return false;
  const { platform } = config;
  switch (comment.service) {
    case 'showroom':
      return comment.data.gift?.free === true;
    case 'tiktok':
      return finitePrice(comment.data.price) < finitePrice(platform.tiktok.lowestPrice);
    case 'mirrativ':
      return finitePrice(comment.data.price) < finitePrice(platform.mirrativ.lowestPriceCoin);
    case 'bilibili': {
      const { giftData, superChatData } = comment.data;
      const lowest = platform.bilibili.lowestPriceGift;
      if (giftData) return finitePrice(giftData.price) < lowest;
      if (superChatData) return finitePrice(superChatData.price) * 1000 < lowest;
      return false;
    }
    case 'niconama':
      return comment.data.price === 0;
    default:
      return false;
  }
}
