// Test fixtures: a loopback YouTube (streams, watch and handle pages, the metadata feed) that logs
// what each request carried, and the pieces of a YouTube client aimed at it and at the fake gateway.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Cookie } from '../../../platform/shell/index.js';
import type { ChatReaderFactory } from './chatReaders.js';
import type { YouTubeChatReader } from './youtubeChatReader.js';

export interface YouTubeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

/** `streamed` sends the body in two parts 100 ms apart, as a streaming chat answer comes. */
export interface PageAnswer { status?: number; body: string | object; streamed?: boolean; headers?: Record<string, string> }

export interface FakeYouTube {
  url: string;
  requests: YouTubeRequest[];
  /** The answer of a path (without query) from now on; a function answers each request by what it asked. */
  answer(path: string, answer: PageAnswer | ((request: YouTubeRequest) => PageAnswer)): void;
  close(): Promise<void>;
}

export async function startFakeYouTube(): Promise<FakeYouTube> {
  const answers = new Map<string, PageAnswer | ((request: YouTubeRequest) => PageAnswer)>();
  const requests: YouTubeRequest[] = [];
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => { body += chunk; });
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://youtube');
      const logged: YouTubeRequest = { method: request.method ?? '', path: url.pathname, query: url.searchParams, headers: request.headers, body };
      requests.push(logged);
      const given = answers.get(url.pathname) ?? { status: 404, body: '' };
      const answer = typeof given === 'function' ? given(logged) : given;
      const payload = Buffer.from(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
      response.writeHead(answer.status ?? 200, {
        'content-type': typeof answer.body === 'string' ? 'text/html' : 'application/json', ...answer.headers,
      });
      if (!answer.streamed) return response.end(payload);
      const half = Math.floor(payload.length / 2);
      response.write(payload.subarray(0, half));
      setTimeout(() => response.end(payload.subarray(half)), 100);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    answer: (path, answer) => answers.set(path, answer),
    close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}

/** A watch page holding the player response and, when given, the initial data as YouTube's pages assign them. */
export function watchPage(player: unknown, data?: unknown): string {
  return [
    '<html><body><script>', `var ytInitialPlayerResponse = ${JSON.stringify(player)};var meta = {};</script>`,
    data === undefined ? '' : `<script>var ytInitialData = ${JSON.stringify(data, null, 1)};</script>`, '</body></html>',
  ].join('\n');
}

/** A watch page's player response of a broadcast. */
export function playerOf(videoId: string, channelId: string, broadcast: { isLiveNow?: boolean; startTimestamp?: string; endTimestamp?: string }) {
  return {
    videoDetails: { videoId, channelId, title: `title of ${videoId}`, isLive: broadcast.isLiveNow === true },
    microformat: { playerMicroformatRenderer: { likeCount: '3', viewCount: '10', liveBroadcastDetails: broadcast } },
  };
}

export const signedInCookies = (overrides: Partial<Record<'SID' | 'SAPISID', string | null>> = {}): Cookie[] => {
  const cookie = (name: string, value: string, domain: string): Cookie => ({
    name, value, domain, path: '/', expires: -1, httpOnly: false, secure: true, sameSite: 'None',
  });
  const list = [cookie('HSID', 'hsid-value', '.google.com'), cookie('PREF', 'f1=1', '.youtube.com'), cookie('HSID', 'yt-hsid', '.youtube.com')];
  if (overrides.SID !== null) list.push(cookie('SID', overrides.SID ?? 'sid-value', '.google.com'));
  if (overrides.SAPISID !== null) list.push(cookie('SAPISID', overrides.SAPISID ?? 'sapisid-value', '.youtube.com'));
  return list;
};

export interface StartedReader {
  liveId: string;
  chatUrl: string;
  serviceId: string;
  destroyed: boolean;
  suspectEnd(): void;
}

/** Chat readers that only record their start, destruction and let a test report a silent chat. */
export function recordingReaders(): { readers: ChatReaderFactory; started: StartedReader[] } {
  const started: StartedReader[] = [];
  const readers: ChatReaderFactory = (liveId, _senderId, chatUrl, serviceId, _onViewerName, onChatEndSuspected) => {
    const entry: StartedReader = { liveId, chatUrl, serviceId, destroyed: false, suspectEnd: onChatEndSuspected };
    started.push(entry);
    return { destroy: () => { entry.destroyed = true; } } as unknown as YouTubeChatReader;
  };
  return { readers, started };
}

// Jewel gift sends and widgets, built from the field paths the chat uses for them.
export const giftUrl = (asset: string, size: number) => `https://www.gstatic.com/youtube/img/gifts/${asset}=s${size}`;

/** A gift send as the chat delivers it (no price, channel id or time). */
export function jewelSend(id: string, handle: string, asset: string, text = ''): unknown {
  return { addChatItemAction: { item: { giftMessageViewModel: {
    id, authorName: { content: handle }, text: { content: text },
    authorAvatar: { avatarViewModel: { image: { sources: [{ url: 'https://yt3.ggpht.com/avatar=s64' }] } } },
    giftImage: { sources: [{ url: giftUrl(asset, 48) }, { url: giftUrl(asset, 96).replace('https:', '') }] },
  } } } };
}

const widgetForms = [
  (renderer: unknown) => ({ updateOrAddInteractivityWidgetAction: { widgetRenderer: renderer } }),
  (renderer: unknown) => ({ addInteractivityWidgetAction: { widgetRenderer: renderer } }),
  (renderer: unknown) => ({ addInteractivityWidgetAction: { companionWidgetRenderer: renderer } }),
];

/** A gift widget beside the sends: the sender's channel id and the combo count so far. */
export function jewelWidget(handle: string, asset: string, widgetId: string, comboCount: number | undefined, channelId = 'UCviewer0000000000000001', form = 0): unknown {
  return widgetForms[form]({ interactivityWidgetRenderer: { content: {
    giftAttributionItemViewModel: {
      id: widgetId, authorName: { content: handle }, attributionImage: { sources: [{ url: giftUrl(asset, 48) }] },
      ...(comboCount === undefined ? {} : { comboCount }),
    },
    elementRenderer: { compatibilityOptions: { liveChatAuthorExternalChannelId: channelId } },
  } } });
}
