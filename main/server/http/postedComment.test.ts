import { describe, expect, it } from 'vitest';
import { testService } from '../testServer.js';
import { preparePostedComment } from './postedComment.js';

const services = [testService({ id: 'open' }), testService({ id: 'closed', persist: false, speech: false, write: false })];
const lookup = (id: string) => services.find((s) => s.id === id) ?? null;
const comment = { id: 'm1', userId: 'u1', name: 'Viewer', comment: 'hello' };
const now = () => new Date('2026-02-03T04:05:06.789Z');

describe('preparePostedComment', () => {
  it.each([
    [{ id: 'closed', persist: true, speech: true, write: true }, 'permission error: persist'],
    [{ id: 'closed', speech: true, write: true }, 'permission error: speech'],
    [{ id: 'closed', write: true }, 'permission error: write'],
    [{ id: 'nobody' }, 'notfound service'],
  ])('refuses %j with "%s"', (service, error) => {
    expect(preparePostedComment({ service, comment }, lookup, now)).toEqual({ status: 'error', errors: [error] });
  });

  it.each([
    [{ service: { speech: true }, comment }, '', 'required'],
    [{ service: { id: 'open' }, comment: { ...comment, name: 3 } }, '/name', 'type'],
    [{ service: { id: 'open' }, comment: { ...comment, timestamp: 'soon' } }, '/timestamp', 'timestamp'],
    [null, '', 'type'],
    [{ service: { id: 'open' } }, '', 'type'],
  ])('answers the schema errors of %j', (body, path, keyword) => {
    const result = preparePostedComment(body, lookup, now);
    expect(result.status).toBe('error');
    expect((result as { errors: unknown[] }).errors[0]).toMatchObject({ instancePath: path, keyword });
  });

  it('passes the asked flags within the service, fills the defaults and sanitises the text', () => {
    const result = preparePostedComment({
      service: { id: 'open', speech: false, translate: ['en'] },
      comment: { ...comment, comment: '<img src=x onerror=alert(1)>hi<script>x</script>' },
    }, lookup, now);
    expect(result).toEqual({
      status: 'success',
      data: {
        service: { ...services[0], speech: false, translate: ['en'], enabled: true, color: { r: 255, g: 88, b: 0 } },
        comment: { ...comment, badges: [], hasGift: false, isOwner: false, profileImage: '', timestamp: '2026-02-03T04:05:06.789Z', comment: '<img src="x" />hi' },
      },
    });
  });
});
