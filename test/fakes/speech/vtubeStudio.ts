// VTube Studio's public plug-in API as far as a reading plug-in uses it, on loopback: the API state,
// the token request (granted, or denied as by the streamer), authentication with a token (it records
// every token offered), the Live2D parameter list, and API errors for anything else or when told to fail.
import type { WebSocket } from 'ws';
import { WsPeer } from './wsPeer.js';

export interface FakeParameter {
  name: string;
  value: number;
  min: number;
  max: number;
}

export const defaultParameters: FakeParameter[] = [
  { name: 'ParamAngleX', value: 12.5, min: -30, max: 30 },
  { name: 'ParamAngleY', value: -4, min: -30, max: 30 },
  { name: 'ParamAngleZ', value: 3, min: -30, max: 30 },
  { name: 'ParamEyeLOpen', value: 1, min: 0, max: 1 },
];

// The API's own error ids of the cases played here.
const errors = { userDenied: 50, unknownType: 2, modelNotLoaded: 1 } as const;
// Taken before a test fakes the timers: the answer delay is the peer's, on real time.
const realSetTimeout = globalThis.setTimeout;

export class FakeVtubeStudio {
  readonly ws = new WsPeer();
  /** Each token offered in an authentication request, in order. */
  readonly offeredTokens: string[] = [];
  /** How many tokens were asked for. */
  tokenRequests = 0;
  /** The plug-in name and developer of every token and authentication request. */
  readonly identities: string[] = [];
  /** The tokens this VTube Studio accepts; a granted token joins them. */
  readonly validTokens = new Set<string>();
  parameters: FakeParameter[] = defaultParameters.map((parameter) => ({ ...parameter }));
  /** Whether the streamer allows a new plug-in. */
  grantTokens = true;
  /** Answer parameter requests with an API error from now on. */
  failParameters = false;
  /** Leave parameter requests unanswered. */
  silentParameters = false;
  parameterRequests = 0;
  /** How long a parameter list takes (real time); VTube Studio answers about once a frame. */
  parameterDelayMs = 0;
  #granted = 0;

  constructor() {
    this.ws.onMessage((socket, text) => this.#answer(socket, text));
  }

  async listen(): Promise<this> {
    await this.ws.listen();
    return this;
  }

  get port(): number {
    return this.ws.port;
  }

  close(): Promise<void> {
    return this.ws.close();
  }

  #answer(socket: WebSocket, text: string): void {
    const request = JSON.parse(text) as { apiName?: string; requestID?: string; messageType?: string; data?: Record<string, unknown> };
    const reply = (messageType: string, data: Record<string, unknown>) => socket.send(JSON.stringify({
      apiName: 'VTubeStudioPublicAPI', apiVersion: '1.0', timestamp: Date.now(), messageType, requestID: request.requestID, data,
    }));
    const error = (errorID: number, message: string) => reply('APIError', { errorID, message });
    const data = request.data ?? {};
    if (request.messageType?.startsWith('Authentication')) this.identities.push(`${String(data.pluginName)} / ${String(data.pluginDeveloper)}`);
    switch (request.messageType) {
      case 'APIStateRequest':
        reply('APIStateResponse', { active: true, vTubeStudioVersion: '1.28.0', currentSessionAuthenticated: false });
        return;
      case 'AuthenticationTokenRequest':
        this.tokenRequests += 1;
        if (!this.grantTokens || !data.pluginName || !data.pluginDeveloper) {
          error(errors.userDenied, 'User has denied API access for your plugin.');
          return;
        }
        {
          const token = `token-${++this.#granted}`;
          this.validTokens.add(token);
          reply('AuthenticationTokenResponse', { authenticationToken: token });
        }
        return;
      case 'AuthenticationRequest': {
        const token = String(data.authenticationToken ?? '');
        this.offeredTokens.push(token);
        const ok = this.validTokens.has(token);
        reply('AuthenticationResponse', { authenticated: ok, reason: ok ? 'Token valid. The plugin is authenticated for the duration of this session.' : 'Token invalid.' });
        return;
      }
      case 'Live2DParameterListRequest':
        this.parameterRequests += 1;
        if (this.silentParameters) return;
        if (this.failParameters) {
          error(errors.modelNotLoaded, 'No model loaded.');
          return;
        }
        {
          const answer = () => reply('Live2DParameterListResponse', {
            modelLoaded: true, modelName: 'Fake', modelID: 'fake-model',
            parameters: this.parameters.map((parameter) => ({ ...parameter, addedBy: '', defaultValue: 0 })),
          });
          if (this.parameterDelayMs > 0) realSetTimeout(answer, this.parameterDelayMs);
          else answer();
        }
        return;
      default:
        error(errors.unknownType, `Unknown message type: ${String(request.messageType)}`);
    }
  }
}
