import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceRecord } from '../../hub/services/testFixtures.js';
import { memorySetLists, startApiRig, type ApiRig } from './apiFixtures.js';
import { searchJson } from './listenerRoutes.js';

let rig: ApiRig;
/**
 * Kept outside the rig so that tests can swap the running list while the server is up.
 */
const setLists = memorySetLists(null);

beforeAll(async () => {
  // "closed" grants no permission and "open" grants all three, so each permission can be tested
  // from both sides. No waiting list or survey store is passed, which the "not present" tests rely
  // on.
  rig = await startApiRig({
    services: [
      serviceRecord('closed', 'https://example.invalid/closed', { persist: false, speech: false, write: false }),
      serviceRecord('open', 'https://example.invalid/open', { persist: true, speech: true, write: true }),
    ],
    owners: { setLists },
    users: [{ id: 'u1', nickname: 'Ann' } as any],
  });
});

afterAll(() => rig.close());

/**
 * Holds the three fields the schema test below finds missing: `userId`, `name` and `comment`.
 */
const comment = { id: 'c1', userId: 'u1', name: 'Ann', comment: 'hi' };

describe('POST /api/comments', () => {
  // One error comes back even when several apply: asking "closed" for all three names persist
  // alone, and an unknown service is reported before its permissions are looked at.
  it.each([
    ['persist before speech and write', { id: 'closed', persist: true, speech: true, write: true }, ['permission error: persist']],
    ['speech before write', { id: 'closed', speech: true, write: true }, ['permission error: speech']],
    ['write last', { id: 'closed', write: true }, ['permission error: write']],
    ['the service before any permission', { id: 'nobody', persist: true }, ['notfound service']],
  ])('checks %s', async (_order, service, errors) => {
    const raisedBefore = rig.raised.length;
    const response = await rig.inject('POST', '/api/comments', { service, comment });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: 'error', errors });
    // A refused comment must not reach the bus; the count is compared because earlier tests may
    // have raised actions.
    expect(rig.raised.length).toBe(raisedBefore);
  });

  it('checks both schemas before the service', async () => {
    // Both halves are wrong, an unknown service and an incomplete comment, yet just the schema
    // errors come back. They are sorted so that the test does not depend on their order.
    const response = await rig.inject('POST', '/api/comments', { service: { id: 'nobody' }, comment: { id: 'c1' } });
    expect(response.statusCode).toBe(400);
    expect(response.json().errors.map((e: any) => e.params.missingProperty).sort()).toEqual(['comment', 'name', 'userId']);
  });

  // A request can narrow the service's permissions but not widen them: "open" with speech and
  // write off leaves persist true, from the service itself.
  it.each([
    ['a permission turned off stays off for this comment', { id: 'closed', speech: false }, { persist: false, speech: false, write: false }],
    ['the service\'s own permissions hold when none is asked', { id: 'open' }, { persist: true, speech: true, write: true }],
    ['a granted permission may be turned off', { id: 'open', speech: false, write: false }, { persist: true, speech: false, write: false }],
  ])('passes: %s', async (_what, service, permissions) => {
    const response = await rig.inject('POST', '/api/comments', { service, comment });
    expect(response.statusCode).toBe(200);
    // The action carries the service and a list holding the one comment; the last entry is the one
    // this request raised.
    const [raisedService, [raisedComment]] = rig.raised.at(-1)!.args as [any, any[]];
    // The request sends neither `enabled` nor `color`, so both must have been filled in on the
    // way.
    expect(raisedService).toMatchObject({ id: service.id, ...permissions, enabled: true, color: { r: 255, g: 88, b: 0 } });
    expect(raisedComment).toMatchObject({ ...comment, badges: [], hasGift: false, isOwner: false, profileImage: '' });
    // No timestamp was posted; the one added is UTC with milliseconds.
    expect(raisedComment.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('JSONPath searches', () => {
  // Each expression would set a global if it were evaluated, which gives the test something to
  // look for afterwards.
  const attempts = [
    ['a filter calling the Function constructor', '$[?(@.constructor.constructor("globalThis.__apiPwned = 1")())]'],
    ['a filter assigning a global', '$..[?(globalThis.__apiPwned = 1)]'],
    ['a script index', '$[(globalThis.__apiPwned = 1)]'],
  ];

  it.each(attempts)('runs nothing of %s', async (_what, query) => {
    const response = await rig.inject('POST', '/api/listeners/search', { query });
    // The search throws, and the route passes that on as its failure status.
    expect(response.statusCode).toBe(500);
    expect(response.json().message).toMatch(/prevented/);
    expect((globalThis as any).__apiPwned).toBeUndefined();
    // The direct call supplies a record, so a filter has something to be applied to whatever the
    // rig's listeners hold.
    expect(() => searchJson(query, { u1: { nickname: 'Ann' } })).toThrow(/prevented/);
  });

  it('still selects with plain paths', () => {
    // The recursive path finds the name at both depths, in document order.
    expect(searchJson('$..nickname', { u1: { nickname: 'Ann' }, u2: { memo: { nickname: 'deep' } } })).toEqual(['Ann', 'deep']);
  });
});

describe('owners a run lacks', () => {
  it.each([
    ['GET', '/api/orders', 500, 'the waiting list is not present'],
    ['POST', '/api/orders/sort/timestamp', 500, 'the waiting list is not present'],
    ['GET', '/api/surveys', 500, 'the survey store is not present'],
    ['POST', '/api/surveys/s1/questions/q1/correct', 500, 'the survey store is not present'],
  ])('%s %s answers %i "not present"', async (method, url, status, message) => {
    const response = await rig.inject(method, url);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ statusCode: status, message });
  });

  // These two answer null here although the survey store is absent, so they must not touch it.
  it('answers the surveys that need no store from the settings', async () => {
    expect((await rig.inject('GET', '/api/surveys/active')).json()).toBeNull();
    expect((await rig.inject('POST', '/api/surveys/questions/next')).json()).toBeNull();
  });
});

describe('the set-list routes without a running list or songs', () => {
  // The three refusals differ by state: no list at all, a list with nothing left to play, and a
  // list with nothing completed to restore.
  it.each([
    [null, 'POST', '/api/setlists/next', 'No active setlist'],
    [null, 'POST', '/api/setlists/restore', 'No active setlist'],
    [null, 'POST', '/api/setlists/restoreAll', 'No active setlist'],
    [{ id: 2, name: 'done', items: [], completed: [{ id: 1 }] }, 'POST', '/api/setlists/next', 'No setlist item'],
    [{ id: 3, name: 'fresh', items: [{ id: 1 }], completed: [] }, 'POST', '/api/setlists/restore', 'No completed music'],
  ])('with %j, %s %s answers 400 %j', async (list, method, url, text) => {
    setLists.run(list);
    const response = await rig.inject(method, url);
    expect(response.statusCode).toBe(400);
    expect(response.body).toBe(text);
    // The array is shared by the whole run, so this holds as long as no test here completes a
    // song.
    expect(setLists.stored).toEqual([]);
  });

  it.each(['/api/setlists/current', '/api/setlists/current/open/0'])('GET %s answers {} without a list', async (url) => {
    setLists.run(null);
    const response = await rig.inject('GET', url);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({});
  });
});
