/*
 * Feeds request bodies to preparePostedComment and compares its answer with the expected one. Two
 * configured services, a small table of stored comment ids and a fixed clock stand behind the
 * lookups, so the outcome follows from the body alone. Refusals that the function words itself are
 * compared as text, schema refusals by the path and keyword of the first error, and accepted
 * comments by their content and key order.
 */
import { describe, expect, it } from 'vitest';
import { testService } from '../serverFixtures.js';
import { preparePostedComment } from './postedComment.js';

const services = [testService({ id: 'open' }), testService({ id: 'closed', persist: false, speech: false, write: false })];
/** Comment "taken" is stored for the service "elsewhere", comment "mine" for "open". */
const stored: Record<string, string> = { taken: 'elsewhere', mine: 'open' };
const lookup = {
  configuredService: (id: string) => services.find((s) => s.id === id) ?? null,
  storedServiceOf: (commentId: string) => stored[commentId] ?? null,
};
/**
 * The result holds that many nested objects: deep(2) is {"n":{"n":1}}.
 */
const deep = (levels: number) => JSON.parse(`${'{"n":'.repeat(levels)}1${'}'.repeat(levels)}`);
const comment = { id: 'm1', userId: 'u1', name: 'Viewer', comment: 'hello' };
const now = () => new Date('2026-02-03T04:05:06.789Z');

describe('preparePostedComment', () => {
  // Permissions are tested in the order persist, speech, write, and the first refusal ends the
  // check, so the row that asks for all three gets the one error about persist.
  it.each([
    [{ id: 'closed', persist: true, speech: true, write: true }, 'permission error: persist'],
    [{ id: 'closed', speech: true, write: true }, 'permission error: speech'],
    [{ id: 'closed', write: true }, 'permission error: write'],
    [{ id: 'nobody' }, 'notfound service'],
  ])('refuses %j with "%s"', (service, error) => {
    expect(preparePostedComment({ service, comment }, lookup, now)).toEqual({ status: 'error', errors: [error] });
  });

  // The reserved key has to come from JSON.parse: in an object literal, __proto__ would set the
  // prototype instead of adding a key.
  it.each([
    ['a meta 5,000 levels deep', { service: { id: 'open' }, comment: { ...comment, meta: deep(5000) } }, 'the request nests too deep or holds a reserved key'],
    ['a gift 40 levels deep', { service: { id: 'open' }, comment: { ...comment, gift: deep(40) } }, 'the request nests too deep or holds a reserved key'],
    ['a prototype key', JSON.parse('{"service":{"id":"open"},"comment":{"id":"m1","userId":"u","name":"n","comment":"c","meta":{"__proto__":{"x":1}}}}'), 'the request nests too deep or holds a reserved key'],
    ['an id stored for another service', { service: { id: 'open' }, comment: { ...comment, id: 'taken' } }, 'comment id is already stored for another service: taken'],
  ])('refuses %s', (_name, body, error) => {
    expect(preparePostedComment(body, lookup, now)).toEqual({ status: 'error', errors: [error] });
  });

  it('takes a record nested as deep as the sockets allow, and an id stored for its own service', () => {
    // The body and its comment wrap two more levels around the 28 of meta, so 30 nested objects
    // still pass, while the 40-level gift above makes 42.
    expect(preparePostedComment({ service: { id: 'open' }, comment: { ...comment, meta: deep(28) } }, lookup, now).status).toBe('success');
    expect(preparePostedComment({ service: { id: 'open' }, comment: { ...comment, id: 'mine' } }, lookup, now).status).toBe('success');
  });

  // An id such as "__proto__" is a value here, not a key, so the reserved-key check lets it
  // through and the service schema refuses it at /id.
  it.each([
    [{ id: 'open', translate: 'en' }, '/translate'],
    [{ id: 'open', translate: [1] }, '/translate/0'],
    [{ id: '' }, '/id'],
    [{ id: '__proto__' }, '/id'],
    [{ id: 'constructor' }, '/id'],
    [{ id: '../main' }, '/id'],
    [{ id: '..' }, '/id'],
    [{ id: 'a\\b' }, '/id'],
    [{ id: 'x'.repeat(257) }, '/id'],
  ])('refuses the service %j at %s', (service, path) => {
    const result = preparePostedComment({ service, comment }, lookup, now);
    expect(result.status).toBe('error');
    expect((result as { errors: unknown[] }).errors[0]).toMatchObject({ instancePath: path });
  });

  // A body that is not a record counts as an empty one, so null fails on the missing service. With
  // a valid service and no comment, the same type error comes from the comment's schema instead.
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
    // Asking for speech as false needs no permission, since the check looks for true. In the text,
    // the script element goes together with its content, and the image keeps its src but loses
    // onerror.
    expect(result).toEqual({
      status: 'success',
      data: {
        service: { ...services[0], speech: false, translate: ['en'], enabled: true, color: { r: 255, g: 88, b: 0 } },
        comment: { ...comment, badges: [], hasGift: false, isOwner: false, profileImage: '', timestamp: '2026-02-03T04:05:06.789Z', comment: '<img src="x" />hi' },
      },
    });
  });

  // Both posted forms name one moment: 19:00 at nine hours ahead of UTC is 10:00 UTC, the same as
  // the milliseconds in the row before.
  it.each<[string | number | undefined, string]>([
    [undefined, '2026-02-03T04:05:06.789Z'],
    [1714557600000, '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T19:00:00+09:00', '2024-05-01T10:00:00.000Z'],
  ])('stamps the moment %j as %s, in its place among the members', (timestamp, iso) => {
    const result = preparePostedComment({ service: { id: 'open' }, comment: timestamp === undefined ? comment : { ...comment, timestamp } }, lookup, now);
    const posted = result.status === 'success' ? result.data.comment : undefined;
    expect(posted?.timestamp).toBe(iso);
    // The defaults are laid down first, with timestamp as an undefined placeholder, so a stamp
    // added later fills the fifth place instead of landing at the end.
    expect(Object.keys(posted ?? {})).toEqual(['badges', 'hasGift', 'isOwner', 'profileImage', 'timestamp', 'id', 'userId', 'name', 'comment']);
  });
});
