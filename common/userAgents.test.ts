/*
 * Checks that the operating system name picks the platform code and that the code picks the system
 * part of the user agent.
 */
import { describe, it, expect } from 'vitest';
import { appUserAgent, chromeUserAgent, platformCode } from './userAgents.js';

describe('user agents', () => {
  it.each([['darwin', 'mac'], ['win32', 'win'], ['linux', 'win']] as const)('%s is platform %s', (os, code) => {
    expect(platformCode(os)).toBe(code);
  });

  it('builds the browser and app user agents per platform', () => {
    expect(chromeUserAgent(130, 'win')).toBe('Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36');
    // Passing the platform explicitly keeps the result independent of the machine that runs the
    // test.
    expect(appUserAgent(130, '1.2.3', 'mac')).toBe('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36 TKV(1.2.3)');
  });
});
