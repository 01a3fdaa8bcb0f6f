/*
 * Runs batches of raw items through the whole comment pipeline and checks what came out: pushes to
 * windows and sockets, stored records, speech, beeps, notices, screening and translation. A
 * harness records these effects, and most tests open one with a partial config, await a batch and
 * read the last push to the main window. Tests about ordering and waiting hold a batch open
 * through the plug-in filter, whose promise they resolve by hand. The harness sits in a module
 * variable so that it is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Comment, CommentSenderOption } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import { commentTesterId, commentTesterUrl } from '../../../common/commentTester.js';
import { testService } from '../decoration/testFixtures.js';
import { deliveries, pipelineHarness, youtubeItem, type HarnessOptions, type PipelineHarness } from './testFixtures.js';
import type { LatestState } from '../../core/ipc/windowPushes.js';
import { defaultViewerWriteDelayMs } from '../../core/db/index.js';

let harness: PipelineHarness;
afterEach(() => harness?.close());

/**
 * Remembers only the latest harness, so a test should call this once: the hook above would not
 * close an earlier one.
 */
function open(options: HarnessOptions = {}): PipelineHarness {
  harness = pipelineHarness(options);
  return harness;
}

/**
 * Switches screening, translation and the beep on together, so that a false in the table below
 * comes from the rule under test and not from a setting that is off.
 */
const everything: DeepPartial<Config> = {
  integration: { tisane: { enabled: true, moderation: true }, yncNeo: { enabled: true, translate: true } },
  notification: { sound: { enabled: true, file: 'beep.mp3' } },
};

/** The comments of the last main-window push. */
function shownInMain(sent: PipelineHarness['sent']): Comment[] {
  // Reads the last push only: after several batches the comments of the earlier ones are not in
  // it. With no push at all the result is an empty list, which looks the same as a push of no
  // comments.
  return sent.filter((s) => s.to === 'main' && s.key === 'RECEIVE_COMMENTS').at(-1)?.args[0] as Comment[] ?? [];
}

