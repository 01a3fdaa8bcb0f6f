// The platforms a sign-in can be started for, and what starts one: the main window's sign-in links
// call it and the account connectors implement it.
export type SignInPlatform = 'youtube' | 'twitch' | 'niconico';

export interface PlatformSignIns {
  start(platform: SignInPlatform): void;
}
