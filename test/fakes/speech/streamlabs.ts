// Streamlabs' socket API as the Engine.IO 3 WebSocket transport carries it, on loopback: it accepts
// "/socket.io/?EIO=3&transport=websocket&token=T" for its one token, sends the open packet (with the
// ping interval the test gives), lets the test push "42" event frames or broken frames, records the
// client's "2" pings with their times, and can close the socket.
import { createServer, type IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { WsPeer } from './wsPeer.js';

export class FakeStreamlabs {
  readonly ws: WsPeer;
  /** The request paths of every accepted socket. */
  readonly paths: string[] = [];
  /** The time (`Date.now()`, which tests may fake) of every "2" ping. */
  readonly pings: number[] = [];
  /** The open packet's ping interval; none when undefined. */
  pingInterval: number | undefined = 25_000;

  constructor(readonly token = 'sl-token') {
    const http = createServer((_req, res) => res.writeHead(404).end());
    this.ws = new WsPeer(http);
    this.ws.onMessage((socket, text) => {
      if (text === '2') {
        this.pings.push(Date.now());
        socket.send('3');
      }
    });
  }

  async listen(): Promise<this> {
    await this.ws.listen();
    // Sockets at another path or with another token are closed at once, as the service refuses them.
    this.ws.onConnection((socket, request) => this.#accept(socket, request));
    return this;
  }

  get url(): string {
    return this.ws.url;
  }

  /** Sends a Socket.IO event frame to every open socket. */
  event(name: string, payload: unknown): void {
    this.send(`42${JSON.stringify([name, payload])}`);
  }

  send(frame: string): void {
    for (const socket of this.ws.open) socket.send(frame);
  }

  /** Closes every socket from the server's side. */
  closeSockets(): void {
    for (const socket of this.ws.open) socket.close(1000);
  }

  close(): Promise<void> {
    return this.ws.close();
  }

  #accept(socket: WebSocket, request: IncomingMessage): void {
    const url = new URL(request.url ?? '/', 'http://fake');
    this.paths.push(request.url ?? '');
    const query = url.searchParams;
    if (url.pathname !== '/socket.io/' || query.get('EIO') !== '3' || query.get('transport') !== 'websocket' || query.get('token') !== this.token) {
      socket.close(4001, 'refused');
      return;
    }
    const open: Record<string, unknown> = { sid: 'fake-sid', upgrades: [], pingTimeout: 60_000 };
    if (this.pingInterval !== undefined) open.pingInterval = this.pingInterval;
    socket.send(`0${JSON.stringify(open)}`);
    socket.send('40');
  }
}

/** A donation event payload of one tip. */
export function donation(item: Record<string, unknown>): Record<string, unknown> {
  return { for: 'streamlabs', type: 'donation', message: [{ id: 1, name: item.from, amount: 5, formattedAmount: '$5.00', currency: 'USD', message: '', ...item }] };
}

/** A follow event payload of YouTube subscribers. */
export function follows(...names: string[]): Record<string, unknown> {
  return { for: 'youtube_account', type: 'follow', message: names.map((name, index) => ({ id: `f${index}`, name, channelUrl: `https://www.youtube.com/channel/${name}` })) };
}