describe('what each kind of batch skips', () => {
  // The dictionary turns "comment 1" into "word 1", which is how the test tells whether it was
  // applied.
  const words: HarnessOptions['words'] = [['comment', 'word']];
  type Case = {
    what: string;
    options?: CommentSenderOption;
    service?: Partial<Service>;
    item?: Record<string, unknown>;
    /** Processed once before, so the item is a streak. */
    seenBefore?: boolean;
    /**
     * The outcomes expected for item "1". The test gathers them with a rest parameter and compares
     * them as one object, so a new input field of a case must be destructured by name or it would
     * end up among the expectations.
     */
    screened: boolean; speechText: boolean; announced: boolean; dictionary: boolean; translated: boolean;
  };
  // The rows separate effects that are easily taken for one. An init batch loses screening, speech
  // and announcing but still gets the dictionary and translation. The tester, system comments and
  // the owner skip screening alone. A streak still gets its speech text, though it is not
  // announced.
  it.each<Case>([
    { what: 'an ordinary batch', screened: true, speechText: true, announced: true, dictionary: true, translated: true },
    { what: 'an init batch', options: { init: true }, screened: false, speechText: false, announced: false, dictionary: true, translated: true },
    { what: 'a service with speech off', service: { speech: false }, screened: true, speechText: false, announced: false, dictionary: true, translated: true },
    { what: 'skipSpeech', options: { skipSpeech: true }, screened: true, speechText: false, announced: false, dictionary: true, translated: true },
    { what: 'skipDictionary', options: { skipDictionary: true }, screened: true, speechText: true, announced: true, dictionary: false, translated: true },
    { what: 'a streak', seenBefore: true, screened: false, speechText: true, announced: false, dictionary: true, translated: false },
    { what: 'the comment tester', service: { id: commentTesterId, url: commentTesterUrl },
      screened: false, speechText: true, announced: true, dictionary: true, translated: true },
    { what: 'a system comment', item: { userId: 'talkvane.system.youtube' },
      screened: false, speechText: true, announced: true, dictionary: true, translated: true },
    { what: "the owner's own comment", item: { isOwner: true },
      screened: false, speechText: true, announced: true, dictionary: true, translated: true },
  ])('$what', async ({ what: _what, options, service: fields, item, seenBefore, ...expected }) => {
    const h = open({ config: everything, words });
    const service = testService(fields);
    if (seenBefore) {
      // The first pass makes the id known, so that the second one is a streak. It runs as an init
      // batch, which is not announced but is translated, so the recorders are emptied to leave
      // only what the second pass adds.
      await h.pipeline.processComments('youtube', service, [youtubeItem('1', item)], { init: true });
      h.screened.length = 0;
      h.translated.length = 0;
      h.beeps.length = 0;
    }
    await h.pipeline.processComments('youtube', service, [youtubeItem('1', item)], options);
    const [comment] = shownInMain(h.sent);
    // "announced" needs both speech and a beep, so a false says that at least one of them was
    // missing, not which.
    expect({
      screened: h.screened.includes('1'),
      speechText: comment.data.speechText !== undefined,
      announced: h.spoken.length > 0 && h.beeps.length > 0,
      dictionary: comment.data.comment === 'word 1',
      translated: h.translated.includes('1'),
    }).toEqual(expected);
  });

  it('a streak keeps its first-time and repeater flags and counters, is shown again but not counted or sifted', async () => {
    const sifted: string[][] = [];
    const answers: string[][] = [];
    // A re-sent answer would count as the same vote once more (and so withdraw it).
    const h = open({
      tools: {
        waitingList: { sift: (_s, comments) => { sifted.push(comments.map((c) => c.data.id)); return { joined: false }; } },
        survey: { sift: (_s, comments) => { answers.push(comments.map((c) => c.data.id)); return { type: null, result: null, hitCommentIDs: [] }; } },
      },
      config: {
        order: { enabled: true },
        survey: { enabled: true, active: { surveyId: 's', question: { id: 'q', title: 'Q', type: 'selective', multiple: false, choices: [] } } },
      },
    });
    await h.pipeline.processComments('youtube', testService(), [youtubeItem('1')]);
    // Sends the same id again with another text. The record takes the new text while the counters
    // stay at 1, and the store ends with one comment, "edited", rather than two.
    await h.pipeline.processComments('youtube', testService(), [youtubeItem('1', { comment: 'edited' })]);
    const [again] = shownInMain(h.sent);
    expect(again.meta).toMatchObject({ isStreak: true, no: 1, tc: 1, lc: 1 });
    expect(again.data).toMatchObject({ isFirstTime: true, comment: 'edited' });
    // The empty second list shows that the tools are still called for a batch made up of a streak,
    // but with the streak left out.
    expect(sifted).toEqual([['1'], []]);
    expect(answers).toEqual([['1'], []]);
    expect(h.stored().map((c) => c.data.comment)).toEqual(['edited']);
  });
});

