import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isAllowedOrigin } from './originGate.js';
import { startTestServer, type ServerFixture } from '../testServer.js';

const rules = { allowHosts: [] as string[], webHost: 'talkvane.app' };

describe('isAllowedOrigin', () => {
  it.each([
    [undefined, true],
    ['null', true],
    ['http://localhost:3000', true],
    ['http://127.0.0.1:8080', true],
    ['https://localhost', true],
    ['file:///C:/overlay/index.html', true],
    ['http://absolute', true],
    ['https://talkvane.app', true],
    ['http://192.168.1.20:8000', true],
    ['http://10.0.0.1', true],
    ['http://172.31.255.255', true],
    ['http://169.254.3.4', true],
    ['http://172.32.0.1', false],
    // The URL parser would read these as 192.168.1.20; written with a leading zero or in hex they are refused.
    ['http://192.168.01.20', false],
    ['http://0xc0.0xa8.0x1.0x14', false],
    ['http://192.168.1.256', false],
    ['http://localhost.evil.example', false],
    ['https://evil.example', false],
    ['not a url', false],
  ])('%s → %s', (origin, allowed) => {
    expect(isAllowedOrigin(origin, rules)).toBe(allowed);
  });

  it.each([
    [['evil.example'], 'https://evil.example', true],
    [['evil.example'], 'https://sub.evil.example', false],
    [['/\\.evil\\.example$/'], 'https://sub.evil.example', true],
    [['/^EVIL\\.example$/i'], 'https://evil.example', true],
    [['/^EVIL\\.example$/'], 'https://evil.example', false],
    [['/(/'], 'https://evil.example', false],
    [['', '/(/', 'evil.example'], 'https://evil.example', true],
    [['/evil'], 'https://evil.example', false],
  ])('allowHosts %j with %s → %s', (allowHosts, origin, allowed) => {
    expect(isAllowedOrigin(origin, { ...rules, allowHosts })).toBe(allowed);
  });
});

describe('the origin gate of the running server', () => {
  let fixture: ServerFixture;
  beforeAll(async () => {
    fixture = await startTestServer({ configure: (config) => { config.api.allowHosts = ['friend.example']; } });
  });
  afterAll(() => fixture.close());

  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://192.168.1.20:8000', 'http://192.168.1.20:8000'],
    ['https://friend.example', 'https://friend.example'],
  ])('reflects the allowed origin %s', async (origin, reflected) => {
    const response = await fetch(fixture.url('/static/none.txt'), { headers: { origin } });
    expect(response.headers.get('access-control-allow-origin')).toBe(reflected);
  });

  it.each(['https://evil.example', 'http://192.168.01.20'])('refuses %s with "Not allowed" and logs it', async (origin) => {
    const response = await fetch(fixture.url('/static/none.txt'), { headers: { origin } });
    expect(response.status).toBe(500);
    expect((await response.json()).message).toBe('Not allowed');
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(fixture.log.lines).toContainEqual(expect.objectContaining({ level: 'error', message: 'Not allowed hosts', details: [origin] }));
  });

  it('opens no socket for a refused page, and does for an allowed one', async () => {
    await expect(fixture.connect('/sub', { origin: 'https://evil.example' })).rejects.toThrow(/500/);
    expect(fixture.server._clients.size).toBe(0);
    const client = await fixture.connect('/sub', { origin: 'http://127.0.0.1:9000' });
    expect((await client.next('connected')).type).toBe('connected');
    await client.close();
  });
});
