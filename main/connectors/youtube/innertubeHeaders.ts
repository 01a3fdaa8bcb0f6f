// The headers of every page and web-API request to YouTube.
import { endpoints } from '../../../common/endpoints.js';
import { chromeUserAgent, platformCode, type PlatformCode } from '../../../common/userAgents.js';

export const innertubeClientVersion = '2.20251121.01.00';

/**
 * The platform default and the X-Origin address are worked out at each call, so a changed endpoint
 * shows in the next request. The version header takes the exported constant, which keeps both at
 * one value.
 */
export function innertubeHeaders(engineMajor: number, platform: PlatformCode = platformCode()): Record<string, string> {
  return {
    'User-Agent': chromeUserAgent(engineMajor, platform),
    'Content-Type': 'application/json',
    'Cache-Control': 'no-store',
    'X-Goog-AuthUser': '0',
    'X-Origin': endpoints().youtubeWebUrl,
    'X-Youtube-Bootstrap-Logged-In': 'true',
    'X-Youtube-Client-Name': '1',
    'X-Youtube-Client-Version': innertubeClientVersion,
  };
}
