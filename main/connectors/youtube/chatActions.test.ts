/*
 * Checks parseCommentData, and the poll, paid text and reaction parsers beside it, against
 * recorded chat samples and small hand-built actions. Sample lines and response bodies are read
 * from the fixture folder, passed in as action batches, and the resulting records are compared
 * field by field. context() supplies a new parse state and an error list on each call, so tests do
 * not influence one another through them. Where behaviour spans batches, as with polls and gift
 * receivers, one context is passed to several calls in order, and those calls cannot be
 * rearranged.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import type { YouTube } from '../../../schema/youtube.js';
import { newChatParseState, parseCommentData, type ChatParseContext } from './chatActions.js';
import { apportionVotes, parsePollTotal, parseReactions } from './chatPolls.js';
import { parsePaidText } from './chatText.js';
import { jewelGiftsNotPresent } from '../../../test/standIns/connectors.js';

const fixtures = fileURLToPath(new URL('../../../test/fixtures/youtube/', import.meta.url));
/**
 * Each non-empty line is one JSON action. The filter drops the empty piece after a final newline,
 * which JSON.parse would throw on.
 */
const lines = (file: string): Record<string, any>[] =>
  readFileSync(`${fixtures}actions/${file}`, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line));
/**
 * A response without an action list counts as an empty batch, not as a failure.
 */
const responseActions = (file: string): unknown[] =>
  JSON.parse(readFileSync(`${fixtures}responses/${file}`, 'utf8')).continuationContents?.liveChatContinuation?.actions ?? [];

const quietLog = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };

/**
 * Overrides are spread last and so win over the defaults. Errors raised by the parser are
 * collected instead of thrown, which lets a test assert both the records and the failures of the
 * same batch.
 */
function context(overrides: Partial<ChatParseContext> = {}): ChatParseContext & { errors: unknown[] } {
  const errors: unknown[] = [];
  return {
    liveId: 'vid00000001', state: newChatParseState(), jewels: jewelGiftsNotPresent({ log: quietLog }),
    // The "~" prefix makes a decorated name recognisable, so the receiver test can tell that
    // displayName was used and not the plain name.
    showAutoModeratedItem: () => false, decorateReceiver: (receiver) => ({ ...receiver, displayName: `~${receiver.name}` }),
    raiseError: (error) => errors.push(error), log: quietLog, now: () => Date.UTC(2025, 0, 1), errors, ...overrides,
  };
}

/**
 * commentContains is no field of a record. It is taken out before the field comparison and checked
 * as a substring of the comment HTML, for samples whose full markup would be too long to repeat.
 */
type Expected = Partial<YouTube.CommentResponse> & { commentContains?: string };

