// TwitCasting's prices, colours, anonymity and badges in Node.
import { describe, expect, it } from 'vitest';
import { commentRecord, giftColors, giftPrice, giftRecord, ownerIdOf } from './records.js';

/**
 * Has no `liveId` on purpose: records built with it fall back to the event's id, which is why the
 * gift with id 9 below expects `liveId` "9".
 */
const context = { ownerId: 'owner', pageOrigin: 'https://twitcasting.tv' };
const orange = 'rgb(224, 148, 67)';

describe('TwitCasting gifts', () => {
  // The rows follow the order of the price rules: a count in the name, a count in the name against
  // one in the message, the fixed 100, then the message's tail. The last three fall to the default
  // of 50: no emoji before the number, text after the bracket, and a name that lacks the full
  // prefix.
  it.each([
    ['お茶爆500', '', 500],
    ['お茶爆100', 'hi (+🍡🍡30)', 100],
    ['誕プレ爆', '', 100],
    ['Tea', 'thanks (+🍡🍡30)', 30],
    ['Tea', 'thanks (+✨🍡7)', 7],
    ['Tea', 'thanks (+30)', 50],
    ['Tea', 'thanks (+🍡30) more', 50],
    ['お茶', '', 50],
  ])('%s with %j is priced %d', (name, message, price) => expect(giftPrice(name, message)).toBe(price));

  // Pairs on both sides of a bound, 500 with 499 and 50 with 49, catch a `>=` that turns into `>`.
  // For 49 there are no colours at all, so the optional chaining yields the expected undefined.
  it.each([
    [500, orange], [499, 'rgb(226, 181, 43)'], [100, 'rgb(226, 181, 43)'], [50, 'rgb(42, 96, 178)'], [49, undefined],
  ])('a paid gift of %d has the background %s', (price, background) => {
    expect(giftColors(price)?.headerBackgroundColor).toBe(background);
    expect(giftColors(price)?.bodyBackgroundColor).toBe(background);
    if (background) expect(giftColors(price)).toMatchObject({ headerTextColor: 'rgb(255, 255, 255)', bodyTextColor: 'rgb(255, 255, 255)' });
  });

  it('colours a paid gift, not a free one, and escapes the item name in alt and text', () => {
    // Each odd value tests a rule: "Owner" differs from the context's "owner" by case only, the
    // empty `detailImage` forces the fallback to `image`, whose leading slash needs the page
    // origin, and the name carries markup after its count.
    const event = {
      type: 'gift', id: 9, createdAt: 1700000000000, message: '<b>hi</b>', isPaidGift: true,
      sender: { id: 'Owner', name: 'Sender', screenName: 'sender', profileImage: 'https://i.example/p.png', grade: 3 },
      item: { name: 'お茶爆500<"x">', image: '/img/gift.png', detailImage: '' },
    };
    const paid = giftRecord(event, context);
    // Quotes are escaped in the alt attribute, where they would end the value, but stay as they
    // are in the text.
    expect(paid).toMatchObject({
      id: 'twc-9', liveId: '9', userId: 'twc-Owner', isOwner: true, hasGift: true, isFreeGift: false, price: 500,
      badges: [{ label: 'Grade3', url: 'https://twitcasting.tv/img/icon_premium_star3.png' }],
      comment: '<img src="https://twitcasting.tv/img/gift.png" class="gift-image" alt="お茶爆500&lt;&quot;x&quot;&gt;"> お茶爆500&lt;"x"&gt; &lt;b&gt;hi&lt;/b&gt;',
      timestamp: '2023-11-14T22:13:20.000Z',
    });
    expect(paid.colors?.bodyBackgroundColor).toBe(orange);
    // Checks that the key itself is absent; a `colors` key holding undefined would not be good
    // enough.
    expect(giftRecord({ ...event, isPaidGift: false }, context)).not.toHaveProperty('colors');
  });
});

describe('TwitCasting comments', () => {
  // The first two authors are anonymous by id although their flag is false; for "viewer" the flag
  // alone decides.
  it.each([
    ['c:info', false, true], ['twitcastinguest', false, true], ['viewer', true, true], ['viewer', false, false],
  ])('an author %s (flag %s) is anonymous: %s', (id, flag, anonymous) => {
    expect(commentRecord({ type: 'comment', id: 1, author: { id }, isAnonymous: flag, message: '' }, context).isAnonymous).toBe(anonymous);
  });

  it('gives members their badge, others their grade, and escapes the text', () => {
    // Has both a membership image and a grade, to show that the image wins. The `liveId` "77" from
    // the context also wins over the event's id 2.
    const member = commentRecord({ id: 2, message: 'a<b', author: { id: 'x', pgimage: 'https://i.example/m.png', grade: 2 } }, { ...context, liveId: '77' });
    expect(member).toMatchObject({ liveId: '77', comment: 'a&lt;b', badges: [{ label: 'membership', url: 'https://i.example/m.png' }], hasGift: false });
    // Neither an image nor a grade gives an empty list, not an undefined one.
    expect(commentRecord({ id: 3, author: { id: 'y' } }, context).badges).toEqual([]);
  });

  // "/" yields an empty first segment and "" yields none; both must come out as undefined, or an
  // empty owner could match a user without an id.
  it.each([['/Owner/show', 'owner'], ['/', undefined], ['', undefined]])('the owner of %j is %s', (path, owner) => expect(ownerIdOf(path)).toBe(owner));
});

describe('TwitCasting records of events with missing ids', () => {
  // The records are built inside functions, so that a throw happens within `expect` and not while
  // the table is being set up.
  it.each([
    ['a comment', () => commentRecord({ type: 'comment', id: 5, message: 'hi', author: { id: 'viewer' } }, context), { id: 'twc-5', userId: 'twc-viewer' }],
    ['a comment without an id', () => commentRecord({ type: 'comment', message: 'hi', author: { id: 'viewer' } }, context), undefined],
    ['a gift without an id', () => giftRecord({ type: 'gift', sender: { id: 'viewer' }, item: { name: 'Tea' } }, context), undefined],
  ])('%s', (_what, build, expected) => {
    if (expected === undefined) {
      expect(build).toThrow('a message without an id');
      return;
    }
    const record = build();
    expect(record).toMatchObject(expected);
    // `JSON.stringify` leaves out keys whose value is undefined, so the word can only appear when
    // a missing value was turned into text, as in "twc-undefined".
    expect(JSON.stringify(record)).not.toContain('undefined');
  });
});
