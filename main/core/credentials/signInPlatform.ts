// The platforms a sign-in can be started for, and what starts one: the main window's sign-in links
// call it and the account connectors implement it.
export type SignInPlatform = 'youtube' | 'twitch' | 'niconico';

/** How a sign-in start from a button ended: whether its page opened, or what stopped it, in words. */
export interface SignInOutcome {
  opened: boolean;
  problem?: string;
}

export interface PlatformSignIns {
  start(platform: SignInPlatform): void;
  /** A start whose caller shows the problem itself; nothing opens when there is one. */
  begin(platform: SignInPlatform): Promise<SignInOutcome>;
}
