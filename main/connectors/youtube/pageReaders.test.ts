import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { latestFromStreamsPage, liveChatIdFromWatchPage, metaFromGatewayStats, metaFromWatchPage, parseCount, readMetadataAnswer } from './pageReaders.js';

const fixtures = fileURLToPath(new URL('../../../test/fixtures/youtube/pages/', import.meta.url));
const fragment = JSON.parse(readFileSync(`${fixtures}channel-live.live-now.fragment.json`, 'utf8'));

/** A page holding the objects as YouTube's pages assign them. */
const pageOf = (player: unknown, data?: unknown) => [
  '<html><head>', fragment.html.canonicalLink, '</head><body><script>',
  `var ytInitialPlayerResponse = ${JSON.stringify(player)};var meta = {};</script>`,
  data === undefined ? '' : `<script>var ytInitialData = ${JSON.stringify(data, null, 1)};</script>`,
  '</body></html>',
].join('\n');

const withSubscribers = (text: string) => {
  const data = structuredClone(fragment.ytInitialData);
  data.contents.twoColumnWatchNextResults.results.results.contents.push({
    videoSecondaryInfoRenderer: { owner: { videoOwnerRenderer: { subscriberCountText: { simpleText: text } } } },
  });
  return data;
};

describe('the watch page', () => {
  it('gives the channel and the live chat id of the fixture page, the raw text when the data has none', () => {
    expect(liveChatIdFromWatchPage('vid00000039', pageOf(fragment.ytInitialPlayerResponse, fragment.ytInitialData)))
      .toEqual({ videoId: 'vid00000039', status: 'none', channelId: 'UCviewer0000000000000089' });
    const data = { a: [{ liveChatId: 'short' }, { b: { liveChatId: 'Cg0KC3ZpZDAwMDAwMDM5' } }], liveChatId: 'Cg0KC2xhdGVyLW9uZQ' };
    expect(liveChatIdFromWatchPage('v', pageOf({}, data))).toMatchObject({ status: 'ok', liveChatId: 'Cg0KC3ZpZDAwMDAwMDM5' });
    expect(liveChatIdFromWatchPage('v', `<script>x = {"liveChatId":"raw-text-id-1"}</script>`)).toMatchObject({ status: 'ok', liveChatId: 'raw-text-id-1' });
  });

  it('reads the meta of the fixture page', () => {
    const player = {
      ...fragment.ytInitialPlayerResponse,
      microformat: { playerMicroformatRenderer: { likeCount: '12', viewCount: '345', liveBroadcastDetails: { isLiveNow: false, startTimestamp: '2026-12-30T10:00:00+00:00' } } },
    };
    const data = structuredClone(fragment.ytInitialData);
    data.contents.twoColumnWatchNextResults.results.results.contents[0].videoPrimaryInfoRenderer.viewCount.videoViewCountRenderer.originalViewCount = 4;
    expect(metaFromWatchPage(pageOf(player, data))).toEqual({
      channelId: 'UCviewer0000000000000089',
      meta: { isLive: true, title: 'Live stream title', upVote: '12', total: 345, startTime: Date.parse('2026-12-30T10:00:00Z'), viewer: '4' },
    });
    expect(() => metaFromWatchPage('<html></html>')).toThrow();
  });

  it.each([
    ['1.2K subscribers', '1200'],
    ['1,234 subscribers', '1234'],
    ['3.45M subscribers', '3450000'],
    ['987', '987'],
  ])('counts %s as %s', (text, count) => {
    expect(metaFromWatchPage(pageOf(fragment.ytInitialPlayerResponse, withSubscribers(text))).meta.subscriberCount).toBe(count);
  });

  it.each(['1 subscriber', 'No subscribers', '1.2X subscribers'])('fails the whole reader on %s', (text) => {
    expect(() => metaFromWatchPage(pageOf(fragment.ytInitialPlayerResponse, withSubscribers(text)))).toThrow('Invalid format');
    expect(() => parseCount(text)).toThrow('Invalid format');
  });
});

