// The page's fetch, WebSocket and XMLHttpRequest replaced by wrappers that let the hooks see every
// request, response and socket frame of the page's own traffic, unchanged for the page.

type FetchArgs = [input: RequestInfo | URL, init?: RequestInit];

export interface FetchHook {
  /** A pending result that resolves to exactly false refuses the request. */
  before?(...args: FetchArgs): unknown;
  response?(copy: Response, ...args: FetchArgs): unknown;
  error?(failure: unknown, ...args: FetchArgs): unknown;
}

export interface WebSocketHook {
  /** Exactly false refuses the socket. */
  init?(...args: ConstructorParameters<typeof WebSocket>): unknown;
  /** The data to send in place of the given data; false, empty or nothing drops the frame. */
  send?(data: unknown, url: string): unknown;
  open?(event: Event): void;
  close?(event: CloseEvent): void;
  error?(event: Event): void;
  message?(event: MessageEvent): void;
}

/** The request object the XHR hooks see. */
export interface HookedRequest extends XMLHttpRequest {
  headers: Record<string, string>;
  requestUrl: string;
  method: string;
}

const xhrEvents = ['abort', 'error', 'load', 'loadend', 'loadstart', 'progress', 'timeout'] as const;
type XhrEvent = typeof xhrEvents[number];

export type XhrHook = { [K in XhrEvent]?: (request: HookedRequest) => void } & {
  /** Exactly false stops the later hooks' `send`; the request is sent all the same. */
  send?(request: HookedRequest, body: unknown): unknown;
};

const fetchHooks: FetchHook[] = [];
const socketHooks = new Set<WebSocketHook>();
const xhrHooks: XhrHook[] = [];

export function addFetchHook(hook: FetchHook): void {
  fetchHooks.push(hook);
}

export function addWebSocketHook(hook: WebSocketHook): void {
  socketHooks.add(hook);
}

export function addXhrHook(hook: XhrHook): void {
  xhrHooks.push(hook);
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  !!value && (typeof value === 'object' || typeof value === 'function') && typeof (value as PromiseLike<unknown>).then === 'function';

function guarded(call: () => unknown): void {
  try {
    const result = call();
    if (isThenable(result)) Promise.resolve(result).catch(() => {});
  } catch { /* a hook's failure never reaches the page */ }
}

/** The page's own fetch, for the hooks' own lookups (they do not pass through the hooks). */
export let pageFetch: typeof fetch = (...args) => fetch(...args);

function wrapFetch(scope: typeof globalThis): void {
  const original = scope.fetch.bind(scope);
  pageFetch = original;
  scope.fetch = async function hookedFetch(...args: FetchArgs): Promise<Response> {
    for (const hook of fetchHooks) {
      if (!hook.before) continue;
      const answer = hook.before(...args);
      if (isThenable(answer) && (await answer) === false) throw new TypeError('');
    }
    let response: Response;
    try {
      response = await original(...args);
    } catch (failure) {
      for (const hook of fetchHooks) if (hook.error) guarded(() => hook.error!(failure, ...args));
      // The page sees the failure it would have seen without the hooks.
      throw failure;
    }
    if (fetchHooks.some((hook) => hook.response)) {
      const copy = response.clone();
      for (const hook of fetchHooks) if (hook.response) guarded(() => hook.response!(copy, ...args));
    }
    return response;
  };
}

const socketEvents = ['close', 'error', 'open', 'message'] as const;

function wrapWebSocket(scope: typeof globalThis): void {
  const PageWebSocket = scope.WebSocket;
  Object.defineProperty(scope, '$__WebSocket__', { value: PageWebSocket, configurable: true, writable: true });
  function HookedWebSocket(this: unknown, ...args: ConstructorParameters<typeof WebSocket>): WebSocket {
    if (!new.target) return PageWebSocket.call(this, ...args) as never;
    let refused = false;
    for (const hook of socketHooks) {
      if (!hook.init) continue;
      try {
        if (hook.init(...args) === false) refused = true;
      } catch { /* a failing hook refuses nothing */ }
    }
    // An empty address no longer fails where relative socket addresses are allowed, so the refusal is explicit.
    if (refused) throw new DOMException("Failed to construct 'WebSocket': the socket was refused", 'SyntaxError');
    const socket = new PageWebSocket(...args);
    const pageSend = socket.send.bind(socket);
    socket.send = (data) => {
      let out: unknown = data;
      for (const hook of socketHooks) {
        if (!hook.send) continue;
        try {
          out = hook.send(out, socket.url);
        } catch { /* the frame goes on as it was */ }
      }
      if (out === false || out === undefined || out === null || out === '') return;
      pageSend(out as Parameters<WebSocket['send']>[0]);
    };
    for (const type of socketEvents) {
      socket.addEventListener(type, (event) => {
        for (const hook of socketHooks) {
          const observer = hook[type] as ((event: Event) => void) | undefined;
          if (observer) guarded(() => observer.call(hook, event));
        }
      });
    }
    return socket;
  }
  HookedWebSocket.prototype = PageWebSocket.prototype;
  Object.setPrototypeOf(HookedWebSocket, PageWebSocket);
  Object.defineProperty(HookedWebSocket, 'name', { value: 'WebSocket' });
  Object.defineProperty(PageWebSocket.prototype, 'constructor', { value: HookedWebSocket, configurable: true, writable: true });
  scope.WebSocket = HookedWebSocket as unknown as typeof WebSocket;
}

function wrapXhr(scope: typeof globalThis): void {
  const PageRequest = scope.XMLHttpRequest;
  class HookedXMLHttpRequest extends PageRequest implements HookedRequest {
    headers: Record<string, string> = {};
    requestUrl = '';
    method = '';

    constructor() {
      super();
      for (const type of xhrEvents) {
        this.addEventListener(type, () => {
          for (const hook of xhrHooks) {
            const observer = hook[type];
            if (observer) guarded(() => observer.call(hook, this));
          }
        });
      }
    }

    override setRequestHeader(name: string, value: string): void {
      super.setRequestHeader(name, value);
      this.headers[name] = value;
    }

    // Every argument goes on as given: an absent async flag means asynchronous, a present undefined does not.
    override open(...args: [string, string | URL, boolean?, (string | null)?, (string | null)?]): void {
      this.method = String(args[0]);
      this.requestUrl = String(args[1]);
      (super.open as (...a: unknown[]) => void)(...args);
    }

    override send(body?: Document | XMLHttpRequestBodyInit | null): void {
      for (const hook of xhrHooks) {
        if (!hook.send) continue;
        let answer: unknown;
        try {
          answer = hook.send(this, body);
        } catch { /* the request goes on */ }
        if (answer === false) break;
      }
      super.send(body);
    }
  }
  Object.defineProperty(HookedXMLHttpRequest, 'name', { value: 'XMLHttpRequest' });
  scope.XMLHttpRequest = HookedXMLHttpRequest;
}

export function installNetworkHooks(scope: typeof globalThis = globalThis): void {
  wrapFetch(scope);
  wrapWebSocket(scope);
  wrapXhr(scope);
}
