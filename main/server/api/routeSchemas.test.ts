// What each route declares it reads, checked over HTTP on a loopback port: a request whose body, path
// parameter or query fails its check gets the route's own refusal, and a good one still passes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceRecord } from '../../hub/services/testFixtures.js';
import { memorySetLists, memorySurveys, memoryWaitingList, startApiRig, type ApiRig } from './apiFixtures.js';
import { apiRoutes } from './routeTable.js';

/**
 * Hands its request back as the answer, which lets a case see exactly what the route passed on:
 * `?x=1&x=2` arrives as x with the list ['1', '2'].
 */
const echoPlugin = `module.exports = { uid: 'echo', init() {}, request(req) { return { req }; } };`;

/**
 * One server serves the whole table, so what an accepted case changes is still there for the cases
 * and checks after it.
 */
let rig: ApiRig;
/**
 * A single entry is enough for the timestamp sort to have a list to answer. The list also notes
 * operations in `calls`, which a check after the table compares.
 */
const waitingList = memoryWaitingList([{ id: 'a', timestamp: 1 }]);
/**
 * The arguments of each `speakText` call, in order. Refused speech requests must leave nothing
 * here.
 */
const spoken: unknown[] = [];

beforeAll(async () => {
  // The ids given here (svc-1, a, s1, q1, u1, echo) are the ones the case urls, bodies and
  // expected answers use, so renaming one means changing those cases as well.
  rig = await startApiRig({
    services: [serviceRecord('svc-1', 'https://example.invalid/live', { persist: false, speech: false, write: true })],
    owners: {
      waitingList,
      setLists: memorySetLists(null),
      surveys: memorySurveys([{ id: 's1', title: 'Poll', updateAt: 0, questions: [{ id: 'q1', title: 'Q', type: 'selective', multiple: false, choices: [] }] }], {}),
      speech: {
        // Returns the text unchanged, so the speech case can expect the same "hi" in the answer
        // that it sent.
        finishSpeechText: (text) => text,
        speakText: (service, text, override) => { spoken.push({ service, text, override }); },
        stopAllSpeech: () => undefined,
      },
      timestamps: { addTimestampNow: (fields) => ({ ...fields, at: 1 }), appendTimelineItemFromTalkScript: () => null },
    },
    users: [{ id: 'u1', nickname: 'Ann' } as any],
    plugins: { echo: echoPlugin },
    activatedPlugins: ['echo'],
  });
});

afterAll(() => rig.close());

/**
 * One request and what its answer must be. The status is compared for every case; `json`, `match`
 * and `empty` each add a check when they are set.
 */
interface Case {
  method: string;
  url: string;
  /** A JSON body; a `raw` text goes as it is, with its own type. */
  body?: unknown;
  /**
   * Takes precedence over `body`. It is needed for the plain-text address, which JSON.stringify
   * would wrap in quotes.
   */
  raw?: { text: string; type: string };
  status: number;
  /**
   * The whole parsed answer, by `toEqual`. Only undefined skips the check, so null could be
   * expected too.
   */
  json?: unknown;
  /**
   * A part of the parsed answer, by `toMatchObject`; further members are allowed. It suits answers
   * that carry members the case does not care about.
   */
  match?: unknown;
  /**
   * The answer must have no text at all. It cannot go with `json` or `match`, because JSON.parse
   * throws on an empty text.
   */
  empty?: true;
}

/** The schema failure answer, holding (at least) errors like these. */
const refused = (...errors: object[]) => ({ status: 'error', errors: expect.arrayContaining(errors.map((error) => expect.objectContaining(error))) });
/**
 * An empty `instancePath` points at the checked value itself, so this error says that the body as
 * a whole has the wrong type, not one of its members.
 */
const notAnObject = { instancePath: '', keyword: 'type' };
/**
 * Complete enough to be accepted, as the second posted-comment case shows. In the first one the
 * missing service id is therefore what causes the refusal.
 */