/** Every sample: the records it gives, or none where the actions are of a kind the reader does not turn into records. */
const sampleTable: [file: string, line: number, expected: Expected[] | 'none'][] = [
  ['text-message.jsonl', 1, [{ isModerator: true, badges: [{ label: '🔧', url: '' }], commentContains: '<a href="https://www.youtube.com/watch?v=vid00000001" title="https://www.youtube.com/watch?v=vid00000001" target="_blank" rel="noopener noreferrer">' }]],
  ['text-message.jsonl', 2, [{ comment: 'hello', name: '@viewer_b', timestamp: '2026-06-09T04:06:13.741Z' }]],
  ['text-message.jsonl', 3, [{ comment: 'nice stream', badges: [{ label: '👑', url: '' }] }]],
  ['text-message.jsonl', 4, [{ comment: 'hello world' }]],
  ['text-message.jsonl', 5, [{ isModerator: true, isMember: true, commentContains: '<a href="https://www.youtube.com/redirect?event=live_chat&amp;' }]],
  ['text-message.jsonl', 6, [{ comment: '<img src="https://fonts.gstatic.com/s/e/notoemoji/15.1/1f468_200d_2764_200d_1f468/72.png" alt="👨‍❤‍👨">' }]],
  ['text-message.jsonl', 7, [{ comment: 'good evening❤️' }]],
  ['paid-message.jsonl', 1, [{ giftType: 'superchat', hasGift: true, unit: '€', currency: 'EUR', price: 2 }]],
  ['paid-message.jsonl', 2, [{ giftType: 'superchat', paidText: '¥5,555', unit: '¥', currency: 'JPY', price: 5555, isMember: true }]],
  ['paid-message.jsonl', 3, [{ giftType: 'superchat', currency: 'JPY', price: 1000, isModerator: true }]],
  ['paid-message.jsonl', 4, [{ giftType: 'superchat', currency: 'JPY', price: 10000 }]],
  ['paid-message.jsonl', 5, [{ giftType: 'superchat', price: 1000, commentContains: 'alt="❗"' }]],
  ['paid-message.jsonl', 6, [{ giftType: 'superchat', currency: 'CZK', price: 20 }]],
  ['paid-sticker.jsonl', 1, [{ giftType: 'supersticker', unit: '$', currency: 'USD', price: 9.99, commentContains: '<img class="gift-image" src="https://lh3.googleusercontent.com/' }]],
  ['membership-new.jsonl', 1, [{ giftType: 'milestonechat', membership: { primary: '', sub: 'New member' }, isMember: true, price: 0 }]],
  ['membership-new.jsonl', 2, [{ giftType: 'milestonechat', membership: { primary: '', sub: 'Welcome to Tier A!' } }]],
  ['membership-milestone.jsonl', 1, [{ giftType: 'milestonechat', membership: { primary: 'Member for 21 months', sub: '' } }]],
  ['membership-milestone.jsonl', 2, [{ giftType: 'milestonechat', membership: { primary: 'Member for 41 months', sub: 'Tier B' }, commentContains: 'data-custom-emoji="true"' }]],
  ['membership-milestone.jsonl', 3, [{ giftType: 'milestonechat', membership: { primary: 'Member for 41 months', sub: 'Tier C' } }]],
  ['gift-purchase.jsonl', 1, [{ giftType: 'sponsorgift', isSponsorshipGiftSender: true, price: 5, comment: '<div class="yt-header-primary-text">Gifted 5 Channel X memberships</div>' }]],
  ['gift-redemption.jsonl', 1, [{ giftType: 'giftreceived', isSponsorshipGiftReceiver: true, price: 0 }]],
  ['gift-redemption.jsonl', 2, [{ giftType: 'giftreceived', name: 'Viewer A', commentContains: '>Viewer Awas gifted a membership by Viewer BH<' }]],
  ['replace-item.jsonl', 1, 'none'],
  ['replace-item.jsonl', 2, [{ approvedAfterAutoModeration: true, comment: 'have a nice day' }]],
  // A replay notice and a welcome message are no poll results; tickers, pinned banners, panels and their removal give nothing.
  ['viewer-engagement.jsonl', 1, 'none'], ['viewer-engagement.jsonl', 2, 'none'],
  ...[1, 2, 3, 4, 5, 6, 7].map((line): [string, number, 'none'] => ['ticker.jsonl', line, 'none']),
  ...[1, 2, 3, 4, 5].map((line): [string, number, 'none'] => ['banner.jsonl', line, 'none']),
  ['poll.jsonl', 2, 'none'], ['poll.jsonl', 4, 'none'], ['poll.jsonl', 5, 'none'],
];

