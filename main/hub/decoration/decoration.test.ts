/*
 * Exercises comment decoration at two levels: the avatar, gift stack and image helpers directly,
 * and names, marks, avatars and nicknames through a whole `CommentDecorator`. The `decorator`
 * helper builds one from a settings patch, a word list and a stored viewer record, and fixture
 * comments then pass through `decorateComment`, which alters them in place. Nickname,
 * anonymous-name and gift memories live in the instance, so the tests about remembering send
 * several items to one decorator or stack, while each table row gets a fresh decorator.
 */
import { describe, expect, it } from 'vitest';
import type { Comment, CommentData } from '../../../schema/comment.js';
import type { BiliBili } from '../../../schema/bilibili.js';
import type { Showroom } from '../../../schema/showroom.js';
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import type { Config } from '../../../schema/config.js';
import type { ViewerRecord } from '../../core/db/index.js';
import type { DictionaryPair } from '../../../common/dictionary.js';
import { recordingLogger } from '../../core/db/testFixtures.js';
import { testComment, testConfig } from './testFixtures.js';
import { initialsAvatar, initialsSvgPrefix, userColor } from './initialsAvatar.js';
import { GiftStacks } from './giftStacks.js';
import { removeExcludedImages } from './excludedImages.js';
import { CommentDecorator } from './commentDecorator.js';

/**
 * The picture is a data URI: the text after the prefix is the SVG in base64, so slicing by the
 * prefix length leaves just the part to decode.
 */
const svgOf = (uri: string) => Buffer.from(uri.slice(initialsSvgPrefix.length), 'base64').toString('utf8');

/**
 * `stored` is what the user lookup answers whatever id is asked for. It matters to
 * `normalizeComment` alone, because `decorateComment` takes its viewer as an argument.
 */
function decorator(patch: DeepPartial<Config> = {}, words: DictionaryPair[] = [], stored: ViewerRecord | null = null) {
  const config = testConfig(patch);
  return new CommentDecorator({
    config: () => config,
    wordDictionary: { getWordDictList: () => words },
    users: { get: () => stored },
    log: recordingLogger(),
  });
}

describe('initialsAvatar', () => {
  // The letters are YT, not the "Yo" that the first two graphemes of the name would give, so this
  // name takes a path of its own.
  it('gives "YouTube" the red YT picture', () => {
    const svg = svgOf(initialsAvatar.create('any', 'YouTube'));
    expect(svg).toContain('fill="#FF0000"');
    expect(svg).toMatch(/fill="#fff"[^>]*>YT<\/text>/);
  });

  it('draws a 64 x 64 picture of the first two graphemes, escaped, in a colour fixed by the id', () => {
    // The thumb with its skin tone is one grapheme but two code points and four UTF-16 units, so
    // cutting by string index would split it. '<' and the thumb are the two graphemes, 'x' falls
    // away, and '<' must be escaped to keep the SVG well formed.
    const a = initialsAvatar.create('user-1', '<👍🏽x');
    expect(a.startsWith(initialsSvgPrefix)).toBe(true);
    const svg = svgOf(a);
    expect(svg).toMatch(/width="64" height="64"/);
    expect(svg).toContain('>&lt;👍🏽</text>');
    expect(svg).toContain(`fill="${userColor('user-1').color}"`);
    expect(initialsAvatar.create('user-1', 'other')).toContain(initialsSvgPrefix);
    // Another name with the same id: the letters change, the colour stays.
    expect(svgOf(initialsAvatar.create('user-1', 'zz'))).toContain(userColor('user-1').color);
    expect(userColor('user-1')).toEqual(userColor('user-1'));
    expect(userColor('user-1').color).not.toBe(userColor('user-2').color);
  });

  it('writes dark text on light colours and light text on dark ones', () => {
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) {
      const { light } = userColor(id);
      // Matching on into `font-family` ties the check to the fill of the lettering rather than
      // that of the background.
      expect(svgOf(initialsAvatar.create(id, 'ab'))).toContain(`fill="${light ? '#000' : '#fff'}" font-family`);
    }
  });
});