const oldItem = (videoId: string, extra: Record<string, unknown>) => ({ richItemRenderer: { content: { videoRenderer: { videoId, ...extra } } } });
const newItem = (contentId: string, badge: string, style = 'THUMBNAIL_OVERLAY_BADGE_STYLE_DEFAULT') => ({
  richItemRenderer: { content: { lockupViewModel: { contentId, contentImage: { thumbnailViewModel: { overlays: [
    { thumbnailBottomOverlayViewModel: { badges: [{ thumbnailBadgeViewModel: { text: badge, badgeStyle: style } }] } },
  ] } } } } },
});
const streamsPage = (items: unknown[], selected = true) => `<script>var ytInitialData = ${JSON.stringify({
  contents: { twoColumnBrowseResultsRenderer: { tabs: [
    { tabRenderer: { title: 'Home' } },
    { tabRenderer: { selected, content: { richGridRenderer: { contents: items } } } },
  ] } },
}, null, 2)};</script><script>var other = {};</script>`;

const past = { publishedTimeText: { simpleText: '2 days ago' } };
const upcoming = (startTime: string) => ({ upcomingEventData: { startTime }, ...past });

describe('the streams page', () => {
  it.each([
    ['a live old-layout item after upcoming ones', [oldItem('up1', upcoming('1700000900')), oldItem('live1', { thumbnailOverlays: [{ thumbnailOverlayTimeStatusRenderer: { style: 'LIVE' } }], ...past })], 'live1'],
    ['a live badge in any case', [oldItem('up1', upcoming('1')), oldItem('live2', { badges: [{ metadataBadgeRenderer: { style: 'BADGE_STYLE_TYPE_live_NOW' } }], ...past })], 'live2'],
    ['an item with neither upcoming data nor a published time', [oldItem('past', past), oldItem('bare', {})], 'bare'],
    ['the earliest upcoming, the first on a tie', [oldItem('late', upcoming('1700000900')), oldItem('soon', upcoming('1700000100')), oldItem('tie', upcoming('1700000100'))], 'soon'],
    ['a live new-layout item', [newItem('n-up', 'Upcoming'), newItem('n-live', 'LIVE', 'THUMBNAIL_OVERLAY_BADGE_STYLE_LIVE')], 'n-live'],
    ['the last new-layout upcoming item (the lowest position)', [newItem('n-up1', 'Upcoming'), newItem('n-vod', '1:02:03'), newItem('n-up2', 'Premiere')], 'n-up2'],
  ])('takes %s', (_, items, id) => {
    expect(latestFromStreamsPage(streamsPage(items))?.liveId).toBe(id);
  });

  it('answers none for past videos only or no selected tab, and fails without the initial data', () => {
    expect(latestFromStreamsPage(streamsPage([newItem('a', '12:34'), newItem('b', '1:02:03'), oldItem('c', past), oldItem('', {})]))).toBeNull();
    expect(latestFromStreamsPage(streamsPage([oldItem('live', {})], false))).toBeNull();
    expect(() => latestFromStreamsPage('<html>no data</html>')).toThrow('ytInitialData not found');
  });
});

describe('the metadata feed and the gateway statistics', () => {
  it('reads the feed actions and its continuation', () => {
    const answer = {
      actions: [
        { updateViewershipAction: { viewCount: { videoViewCountRenderer: { isLive: true, originalViewCount: '42' } } } },
        { updateTitleAction: { title: { runs: [{ text: 'New ' }, { text: 'title' }] } } },
        { updateToggleButtonTextAction: { buttonId: 'TOGGLE_BUTTON_ID_TYPE_LIKE', defaultText: { simpleText: '1.1K' } } },
        { updateToggleButtonTextAction: { buttonId: 'OTHER', defaultText: { simpleText: 'x' } } },
      ],
      continuation: { timedContinuationData: { continuation: 'next-token', timeoutMs: 5000 } },
    };
    expect(readMetadataAnswer(answer)).toEqual({ meta: { isLive: true, viewer: 42, title: 'New title', upVote: '1.1K' }, continuation: 'next-token', timeoutMs: 5000 });
    expect(readMetadataAnswer({ continuation: { invalidationContinuationData: { continuation: 7 } } })).toEqual({ meta: {}, continuation: null, timeoutMs: null });
  });

  it('reads the gateway statistics; status "none" is not live', () => {
    expect(metaFromGatewayStats({ stats: { likeCount: 5, viewCount: '100' }, concurrentViewers: 9, title: 't', status: 'live', startTime: '2026-12-30T10:00:00Z' }))
      .toEqual({ upVote: '5', total: 100, viewer: 9, title: 't', isLive: true, startTime: Date.parse('2026-12-30T10:00:00Z') });
    expect(metaFromGatewayStats({ status: 'none', actualEndTime: '2026-12-30T11:00:00Z' })).toEqual({ isLive: false, actualEndTime: Date.parse('2026-12-30T11:00:00Z') });
  });
});