describe('parseCommentData on the recorded samples', () => {
  it.each(sampleTable)('%s line %i', (file, line, expected) => {
    const ctx = context();
    // The table counts lines from 1, the array from 0. Each row is parsed as a batch of its own
    // with fresh state, which is why a result message with no open poll before it gives nothing.
    const { comments, surveys } = parseCommentData(ctx, [lines(file)[line - 1]]);
    // Checked before the "none" branch, so a row marked "none" has to be passed over quietly; an
    // action that gives no record because it threw fails here.
    expect(ctx.errors).toEqual([]);
    if (expected === 'none') {
      expect([...comments, ...surveys]).toEqual([]);
      return;
    }
    expect(comments).toHaveLength(expected.length);
    comments.forEach((comment, i) => {
      const { commentContains, ...fields } = expected[i];
      expect(comment).toMatchObject({ liveId: 'vid00000001', ...fields });
      // A missing renderer id would leave the bare prefix "yt-", so at least one character is
      // required after it. The user id below is held to the same rule.
      expect(comment.id).toMatch(/^yt-./);
      expect(comment.userId).toMatch(/^yt-\S/);
      expect(comment.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      if (commentContains) expect(comment.comment).toContain(commentContains);
    });
  });

  it('covers every line of every action sample', () => {
    const files = ['text-message', 'paid-message', 'paid-sticker', 'membership-new', 'membership-milestone', 'gift-purchase', 'gift-redemption',
      'viewer-engagement', 'poll', 'replace-item', 'ticker', 'banner'];
    const covered = new Set(sampleTable.map(([file, line]) => `${file}:${line}`));
    for (const line of [1, 3, 6]) covered.add(`poll.jsonl:${line}`);
    for (const file of files) {
      lines(`${file}.jsonl`).forEach((_, i) => expect(covered.has(`${file}.jsonl:${i + 1}`), `${file}.jsonl:${i + 1}`).toBe(true));
    }
  });

  it.each([
    ['get_live_chat.text-plain.json', ['text']],
    ['get_live_chat.emoji-standard.json', ['text']],
    ['get_live_chat.emoji-custom.json', ['text']],
    ['get_live_chat.badge-owner.json', ['text']],
    ['get_live_chat.badge-moderator.json', ['text']],
    ['get_live_chat.super-chat.json', ['superchat']],
    ['get_live_chat.super-sticker.json', ['supersticker']],
    ['get_live_chat.new-member.json', ['milestonechat']],
    ['get_live_chat.no-actions.json', []],
    ['get_live_chat.timed-continuation.superchat.json', ['superchat']],
    ['get_live_chat.mixed.json', ['text', 'text', 'superchat', 'supersticker']],
    ['get_live_chat.2026-first-response.trimmed.json', ['text', 'text']],
    // Replay wrappers are no live chat actions.
    ['get_live_chat_replay.json', []],
  ])('response %s', (file, kinds) => {
    const ctx = context();
    const { comments } = parseCommentData(ctx, responseActions(file));
    expect(ctx.errors).toEqual([]);
    // Plain messages carry no giftType, so "text" stands in for it and the expected list can show
    // the kind and order of all records at once.
    expect(comments.map((c) => c.giftType ?? 'text')).toEqual(kinds);
  });

  it('reads the owner flag and a custom emoji of the responses', () => {
    const [owner] = parseCommentData(context(), responseActions('get_live_chat.badge-owner.json')).comments;
    expect(owner).toMatchObject({ isOwner: true, badges: [] });
    const [custom] = parseCommentData(context(), responseActions('get_live_chat.emoji-custom.json')).comments;
    expect(custom.comment).toMatch(/<img src="https:[^"]+"( data-src="https:[^"]+")? alt=":[^"]*:" data-custom-emoji="true">/);
  });
});

