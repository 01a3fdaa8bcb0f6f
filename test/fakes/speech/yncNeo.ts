// YNC Neo as its published protocol has it, on one loopback port: WebSocket operations ("speech",
// "speech.stop", "speech.getVoiceList", "translate", "translates", "osc") and the HTTP POST "/" of its
// translation server. It records what it got; its replies can be switched off, made late or broken.
import { createServer } from 'node:http';
import { HttpPeer } from './httpPeer.js';
import { WsPeer } from './wsPeer.js';

export const yncNeoVoices = ['結月ゆかり', '琴葉茜'];

/** The fake's translation: the target language in brackets before the text. */
export const fakeTranslation = (lang: string, text: string) => `[${lang}] ${text}`;

export type YncNeoReplies = 'answer' | 'silent' | 'notJson' | { lateMs: number };

interface Operation {
  operation?: string;
  params?: { id?: string; lang?: string | string[]; text?: string }[];
}

function translationOf(message: Operation): Record<string, unknown> | null {
  const params = message.params?.[0] ?? {};
  if (message.operation === 'translate') {
    return { operation: 'translate', id: params.id, status: 'success', text: fakeTranslation(String(params.lang), params.text ?? '') };
  }
  if (message.operation === 'translates') {
    const langs = Array.isArray(params.lang) ? params.lang : [];
    return {
      operation: 'translates', id: params.id, status: 'success', detect_language: 'ja',
      result: langs.map((lang) => ({ lang, text: fakeTranslation(lang, params.text ?? '') })),
    };
  }
  if (message.operation === 'speech.getVoiceList') return { operation: 'speech.getVoiceList', id: 'speech.getVoiceList', voice: yncNeoVoices };
  return null;
}

export class FakeYncNeo {
  replies: YncNeoReplies = 'answer';
  readonly http: HttpPeer;
  readonly ws: WsPeer;

  constructor() {
    // The HTTP side answers the three body shapes: a single translation, the whole "translates"
    // message, and the connection test's {lang, text}.
    this.http = new HttpPeer({
      '/': (request) => {
        const body = JSON.parse(request.body) as Operation & { id?: string; lang?: string; text?: string };
        if (body.operation === 'translates') return { json: translationOf(body) };
        return { json: { status: 'success', text: fakeTranslation(String(body.lang), body.text ?? '') } };
      },
    });
    const server = createServer();
    this.ws = new WsPeer(server).onMessage((socket, text) => {
      const reply = translationOf(JSON.parse(text) as Operation);
      if (!reply || this.replies === 'silent') return;
      if (this.replies === 'notJson') socket.send('<not json>');
      else if (this.replies === 'answer') socket.send(JSON.stringify(reply));
      else setTimeout(() => socket.send(JSON.stringify(reply)), this.replies.lateMs);
    });
    // One port for both, as a test aims a client at one address per mode.
    server.on('request', (req, res) => this.http.handle(req, res));
  }

  async listen(): Promise<this> {
    await this.ws.listen();
    return this;
  }

  get port(): number {
    return this.ws.port;
  }

  /** The operations received over WebSocket. */
  operations(name?: string): Operation[] {
    const all = this.ws.messages() as Operation[];
    return name ? all.filter((message) => message.operation === name) : all;
  }

  async close(): Promise<void> {
    await this.ws.close();
  }
}