describe('service rules', () => {
  type Case = { service: ServiceType; item: Record<string, unknown>; config?: DeepPartial<Config>; visible: boolean; text?: string };
  const gift = { hasGift: true };
  // The fields of a row are spread last, so they can override the default of no required user
  // input.
  const reward = (fields: Record<string, unknown> = {}) => ({ reward: { id: 'r', is_user_input_required: false, ...fields } });
  // The two switches act separately. With only the first on, a reward without required input is
  // shown. With only the second on, a reward is shown if it requires input and hidden if it does
  // not.
  const twitch = (exportChannelPointMessage: boolean, exportChannelPointMessageWithUserInput: boolean): DeepPartial<Config> =>
    ({ platform: { twitch: { exportChannelPointMessage, exportChannelPointMessageWithUserInput } } });
  // Each row sets one service rule against a threshold or switch. Under the same bilibili setting
  // of 40000 a super chat price of 30 is hidden and one of 50 shown, so that price is not compared
  // with the setting as it stands. A niconama comment with a line break needs both switches to be
  // visible. A gift of price 0 is hidden on niconama and shown on youtube. For tiktok only the
  // leading placeholder is removed, the later one stays.
  it.each<Case>([
    { service: 'twitch', item: reward(), config: twitch(false, false), visible: false },
    { service: 'twitch', item: reward({ reward_type: 'CELEBRATION' }), config: twitch(false, false), visible: true },
    { service: 'twitch', item: reward(), config: twitch(true, false), visible: true },
    { service: 'twitch', item: reward({ is_user_input_required: true }), config: twitch(false, true), visible: true },
    { service: 'twitch', item: reward({ is_user_input_required: false }), config: twitch(false, true), visible: false },
    { service: 'bilibili', item: { ...gift, superChatData: { price: 30 } }, config: { platform: { bilibili: { lowestPriceGift: 40000 } } }, visible: false },
    { service: 'bilibili', item: { ...gift, superChatData: { price: 50 } }, config: { platform: { bilibili: { lowestPriceGift: 40000 } } }, visible: true },
    { service: 'bilibili', item: { ...gift, giftData: { price: 100, num: 1, giftId: 7 } }, config: { platform: { bilibili: { lowestPriceGift: 500 } } },
      visible: false },
    { service: 'bilibili', item: { ...gift, giftData: { price: 100, num: 1, giftId: 7 } },
      config: { platform: { bilibili: { lowestPriceGift: 500 } }, comment: { exportFreeGift: true } }, visible: true },
    { service: 'showroom', item: { ...gift, gift: { free: true, gift_id: 1 }, n: 1 }, visible: false, text: 'comment 1 × 1' },
    { service: 'showroom', item: { ...gift, gift: { free: true, gift_id: 1 }, n: 1 }, config: { platform: { showroom: { showFreeGift: true } } },
      visible: true },
    { service: 'showroom', item: { ...gift, price: 10, n: 1 }, config: { platform: { showroom: { lowestPrice: 100 } } }, visible: false },
    { service: 'mirrativ', item: { ...gift }, config: { platform: { mirrativ: { lowestPriceCoin: 1 } } }, visible: false },
    { service: 'niconama', item: { comment: 'two\nlines' }, config: { platform: { niconama: { showLineBreakComment: true } } }, visible: false },
    { service: 'niconama', item: { comment: 'two\nlines' },
      config: { platform: { niconama: { showLineBreakComment: true, outputLineBreakComment: true } } }, visible: true },
    { service: 'niconama', item: { ...gift, price: 0 }, visible: false },
    { service: 'niconama', item: { ...gift, price: 10 }, visible: true },
    { service: 'tiktok', item: { comment: '{0:user} joined {0:user}' }, visible: true, text: ' joined {0:user}' },
    { service: 'tiktok', item: { ...gift, price: 1 }, config: { platform: { tiktok: { lowestPrice: 5 } } }, visible: false },
    { service: 'youtube', item: { ...gift, price: 0 }, visible: true },
  ])('$service $item: visible $visible', async ({ service, item, config, visible, text }) => {
    // The notification part is spread last and would replace one set by a row. The rows set only
    // platform and comment options, so nothing of theirs is lost.
    const h = open({ config: { ...config, notification: { sound: { enabled: true } } } });
    await h.pipeline.processComments(service, testService(), [youtubeItem('1', item)]);
    const [comment] = shownInMain(h.sent);
    // An unset flag counts as visible; only an explicit false means hidden.
    expect(comment.data.commentVisible !== false).toBe(visible);
    if (text !== undefined) expect(comment.data.comment).toBe(text);
    // Hidden or not, it is stored and reaches the main window; only visible ones go to the overlays.
    expect(h.stored().map((c) => c.data.id)).toEqual(['1']);
    expect(h.sent.some((s) => s.to === 'local' && s.key === 'comments')).toBe(visible);
  });

  // The first two rows pin a boundary for showroom: "50" stays silent and "51" is spoken. The
  // fields other than the service and the expectation go into the raw item through the rest
  // parameter, which is how the moderation flag gets there.
  it.each([
    { service: 'showroom' as const, comment: '50', spoken: false },
    { service: 'showroom' as const, comment: '51', spoken: true },
    { service: 'niconama' as const, comment: 'a\nb', spoken: false },
    { service: 'youtube' as const, comment: 'held', autoModerated: true, spoken: false },
  ])('$service "$comment" spoken: $spoken', async ({ service, spoken, ...fields }) => {
    const h = open();
    await h.pipeline.processComments(service, testService(), [youtubeItem('1', fields)]);
    expect(h.spoken.length > 0).toBe(spoken);
  });
});