describe('polls', () => {
  it('starts one from a banner, updates it only when it changed and closes it with the result message', () => {
    const ctx = context();
    const update = lines('poll.jsonl')[0];
    const poll = update.updateLiveChatPollAction.pollToUpdate.pollRenderer;
    // The banner wraps the very poll object of the update, so both have the same id, total and
    // ratios.
    const banner = { addBannerToLiveChatCommand: { bannerRenderer: { liveChatBannerRenderer: { contents: { pollRenderer: poll } } } } };
    const result = {
      addChatItemAction: { item: { liveChatViewerEngagementMessageRenderer: { id: 'r', icon: { iconType: 'POLL' }, message: { runs: [
        { text: 'Which one do you like?\n' }, { text: 'Choice A (33%)\n\n' }, { text: ' • ' }, { text: 'Poll ended' },
      ] } } } },
    };
    // Three actions, one record: the first banner starts the poll, the second has the id of the
    // poll already open, and the update differs in nothing that pollChanged compares. The 24 votes
    // are split into 8, 7, 6 and 3, which add up to the total again.
    const first = parseCommentData(ctx, [banner, banner, update]);
    expect(first.surveys.map((s) => s.status)).toEqual(['started']);
    expect(first.surveys[0]).toMatchObject({ total: 24, choices: [{ value: 8 }, { value: 7 }, { value: 6 }, { value: 3 }] });
    const changed = structuredClone(update);
    // Raising the vote text to 25 changes the total while the ratios stay as they were, and that
    // alone is enough for an update.
    changed.updateLiveChatPollAction.pollToUpdate.pollRenderer.header.pollHeaderRenderer.metadataText.runs[4].text = '25 votes';
    expect(parseCommentData(ctx, [changed]).surveys.map((s) => s.status)).toEqual(['updated']);
    const closed = parseCommentData(ctx, [result]).surveys;
    // The last two runs, the bullet and "Poll ended", are kept out of the result lines. The first
    // two are joined and split at line breaks, and the blank line from the double break is
    // dropped. The total of 25 comes from the update before, as the result message holds no count.
    expect(closed).toEqual([expect.objectContaining({ status: 'closed', result: ['Which one do you like?', 'Choice A (33%)'], message: 'Poll ended', total: 25 })]);
    expect(ctx.state.latestSurvey).toBeNull();
  });

  // Expected totals: "1,234 votes" in the third part loses its comma and gives 1234, while a text
  // with only two parts gives 0 although it holds a number, and so does one without digits.
  it.each([
    ['Channel • 2 min ago • 1,234 votes', 1234],
    ['Channel • 5 votes', 0],
    ['a • b • no votes yet', 0],
  ])('total of %s', (meta, total) => expect(parsePollTotal(meta)).toBe(total));

  // Shares are whole votes that add up to the total. For 7 votes, 0.5, 0.3 and 0.2 come to 3.5,
  // 2.1 and 1.4; the whole parts make 6, and the missing vote goes to the largest fraction, giving
  // 4, 2, 1. Equal thirds of 10 give the spare vote to the first. A ratio that is no number weighs
  // 0, yet can still receive a leftover vote.
  it.each([
    [[0.5, 0.3, 0.2], 7, [4, 2, 1]],
    [[1 / 3, 1 / 3, 1 / 3], 10, [4, 3, 3]],
    [['x', 0.5], 3, [1, 2]],
    [[], 5, []],
  ])('votes of %j over %i', (ratios, total, votes) => expect(apportionVotes(ratios, total)).toEqual(votes));
});

