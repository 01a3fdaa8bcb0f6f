// Platform sign-ins from the windows and the sign-in pages. A hand-back (a deep link or a sign-in
// page) is taken only while a sign-in of that platform is pending; its value is never logged.
import { childLogger, type Logger } from '../../../common/logger.js';
import type { IpcSender } from '../../core/ipc/ipcSender.js';
import type { NotificationType } from '../../core/startup/neighbours.js';
import type { HandlerBus } from './handlerBus.js';
import { errorText } from '../../../common/errorText.js';

/** The platform accounts (gateway sign-ins, refresh and sign-out); built with the platform connectors. */
export interface PlatformAccounts {
  /** youtube: the decoded Google record; twitch, niconama: the exchanged token pair; streamlabs: the value. */
  registerAuthId(platform: string, value: unknown, sender?: IpcSender): Promise<void>;
  checkLoginStatus(platforms: unknown): Promise<unknown>;
  /** The options' `userRecheck` (the user asked) checks the YouTube channel again, even when this run did. */
  getLoginStatus(options?: unknown): Promise<unknown>;
  logout(platform: string): Promise<void>;
  deleteAuthId(platform: string): Promise<unknown>;
  convertHandleToChannelId(handle: unknown): Promise<string | null>;
  /** Clears every stored sign-in and relaunches. */
  clearAllCache(): Promise<unknown>;
}

/** Whether the application started a sign-in of the platform and waits for its result. */
export interface PendingSignIns {
  isPending(platform: string): boolean;
}

export interface AccountHandlerDeps {
  accounts: PlatformAccounts;
  pending: PendingSignIns;
  mainWindow: { send(key: 'REQUIRE_AUTH_RECHECK'): void; notify?(type: NotificationType, message: string): void };
  showErrorBox(title: string, content: string): void;
  log: Logger;
}

export function registerAccountHandlers(bus: HandlerBus, deps: AccountHandlerDeps): void {
  const { accounts, pending, mainWindow } = deps;
  const log = childLogger(deps.log, 'Auth');
  // A Streamlabs token is typed into an app window, not handed back by a sign-in: the accounts take it
  // only from an app window.
  const expected = (platform: unknown): platform is string => {
    if (platform === 'streamlabs') return true;
    if (typeof platform === 'string' && pending.isPending(platform)) return true;
    log.warn('a sign-in hand-back arrived with no sign-in of that platform pending; dropped', { platform: String(platform) });
    return false;
  };

  bus.on('REGISTER_AUTH_ID', async (event, platform: unknown, value: unknown) => {
    if (!expected(platform)) return;
    try {
      await accounts.registerAuthId(platform, value, event.sender);
    } catch (error) {
      log.error('auth.token.error', { platform, error: errorText(error) });
      deps.showErrorBox('AuthError', 'Failed to complete login. Please try logging in again.');
    } finally {
      mainWindow.send('REQUIRE_AUTH_RECHECK');
    }
  });
  // The answering form, for sign-in pages and the app's windows: true once the token is stored.
  bus.handle('AUTH_EXCHANGE', async (event, platform: unknown, value: unknown) => {
    if (!expected(platform)) throw new Error('No sign-in of this platform is pending');
    try {
      await accounts.registerAuthId(platform, value, event.sender);
      return true;
    } catch (error) {
      log.error('auth.exchange.error', { platform, error: errorText(error) });
      throw error;
    } finally {
      mainWindow.send('REQUIRE_AUTH_RECHECK');
    }
  });
  bus.handle('CHECK_LOGIN_STATUS', (_event, platforms) => accounts.checkLoginStatus(platforms));
  bus.handle('GET_LOGIN_STATUS', (_event, options) => accounts.getLoginStatus(options));
  bus.on('LOGOUT_PLATFORM', (_event, platform) => accounts.logout(platform));
  bus.handle('DELETE_AUTH_ID', (_event, platform) => accounts.deleteAuthId(platform));
  bus.handle('CONVERT_HANDLE_TO_CHANNEL_ID', (_event, handle) => accounts.convertHandleToChannelId(handle));
  bus.handle('CLEAR_ALL_CACHE', () => accounts.clearAllCache());
}