/**
 * The spread gives a new record per call. `allocate` appends its suffix to `comment` in place, so
 * a reused record would collect one suffix after another.
 */
function bilibiliGift(userId: string, giftId: number, num: number): BiliBili.CommentResponse {
  return { ...testComment('bilibili', { userId, comment: 'gift' }).data, giftData: { giftId, num } } as BiliBili.CommentResponse;
}

/**
 * `hasGift` has to be set, since the stack returns a record without it untouched. A gift given
 * without `n` counts as 0.
 */
function showroomGift(userId: string, fields: Partial<Showroom.CommentResponse>): Showroom.CommentResponse {
  return { ...testComment('showroom', { userId, comment: 'gift', hasGift: true }).data, ...fields } as Showroom.CommentResponse;
}

describe('gift stacks', () => {
  it('bilibili: no suffix for a total of one, then the running total per user and gift', () => {
    const stacks = new GiftStacks();
    // User u's gift 1 runs 1, 1 + 1 = 2, 2 + 3 = 5. User v and gift 2 have keys of their own, and
    // gift 2 shows its suffix on the first send because only a total of exactly 1 goes without.
    const texts = [bilibiliGift('u', 1, 1), bilibiliGift('u', 1, 1), bilibiliGift('u', 1, 3), bilibiliGift('v', 1, 1), bilibiliGift('u', 2, 5)]
      .map((d) => stacks.stackBilibiliGift('url', d)).map((d) => [d.comment, d.giftId]);
    expect(texts).toEqual([['gift', 'u-1'], ['gift × 2', 'u-1'], ['gift × 5', 'u-1'], ['gift', 'v-1'], ['gift × 5', 'u-2']]);
  });

  it('bilibili: a comment without gift data is left alone, and each url has its own stack', () => {
    const stacks = new GiftStacks();
    const plain = testComment('bilibili').data as BiliBili.CommentResponse;
    // The expected value comes from a second fixture call: `allocate` returns the record it was
    // given, so comparing that with `plain` would pass even if it had been changed.
    expect(stacks.stackBilibiliGift('a', plain)).toEqual(testComment('bilibili').data);
    stacks.stackBilibiliGift('a', bilibiliGift('u', 1, 1));
    // With one stack shared by both urls this would read 'gift × 2'.
    expect(stacks.stackBilibiliGift('b', bilibiliGift('u', 1, 1)).comment).toBe('gift');
  });

  it('SHOWROOM: the suffix from the first gift; free gifts pooled per live, except gift 1601', () => {
    const stacks = new GiftStacks();
    // `gift.free` together with an id other than 1601 selects the pool; `gt` and `g` then drop out
    // of the key.
    const free = (giftId: number, n: number) => showroomGift('u', { n, gt: 2, g: giftId, gift: { free: true, gift_id: giftId } as Showroom.GiftList });
    // The key 'u-live-1-1-10' is user u, live 'live-1', `gt` 1 and `g` 10. Gifts 3 and 4 share the
    // free pool, so 10 + 5 gives 15, while 1601 keeps a key with its own number and counts 1, 2.
    // The last gift has no `n`, and its total of 0 is still written out.
    const results = [
      showroomGift('u', { n: 1, gt: 1, g: 10 }),
      showroomGift('u', { n: 2, gt: 1, g: 10 }),
      free(3, 10),
      free(4, 5),
      free(1601, 1),
      free(1601, 1),
      showroomGift('u', { gt: 1, g: 11 }),
    ].map((d) => stacks.stackShowroomGift('url', d)).map((d) => [d.comment, d.giftId]);
    expect(results).toEqual([
      ['gift × 1', 'u-live-1-1-10'], ['gift × 3', 'u-live-1-1-10'],
      ['gift × 10', 'u-live-1-free'], ['gift × 15', 'u-live-1-free'],
      ['gift × 1', 'u-live-1-2-1601'], ['gift × 2', 'u-live-1-2-1601'],
      ['gift × 0', 'u-live-1-1-11'],
    ]);
    // A total of 0 is kept as 1, so the next send counts from there.
    expect(stacks.stackShowroomGift('url', showroomGift('u', { n: 1, gt: 1, g: 11 })).comment).toBe('gift × 2');
  });

  it('the 1000th distinct key empties the stack, so the next gift starts again', () => {
    const stacks = new GiftStacks();
    stacks.stackBilibiliGift('url', bilibiliGift('first', 1, 1));
    // A repeat adds no key but raises the total to 2, so a stack that survived the loop would
    // answer 'gift × 3' at the end.
    stacks.stackBilibiliGift('url', bilibiliGift('first', 1, 1));
    // 'first' already holds one key, so 999 new users bring the map to 1000. The cap is checked
    // after each write and keeps just the entries beyond the first 1000, of which there are none
    // yet.
    for (let i = 0; i < 999; i++) stacks.stackBilibiliGift('url', bilibiliGift(`u${i}`, 1, 1));
    // Read from the stack again, because emptying puts a new Map in `giftStock` instead of
    // clearing the old one.
    expect(stacks.bilibili.get('url')!.giftStock.size).toBe(0);
    expect(stacks.stackBilibiliGift('url', bilibiliGift('first', 1, 1)).comment).toBe('gift');
  });
});

