import { describe, expect, it } from 'vitest';
import { changedPlatforms } from './platformParts.js';

const signedIn = (id: string, degraded = false) => ({ login: true, supported: true, degraded, value: { id, username: id } });
const signedOut = { login: false, supported: true };

describe('platforms whose sign-in changed', () => {
  it.each([
    ['the first check reloads nothing', {}, { twitch: signedIn('a') }, []],
    ['the same account', { twitch: signedIn('a') }, { twitch: signedIn('a') }, []],
    ['signed out', { twitch: signedIn('a') }, { twitch: signedOut }, ['twitch']],
    ['signed in', { youtube: signedOut }, { youtube: signedIn('b') }, ['youtube']],
    ['degraded', { twitch: signedIn('a') }, { twitch: signedIn('a', true) }, ['twitch']],
    ['another account', { niconama: signedIn('a') }, { niconama: signedIn('c') }, ['niconama']],
  ])('%s', (_label, previous, next, expected) => {
    expect(changedPlatforms(previous, next)).toEqual(expected);
  });
});
