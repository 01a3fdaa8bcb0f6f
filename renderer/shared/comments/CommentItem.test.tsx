// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import { isAnonymousForDisplay } from './anonymity.js';
import { CommentItem, nameStyleOf } from './CommentItem.js';
import { CommentUserName, userNamePropsOf } from './CommentUserName.js';
import { formatInterval } from './CommentFooter.js';
import { commentConfig, makeComment } from './testing/commentFixtures.js';
import { initTestTexts } from './testing/textFixtures.js';
import { initialsSvg } from '../../../common/initialsSvg.js';

beforeAll(() => initTestTexts());
// Many tests search the whole document, so rows left over from an earlier test would be found
// first.
afterEach(cleanup);

/**
 * Builds the name block from the record the way the lists do, then spreads the remaining props
 * last, so a test can switch on labels or override the type.
 */
function Row({ comment, config = commentConfig, ...rest }: { comment: Comment; config?: typeof commentConfig } & Record<string, unknown>) {
  return (
    <CommentItem type="comment" config={config} comment={comment} username={<CommentUserName {...userNamePropsOf(comment, config)} />} {...rest} />
  );
}

describe('isAnonymousForDisplay', () => {
  // The field that counts depends on the service: twicas goes by isAnonymous and ignores
  // anonymity, youtube ignores anonymity too, and system needs no field at all.
  it.each([
    ['niconama', { anonymity: true }, true],
    ['niconama', { anonymity: false }, false],
    ['kick', { anonymity: true }, true],
    ['chzzk', { anonymity: true }, true],
    ['whowatch', { anonymity: true }, true],
    ['twicas', { isAnonymous: true }, true],
    ['twicas', { anonymity: true }, false],
    ['youtube', { anonymity: true }, false],
    ['system', {}, true],
  ] as [ServiceType, Record<string, unknown>, boolean][])('%s %j → %s', (service, data, expected) => {
    expect(isAnonymousForDisplay(makeComment(service, data))).toBe(expected);
  });

  it("counts the tester's records as anonymous", () => {
    // The third argument sets fields of the record itself, beside its data; here the id alone
    // makes a youtube comment anonymous.
    expect(isAnonymousForDisplay(makeComment('youtube', {}, { id: 'COMMENT_TESTER' }))).toBe(true);
  });
});

describe('name styles', () => {
  // The cases pin the precedence: owner beats moderator and holds for gifts, while member and
  // moderator fall to none in a gift. The twitch moderator gets none even as a comment, because
  // the look depends on the service.
  it.each([
    ['youtube', { isOwner: true, isModerator: true }, 'comment', 'owner'],
    ['youtube', { isMember: true }, 'gift', 'none'],
    ['youtube', { isMember: true }, 'comment', 'member'],
    ['youtube', { isModerator: true }, 'comment', 'moderator'],
    ['youtube', { isModerator: true }, 'gift', 'none'],
    ['twitch', { isModerator: true }, 'comment', 'none'],
    ['twitch', { isOwner: true }, 'gift', 'owner'],
  ] as const)('%s %j as a %s gives %s', (service, data, type, style) => {
    const comment = makeComment(service, data);
    expect(nameStyleOf(comment, type)).toBe(style);
    // The same answer is checked a second time as drawn, on the attribute of the header's name
    // element; the name itself plays no part, so a bare string stands in its place.
    render(<CommentItem type={type} config={commentConfig} comment={comment} username="n" />);
    expect(document.querySelector('[data-name-style]')?.getAttribute('data-name-style')).toBe(style);
  });
});

describe('the paid part', () => {
  // Amount and paid text sit in neighbouring elements, so their texts run together, as in "CP
  // 300Hydrate". The kick case has a paid text that its service's look does not show.
  it.each([
    ['twitch', { reward: { pricing_type: 'BITS' }, price: 100 }, 'BITS 100'],
    ['twitch', { reward: { pricing_type: 'CHANNEL_POINTS' }, price: 300, paidText: 'Hydrate' }, 'CP 300Hydrate'],
    ['bilibili', { superChatData: { price: 30 } }, '¥30'],
    ['youtube', { paidText: '¥1,000', membership: { primary: 'Welcome', sub: '<b>Tier 1</b>' } }, '¥1,000Welcome\u00a0<b>Tier 1</b>'],
    ['kick', { paidText: '$5' }, ''],
  ] as [ServiceType, Record<string, unknown>, string][])('%s %j shows %j', (service, data, text) => {
    // An empty comment keeps the body markup out, so the element's text is the paid part alone.
    // The case's data is spread after it and could replace it.
    render(<Row comment={makeComment(service, { comment: '', ...data })} />);
    const body = document.querySelector('[data-moderation]') as HTMLElement;
    expect(body.textContent).toBe(text);
    // The expected text with its literal tags already shows that the membership is not parsed;
    // this looks for bold elements nested inside the bold paid text.
    expect(body.querySelector('b b')).toBeNull();
  });

  it('colours a bits chip as an error and a channel-point chip as info', () => {
    render(<Row comment={makeComment('twitch', { reward: { pricing_type: 'BITS' }, price: 1 })} />);
    // Both rows stay in the document together, so the chips come out in render order. This reward
    // has no pricing type, which makes it a channel-point chip, as anything other than BITS does.
    render(<Row comment={makeComment('twitch', { reward: {}, price: 1 })} />);
    const chips = [...document.querySelectorAll('.MuiChip-root')].map((chip) => chip.className);
    expect(chips[0]).toMatch(/colorError/i);
    expect(chips[1]).toMatch(/colorInfo/i);
  });
});

