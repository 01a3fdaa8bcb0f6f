// The platforms a sign-in can be started for, and what starts one: the main window's sign-in links
// call it and the account connectors implement it.
import type { SignInOutcome } from '../../../common/ipc/ipcRecords.js';

export type SignInPlatform = 'youtube' | 'twitch' | 'niconico';

export type { SignInOutcome };

export interface PlatformSignIns {
  start(platform: SignInPlatform): void;
  /** A start whose caller shows the problem itself; nothing opens when there is one. */
  begin(platform: SignInPlatform): Promise<SignInOutcome>;
}
