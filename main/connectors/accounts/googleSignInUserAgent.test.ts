import { describe, expect, it } from 'vitest';
import { chromeUserAgent } from '../../../common/userAgents.js';
import { googleSignInUserAgentRule } from './googleSignInUserAgent.js';

const rule = googleSignInUserAgentRule(130, '4.2.0');
const request = (url: string, headers: Record<string, string>) =>
  rule({ url, method: 'GET', resourceType: 'document', headers, isMainFrame: true, isNavigation: true });

describe('the Google sign-in user agent', () => {
  it.each([
    ['user-agent', 'Engine/1'],
    ['User-Agent', 'Engine/1'],
  ])('replaces %s on the sign-in host, keeping the other headers', (name, value) => {
    expect(request('https://accounts.google.com/signin?x=1', { [name]: value, accept: 'text/html' })).toEqual({
      requestHeaders: { accept: 'text/html', 'User-Agent': `${chromeUserAgent(130)} TKV(4.2.0)` },
    });
  });

  it.each(['https://www.youtube.com/', 'https://accounts.google.com.evil.example/', 'not a url'])('leaves %s alone', (url) => {
    expect(request(url, { 'user-agent': 'Engine/1' })).toBeUndefined();
  });
});