describe('the plug-in filter', () => {
  // The filter has three outcomes: false removes the item, a returned comment replaces it, and a
  // throw leaves it as it was. A failing plug-in therefore costs a log line but no comment.
  it.each([
    { outcome: 'false drops the item', filter: async () => false as const, stored: [], shown: [], error: false },
    { outcome: 'a changed comment goes on changed',
      filter: async (c: Comment) => ({ ...c, data: { ...c.data, comment: 'changed' } }) as Comment,
      stored: ['changed'], shown: ['changed'], error: false },
    { outcome: 'a throw is logged and the item kept', filter: async () => { throw new Error('plug-in bug'); },
      stored: ['comment 1'], shown: ['comment 1'], error: true },
  ])('$outcome', async ({ filter, stored, shown, error }) => {
    const h = open({ plugins: { interceptComment: filter } });
    await h.pipeline.processComments('youtube', testService(), [youtubeItem('1')]);
    expect(h.stored().map((c) => c.data.comment)).toEqual(stored);
    expect(shownInMain(h.sent).map((c) => c.data.comment)).toEqual(shown);
    // Expects exactly one remote push in each case. When the filter drops the only item, that push
    // still goes out with an empty list, unlike a batch of excluded users, which sends nothing.
    expect(h.sent.filter((s) => s.to === 'remote' && s.key === 'comments').map((s) => (s.args[0] as { comments: Comment[] }).comments
      .map((c) => c.data.comment))).toEqual([shown]);
    expect(h.log.lines.some((l) => l.level === 'error' && l.message.includes('plug-in'))).toBe(error);
  });
});

