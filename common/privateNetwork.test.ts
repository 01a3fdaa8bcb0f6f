import { describe, it, expect } from 'vitest';
import { privateNetworkPatterns } from './privateNetwork.js';

describe('privateNetworkPatterns', () => {
  // Read the entries as the origin test does: a slash-delimited entry is an expression, any other an exact host.
  const allows = (host: string) => privateNetworkPatterns.some((entry) =>
    entry.startsWith('/') ? new RegExp(entry.slice(1, entry.lastIndexOf('/'))).test(host) : entry === host);

  it.each([
    ['file', true], ['10.0.0.1', true], ['10.255.255.255', true], ['172.16.0.1', true], ['172.31.9.9', true],
    ['169.254.1.2', true], ['192.168.0.10', true],
    ['172.15.0.1', false], ['172.32.0.1', false], ['10.0.0.256', false], ['10.01.0.1', false], ['192.168.1', false],
    ['192.168.1.1.example.com', false], ['x10.0.0.1', false], ['8.8.8.8', false], ['localhost', false],
  ])('%s allowed: %s', (host, allowed) => {
    expect(allows(host)).toBe(allowed);
  });
});