describe('badges', () => {
  // One badge for each way of drawing: the svg type, a picture with a URL, and an empty URL that
  // leaves only the label. The first URL contains quotes that would end the CSS url() early if
  // they were not escaped.
  const badges = [
    { url: 'https://e.com/svg");background:url("https://evil', label: 'svg', type: 'svg' },
    { url: 'https://e.com/b.png', label: 'Member' },
    { url: '', label: '<i>Mod</i>' },
  ];

  it('draws a masked SVG with a quoted URL, a picture and a bold label as text', () => {
    render(<Row comment={makeComment('youtube', { badges })} />);
    const svg = document.querySelector('[data-badge="svg"]') as HTMLElement;
    // The quotes come back escaped, so the whole address is still one url() value, and no
    // background declaration has split off from it.
    expect(svg.style.getPropertyValue('mask-image')).toBe('url("https://e.com/svg\\");background:url(\\"https://evil")');
    expect(svg.style.getPropertyValue('background')).toBe('');
    expect(document.querySelector('.target-badgeSize img')?.getAttribute('src')).toBe('https://e.com/b.png');
    // The label's tags are part of the visible text, which shows that it was inserted as text and
    // not parsed.
    expect(document.querySelector('.target-badgeSize b')?.textContent).toBe('<i>Mod</i>');
  });

  it('draws no badges with userBadge off', () => {
    render(<Row comment={makeComment('youtube', { badges })} config={{ ...commentConfig, userBadge: false }} />);
    expect(document.querySelector('.target-badgeSize')).toBeNull();
  });
});

describe('size classes', () => {
  it('marks each element with the size setting it obeys', () => {
    // Each optional part draws its size class only when its data is there, so the record fills
    // them together: screen name, badge, paid text, reward. The labels prop adds the label row.
    const comment = makeComment('twitch', {
      screenName: 'sn', badges: [{ url: '', label: 'b' }], paidText: 'p', reward: {}, price: 1, isFirstTime: true,
    }, { meta: { no: 3 } });
    render(<Row comment={comment} labels isFirstTime />);
    // Collects the keys that have a matching element, so a missing class shows up as a length
    // below 10.
    const found = ['padding', 'iconSize', 'fontSize', 'nameSize', 'screenNameSize', 'badgeSize', 'paidTextSize', 'labelSize', 'footerInfoSize', 'imgSize']
      .filter((key) => document.querySelector(`.target-${key}`));
    expect(found).toHaveLength(10);
    // The pixel sizes come from the fixture's settings, so a change of nameSize or paidTextSize
    // there has to be carried over here.
    expect(getComputedStyle(document.querySelector('.target-nameSize') as Element).fontSize).toBe('15px');
    expect(getComputedStyle(document.querySelector('.target-paidTextSize') as Element).fontSize).toBe('17px');
  });
});

describe('the avatar', () => {
  it('draws a stand-in picture of initials as its letters, loading no picture', () => {
    // The ampersand has to survive being written into the SVG and read back out, so the avatar
    // must show "V&" and no escaped form.
    const profileImage = initialsSvg({ text: 'V&', textColor: '#000', backgroundColor: '#3a7bd5' });
    render(<Row comment={makeComment('youtube', { profileImage })} />);
    const avatar = document.querySelector('.target-iconSize') as HTMLElement;
    expect(avatar.textContent).toBe('V&');
    // The style reports the colour in rgb form: #3a7bd5 is 58, 123, 213.
    expect(avatar.style.backgroundColor).toBe('rgb(58, 123, 213)');
    expect(avatar.querySelector('img')).toBeNull();
  });

  it('loads any other picture', () => {
    render(<Row comment={makeComment('youtube', { profileImage: 'https://example.com/a.png' })} />);
    expect(document.querySelector('.target-iconSize img')?.getAttribute('src')).toBe('https://example.com/a.png');
  });
});

