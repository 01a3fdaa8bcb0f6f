/** User agents the application sends, and the platform code they depend on. */

export type PlatformCode = 'win' | 'mac';

/** "mac" on macOS, "win" on Windows and every other system. */
export function platformCode(osPlatform: string = typeof process === 'undefined' ? '' : process.platform): PlatformCode {
  return osPlatform === 'darwin' ? 'mac' : 'win';
}

const platformPart: Record<PlatformCode, string> = {
  win: 'Windows NT 10.0; Win64; x64',
  mac: 'Macintosh; Intel Mac OS X 10_15_7',
};

/** The desktop browser user agent for the embedded web engine's major version. */
export function chromeUserAgent(engineMajor: number, platform: PlatformCode = platformCode()): string {
  return `Mozilla/5.0 (${platformPart[platform]}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${engineMajor}.0.0.0 Safari/537.36`;
}

/** The browser user agent with the application's version appended. */
export function appUserAgent(engineMajor: number, appVersion: string, platform: PlatformCode = platformCode()): string {
  return `${chromeUserAgent(engineMajor, platform)} TKV(${appVersion})`;
}

/** User agent of the Niconico API requests. */
export const niconicoApiUserAgent = 'TalkvaneApp/0.0.1';

/** Header that carries the gateway secret on requests to the maker's gateway. */
export const gatewaySecretHeader = 'X-TalkvaneApp-Secret';