describe('removeExcludedImages', () => {
  // One alt with colons, one without, and an image with no alt, which no list entry can match.
  // Whole alts are compared, so ':smile:' and 'smile' each remove one image and leave the other.
  const html = 'a<img src="x.png" alt=":smile:">b<img src="y.png" alt="smile">c<img src="z.png">';
  it.each([
    ['the line with the colons', ':smile:', 'ab<img src="y.png" alt="smile">c<img src="z.png">'],
    ['a line without the colons', 'smile', 'a<img src="x.png" alt=":smile:">bc<img src="z.png">'],
    ['an empty list', '', html],
    ['an alt that is not listed', ':frown:', html],
  ])('%s', (_, list, expected) => {
    expect(removeExcludedImages(html, list)).toBe(expected);
  });

  it('compares the decoded alt text', () => {
    // The tag holds `&lt;3` and the list holds `<3`. The alt is decoded for the lookup only; the
    // removal searches for the tag as it was written.
    expect(removeExcludedImages('<img alt="&lt;3">!', '<3')).toBe('!');
  });
});

describe('decorateComment', () => {
  it('answers null and changes nothing for a blocked user', () => {
    const comment = testComment('youtube', { userId: 'bad' });
    // A deep copy, since decoration writes into the comment itself and a plain reference would
    // change along with it.
    const before = structuredClone(comment);
    expect(decorator({ comment: { excludeUser: ':bad:' } }).decorateComment(comment, null)).toBeNull();
    expect(comment).toEqual(before);
  });

  it('normalizeComment answers null for a blocked user too', () => {
    // Here the entry matches the viewer's name; the test above matches the user id, written
    // between colons.
    expect(decorator({ comment: { excludeUser: 'Alice' } }).normalizeComment(testComment('youtube'))).toBeNull();
  });

  it('takes the nickname and marks from the viewer record', () => {
    const viewer: ViewerRecord = { id: 'u1', nickname: 'Ali', memo: 'regular', anonymity: true, label: 'VIP' };
    // The nickname becomes the display name only with this setting on. The `nickname` field and
    // the marks are written from the record either way.
    const d = decorator({ comment: { useNicknamesForOutput: true } });
    const { data } = d.decorateComment(testComment('youtube'), viewer)!;
    expect(data).toMatchObject({ displayName: 'Ali', nickname: 'Ali', originalProfileImage: 'https://e.com/a.png',
      meta: { hasNickname: true, hasMemo: true, anonymity: true, label: 'VIP' } });
  });

  it('leaves an outside comment\'s own meta value alone', () => {
    const comment = testComment('external', { meta: 'theirs' });
    // The memo would set `hasMemo`, but `writableMeta` finds a string in `meta` and answers
    // undefined, so the mark is skipped.
    decorator().decorateComment(comment, { id: 'u1', memo: 'm' });
    expect((comment.data as { meta?: unknown }).meta).toBe('theirs');
  });

  const replaced = { comment: { replaceIcons: true } };
  // The last column tells whether the service's own avatar must stay. Kick has no rule of its own
  // in the decorator, so only the viewer record's `allowIcon` keeps that one. The rows can spread
  // `replaced` shallowly because it holds just the `comment` key and they add `platform` beside
  // it.
  it.each<[string, Comment, DeepPartial<Config>, ViewerRecord | null, boolean]>([
    ['an ordinary viewer', testComment('youtube'), replaced, null, false],
    ['the owner', testComment('youtube', { isOwner: true }), replaced, null, true],
    ['a viewer allowed an icon', testComment('kick'), replaced, { id: 'u1', allowIcon: true }, true],
    ['a YouTube moderator', testComment('youtube', { isModerator: true }), replaced, null, true],
    ['a YouTube gift when allowed', testComment('youtube', { hasGift: true }),
      { ...replaced, platform: { youtube: { allowSuperChatIcon: true } } }, null, true],
    ['a YouTube gift when not allowed', testComment('youtube', { hasGift: true }),
      { ...replaced, platform: { youtube: { allowSuperChatIcon: false } } }, null, false],
    ['a YouTube member with badges when allowed', testComment('youtube', { badges: [{ url: 'b', label: 'm' }] }),
      { ...replaced, platform: { youtube: { allowMembersIcon: true } } }, null, true],
    ['a Twitch subscriber when allowed', testComment('twitch', { subscriber: '1' }),
      { ...replaced, platform: { twitch: { allowSubscribersIcon: true } } }, null, true],
    ['a Twitch non-subscriber', testComment('twitch', { subscriber: '0' }),
      { ...replaced, platform: { twitch: { allowSubscribersIcon: true } } }, null, false],
    ['any viewer when icons are not replaced', testComment('youtube'), { comment: { replaceIcons: false } }, null, true],
  ])('avatar of %s', (_, comment, patch, viewer, kept) => {
    const { data } = decorator(patch).decorateComment(comment, viewer)!;
    if (kept) expect(data.profileImage).toBe('https://e.com/a.png');
    else expect(data.profileImage.startsWith(initialsSvgPrefix)).toBe(true);
    // Holds for both outcomes, because the original address is saved before any replacement.
    expect(data.originalProfileImage).toBe('https://e.com/a.png');
  });

  it('gives a comment without an avatar the initials picture even when icons are kept', () => {
    // With replacing off, the decorator only asks whether there is an avatar at all.
    const { data } = decorator({ comment: { replaceIcons: false } }).decorateComment(testComment('youtube', { profileImage: '' }), null)!;
    expect(data.profileImage.startsWith(initialsSvgPrefix)).toBe(true);
  });

  it('applies the word dictionary to the display name, or to the name when that is empty', () => {
    const d = decorator({}, [['Alice', 'Alicia']]);
    expect(d.decorateComment(testComment('youtube'), null)!.data.displayName).toBe('Alicia');
    // A limit of 0 cuts the display name to nothing, so the dictionary falls back to `name` and
    // turns 'Alice' into 'A.'.
    const cut = decorator({ comment: { nameLengthLimit: true, nameLength: 0 } }, [['Alice', 'A.']]);
    expect(cut.decorateComment(testComment('youtube'), null)!.data.displayName).toBe('A.');
  });

  it('names Niconico\'s anonymous viewers by the comment number, kept per live and user', () => {
    const d = decorator({ platform: { niconama: { anonymousName: '名無し' } } });
    const first = d.decorateComment(testComment('niconama', { name: '匿名', userId: 'a', no: 5 }), null)!;
    // User a was named from comment 5, and that name is kept, so number 9 is ignored here. User
    // b's comment has no number and takes its screen name instead.
    const again = d.decorateComment(testComment('niconama', { name: '匿名', userId: 'a', no: 9 }), null)!;
    const noNumber = d.decorateComment(testComment('niconama', { name: '匿名', userId: 'b', screenName: 'x1' }), null)!;
    expect([first.data.displayName, again.data.displayName, noNumber.data.displayName]).toEqual(['名無し5', '名無し5', '名無しx1']);
    d.clearSessionCaches();
    // With the memory cleared, the same user is named afresh, now from comment 9.
    expect(d.decorateComment(testComment('niconama', { name: '匿名', userId: 'a', no: 9 }), null)!.data.displayName).toBe('名無し9');
  });
});