describe('labels and footer', () => {
  // The last case shows that a repeater who is not marked as first time gets no label at all.
  it.each([
    [true, false, 'firstTimeComment'],
    [true, true, 'repeater'],
    [false, true, ''],
  ])('first time %s, repeater %s shows %j', (isFirstTime, isRepeater, label) => {
    render(<Row comment={makeComment('youtube')} labels isFirstTime={isFirstTime} isRepeater={isRepeater} />);
    expect(screen.getByTestId('labels').textContent).toBe(label);
  });

  it('shows sentiment, number, time, return visit and service name in order', () => {
    // The interval 90,061,000 ms is one day (86,400,000), one hour (3,600,000) and 61 seconds;
    // only the two largest units remain, "1d 1h".
    const comment = makeComment('youtube', { timestamp: '2024-05-01T10:00:05.000Z' }, { meta: { no: 12, sentiment: -0.456, interval: 90_061_000 }, name: 'My stream' });
    render(<Row comment={comment} />);
    // The expected time lies nine hours after the UTC timestamp, so this line depends on the time
    // zone the formatting uses.
    expect([...screen.getByTestId('footer-info').children].map((c) => c.textContent)).toEqual(['▼-0.46', '(12)', '19:00:05', '(1d 1h)', 'My stream']);
  });

  // The cases cover no time at all, a single small unit, a full hour whose zero minutes are
  // dropped, and 3,661,000 ms, where the last second is cut after two units.
  it.each([[0, '0s'], [59_000, '59s'], [3_600_000, '1h'], [3_661_000, '1h 1m']])('formats %d ms as %j', (ms, text) => {
    expect(formatInterval(ms)).toBe(text);
  });
});

describe('the name block', () => {
  it('passes the display name of an anonymous viewer and offers no tooltip', () => {
    const onClick = vi.fn();
    const onOpen = vi.fn();
    // The name and the display name differ on purpose, so the click shows which of them is handed
    // over for an anonymous viewer.
    const comment = makeComment('niconama', { anonymity: true, name: '184', displayName: 'Anonymous 1', userId: 'a:1' });
    render(<CommentUserName {...userNamePropsOf(comment, commentConfig)} onClick={onClick} onOpen={onOpen} />);
    // Hovering would open the tooltip and start a lookup if there were one; onOpen is checked
    // after both events.
    fireEvent.mouseOver(screen.getByTestId('user-name'));
    fireEvent.click(screen.getByTestId('user-name'));
    expect(onClick).toHaveBeenCalledWith(expect.objectContaining({ id: 'a:1', username: 'Anonymous 1', anonymity: true }));
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('looks the viewer up once when the tooltip opens and shows the record', async () => {
    // The record holds one known and one unknown language code; the rows expected below name only
    // English, so "xx" has to drop out.
    const onOpen = vi.fn(() => Promise.resolve({ nickname: 'Nick', memo: 'regular', allowIcon: true, lang: ['en', 'xx'], nameHistory: ['old'] } as never));
    const comment = makeComment('youtube', { name: 'viewer', userId: 'u1' }, {});
    render(<CommentUserName {...userNamePropsOf(comment, commentConfig)} nickname="Nick" meta={{ label: 'VIP' }} onOpen={onOpen} />);
    // Before anything is opened, the block already shows the label marker followed by the
    // nickname, which takes the place of "viewer".
    expect(screen.getByTestId('user-name').textContent).toBe('VIPNick');
    // The async act lets the promise from onOpen settle and the tooltip draw again before its rows
    // are read.
    await act(async () => { fireEvent.mouseOver(screen.getByTestId('user-name')); });
    const tip = await screen.findByRole('tooltip');
    // Each row's heading and value run together in its text, and the order of the rows is checked
    // along with their content.
    expect(within(tip).getAllByRole('row').map((r) => r.textContent)).toEqual(
      ['usernameviewer', 'nicknameNick', 'memoregular', 'allowIcon○', 'translateEnglish', 'historyold']);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('shows the screen name in parentheses and a label marker', () => {
    const comment = makeComment('twitch', { name: 'Viewer', screenName: 'viewer_1' });
    // With a memo but no label the marker falls back to the star; a label would be shown in its
    // stead.
    render(<CommentUserName {...userNamePropsOf(comment, commentConfig)} meta={{ hasMemo: true }} />);
    expect(screen.getByTestId('user-name').textContent).toBe('★Viewer (viewer_1)');
  });
});

describe('gift receivers', () => {
  it('fills 12 slots for 13 receivers, the last giving the total', () => {
    // Thirteen receivers are one more than the slots can hold, so the list has to be cut.
    const giftReceivers = Array.from({ length: 13 }, (_, i) => ({ id: `r${i}`, name: `R${i}`, profileImage: '' }));
    render(<Row comment={makeComment('youtube', { giftReceivers })} />);
    const slots = screen.getByTestId('gift-receivers').children;
    expect(slots).toHaveLength(12);
    // The total counts all receivers, not just those left without a slot.
    expect(screen.getByTestId('receiver-total').textContent).toBe('13');
  });
});
