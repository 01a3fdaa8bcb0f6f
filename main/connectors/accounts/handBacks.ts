// Taking a sign-in's hand-back: only while the app waits for one of that platform, only from the
// sign-in origin for pages, only as a one-time key by deep link, and only a well-formed token pair is
// stored. Values are never logged.
import { endpoints } from '../../../common/endpoints.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { CredentialStore } from '../../core/credentials/index.js';
import { senderOrigin, type IpcSender } from '../../core/ipc/ipcSender.js';
import { exchangeAuthKey } from './exchangeAuthKey.js';
import type { GatewayClient } from './gatewayClient.js';
import { decodeAuthValue, exchangeKeyPattern, tokenPairOf } from './handBackValue.js';
import type { PendingSignIns } from './pendingSignIns.js';

export interface HandBackOptions {
  gateway: GatewayClient;
  pending: PendingSignIns;
  credentials: Pick<CredentialStore, 'setGoogleAuthId' | 'setTwitchAuthId' | 'setNicoNicoAuthId' | 'setStreamlabsAuthId'>;
  /** After a Google sign-in: the channel-switcher check is armed again. */
  onGoogleSignedIn?: () => void;
  log: Logger;
}

export class SignInHandBacks {
  readonly #log: Logger;
  constructor(private readonly options: HandBackOptions) {
    this.#log = childLogger(options.log, 'Auth');
  }

  /**
   * Stores a sign-in result: youtube the decoded Google record, twitch and niconama the exchanged
   * pair, streamlabs the token text. A refused hand-back is logged and fails.
   */
  async registerAuthId(platform: string, value: unknown, sender?: IpcSender): Promise<void> {
    const { credentials } = this.options;
    if (platform === 'streamlabs') {
      if (typeof value !== 'string' || value === '' || (sender && sender.kind !== 'appWindow')) this.refuse(platform, 'not a token of an app window');
      credentials.setStreamlabsAuthId(value as string);
      return;
    }
    if (platform !== 'youtube' && platform !== 'twitch' && platform !== 'niconama') this.refuse(platform, 'unknown platform');
    if (typeof value !== 'string' || value === '') this.refuse(platform, 'no value');
    if (sender?.kind === 'deepLink' && (platform === 'youtube' || !exchangeKeyPattern.test(value as string))) {
      this.refuse(platform, 'a deep link carries only a one-time key');
    }
    if (sender?.kind === 'previewPage' && senderOrigin(sender) !== endpoints().loginGatewayOrigin) {
      this.refuse(platform, 'the page is not of the sign-in origin');
    }
    if (!this.options.pending.take(platform)) this.refuse(platform, 'no sign-in of the platform is pending');
    const text = value as string;
    const record = platform === 'youtube'
      ? decodeAuthValue(text)
      : await exchangeAuthKey(this.options.gateway, this.options.log, platform === 'twitch' ? 'twitch' : 'niconico', text);
    const pair = tokenPairOf(record);
    if (!pair) this.refuse(platform, 'the record is not a token pair');
    if (platform === 'youtube') {
      credentials.setGoogleAuthId(pair!);
      this.options.onGoogleSignedIn?.();
    } else if (platform === 'twitch') {
      credentials.setTwitchAuthId(pair!);
    } else {
      credentials.setNicoNicoAuthId(pair!);
    }
    this.#log.info(`${platform} sign-in stored`);
  }

  private refuse(platform: string, why: string): never {
    this.#log.warn(`a sign-in hand-back was dropped: ${why}`, { platform: String(platform) });
    throw new Error('sign-in hand-back refused');
  }
}