describe('nickname from a sign', () => {
  // One sign per line: '@' and '名前：'. Nicknames are also turned on for output, so a remembered one
  // shows in `displayName` as well.
  const signs = { comment: { assignNicknameFromSign: true, nicknameSign: '@\n名前：', useNicknamesForOutput: true } };
  // A new decorator per call keeps a nickname found in one row from being remembered in the next,
  // where the same user would carry it into a row that expects none.
  const nick = (patch: DeepPartial<Config>, service: Comment['service'], data: Partial<CommentData> & Record<string, unknown>) => {
    const comment = decorator(patch).decorateComment(testComment(service, data), null)!;
    return comment.data.nickname;
  };

  it.each<[string, DeepPartial<Config>, Comment['service'], Record<string, unknown>, string | undefined]>([
    ['a sign alone', signs, 'youtube', { comment: '@Ali' }, 'Ali'],
    ['the first run only, not the rest of the comment', signs, 'youtube', { comment: '@Ali hello there' }, 'Ali'],
    ['one space after the sign', signs, 'youtube', { comment: '名前： タロウ です' }, 'タロウ'],
    ['entities decoded and tags stripped', signs, 'youtube', { comment: '@<b>A&amp;B</b>' }, 'A&B'],
    ['an emoji image read as its emoji', signs, 'youtube', { comment: '@<img src="e.png" alt="😀">x' }, '😀x'],
    ['no sign at the start', signs, 'youtube', { comment: 'hi @Ali' }, undefined],
    ['only a sign', signs, 'youtube', { comment: '@' }, undefined],
    ['never on TwitCasting', signs, 'twicas', { comment: '@Ali' }, undefined],
    ['off', { comment: { ...signs.comment, assignNicknameFromSign: false } }, 'youtube', { comment: '@Ali' }, undefined],
    ['an accept list it fails', { comment: { ...signs.comment, nicknameAccepts: ['membership'] } }, 'youtube', { comment: '@Ali' }, undefined],
    ['an accept list it passes', { comment: { ...signs.comment, nicknameAccepts: ['membership'] } }, 'youtube',
      { comment: '@Ali', isMember: true }, 'Ali'],
  ])('%s', (_, patch, service, data, expected) => {
    expect(nick(patch, service, data)).toBe(expected);
  });

  it('remembers the nickname for the user\'s later comments of the same live, and forgets it on request', () => {
    const d = decorator(signs);
    d.decorateComment(testComment('youtube', { comment: '@Ali' }), null);
    // This comment has no sign and no viewer record is passed, so the nickname can only come from
    // the decorator's own memory.
    const later = d.decorateComment(testComment('youtube', { comment: 'hello' }), null)!;
    expect(later.data).toMatchObject({ nickname: 'Ali', displayName: 'Ali', meta: { hasNickname: true } });
    // The same user in another live gets nothing, as the memory is kept per live.
    expect(d.decorateComment(testComment('youtube', { comment: 'hi', liveId: 'other' }), null)!.data.nickname).toBeUndefined();
    // Takes the user id alone; the next comment is back in the first live, where 'Ali' was
    // remembered.
    d.nicknames.deleteByUserId('u1');
    expect(d.decorateComment(testComment('youtube', { comment: 'hello' }), null)!.data.nickname).toBeUndefined();
  });
});