const comment = { id: 'k1', userId: 'u1', name: 'Ann', comment: 'hi' };

/**
 * Each entry is a test name and its case, run in this order. Refusals are mostly paired with an
 * accepted request to the same route, so a check that refuses everything would fail as well. In
 * the count case `%20+2` decodes to " +2", because a plus sign in a path stays a plus, and the
 * owner receives 2. That call and the name "Renamed" from the service case are looked at again
 * after the table, so changing either case means changing those checks.
 */
const cases: [string, Case][] = [
  // Path parameters with answers of their own.
  ['a sort mode outside the table, even a prototype member', { method: 'POST', url: '/api/orders/sort/constructor', status: 400, json: { message: 'undefined sort mode: constructor' } }],
  ['a known sort mode', { method: 'POST', url: '/api/orders/sort/timestamp', status: 200, json: [{ id: 'a', timestamp: 1 }] }],
  ['a count without digits', { method: 'POST', url: '/api/orders/playings/change/-', status: 400, json: { message: 'count is not a number' } }],
  ['a count after blanks and a sign', { method: 'POST', url: '/api/orders/playings/change/%20+2', status: 200 }],
  ['a window type of the prototype', { method: 'POST', url: '/api/window/open/toString', status: 400, json: { message: 'undefined window type: toString' } }],
  ['a known window type', { method: 'POST', url: '/api/window/open/order', status: 200, json: true }],
  // Path parameters any text may fill: another text names no record.
  ['a song position that is no number', { method: 'GET', url: '/api/setlists/current/open/x', status: 200, json: {} }],
  ['a window id that is no number', { method: 'DELETE', url: '/api/browser/x', status: 200, empty: true }],

  // Queries.
  ['a history limit without digits', { method: 'GET', url: '/api/users/u1/history?limit=x', status: 400, json: refused({ in: 'query', instancePath: '/limit', keyword: 'pattern' }) }],
  ['a negative history offset', { method: 'GET', url: '/api/users/u1/history?offset=-1', status: 400, json: refused({ in: 'query', instancePath: '/offset' }) }],
  ['a history limit given twice', { method: 'GET', url: '/api/users/u1/history?limit=1&limit=2', status: 400, json: refused({ in: 'query', instancePath: '/limit', keyword: 'type' }) }],
  ['a history limit', { method: 'GET', url: '/api/users/u1/history?limit=1', status: 200, json: [] }],
  ['the pro flag given twice', { method: 'GET', url: '/api/templates?pro=a&pro=b', status: 200 }],
  ['a plug-in query key given twice, and a POST without a body', {
    method: 'POST', url: '/api/plugins/echo?x=1&x=2', status: 200, json: { req: { url: '/api/plugins/echo?x=1&x=2', method: 'POST', params: { x: ['1', '2'] } } },
  }],

  // Bodies.
  ['service fields that are not an object', { method: 'PUT', url: '/api/services/svc-1', body: ['name'], status: 400, json: refused(notAnObject) }],
  ['a new service that is not an object', { method: 'POST', url: '/api/services', body: 'abc', status: 400, json: refused(notAnObject) }],
  ['service fields', { method: 'PUT', url: '/api/services/svc-1', body: { name: 'Renamed', unknown: 1 }, status: 200, match: { id: 'svc-1', name: 'Renamed' } }],
  ['a live report of no service type', { method: 'PUT', url: '/api/services/svc-1/meta', body: { type: 'radio' }, status: 400, json: refused({ instancePath: '/type' }) }],
  ['a live report with a member of the wrong type', { method: 'PUT', url: '/api/services/svc-1/meta', body: { meta: { isLive: 'yes' } }, status: 400, json: refused({ instancePath: '/meta/isLive' }) }],
  ['a live report with a member of its own', {
    method: 'PUT', url: '/api/services/svc-1/meta', body: { type: 'external', meta: { viewer: 3, custom: 'x' } }, status: 200, json: { type: 'external', meta: { viewer: 3, custom: 'x' } },
  }],
  ['a live report without a body', { method: 'PUT', url: '/api/services/svc-1/meta', status: 200, json: {} }],
  ['a posted comment without the service id', { method: 'POST', url: '/api/comments', body: { service: {}, comment }, status: 400, json: refused({ params: { missingProperty: 'id' } }) }],
  ['a posted comment', { method: 'POST', url: '/api/comments', body: { service: { id: 'svc-1' }, comment }, status: 200, match: { status: 'success' } }],
  ['a system message of an unknown kind', {
    method: 'POST', url: '/api/comments/system', body: { serviceId: 'svc-1', data: { message: 'x', type: 'loud' } }, status: 400, json: refused({ instancePath: '/data/type' }),
  }],
  ['test options that are not an object', { method: 'POST', url: '/api/comments/test', body: ['youtube'], status: 400, json: refused(notAnObject) }],
  ['test options', { method: 'POST', url: '/api/comments/test', body: { platform: 'youtube', comment: 'ok' }, status: 200, match: { comment: 'ok' } }],
  ['a bookmark target that is not a list', { method: 'POST', url: '/api/comments/bookmark/head', body: { target: 5 }, status: 400, json: { status: 'error', error: 'invalid target' } }],
  ['a bookmark body that is not an object', { method: 'POST', url: '/api/comments/bookmark/jump', body: [], status: 400, json: { status: 'error', error: 'invalid target' } }],
  ['a null bookmark target', {
    method: 'POST', url: '/api/comments/bookmark/head', body: { target: null }, status: 200, json: { status: 'success', data: { target: 'comment-view-0-comments', action: 'head' } },
  }],
  ['a notification titled with a number', { method: 'POST', url: '/api/notifications', body: { title: 1 }, status: 400, json: refused({ instancePath: '/title' }) }],
  ['a stock comment whose data lacks fields', { method: 'POST', url: '/api/comments/stock', body: { comment: { data: { id: 'k2' } } }, status: 400, json: refused({ params: { missingProperty: 'comment' } }) }],
  ['a search query that is not a text', { method: 'POST', url: '/api/listeners/svc-1/search', body: { query: [] }, status: 400, json: refused({ instancePath: '/query' }) }],
  ['settings that are not an object', { method: 'POST', url: '/api/config', body: [], status: 400, json: refused(notAnObject) }],
  ['an activation shown with a text', { method: 'POST', url: '/api/surveys/s1/questions/q1/active', body: { resultVisible: 'yes' }, status: 400, json: refused({ instancePath: '/resultVisible' }) }],
  ['an activation', { method: 'POST', url: '/api/surveys/s1/questions/q1/active', body: { resultVisible: false }, status: 200, match: { survey: { surveyId: 's1' } } }],
  ['a speech override that is not an object', { method: 'POST', url: '/api/speech', body: { text: 'hi', config: 5 }, status: 400, json: refused({ instancePath: '/config' }) }],
  ['a speech override of the wrong type', { method: 'POST', url: '/api/speech', body: { text: 'hi', config: { volume: 'loud' } }, status: 400, json: refused({ instancePath: '/config/volume' }) }],
  ['a speech override', { method: 'POST', url: '/api/speech', body: { text: 'hi', config: { volume: 50 } }, status: 200, json: { status: 'success', text: 'hi' } }],
  ['an address as a JSON number', { method: 'POST', url: '/api/browser', raw: { text: '5', type: 'application/json' }, status: 400, json: { status: 'error', error: 'not a web address' } }],
  ['an address as plain text', { method: 'POST', url: '/api/browser', raw: { text: 'https://example.invalid/', type: 'text/plain' }, status: 200, json: 7 }],
  ['trigger fields that are not an object', { method: 'POST', url: '/api/wordparty/w1', body: [1], status: 400, json: refused(notAnObject) }],
  ['trigger fields', { method: 'POST', url: '/api/wordparty/w1', body: { a: 1 }, status: 200, json: { a: 1, id: 'w1' } }],
  ['a toggle without its template folder', { method: 'POST', url: '/api/wordparty/w1/toggle', body: { enabled: true }, status: 400, json: refused({ params: { missingProperty: 'dir' } }) }],
  ['a toggle state that is not a boolean', { method: 'POST', url: '/api/wordparty/w1/toggle', body: { dir: 'custom/x', enabled: 'on' }, status: 400, json: refused({ instancePath: '/enabled' }) }],
  ['a toggle', { method: 'POST', url: '/api/wordparty/w1/toggle', body: { dir: 'custom/x' }, status: 200, json: { id: 'w1', dir: 'custom/x' } }],
  ['a timestamp titled with a number', { method: 'POST', url: '/api/timestamp/add', body: { title: 5 }, status: 400, json: refused({ instancePath: '/title' }) }],
  ['a timestamp titled null', { method: 'POST', url: '/api/timestamp/add', body: { title: null }, status: 200, json: { title: '', at: 1 } }],
];