describe('edge cases of a batch', () => {
  // Times are microseconds as a string: "2000000" is two seconds after the Unix epoch. Both author
  // id and text can be overridden through extra.
  const text = (id: string, usec: string, extra: Record<string, unknown> = {}) => ({
    id, timestampUsec: usec, authorExternalChannelId: 'UCviewer0000000000000001', authorName: { simpleText: 'Viewer A' },
    message: { runs: [{ text: `message ${id}` }] }, ...extra,
  });
  const add = (renderer: object, kind = 'liveChatTextMessageRenderer') => ({ addChatItemAction: { item: { [kind]: renderer } } });

  it('replaces an auto-moderated comment by its approval in its place, and ignores an approval emitted before', () => {
    const ctx = context();
    const held = add({ autoModeratedItem: { liveChatTextMessageRenderer: text('m1', '2000000') } }, 'liveChatAutoModMessageRenderer');
    const approval = { replaceChatItemAction: { targetItemId: 'm1', replacementItem: { liveChatTextMessageRenderer: text('m1', '2000000') } } };
    // The approval comes last but takes over the entry of the held comment, so there are three
    // records and not four, and the approved one is no longer flagged as auto-moderated.
    const { comments, pendingMarkIds } = parseCommentData(ctx, [add(text('m0', '1000000')), held, add(text('m2', '3000000')), approval]);
    expect(comments.map((c) => [c.id, c.autoModerated, c.approvedAfterAutoModeration])).toEqual([
      ['yt-m0', false, undefined], ['yt-m1', false, true], ['yt-m2', false, undefined],
    ]);
    expect(pendingMarkIds.get('yt-m1')).toEqual({ rendererId: 'm1', kind: 'approved' });
    // Set by hand because parseCommentData only reads this map; the action queue writes it when a
    // comment is really raised. With the mark present, the same approval in a later batch yields
    // nothing.
    ctx.state.emittedPendingIds.set('m1', 'approved');
    expect(parseCommentData(ctx, [approval]).comments).toEqual([]);
  });

  it('marks held comments only while they are shown', () => {
    const held = add({ autoModeratedItem: { liveChatTextMessageRenderer: text('m1', '2000000') } }, 'liveChatAutoModMessageRenderer');
    // The held comment is still among the records here; only its mark is missing. The mark is what
    // later lets the queue note that the comment was emitted.
    expect(parseCommentData(context(), [held]).pendingMarkIds.size).toBe(0);
    const shown = parseCommentData(context({ showAutoModeratedItem: () => true }), [held]);
    expect(shown.comments[0].autoModerated).toBe(true);
    expect(shown.pendingMarkIds.get('yt-m1')).toEqual({ rendererId: 'm1', kind: 'held' });
  });

  it('attaches three receivers in order to a purchase of three, raising the purchase again, and leaves a fourth alone', () => {
    const ctx = context();
    const purchase = structuredClone(lines('gift-purchase.jsonl')[0]);
    // The size of a gift is read from the last run made up of digits alone, so this turns the
    // purchase into one that waits for three receivers.
    purchase.addChatItemAction.item.liveChatSponsorshipsGiftPurchaseAnnouncementRenderer.header.liveChatSponsorshipsHeaderRenderer.primaryText.runs[1].text = '3';
    const receiver = (n: number) => {
      const action = structuredClone(lines('gift-redemption.jsonl')[1]);
      const renderer = action.addChatItemAction.item.liveChatSponsorshipsGiftRedemptionAnnouncementRenderer;
      renderer.id = `g${n}`;
      renderer.authorName.simpleText = `Receiver ${n}`;
      // 1000 microseconds apart is one millisecond, the resolution of a record's timestamp, so the
      // receivers sort in the order of n.
      renderer.timestampUsec = String(1734868455220457 + n * 1000);
      return action;
    };
    const first = parseCommentData(ctx, [purchase, receiver(1)]);
    expect(first.comments.map((c) => c.giftType)).toEqual(['sponsorgift', 'giftreceived']);
    expect(first.comments[0].giftReceivers?.map((r) => r.name)).toEqual(['~Receiver 1']);
    // The first batch used one of three places, so receivers 2 and 3 fill the purchase and it
    // leaves the waiting list. Receiver 4 finds no purchase waiting and goes out as a record of
    // its own only.
    const later = parseCommentData(ctx, [receiver(2), receiver(3), receiver(4)]);
    const senders = later.comments.filter((c) => c.giftType === 'sponsorgift');
    // The purchase goes out once with the batch, holding every receiver attached so far.
    expect(senders.map((c) => c.giftReceivers?.map((r) => r.name))).toEqual([['~Receiver 1', '~Receiver 2', '~Receiver 3']]);
    // The purchase of the first batch still lists one receiver: attaching builds a new record and
    // leaves the one already handed out as it was.
    expect(first.comments[0].giftReceivers).toHaveLength(1);
    expect(ctx.state.sponsorshipGiftSenders).toEqual([]);
    expect(later.comments.filter((c) => c.giftType === 'giftreceived')).toHaveLength(3);
  });

  it('reads a full-width yen amount', () => {
    // The full-width sign comes back as the ordinary one, so both spellings end in the same unit
    // and currency. Text without an amount gives NaN as its price, and toMatchObject leaves its
    // currency open.
    expect(parsePaidText('￥1,000')).toEqual({ unit: '¥', currency: 'JPY', price: 1000 });
    expect(parsePaidText('A$5.00')).toEqual({ unit: 'A$', currency: 'AUD', price: 5 });
    expect(parsePaidText('free')).toMatchObject({ unit: 'free', price: Number.NaN });
  });

  it('removes deleted comments and users from the batch and reports a failing action without stopping', () => {
    const ctx = context();
    const other = text('m3', '4000000', { authorExternalChannelId: 'UCviewer0000000000000009' });
    // The marked comment m2 goes by its id and m3 by its author, which leaves m1. The unknown
    // renderer in the middle and the purchase without a header each raise an error, yet the
    // deletions between them still take effect.
    const result = parseCommentData(ctx, [
      add(text('m1', '1000000')), add(text('m2', '2000000')), add(other), add({ id: 'x' }, 'liveChatUnknownRenderer'),
      { markChatItemAsDeletedAction: { targetItemId: 'm2', deletedStateMessage: { runs: [{ text: '<removed>' }] } } },
      { removeChatItemByAuthorAction: { externalChannelId: 'UCviewer0000000000000009' } },
      add({ authorExternalChannelId: 'UCx' }, 'liveChatSponsorshipsGiftPurchaseAnnouncementRenderer'),
    ]);
    expect(result.comments.map((c) => c.id)).toEqual(['yt-m1']);
    // The message supplied by the service is escaped like any other text; a plain removal has none
    // and gets the fixed wording below.
    expect(result.deletedComments).toEqual([{ id: 'yt-m2', message: '&lt;removed&gt;' }]);
    expect(result.deletedUsers).toEqual([{ id: 'yt-UCviewer0000000000000009', message: 'Comment deleted' }]);
    expect(ctx.errors.map(String)).toEqual(['Error: unknown content', 'Error: norenderer']);
  });

  it('sorts by time, then by action order', () => {
    // "a" is second in the batch but earliest in time, so it comes first. "b" and "c" share a
    // timestamp and keep the order of their actions.
    const { comments } = parseCommentData(context(), [add(text('b', '2000000')), add(text('a', '1000000')), add(text('c', '2000000'))]);
    expect(comments.map((c) => c.id)).toEqual(['yt-a', 'yt-b', 'yt-c']);
  });

  it('skips jewel sends when the reader has no jewel gifts', () => {
    const ctx = context();
    const send = add({ id: 'j1', authorName: { content: '@viewer_a' } }, 'giftMessageViewModel');
    expect(parseCommentData(ctx, [send]).comments).toEqual([]);
    expect(ctx.errors).toEqual([]);
  });
});

