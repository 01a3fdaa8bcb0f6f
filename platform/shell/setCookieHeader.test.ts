// "Set-Cookie" headers read for the address that answered them.
import { describe, expect, it } from 'vitest';
import { cookieOfSetCookie } from './setCookieHeader.js';

const now = Date.UTC(2026, 0, 1);
const nowSeconds = now / 1000;
/**
 * What a pair without attributes gives for the address used below: its host, the folder of
 * /account/login, and -1 for a cookie without an expiry.
 */
const sessionCookie = { domain: 'www.example.com', path: '/account', expires: -1, httpOnly: false, secure: false, sameSite: 'Lax' };

describe('a Set-Cookie header', () => {
  // The cap is 400 x 86,400 = 34,560,000 s, so a Max-Age of 999,999,999 is cut to it. Max-Age is
  // applied after all attributes are read, so it wins over Expires in either order.
  it.each([
    ['a bare pair, for the answering folder', 'sid=abc', { name: 'sid', value: 'abc', ...sessionCookie }],
    ['every attribute', 'sid=abc; Domain=Example.com; Path=/; Secure; HttpOnly; SameSite=None; Max-Age=60',
      { name: 'sid', value: 'abc', domain: '.example.com', path: '/', expires: nowSeconds + 60, httpOnly: true, secure: true, sameSite: 'None' }],
    ['Max-Age before Expires, whatever their order', 'a=1; Max-Age=10; Expires=Wed, 21 Oct 2015 07:28:00 GMT', { expires: nowSeconds + 10 }],
    ['an expiry in the past, which removes the cookie', 'a=1; Max-Age=0', { expires: 0 }],
    ['a life capped at 400 days', 'a=1; Max-Age=999999999', { expires: nowSeconds + 400 * 86400 }],
    ['a path that is not absolute, ignored', 'a=1; Path=relative', { path: '/account' }],
    ['a value with "=" in it', 'a=b=c', { name: 'a', value: 'b=c' }],
  ])('%s', (_name, header, expected) => {
    // toMatchObject compares just the fields a case names.
    expect(cookieOfSetCookie(header, 'https://www.example.com/account/login', now)).toMatchObject(expected);
  });

  // The answering host, with a dot put before it, ends with neither of the two domains, so both
  // cookies are dropped; an empty header has neither name nor value.
  it.each([
    ['a cookie for another site', 'a=1; Domain=example.org'],
    ['a cookie for a sibling host', 'a=1; Domain=other.example.com'],
    ['an empty header', ''],
  ])('keeps nothing for %s', (_name, header) => {
    expect(cookieOfSetCookie(header, 'https://www.example.com/account/login', now)).toBeNull();
  });
});
