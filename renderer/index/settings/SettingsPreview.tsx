// Five sample comment rows drawn with the comment settings as they are being edited; the elements that
// the focused size field governs are outlined.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { Fragment, useMemo } from 'react';
import { buildImgTag } from '../../../common/markup/imgTag.js';
import type { Comment } from '../../../schema/comment.js';
import type { UICommentConfig } from '../../../schema/config.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import { CommentItem, type CommentItemType } from '../../shared/comments/CommentItem.js';
import { CommentUserName } from '../../shared/comments/CommentUserName.js';
import { testAssets } from '../../shared/pageTables.js';
import { useTranslate } from '../../shared/i18n.js';

/**
 * The body is percent-encoded because the markup holds `#` in its colours, which would otherwise
 * start the URL's fragment and cut the picture off. Shapes are placed in a 64 by 64 box, so an x
 * or y of 32 is the middle.
 */
const svg = (body: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${body}</svg>`)}`;

/** The sample viewer's picture: a head and shoulders on blue. */
export const sampleAvatarImage = svg('<rect width="64" height="64" fill="#5c8fd6"/><circle cx="32" cy="25" r="12" fill="#fff"/><path d="M10 60c2-14 12-20 22-20s20 6 22 20z" fill="#fff"/>');
const emojiImage = svg('<circle cx="32" cy="32" r="30" fill="#ffcc33"/><circle cx="22" cy="26" r="4"/><circle cx="42" cy="26" r="4"/><path d="M18 38c6 10 22 10 28 0" stroke="#000" stroke-width="4" fill="none"/>');
const emoteImage = svg('<rect width="64" height="64" rx="12" fill="#9146ff"/><path d="M18 20h28v20l-8 8H18z" fill="#fff"/>');
const sampleScreenName = 'talkvane_preview';
/**
 * The name element of each row gets this text, while the comment data carries its own name,
 * 'Preview User'.
 */
const previewName = 'Talkvane Preview';
/**
 * In milliseconds: 3 × 24 × 60 × 60 × 1000 = 259,200,000. It becomes `meta.interval` of the
 * samples.
 */
const threeDays = 259_200_000;
const badge = { label: '新規メンバー', url: testAssets.BadgeSrc };

/**
 * Without an argument the `pricing_type` key is left out altogether instead of being set to
 * undefined. `reward('BITS')` adds it.
 */
const reward = (pricingType?: string) => ({
  id: '0000', channel_id: '0000', title: 'Test', prompt: 'message', cost: 10, is_user_input_required: false, is_sub_only: false,
  image: null, default_image: { url_1x: testAssets.GiftSrc, url_2x: testAssets.GiftSrc, url_4x: testAssets.GiftSrc },
  background_color: '', is_enabled: true, is_paused: false, is_in_stock: true, user_input: 'test',
  ...(pricingType ? { pricing_type: pricingType } : {}),
});

/**
 * `user` is kept apart from `comment` because the name element is drawn from `user`, whose service
 * may differ from the one in the comment.
 */
interface SampleRow {
  type: CommentItemType;
  /** Whose look the name element takes, and its screen name. */
  user: { service: ServiceType; screenName?: string };
  comment: Comment;
  /**
   * Handed to the row component as its own prop. The comment data holds a flag of the same name,
   * so a changed sample needs both set alike.
   */
  isFirstTime: boolean;
}

/**
 * All ids come from the one time passed in, so they repeat: the first three rows share `yt-<ms>`
 * and the last two `tw-<ms>`. They can't serve as list keys.
 */
function sampleRows(now: Date, t: (key: string) => string): SampleRow[] {
  const ms = now.getTime();
  const timestamp = now.toISOString();
  const base = { userId: 'preview', name: 'Preview User', isOwner: false, isModerator: false, timestamp, profileImage: sampleAvatarImage };
  // `data` is spread last, so a sample can replace any base field, just as `meta` can replace the
  // interval. The cast through unknown turns off type checking here, so the compiler won't report
  // a field that a sample lacks.
  const comment = (service: ServiceType, id: string, liveId: string, data: Record<string, unknown>, meta: { tc: number; no: number }): Comment => ({
    id, service, name: id, url: 'about:blank', color: { r: 0, g: 0, b: 0 },
    data: { ...base, id, liveId, ...data }, meta: { interval: threeDays, ...meta },
    // Sample rows of several services from one maker: each caller gives the data fields of its service.
  } as unknown as Comment);
  const twitchUser = { service: 'twitch' as const, screenName: sampleScreenName };
  const youtubeUser = { service: 'youtube' as const };
  const paidColor = 'rgb(229 23 23)';
  const paidText = 'rgba(255, 255, 255, 1)';
  // The first three samples pass an image with no class, with `gift-image` and with `emote-image`,
  // the three cases that `highlightSelector` tells apart. Dropping one would leave its size key
  // without a sample made for it.
  return [
    {
      type: 'comment', user: twitchUser, isFirstTime: true,
      comment: comment('youtube', `yt-${ms}`, 'youtube-test', {
        comment: `${t('previewStamp')} ${buildImgTag({ src: emojiImage, alt: ':)' })}`, price: 0, isMember: true, autoModerated: false, badges: [], isFirstTime: true,
      }, { tc: 3, no: 1 }),
    },
    {
      type: 'gift', user: youtubeUser, isFirstTime: true,
      comment: comment('youtube', `yt-${ms}`, 'youtube-test', {
        comment: `${t('previewComment')} ${buildImgTag({ class: 'gift-image', src: testAssets.GiftSrc, alt: '' })}`,
        paidText: '¥10,000', price: 10000, unit: '¥', hasGift: true, isMember: true, badges: [badge], isFirstTime: true,
        colors: {
          headerBackgroundColor: paidColor, headerTextColor: paidText, bodyBackgroundColor: paidColor, bodyTextColor: paidText,
          authorNameTextColor: paidText, timestampColor: paidText,
        },
      }, { tc: 4, no: 2 }),
    },
    {
      type: 'comment', user: twitchUser, isFirstTime: true,
      comment: comment('twitch', `yt-${ms}`, 'youtube-test', {
        comment: `${t('previewEmote')} ${buildImgTag({ class: 'emote-image', src: emoteImage, alt: 'Kappa' })}`, price: 0, badges: [badge],
        turbo: '', flags: '', mod: '', subscriber: '0', origin: '', screenName: sampleScreenName, isFirstTime: true,
      }, { tc: 3, no: 1 }),
    },
    {
      type: 'comment', user: youtubeUser, isFirstTime: false,
      comment: comment('twitch', `tw-${ms}`, 'twitch-test', {
        comment: t('previewChannelPoint'), price: 10, badges: [badge], hasGift: true, reward: reward(), isFirstTime: false,
      }, { tc: 3, no: 2 }),
    },
    {
      type: 'comment', user: twitchUser, isFirstTime: false,
      comment: comment('twitch', `tw-${ms}`, 'twitch-test', {
        comment: '', paidText: 'Cheer!!', price: 100, badges: [badge], hasGift: true, reward: reward('BITS'), isFirstTime: false,
      }, { tc: 3, no: 2 }),
    },
  ];
}

/** What a focused size key outlines, as a selector inside the preview. */
export function highlightSelector(key: string): string {
  // Plain images are recognised by having no class attribute at all, so giving one a class would
  // take it out of this outline.
  if (key === 'imgSize') return 'img:not([class])';
  if (key === 'giftImgSize') return 'img.gift-image';
  if (key === 'emoteImgSize') return 'img.emote-image';
  // Any other key relies on an element that carries the class `target-` plus the key. If there is
  // none, the selector matches nothing and no outline appears.
  return `.target-${key}`;
}

export function SettingsPreview({ config, highlight }: { config: UICommentConfig; highlight: string }) {
  const { t } = useTranslate();
  // Memoised so that ids and timestamps stay the same while the config is edited. The rows are
  // built again when `t` changes, since their texts are translated.
  const rows = useMemo(() => sampleRows(new Date(), t), [t]);
  // An empty `highlight` adds no rule. With 'giftImgSize' the rule becomes `& img.gift-image`,
  // limited to descendants of this box. An outline takes no layout space, so moving the focus
  // between fields doesn't shift the rows.
  const outline = highlight ? {
    [`& ${highlightSelector(highlight)}`]: { outline: '2px solid', outlineColor: 'secondary.main', borderRadius: '4px' },
  } : {};
  return (
    <Box data-testid="settings-preview" data-highlight={highlight || undefined} sx={{ border: 1, borderColor: 'divider', borderRadius: 1, overflow: 'hidden', ...outline }}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider />}
          <CommentItem type={row.type} config={config} comment={row.comment} labels isFirstTime={row.isFirstTime}
            username={(
              <CommentUserName id={row.comment.id} service={row.user.service} username={previewName} displayName={previewName}
                profileImage={sampleAvatarImage} screenName={row.user.screenName} anonymity={false} config={config} />
            )} />
        </Fragment>
      ))}
    </Box>
  );
}