describe('the fan-out', () => {
  it('goes out once per batch and target, in order', async () => {
    const h = open();
    await h.pipeline.processComments('youtube', testService(), [youtubeItem('1'), youtubeItem('2', { hasGift: true, price: 500 })], { init: false });
    // The whole list is compared, so an additional push or a changed order fails the test. On each
    // target that gets both, the viewer records go out before the comments. The gift window is
    // reached because the second item carries a gift.
    expect(deliveries(h.sent)).toEqual([
      'local userDatas', 'remote userDatas', 'main RECEIVE_UPDATE_USER_DATAS', 'ListenersWindow RECEIVE_UPDATE_USER_DATAS',
      'OrderManagerWindow RECEIVE_UPDATE_USER_DATAS', 'ListenersWindow RECEIVE_COMMENTS',
      'main RECEIVE_COMMENTS', 'GiftWindow RECEIVE_COMMENTS', 'remote comments', 'local comments',
    ]);
    const [comments, info, options] = h.sent.find((s) => s.to === 'main' && s.key === 'RECEIVE_COMMENTS')!.args as [Comment[], LatestState<{ id: string }>, unknown];
    expect(comments.map((c) => c.data.id)).toEqual(['1', '2']);
    // The listener info is built when the window's push leaves.
    expect(info.build().id).toBe('service-1');
    expect(options).toEqual({ init: false });
    const gifts = h.sent.find((s) => s.to === 'GiftWindow')!.args[0] as Comment[];
    expect(gifts.map((c) => c.data.id)).toEqual(['2']);
    // The remote push carries viewer counters of its own, keyed by user id, so its receivers need
    // not take them from the viewer records sent before.
    const remote = h.sent.find((s) => s.to === 'remote' && s.key === 'comments')!.args[0] as { userNameMap: Record<string, { tc: number }> };
    expect(remote.userNameMap['user-2'].tc).toBe(1);
  });

  it('batches of one write delay count on each other and push as they did; their viewer records are written once it has passed', async () => {
    const h = open();
    // Reads the users table directly instead of asking the viewer store, so undefined means that
    // no row has been written yet.
    const stored = () => h.databases.mainDatabase.prepare('SELECT data FROM users WHERE id = ?').pluck().get('fan') as string | undefined;
    const viewer = { userId: 'fan' };
    for (const id of ['1', '2', '3']) await h.pipeline.processComments('youtube', testService(), [youtubeItem(id, viewer)]);
    // Read after all three batches are through: the values 1, 2, 3 show that each push kept the
    // count of its own moment. One record shared by the pushes would give 3, 3, 3.
    const pushed = h.sent.filter((s) => s.to === 'local' && s.key === 'userDatas').map((s) => (s.args[0] as Record<string, { tc: number }>).fan.tc);
    expect(pushed).toEqual([1, 2, 3]);
    expect(shownInMain(h.sent).map((c) => [c.data.id, c.meta?.tc])).toEqual([['3', 3]]);
    expect(deliveries(h.sent).filter((d) => d === 'local comments')).toHaveLength(3);
    // Has to run before the write delay has passed, so slow steps added above it could make this
    // check fail.
    expect(stored()).toBeUndefined();
    // Written once the delay has passed, by the viewer records' writer thread.
    await new Promise((resolve) => setTimeout(resolve, defaultViewerWriteDelayMs));
    // The writer thread finishes in its own time, so the check is repeated until it holds. While
    // the row is missing, "null" parses to null and the comparison fails, which leads to another
    // try.
    await vi.waitFor(() => expect(JSON.parse(stored() ?? 'null')).toMatchObject({ tc: 3 }));
    // Empties what is held in memory, so that the count of 3 read next has to come from the
    // written row.
    h.databases.users.clear();
    expect(h.databases.users.get('fan')).toMatchObject({ tc: 3 });
  });

  it('a service that does not write reaches the remote clients only, and "userDatas" goes out empty', async () => {
    const h = open();
    await h.pipeline.processComments('youtube', testService({ write: false, persist: false }), [youtubeItem('1')]);
    expect(deliveries(h.sent)).not.toContain('local comments');
    expect(deliveries(h.sent)).toContain('remote comments');
    // The local push of viewer records is not left out for such a service: it goes out with an
    // empty object, while the local comments push is missing altogether.
    expect(h.sent.find((s) => s.to === 'local' && s.key === 'userDatas')!.args[0]).toEqual({});
  });

  it('makes every text well-formed before anything stores or sends it', async () => {
    const h = open();
    // Each text holds half of a surrogate pair: a high half at the end of the user id and of the
    // name, a low half in the middle of the comment. Each half becomes one U+FFFD, and the
    // characters around it stay.
    await h.pipeline.processComments('youtube', testService(), [youtubeItem('1', { userId: 'user-\uD800', name: 'cut \uD83D', comment: 'x\uDE00y' })]);
    // Log rows are buffered, so they have to be flushed before the query below can find them.
    h.databases.commentLog.buffer.flush();
    // The cast to a blob returns the stored bytes themselves. Reading the columns as text could
    // replace malformed sequences on the way and hide a bad write.
    const [row] = h.databases.commentLogDatabase.prepare('SELECT CAST(user_id AS BLOB) AS user, CAST(comment AS BLOB) AS record FROM comments').all() as { user: Buffer; record: Buffer }[];
    // With "fatal" the decoder throws on malformed UTF-8. Without it, it would put in U+FFFD
    // itself and the comparison could pass on bad bytes.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(row.user)).toBe('user-\uFFFD');
    expect(JSON.parse(row.record.toString('utf8')).data).toMatchObject({ name: 'cut \uFFFD', comment: 'x\uFFFDy' });
    expect(shownInMain(h.sent)[0].data.name).toBe('cut \uFFFD');
  });

  it('a batch of excluded users only sends and stores nothing', async () => {
    const h = open({ config: { comment: { excludeUser: 'viewer *' } } });
    await h.pipeline.processComments('youtube', testService(), [youtubeItem('1'), youtubeItem('2')]);
    // Nothing at all may go out here, not even empty viewer records or an empty comment list.
    expect(h.sent).toEqual([]);
    expect(h.stored()).toEqual([]);
  });

  it('a survey result goes to its window and its sockets; selective answers are not spoken', async () => {
    // The fake survey reports comment "1" as an answer whatever it is given. With speech skipped
    // for selective answers, only the second comment of the batch is left to be spoken.
    const h = open({
      config: { survey: { enabled: true, selectiveAnswerConfig: { skipSpeech: true },
        active: { surveyId: 's', question: { id: 'q', title: 'Q', type: 'selective', multiple: false, choices: [] } } } },
      tools: { survey: { sift: () => ({ type: 'selective', result: { total: 1 }, hitCommentIDs: ['1'] }) } },
    });
    await h.pipeline.processComments('youtube', testService(), [youtubeItem('1'), youtubeItem('2')]);
    expect(deliveries(h.sent)).toEqual(expect.arrayContaining(['SurveyManagerWindow RECEIVE_SURVEY_RESULT', 'survey result']));
    expect(h.spoken).toEqual(['said comment 2']);
  });

  it('results counted in many batches coming fast reach the window and the sockets once a turn comes, the last one last', async () => {
    let counted = 0;
    const h = open({
      config: { survey: { enabled: true, active: { surveyId: 's', question: { id: 'q', title: 'Q', type: 'request', multiple: false, choices: [] } } } },
      tools: { survey: { sift: () => ({ type: 'request', result: { total: ++counted }, hitCommentIDs: [] }) } },
    });
    // All hundred batches are started in one turn, without awaiting any in between. The fake
    // raises its total at each call, so a result also tells how many batches had been sifted when
    // it was made.
    await Promise.all(Array.from({ length: 100 }, (_, i) => h.pipeline.processComments('youtube', testService(), [youtubeItem(String(i))])));
    const results = (to: string) => h.sent.filter((s) => s.to === to && s.key === (to === 'survey' ? 'result' : 'RECEIVE_SURVEY_RESULT')).map((s) => s.args.at(-1));
    expect(counted).toBe(100);
    // The results may leave after the batches have resolved, so the last one is polled for. It has
    // to be the total of 100: stopping at an earlier count would leave the window and the sockets
    // out of date.
    await expect.poll(() => results('survey').at(-1), { timeout: 10_000 }).toEqual({ total: 100 });
    await expect.poll(() => results('SurveyManagerWindow').at(-1), { timeout: 10_000 }).toEqual({ total: 100 });
    // At most three pushes for a hundred results: those in between are replaced by newer ones, so
    // a receiver must not rely on seeing each count.
    expect(results('survey').length).toBeLessThanOrEqual(3);
    expect(results('SurveyManagerWindow').length).toBeLessThanOrEqual(3);
  });
});

