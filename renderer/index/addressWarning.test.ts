/*
 * Runs addresses through addressWarning together with the acceleration switch and a sign-in state,
 * and compares the kind of warning that comes back. Rows to which more than one rule could apply
 * pin the order of the rules: the TikTok row without acceleration and without a sign-in must name
 * the acceleration. A last test looks at the site carried by a login warning, which the table
 * leaves out.
 */
import { describe, expect, it } from 'vitest';
import { addressWarning, mustLoginTypes, type LoginState } from './addressWarning.js';

/**
 * Called without an argument it means that loading is over and no site has an answer, which counts
 * as not signed in.
 */
const loaded = (statuses: LoginState['loginStatus'] = {}): LoginState => ({ loading: false, loginStatus: statuses });
/**
 * The record is as empty as in loaded(), so the flag alone keeps the YouTube row free of a
 * warning.
 */
const loading: LoginState = { loading: true, loginStatus: {} };
const signedIn = { login: true, supported: true };
const signedOut = { login: false, supported: true };

describe('the warning in front of an address', () => {
  it('needs a sign-in on the sites that say so', () => {
    expect([...mustLoginTypes].sort()).toEqual(['bilibili', 'mirrativ', 'niconama', 'tiktok', 'twitch', 'youtube']);
  });

  it.each<[string, string, boolean, LoginState, string | null]>([
    ['empty address', '', true, loaded(), null],
    ['empty address without acceleration', '', false, loaded(), null],
    ['no scheme', 'www.youtube.com/watch?v=a', true, loaded(), 'unsupported'],
    ['unsupported beats the rest', 'https://www.tiktok.com/@someone', false, loaded(), 'unsupported'],
    ['TikTok without acceleration, not signed in', 'https://www.tiktok.com/@someone/live', false, loaded({ tiktok: signedOut }), 'hardwareAcceleration'],
    ['TikTok with acceleration, not signed in', 'https://www.tiktok.com/@someone/live', true, loaded({ tiktok: signedOut }), 'login'],
    ['TikTok signed in', 'https://www.tiktok.com/@someone/live', true, loaded({ tiktok: signedIn }), null],
    ['YouTube with no answer for it', 'https://www.youtube.com/watch?v=a', true, loaded(), 'login'],
    ['YouTube while the status loads', 'https://www.youtube.com/watch?v=a', true, loading, null],
    ['Twitch signed in', 'https://www.twitch.tv/someone', true, loaded({ twitch: signedIn }), null],
    ['a site that needs no sign-in', 'https://twitcasting.tv/someone', true, loaded(), null],
    ['Kick without acceleration', 'https://kick.com/someone', false, loaded(), null],
  ])('%s', (_case, url, acceleration, login, expected) => {
    expect(addressWarning(url, acceleration, login)?.kind ?? null).toBe(expected);
  });

  it('links a missing sign-in to the site\'s own sign-in address', () => {
    const warning = addressWarning('https://www.youtube.com/watch?v=a', true, loaded());
    // The check of the kind narrows the union so that site can be read; another kind gives false
    // and fails the comparison.
    expect(warning?.kind === 'login' && warning.site.loginUrl).toBe('local://auth/youtube');
  });
});