/**
 * Sends a case as it is described. With neither `raw` nor `body`, the request has no body and no
 * content type, which is what the cases "without a body" test. A GET case must leave both out,
 * since fetch throws on a GET with a body.
 */
async function send(c: Case): Promise<Response> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  // One destructuring sets the body and its content type together, so neither branch can set one
  // without the other.
  if (c.raw) [body, headers['content-type']] = [c.raw.text, c.raw.type];
  else if (c.body !== undefined) [body, headers['content-type']] = [JSON.stringify(c.body), 'application/json'];
  return fetch(rig.fixture.url(c.url), { method: c.method, headers, body });
}

describe('the checks the routes declare', () => {
  // The cases run one after another, which the shared server state relies on.
  it.each(cases)('%s', async (_name, c) => {
    const response = await send(c);
    // Read once as text, because a response body can be consumed only once; the checks below then
    // parse or compare this text.
    const text = await response.text();
    // The answer's text is the failure message, so a wrong status shows the schema errors that
    // came with it.
    expect(response.status, text).toBe(c.status);
    if (c.empty) expect(text).toBe('');
    if (c.json !== undefined) expect(JSON.parse(text)).toEqual(c.json);
    if (c.match !== undefined) expect(JSON.parse(text)).toMatchObject(c.match as object);
  });

  it('hands the speech override on as given', () => {
    // Depends on the table having run. Exactly one entry means that the refused overrides,
    // `config: 5` and `volume: 'loud'`, never reached the owner. `toEqual` treats an undefined
    // member like an absent one, so `options: undefined` also matches a service without that
    // member.
    expect(spoken).toEqual([{ service: { options: undefined }, text: 'hi', override: { volume: 50 } }]);
  });

  it('changes nothing on a refused request', () => {
    // "publish" comes from the accepted timestamp sort and "setPlayingCount 2" from the accepted
    // count. Had the refused `constructor` mode or the count "-" reached the list, a further call
    // could appear here. Another accepted case that changes the waiting list has to be added to
    // this expectation.
    expect(waitingList.calls).toEqual(['publish', 'setPlayingCount 2']);
    // The name given by the accepted PUT; the array body refused before it and the live reports
    // sent after it leave the name alone.
    expect(rig.store.settings.services[0].name).toBe('Renamed');
  });

  // Goes through the route table itself and sends no request, so a newly added route is covered
  // without a case of its own.
  it('declares the parameters of every path that names some, and none for a route served straight', () => {
    const named = apiRoutes.filter((route) => route.path.includes('/:'));
    // Mapped to paths, so a failure lists the routes that lack a `params` check.
    expect(named.filter((route) => !route.schema?.params).map((route) => route.path)).toEqual([]);
    // Looks only at `params` and `query`; a `direct` route that declares a body check would still
    // pass.
    expect(apiRoutes.filter((route) => route.direct && (route.schema?.params || route.schema?.query))).toEqual([]);
  });
});