describe('sounds and notices', () => {
  // Gift, first-time and ordinary comments get different files, so the file name in a recorded
  // beep tells which rule chose it.
  const sound: DeepPartial<Config> = {
    notification: {
      sound: { enabled: true, file: 'default.mp3', giftSoundEnabled: true, giftSoundFile: 'gift.mp3', excludeUser: ':user-1:',
        firstTimeCommentSoundEnabled: true, firstTimeCommentSoundFile: 'first.mp3', excludeLowestPriceGift: true },
    },
    platform: { tiktok: { lowestPrice: 10 } },
  };

  it('marks each comment on its own: an excluded gift or a hidden low gift never beeps, nor makes others beep', async () => {
    const h = open({ config: sound });
    await h.pipeline.processComments('youtube', testService(), [youtubeItem('1', { hasGift: true })]);
    await h.pipeline.processComments('youtube', testService(), [
      youtubeItem('1', { id: '1b', hasGift: true }), // excluded author
      youtubeItem('2', { userId: 'user-1', id: '2' }), // excluded author, first time
      youtubeItem('3', { userId: 'user-3', name: 'viewer 3' }),
    ]);
    await h.pipeline.processComments('tiktok', testService(), [
      youtubeItem('4', { hasGift: true, price: 1 }), // below the lowest price: hidden
      youtubeItem('3', { id: '5', userId: 'user-3', name: 'viewer 3' }),
    ]);
    // The three batches give two beeps. The first holds only a gift of the excluded user-1 and is
    // silent. In the second, user-3 writes for the first time, which gives "first.mp3". In the
    // third, the gift of price 1 is hidden below the lowest price of 10, and user-3, no longer
    // new, gives "default.mp3". The excluded or hidden gifts do not turn either beep into
    // "gift.mp3".
    expect(h.beeps.map((b) => b.file)).toEqual(['first.mp3', 'default.mp3']);
  });

  it('the service\'s own sound settings replace the global files when switched on', async () => {
    const h = open({ config: { notification: { sound: { enabled: true, file: 'global.mp3' } } } });
    await h.pipeline.processComments('youtube', testService({ options: { sound: { enabled: true, file: 'own.mp3', volume: 0.9 } } }),
      [youtubeItem('1')]);
    // The volume comes from the service entry along with the file.
    expect(h.beeps).toEqual([{ file: 'own.mp3', volume: 0.9 }]);
  });

  it.each([
    { what: 'a visible comment', options: {}, item: {}, notified: ['1'] },
    { what: 'an init batch', options: { init: true }, item: {}, notified: [] },
    { what: 'a hidden comment', options: {}, item: { hasGift: true, price: 0 }, notified: [] },
  ])('desktop notice for $what', async ({ options, item, notified }) => {
    const h = open({ config: { notification: { notify: { enabled: true } } } });
    // Speech is off for this service, so the notice in the first case does not depend on the
    // comment being spoken. The hidden case uses niconama, where a gift of price 0 is not visible.
    await h.pipeline.processComments('niconama', testService({ speech: false }), [youtubeItem('1', item)], options);
    expect(h.notified.map((c) => c.data.id)).toEqual(notified);
  });
});