describe('outside text in comment HTML', () => {
  const renderer = (runs: unknown[], extra: Record<string, unknown> = {}) => ({
    addChatItemAction: { item: { liveChatTextMessageRenderer: {
      id: 'x', timestampUsec: '1000000', authorExternalChannelId: 'UCviewer0000000000000001', message: { runs }, ...extra,
    } } },
  });
  const htmlOf = (runs: unknown[]) => parseCommentData(context(), [renderer(runs)]).comments[0].comment;

  // Addresses that are not http or https are refused: such an emoji disappears with its whole tag,
  // while such a link keeps its text and loses the anchor. An address starting with "//" is given
  // https. Labels, titles and link addresses are escaped for use inside quoted attributes.
  it.each([
    ['a text run', [{ text: '<script>"x" & \'y\'</script>' }], '&lt;script&gt;&quot;x&quot; &amp; &#39;y&#39;&lt;/script&gt;'],
    ['an emoji label', [{ emoji: { image: { thumbnails: [{ url: 'https://e.test/a.png' }], accessibility: { accessibilityData: { label: '"><b>' } } } } }],
      '<img src="https://e.test/a.png" alt="&quot;&gt;&lt;b&gt;">'],
    ['an emoji of another scheme', [{ emoji: { image: { thumbnails: [{ url: 'javascript:alert(1)' }] } } }], ''],
    ['a protocol-relative emoji', [{ emoji: { image: { thumbnails: [{ url: '//e.test/a.png' }] }, isCustomEmoji: true, searchTerms: ['a', 'b'] } }],
      '<img src="https://e.test/a.png" alt=":b:" data-custom-emoji="true">'],
    ['a link of another scheme', [{ text: 'click', navigationEndpoint: { urlEndpoint: { url: 'javascript:alert(1)' } } }], 'click'],
    ['a link title', [{ text: 'go', navigationEndpoint: { urlEndpoint: { url: 'https://e.test/?a="b"' } } }],
      '<a href="https://e.test/?a=&quot;b&quot;" title="https://e.test/?a=&quot;b&quot;" target="_blank" rel="noopener noreferrer">go</a>'],
  ])('%s', (_, runs, html) => expect(htmlOf(runs)).toBe(html));

  // These two texts take other ways into the HTML than message runs do: simpleText goes through
  // textToHtml, and the receiver name is put into the header markup by
  // createSponsorshipReceivedMessage itself.
  it('escapes a membership simpleText and the receiver name', () => {
    const membership = parseCommentData(context(), [{ addChatItemAction: { item: { liveChatMembershipItemRenderer: {
      id: 'm', timestampUsec: '1000000', authorExternalChannelId: 'UC1', headerSubtext: { simpleText: '<i>Tier</i>' },
    } } } }]).comments[0];
    expect(membership.membership).toEqual({ primary: '', sub: '&lt;i&gt;Tier&lt;/i&gt;' });
    const received = parseCommentData(context(), [{ addChatItemAction: { item: { liveChatSponsorshipsGiftRedemptionAnnouncementRenderer: {
      id: 'g', timestampUsec: '1000000', authorExternalChannelId: 'UC1', authorName: { simpleText: '<b>x</b>' }, message: { runs: [{ text: ' got one' }] },
    } } } }]).comments[0];
    expect(received.comment).toBe('<div class="yt-header-primary-text">&lt;b&gt;x&lt;/b&gt; got one</div>');
  });
});

describe('parseReactions', () => {
  // The bare heart is renamed, while the heart followed by a variation selector stays a key of its
  // own, so the counts 3 and 1 are not added together. An emote id absent from the map is dropped
  // with its count of 9, and buckets or payloads without reaction data are passed over.
  it('reads unicode reactions ("❤" as "🧡") and the channel emotes the page listed', () => {
    const mutations = [{ payload: { emojiFountainDataEntity: { reactionBuckets: [
      { reactionsData: [{ unicodeEmojiId: '❤', reactionCount: 3 }, { unicodeEmojiId: '❤️', reactionCount: 1 }] },
      { reactionsData: [{ emoteId: 'e1', reactionCount: 2 }, { emoteId: 'unknown', reactionCount: 9 }] },
      { totalReactions: 0 },
    ] } } }, { payload: {} }];
    const emojis = new Map([['e1', { alt: ':wave:', src: 'https://e.test/wave.png' }]]);
    expect(parseReactions(mutations, emojis)).toEqual([
      { key: '🧡', value: 3 }, { key: '❤️', value: 1 }, { key: ':wave:', src: 'https://e.test/wave.png', value: 2 },
    ]);
  });
});