describe('comments posted one per request', () => {
  it('go through as one batch per service entry and turn; another entry\'s post closes the gathered batch, which keeps its place in its entry', async () => {
    const h = open();
    const one = testService();
    const two = testService({ id: 'service-2' });
    // The four posts are made in one turn. "a" and "b" share a batch, "c" belongs to another entry
    // and closes it, so "d" starts a new batch although its entry is the same as that of "a".
    await Promise.all([
      h.pipeline.gatherComments('external', one, [youtubeItem('a')]),
      h.pipeline.gatherComments('external', one, [youtubeItem('b')]),
      h.pipeline.gatherComments('external', two, [youtubeItem('c')]),
      h.pipeline.gatherComments('external', one, [youtubeItem('d')]),
    ]);
    const pushes = h.sent.filter((s) => s.to === 'main' && s.key === 'RECEIVE_COMMENTS').map((s) => (s.args[0] as Comment[]).map((c) => c.data.id));
    // Batches of different entries run side by side (one may finish first); those of one entry in order.
    expect(pushes).toEqual(expect.arrayContaining([['a', 'b'], ['c'], ['d']]));
    expect(pushes).toHaveLength(3);
    // Only the order within one entry is checked; where the batch of "c" lands between or around
    // them is left open.
    expect(pushes.findIndex((ids) => ids[0] === 'a')).toBeLessThan(pushes.findIndex((ids) => ids[0] === 'd'));
    expect(deliveries(h.sent).filter((d) => d === 'local comments')).toHaveLength(3);
    // Posted alone after the others are through, it forms a batch of its own. Its promise resolves
    // only once that batch has been pushed, so the next line can read the push at once.
    await h.pipeline.gatherComments('external', one, [youtubeItem('e')]);
    expect(shownInMain(h.sent).map((c) => c.data.id)).toEqual(['e']);
  });

  it('are waited for by the settling from the first one on', async () => {
    const h = open();
    // Deliberately not awaited: settling has to count the comment while it is still being gathered
    // and before its batch has gone through.
    void h.pipeline.gatherComments('external', testService(), [youtubeItem('a')]);
    await h.pipeline.settled();
    expect(shownInMain(h.sent).map((c) => c.data.id)).toEqual(['a']);
  });
});

describe('settling', () => {
  it('resolves once every batch taken in so far is through, a batch taken in meanwhile included', async () => {
    const held: (() => void)[] = [];
    // Holds back each comment and keeps the function that lets it go, so the test decides when a
    // batch may continue.
    const h = open({ plugins: { interceptComment: (comment) => new Promise((resolve) => held.push(() => resolve(comment))) } });
    void h.pipeline.processComments('youtube', testService(), [youtubeItem('1')]);
    let settled = false;
    const settling = h.pipeline.settled().then(() => { settled = true; });
    // Taken in after settling was asked for and while the first batch is still held, so the
    // settling has to wait for this one too.
    void h.pipeline.processComments('youtube', testService(), [youtubeItem('2')]);
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held.shift()!();
    // Gives the settling promise time to resolve too early. Checked directly after the release,
    // the flag would still be false even if only the first batch were awaited.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    held.shift()!();
    await settling;
    expect(shownInMain(h.sent).map((c) => c.data.id)).toEqual(['2']);
  });
});

describe('record times', () => {
  // Longer fractions are cut to three digits, so .123456 becomes .123. An offset is converted to
  // UTC: 19:00:03 at +09:00 is 10:00:03. A time that cannot be read is replaced by the current
  // time, which the fixed clock makes 11:00.
  it.each<[string, unknown, string]>([
    ['a time without a fraction', '2024-05-01T10:00:02Z', '2024-05-01T10:00:02.000Z'],
    ['a time with microseconds', '2024-05-01T10:00:03.123456Z', '2024-05-01T10:00:03.123Z'],
    ['a time with an offset', '2024-05-01T19:00:03+09:00', '2024-05-01T10:00:03.000Z'],
    ['Unix milliseconds', 1714557603250, '2024-05-01T10:00:03.250Z'],
    ['a time that cannot be read', 'soon', '2024-05-01T11:00:00.000Z'],
  ])('%s is shown and stored with milliseconds and "Z"', async (_what, timestamp, expected) => {
    // Fakes the date only, so the timers the pipeline may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2024-05-01T11:00:00.000Z') });
    try {
      const h = open();
      await h.pipeline.processComments('kick', testService(), [youtubeItem('1', { timestamp })]);
      expect(shownInMain(h.sent)[0].data.timestamp).toBe(expected);
      expect(h.stored().map((c) => c.data.timestamp)).toEqual([expected]);
    } finally {
      // Done in a finally block, so that a failed expectation does not leave the fixed clock to
      // the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('counting a viewer', () => {
  it('counts two interleaved batches of one viewer in order of arrival, each comment once', async () => {
    const held = new Map<string, () => void>();
    const h = open({
      plugins: {
        // Only "a" is held; "b" passes at once and would overtake it if viewers were counted in
        // the order in which the filter finishes.
        interceptComment: (comment) => (comment.data.id === 'a'
          ? new Promise((resolve) => held.set('a', () => resolve(comment))) : Promise.resolve(comment)),
      },
    });
    const service = testService();
    const viewer = { userId: 'user-v', name: 'viewer v' };
    const first = h.pipeline.processComments('youtube', service, [youtubeItem('a', { ...viewer, timestamp: '2024-05-01T10:00:01.000Z' })]);
    const second = h.pipeline.processComments('youtube', service, [youtubeItem('b', { ...viewer, timestamp: '2024-05-01T10:00:02.000Z' })]);
    // The filter is not sure to have run when the calls return, and the release function exists
    // only once it has seen "a".
    await vi.waitFor(() => expect(held.has('a')).toBe(true));
    held.get('a')!();
    await Promise.all([first, second]);
    const counted = h.sent.filter((s) => s.to === 'main' && s.key === 'RECEIVE_COMMENTS').map((s) => (s.args[0] as Comment[])[0]);
    // Although "b" left the filter first, "a" gets number 1 and the first-time flag and "b" gets
    // 2. The stored total of 2 then shows that neither comment was counted twice.
    expect(counted.map((c) => [c.data.id, c.meta?.no, c.meta?.tc, c.data.isFirstTime])).toEqual([['a', 1, 1, true], ['b', 2, 2, false]]);
    expect(h.databases.users.get('user-v')).toMatchObject({ tc: 2 });
  });

  it('a batch held at its awaits does not hold up the batches of another service entry', async () => {
    let release!: () => void;
    const h = open({ plugins: { interceptComment: (comment) => (comment.data.id === 'a' ? new Promise((resolve) => { release = () => resolve(comment); }) : Promise.resolve(comment)) } });
    const first = h.pipeline.processComments('youtube', testService(), [youtubeItem('a')]);
    // Awaited while "a" is still held. If both entries shared one queue, this line would wait for
    // a release that comes only after it, and the test would time out.
    await h.pipeline.processComments('youtube', testService({ id: 'service-2' }), [youtubeItem('b')]);
    expect(shownInMain(h.sent).map((c) => c.data.id)).toEqual(['b']);
    release();
    await first;
    expect(shownInMain(h.sent).map((c) => c.data.id)).toEqual(['a']);
  });
});

describe('the comments of the run', () => {
  it('keeps every comment of the run readable while comment logging is off, beyond what memory holds', async () => {
    const h = open({ config: { app: { logs: false } } });
    const service = testService();
    // Twelve batches of 500 give the ids c0 to c5999. The timestamps are one second apart and
    // ascend with the ids, so the oldest comment is clearly c0.
    for (let batch = 0; batch < 12; batch++) {
      const items = Array.from({ length: 500 }, (_, i) => youtubeItem(`c${batch * 500 + i}`, {
        timestamp: new Date(Date.UTC(2024, 4, 1) + (batch * 500 + i) * 1000).toISOString(),
      }));
      await h.pipeline.processComments('youtube', service, items);
    }
    const run = h.stored();
    expect(run).toHaveLength(6000);
    expect(run[0].data.id).toBe('c0');
    // The oldest comment is the one most likely to have left memory, so it is the one looked up.
    // It is found among the comments of the run but not in the comment log, which stays without it
    // while logging is off.
    expect(h.databases.sessionComments.getLatest('c0')).toMatchObject({ data: { id: 'c0' } });
    expect(h.databases.commentLog.getLatest('c0')).toBeNull();
  }, 120_000);
});
