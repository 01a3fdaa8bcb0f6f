/*
 * Sends a table of HTTP requests to one API server rig and checks what comes back: the status
 * code, then the text, JSON or empty body, then the effects left in the settings store and in the
 * rig's records. The rig is started once, with in-memory owners for orders, set lists and surveys,
 * and the same state runs through the whole table. Order therefore matters: a service is added,
 * refused as a duplicate, renamed and deleted by successive entries, and the survey entries walk
 * from question to question. A separate test compares the route labels of the table with the route
 * table itself, so a route without an entry fails. The last tests cover a refused origin, an
 * active question missing from its survey and a JSON content type without a body, and they start
 * from the state the table left behind.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Question } from '../../../schema/config.js';
import type { Survey } from '../../../schema/survey.js';
import { commentRecord } from '../../core/db/testFixtures.js';
import { serviceRecord } from '../../hub/services/testFixtures.js';
import { testComment } from '../serverFixtures.js';
import { memorySetLists, memorySurveys, memoryWaitingList, startApiRig, type ApiRig } from './apiFixtures.js';
import type { TestCommentBuilder, TestCommentResponse } from '../../../common/testCommentBuilders.js';
import { apiRoutes } from './routeTable.js';

/**
 * Carries a correctId, so asking for its correct answer gives 'c1'. It is also the question with a
 * stored result.
 */
const q1: Question = { id: 'q1', title: 'First', type: 'quiz', multiple: false, correctId: 'c1', choices: [{ id: 'c1', label: 'A' }] };
/**
 * Has neither a correctId nor a stored result. That gives the 404 'correct answer is not set' and
 * the `result: null` that comes back when "next" lands here.
 */
const q2: Question = { id: 'q2', title: 'Second', type: 'selective', multiple: false, choices: [] };
/**
 * The order of the questions is what "next" and "prev" walk along: q1 to q2 and back, with null as
 * the answer past either end.
 */
const survey: Survey = { id: 's1', title: 'Poll', updateAt: 0, quizMode: true, questions: [q1, q2] };
/**
 * The answers are a list of pairs, choice id first, because that form survives JSON, while a Map
 * would turn into an empty object. The same constant is both the seed and the expected value.
 */
const q1Result = { surveyId: 's1', questionId: 'q1', voters: [], answers: [['c1', { count: 2 }]] };

/** Echoes what the route hands it, so the answer shows the inputs. */
const echoBuilder: TestCommentBuilder = (comment, username, gift, flags) => ({ id: 't1', comment, name: username, gift, flags }) as unknown as TestCommentResponse;
/**
 * Leaves out the name, the gift and the flags on purpose. The twitch entry can then show which
 * fields are filled in afterwards: with `repeater: true` the answer gains 'testUser0' as name and
 * userId, an image and `isRepeater`.
 */
const namelessBuilder: TestCommentBuilder = (comment) => ({ id: 't2', comment }) as TestCommentResponse;

/**
 * Returns its own request, so the answer reveals the url, method, params and body a plug-in
 * receives. The code 201 differs from the usual 200 and shows that the plug-in's code becomes the
 * HTTP status.
 */
const echoPlugin = `module.exports = { uid: 'echo', init() {}, request(req) { return { code: 201, ok: true, req }; } };`;
/**
 * Its request handler returns undefined; the expected answer is still a 200 with an empty object.
 */
const quietPlugin = `module.exports = { uid: 'quiet', init() {}, request() {} };`;
// A database row id read as a big integer, which JSON has no form for.
const bigPlugin = `module.exports = { uid: 'big', init() {}, request() { return { rowid: 12n, rows: [1n] }; } };`;
/**
 * Installed but left out of `activatedPlugins`. If its handler ran, `reached` would appear in the
 * answer instead of the 400 for a plug-in that is not activated.
 */
const offPlugin = `module.exports = { uid: 'off', init() {}, request() { return { reached: true }; } };`;

/**
 * A function, so the list given to the rig and the list expected from GET /api/orders are separate
 * objects, and a change to one cannot leak into the other. The times of b and c are equal: sorting
 * by timestamp has to give b, c, a, with the tied pair in its first order. Item b has no `playing`
 * at all, which lets the cancel entry show that the field is written as false and not just
 * flipped.
 */
const waiting = () => [
  { id: 'a', timestamp: '2026-01-01T00:00:02.000Z', playing: true },
  { id: 'b', timestamp: '2026-01-01T00:00:01.000Z' },
  { id: 'c', timestamp: '2026-01-01T00:00:01.000Z', playing: true },
];

/**
 * Assigned in beforeAll, after the table below has been built. Entries must reach it from inside a
 * callback; reading it directly while the table is built would give undefined.
 */
let rig: ApiRig;
/**
 * Kept outside the rig so that entries can read its `calls` log. The last element tells which
 * operation a route has just triggered.
 */
let waitingList: ReturnType<typeof memoryWaitingList>;
/**
 * Gives access to `stored` and `outputs`, which show what the set list routes saved and how often
 * they produced output.
 */
let setLists: ReturnType<typeof memorySetLists>;
/**
 * Collects the data of 'wp.toggle' events for the whole run, so the entry that checks it expects
 * the full list and not just the last item.
 */
const wpToggles: unknown[] = [];

// Runs once and not before each test, because entries build on what earlier ones changed. Moving
// this to beforeEach would break, for instance, the entries that rename and delete service 'abc'.
beforeAll(async () => {
  waitingList = memoryWaitingList(waiting());
  // The seed behind the numbers expected further down. Item 10 has a link to open and item 11 has
  // none. With 9 completed and 10 first in line, "next" stores [9, 10], while "restore" takes 9
  // back and stores [].
  setLists = memorySetLists({ id: 1, name: 'live', items: [{ id: 10, link: 'https://example.invalid/song' }, { id: 11 }], completed: [{ id: 9 }] });
  // The seeds are chosen to tell results apart. Comments m1 and m2 lie a minute apart, so the
  // history shows newest first. `builderFor` gives undefined for a platform other than youtube and
  // twitch, which leads to the 400 for 'kick'. Owners that are not passed here, such as speech,
  // the comment stock and the timestamp tool, are what the "is not present" answers rest on.
  rig = await startApiRig({
    services: [
      serviceRecord('svc-1', 'https://example.invalid/live', { persist: false, speech: false, write: true }),
      serviceRecord('svc-2', 'https://example.invalid/other'),
    ],
    owners: {
      waitingList,
      setLists,
      surveys: memorySurveys([survey], { s1: { q1: q1Result as any } }),
      testCommentBuilders: { builderFor: (platform) => ({ youtube: echoBuilder, twitch: namelessBuilder } as Record<string, TestCommentBuilder>)[platform] },
    },
    users: [{ id: 'u1', nickname: 'Ann', name: 'ann' } as any, { id: 'u2', nickname: 'Bob', name: 'bob' } as any],
    comments: [
      commentRecord({ id: 'm1', userId: 'u1', timestamp: '2026-01-01T00:00:00.000Z' }),
      commentRecord({ id: 'm2', userId: 'u1', timestamp: '2026-01-01T00:01:00.000Z' }),
    ],
    listenerInfos: [{ id: 'svc-1', listeners: [{ id: 'u1', name: 'ann' }, { id: 'u2', name: 'bob' }] } as any],
    plugins: { echo: echoPlugin, quiet: quietPlugin, off: offPlugin, big: bigPlugin },
    activatedPlugins: ['echo', 'quiet', 'big'],
  });
  // Written after the rig has started, because the user data folder comes from its fixture.
  const templates = join(rig.fixture.userDataDir, 'templates');
  // One template for each of the three groups. The 'pro' one is expected only when the request
  // carries `?pro`; without it the answer holds the other two.
  for (const folder of ['pro/neon', 'preset/basic', 'custom/mine']) {
    // `recursive` also creates the missing parents, here the templates folder and the group
    // folder.
    await mkdir(join(templates, folder), { recursive: true });
    await writeFile(join(templates, folder, 'index.html'), '');
  }
  // Set through the store, the same place from which the survey entries later read `active` and
  // `resultVisible`.
  rig.store.set('config.survey.enabled', true);
  // Index 0 is svc-1 at this moment. Once the table adds 'abc' at the front, the same index would
  // mean another service, so this has to happen before the entries run. The viewer count of 5 is
  // what the first service answers show.
  rig.harness.liveMeta.merge('external', rig.store.settings.services[0], { viewer: 5 });
  // Listens on the server itself, since the HTTP answer alone would not prove that the toggle was
  // passed on.
  rig.fixture.server.on('wp.toggle', (data) => wpToggles.push(data));
});

// The result of `close` is returned, so Vitest waits for a promise before it ends the file.
afterAll(() => rig.close());

/**
 * One request with its expectations. The status is compared for each entry; the other expectations
 * are optional and add up, so an entry can check an exact body and an effect together.
 */
interface Case {
  /** The table route this case exercises. */
  route: string;
  /**
   * The address actually sent, with real values in place of the route's parameters and with a
   * query where one is needed.
   */
  url: string;
  /**
   * Left undefined, the request goes out without a body. On a route that takes several methods
   * with GET first, giving a body also switches the request to POST.
   */
  body?: unknown;
  /**
   * Compared before the body, so a wrong status is reported first, together with the text the
   * server sent.
   */
  status: number;
  /** The whole JSON answer; a function gets the rig. */
  json?: unknown | ((r: ApiRig) => unknown);
  /** Part of the JSON answer. */
  match?: unknown;
  /**
   * The exact body of a plain text answer; its content type has to start with text/plain as well.
   */
  text?: string;
  /**
   * Expects a body of zero length. That differs from `json: null`, where the body holds the four
   * letters of null. The type allows just `true`, so an entry that does not want the check leaves
   * the field out.
   */
  empty?: true;
  /**
   * Needed where the content type decides how a string body is read, as with the JSON-encoded
   * address and the deeply nested bodies.
   */
  headers?: Record<string, string>;
  /** Effects to check after the answer. */
  then?: (r: ApiRig) => void;
}

/**
 * Returns the messages sent under a key since the rig started, not just those of the current
 * request. Entries therefore look at the end of the list, or rely on no earlier entry having used
 * the key.
 */
const sent = (r: ApiRig, key: string) => r.outlets.sent.filter((s) => s.key === key);
/**
 * The latest event under a key, or undefined when none has been raised so far. The undefined case
 * is used to show that a refused window was not opened.
 */
const raisedLast = (r: ApiRig, key: string) => r.raised.filter((entry) => entry.key === key).at(-1);
/**
 * The answer expected when a route needs an owner the rig was not given. The request has passed
 * its body check by then: the same routes answer 400 for a malformed body and 500 for a good one.
 */
const notPresent = (owner: string) => ({ statusCode: 500, error: 'Internal Server Error', message: `${owner} is not present` });
/**
 * Reads the store anew on each call, so an expectation sees the settings as the request left them.
 */
const config = (r: ApiRig) => r.store.settings.config;

/**
 * Valid JSON with 6000 nested objects; with 2 instead of 6000 it would be {"n":{"n":1}}. It is put
 * together as text because JSON.stringify recurses and could run out of stack at a great depth.
 */
const deepText = `${'{"n":'.repeat(6000)}1${'}'.repeat(6000)}`;

/**
 * Entries run from top to bottom against shared state, so a new one belongs where the state it
 * needs exists and where it does not upset the ones below. `route` has to spell the method list
 * and path exactly as the route table does, since the coverage test compares these strings.
 */
const cases: Case[] = [
  // Information and templates
  { route: 'GET /api/info', url: '/api/info', status: 200, json: (r: ApiRig) => ({
    platform: 'mac', version: '9.1.0', port: r.fixture.server.port, templatePath: join(r.fixture.userDataDir, 'templates'),
    templateUrl: `http://127.0.0.1:${r.fixture.server.port}/templates`,
  }) },
  { route: 'GET /api/templates', url: '/api/templates?pro', status: 200, match: [{ id: 'pro/neon' }, { id: 'preset/basic' }, { id: 'custom/mine' }] },
  { route: 'GET /api/templates', url: '/api/templates', status: 200, match: [{ id: 'preset/basic' }, { id: 'custom/mine' }] },

  // Services
  { route: 'GET /api/services', url: '/api/services', status: 200, match: [{ id: 'svc-1', meta: { viewer: 5 } }, { id: 'svc-2' }] },
  { route: 'GET /api/services/:id', url: '/api/services/svc-1', status: 200, match: { id: 'svc-1', meta: { viewer: 5 } } },
  { route: 'GET /api/services/:id', url: '/api/services/nobody', status: 200, json: null },
  { route: 'POST /api/services', url: '/api/services', status: 400, match: { status: 'error', errors: [{ keyword: 'required', params: { missingProperty: 'id' } }] } },
  {
    route: 'POST /api/services', url: '/api/services', body: { id: 'abc', url: 'https://example.invalid/abc', _internal: { ytUrl: { url: 'x', channelUrl: 'y' } } },
    status: 200, match: { id: 'abc', url: 'https://example.invalid/abc', enabled: false },
    // The answer shows just the new service, so its place in the list, the stored form and the
    // messages to the windows are checked here.
    then: (r) => {
      // A new service goes to the front: 'abc' comes before the two seeded ones.
      expect(r.store.settings.services.map((s) => s.id)).toEqual(['abc', 'svc-1', 'svc-2']);
      // `_internal` came in with the body and must not reach the store. Index 0 is 'abc', as the
      // line above has established.
      expect(r.store.settings.services[0]).not.toHaveProperty('_internal');
      // The last two messages are taken because earlier ones may be in the list. Both the main
      // window and the timestamp tool window receive the new services, in this order.
      expect(sent(r, 'RECEIVE_SERVICES').slice(-2).map((s) => s.to)).toEqual(['main', 'TimestampToolWindow']);
    },
  },
  { route: 'POST /api/services', url: '/api/services', body: { id: 'abc' }, status: 400, json: { status: 'error', errors: ['id is already in use: abc'] } },
  ...['javascript:alert(1)', ' JavaScript:alert(1)', 'java\tscript:alert(1)', 'file:///etc/passwd'].map((url) => ({
    route: 'POST /api/services', url: '/api/services', body: { id: 'scripted', url }, status: 400,
    match: { status: 'error', errors: [{ instancePath: '/url', keyword: 'scheme' }] },
    // The four addresses cover spellings that URL parsers treat alike: leading spaces and inner
    // tabs are dropped and upper case is lowered, so ' JavaScript:' and 'java\tscript:' both mean
    // javascript. A comparison of the raw text would miss them. The service must be absent from
    // the store, not merely answered with a 400.
    then: (r: ApiRig) => expect(r.store.settings.services.map((s) => s.id)).not.toContain('scripted'),
  })),
  {
    route: 'PUT /api/services/:id', url: '/api/services/abc', body: { name: 'Renamed', id: 'other', _internal: { ytUrl: { url: 'x', channelUrl: 'y' } } },
    status: 200, match: { id: 'abc', name: 'Renamed' },
    // The body also tries to change the id to 'other'. The answer keeps 'abc', so the id in the
    // path wins, and `_internal` is dropped on an update just as on creation.
    then: (r) => expect(r.store.settings.services.find((s) => s.id === 'abc')).not.toHaveProperty('_internal'),
  },
  { route: 'PUT /api/services/:id', url: '/api/services/abc', body: { enabled: 'yes' }, status: 400, match: { status: 'error', errors: [{ instancePath: '/enabled' }] } },
  {
    route: 'PUT /api/services/:id', url: '/api/services/abc', body: { url: 'file:///home' }, status: 400, match: { status: 'error', errors: [{ instancePath: '/url', keyword: 'scheme' }] },
    // The address from creation is still there, so a refused update leaves the stored service as
    // it was.
    then: (r) => expect(r.store.settings.services.find((s) => s.id === 'abc')?.url).toBe('https://example.invalid/abc'),
  },
  { route: 'PUT /api/services/:id', url: '/api/services/nobody', body: { name: 'x' }, status: 404, json: { status: 'error', error: 'not found service' } },
  {
    route: 'PUT /api/services/:id/meta', url: '/api/services/svc-1/meta', body: { type: 'external', meta: { viewer: 9 } },
    status: 200, json: { type: 'external', meta: { viewer: 9 } },
    // An exact comparison: the new viewer count 9 has replaced the 5 merged in during setup, and
    // nothing else was added.
    then: (r) => expect(r.harness.liveMeta.get('svc-1')).toEqual({ viewer: 9 }),
  },
  { route: 'PUT /api/services/:id/meta', url: '/api/services/nobody/meta', body: {}, status: 404, json: { status: 'error', error: 'not found service' } },
  { route: 'POST /api/services/:id/chat', url: '/api/services/abc/chat', status: 200, empty: true },
  { route: 'POST /api/services/:id/chat', url: '/api/services/svc-1/chat', status: 400, text: 'not found active view' },
  {
    route: 'DELETE /api/services/:id', url: '/api/services/abc', status: 200, match: { id: 'abc' },
    // Brings the list back to the two seeded services, which the entries further down count on.
    then: (r) => expect(r.store.settings.services.map((s) => s.id)).toEqual(['svc-1', 'svc-2']),
  },
  {
    route: 'DELETE /api/services/:id', url: '/api/services/nobody', status: 200, empty: true,
    // Deleting an unknown id is not an error: the answer is an empty 200 and the list stays the
    // same.
    then: (r) => expect(r.store.settings.services.map((s) => s.id)).toEqual(['svc-1', 'svc-2']),
  },

  // Users and listeners
  { route: 'GET /api/users/:id', url: '/api/users/u1', status: 200, match: { id: 'u1', nickname: 'Ann' } },
  { route: 'GET /api/users/:id', url: '/api/users/nobody', status: 200, json: null },
  { route: 'GET /api/users/:id/history', url: '/api/users/u1/history', status: 200, match: [{ data: { id: 'm2' } }, { data: { id: 'm1' } }] },
  { route: 'GET /api/users/:id/history', url: '/api/users/u1/history?limit=1abc&offset=1', status: 200, match: [{ data: { id: 'm1' } }] },
  { route: 'GET /api/listeners', url: '/api/listeners', status: 200, match: { u1: { nickname: 'Ann' }, u2: { nickname: 'Bob' } } },
  { route: 'GET /api/listeners/:id', url: '/api/listeners/svc-1', status: 200, json: [{ id: 'u1', name: 'ann' }, { id: 'u2', name: 'bob' }] },
  { route: 'GET /api/listeners/:id', url: '/api/listeners/nobody', status: 200, json: [] },
  { route: 'POST /api/listeners/search', url: '/api/listeners/search', body: { query: '$.*.nickname' }, status: 200, json: ['Ann', 'Bob'] },
  { route: 'POST /api/listeners/search', url: '/api/listeners/search', body: { query: '$.nobody.nickname' }, status: 200, json: [] },
  { route: 'POST /api/listeners/search', url: '/api/listeners/search', status: 200, empty: true },
  { route: 'POST /api/listeners/search', url: '/api/listeners/search', body: { query: 5 }, status: 400, match: { status: 'error', errors: [{ instancePath: '/query' }] } },
  { route: 'POST /api/listeners/:id/search', url: '/api/listeners/svc-1/search', body: { query: '$[*].name' }, status: 200, json: ['ann', 'bob'] },
  { route: 'POST /api/listeners/:id/search', url: '/api/listeners/nobody/search', body: { query: '$[*].name' }, status: 200, json: [] },

  // Settings, views and windows
  { route: 'GET /api/config', url: '/api/config', status: 200, match: { mainView: { splitView: false } } },
  {
    route: 'POST /api/config', url: '/api/config', body: { mainView: { splitView: true } }, status: 200, match: { status: 'success', data: { mainView: { splitView: true } } },
    // This leaves the split view on, which the later toggle entry needs in order to end at false.
    then: (r) => expect(config(r).mainView.splitView).toBe(true),
  },
  { route: 'POST /api/config', url: '/api/config', body: { nope: 1 }, status: 400, match: { status: 'error', errors: [{ keyword: 'additionalProperties' }] } },
  {
    route: 'POST /api/config', url: '/api/config', body: { api: { allowHosts: ['evil.invalid'] }, integration: { bouyomichan: { exePath: 'C:/x.exe', port: 1 } } },
    status: 400, match: { status: 'error', errors: [{ params: { key: 'api' } }, { params: { key: 'integration.bouyomichan.exePath' } }, { params: { key: 'integration.bouyomichan.port' } }] },
    // The three errors also show how refusal is reported: the whole `api` branch under one key,
    // but `exePath` and `port` one by one, since they are refused as single settings inside
    // `integration`. The list of hosts is still empty.
    then: (r) => expect(config(r).api.allowHosts).toEqual([]),
  },
  {
    // A refused key refuses the whole update.
    route: 'POST /api/config', url: '/api/config', body: { ui: { darkMode: true }, integration: { plugins: { activated: ['off'] } } },
    status: 400, json: { status: 'error', errors: [{ instancePath: '/integration/plugins/activated', keyword: 'refused', params: { key: 'integration.plugins.activated' }, message: 'is set in the application only' }] },
    // `darkMode` stands before the refused key in the body and still has not changed, so nothing
    // is written before the check is complete. The list of activated plug-ins must stay intact
    // too, because the plug-in entries below need 'off' to be inactive.
    then: (r) => expect([config(r).ui.darkMode, config(r).integration.plugins.activated]).toEqual([false, ['echo', 'quiet', 'big']]),
  },
  {
    route: 'POST /api/view/split', url: '/api/view/split', status: 200, match: { mainView: { splitView: false } },
    // Flips the true written by the config entry above back to false.
    then: (r) => expect(config(r).mainView.splitView).toBe(false),
  },
  {
    route: 'POST /api/reaction/toggle', url: '/api/reaction/toggle', status: 200, match: { ui: { reaction: { enabled: false } } },
    // One toggle ends at false, so the setting has to start as true.
    then: (r) => expect(config(r).ui.reaction.enabled).toBe(false),
  },
  { route: 'POST /api/window/pip/toggle', url: '/api/window/pip/toggle', status: 200, json: { status: 'success' }, then: (r) => expect(raisedLast(r, 'TOGGLE_PIP')).toBeDefined() },
  { route: 'POST /api/window/open/:type', url: '/api/window/open/order', status: 200, json: true, then: (r) => expect(raisedLast(r, 'OPEN_ORDER_MANAGER_WINDOW')).toBeDefined() },
  {
    route: 'POST /api/window/open/:type', url: '/api/window/open/auth', status: 400,
    json: { message: 'there is no accounts window: sign-ins are made from the main window, in its login status menu' },
    // Checks the whole run up to here, not just this request: no earlier entry may raise this
    // event either.
    then: (r) => expect(raisedLast(r, 'OPEN_AUTH_WINDOW')).toBeUndefined(),
  },
  // Nothing in this rig opens the news window: the answer says so.
  { route: 'POST /api/window/open/:type', url: '/api/window/open/news', status: 200, json: false },
  { route: 'POST /api/window/open/:type', url: '/api/window/open/foo', status: 400, json: { message: 'undefined window type: foo' } },
  { route: 'POST /api/window/open/:type', url: '/api/window/open/constructor', status: 400, json: { message: 'undefined window type: constructor' } },

  // Orders
  { route: 'GET /api/orders', url: '/api/orders', status: 200, json: waiting() },
  {
    route: 'POST /api/orders/sort/:mode', url: '/api/orders/sort/timestamp', status: 200, match: [{ id: 'b' }, { id: 'c' }, { id: 'a' }],
    // The order b, c, a in the answer comes from the times: 01, 01 and 02 seconds. What remains to
    // be checked is that the new order was announced and logged.
    then: (r) => {
      // The last call being 'publish' shows that the sorted list was sent out after the change.
      expect(waitingList.calls.at(-1)).toBe('publish');
      // Searches the whole log, because other requests write lines to it as well.
      expect(r.log.lines.some((line) => line.message === '[ApiServer] SORT BY TIMESTAMP')).toBe(true);
    },
  },
  { route: 'POST /api/orders/sort/:mode', url: '/api/orders/sort/prioritizeLowerTotalCount', status: 200, match: [{}, {}, {}], then: () => expect(waitingList.calls.at(-1)).toBe('prioritizeTotalCount') },
  { route: 'POST /api/orders/sort/:mode', url: '/api/orders/sort/shuffleWaitings', status: 200, then: () => expect(waitingList.calls.at(-1)).toBe('shuffle') },
  { route: 'POST /api/orders/sort/:mode', url: '/api/orders/sort/byname', status: 400, json: { message: 'undefined sort mode: byname' } },
  { route: 'POST /api/orders/playings/increment', url: '/api/orders/playings/increment', status: 200, then: () => expect(waitingList.calls.at(-1)).toBe('increment') },
  { route: 'POST /api/orders/playings/decrement', url: '/api/orders/playings/decrement', status: 200, then: () => expect(waitingList.calls.at(-1)).toBe('decrement') },
  {
    route: 'POST /api/orders/playings/cancel', url: '/api/orders/playings/cancel', status: 200, match: [{ playing: false }, { playing: false }, { playing: false }],
    // Items a and c were playing and b had no such field, yet the answer has false on all three.
    // The change is then published like a sort.
    then: () => expect(waitingList.calls.at(-1)).toBe('publish'),
  },
  { route: 'POST /api/orders/playings/complete', url: '/api/orders/playings/complete', status: 200, then: () => expect(waitingList.calls.at(-1)).toBe('completePlaying') },
  { route: 'POST /api/orders/playings/change/:count', url: '/api/orders/playings/change/2abc', status: 200, then: () => expect(waitingList.calls.at(-1)).toBe('setPlayingCount 2') },
  { route: 'POST /api/orders/playings/change/:count', url: '/api/orders/playings/change/x', status: 400, json: { message: 'count is not a number' } },
  { route: 'POST /api/orders/complete/top', url: '/api/orders/complete/top', status: 200, then: () => expect(waitingList.calls.at(-1)).toBe('completeFirst') },
  { route: 'PUT /api/orders/:id', url: '/api/orders/u1', status: 200, then: () => expect(waitingList.calls.at(-1)).toBe('completeOrders u1') },
  { route: 'DELETE /api/orders/:id', url: '/api/orders/u1', status: 200, then: () => expect(waitingList.calls.at(-1)).toBe('completeOrders u1 cancel') },

  // Surveys
  { route: 'GET /api/surveys', url: '/api/surveys', status: 200, json: [survey] },
  { route: 'GET /api/surveys/:surveyId', url: '/api/surveys/s1', status: 200, json: { q1: q1Result } },
  { route: 'GET /api/surveys/:surveyId', url: '/api/surveys/none', status: 404, json: { code: 404, message: 'not found survey', surveyId: 'none' } },
  { route: 'GET /api/surveys/active', url: '/api/surveys/active', status: 200, json: null },
  { route: 'POST /api/surveys/questions/next', url: '/api/surveys/questions/next', status: 200, json: null },
  {
    route: 'POST /api/surveys/:surveyId/questions/:questionId/active', url: '/api/surveys/s1/questions/q1/active', body: { resultVisible: true },
    status: 200, json: { survey: { surveyId: 's1', question: q1 }, result: q1Result },
    // The store keeps the whole question, not just its id, so a partial match is enough here.
    // `resultVisible` is taken from the body.
    then: (r) => expect(config(r).survey).toMatchObject({ active: { surveyId: 's1', question: { id: 'q1' } }, resultVisible: true }),
  },
  { route: 'GET /api/surveys/active', url: '/api/surveys/active', status: 200, json: { survey: { surveyId: 's1', question: q1 }, result: q1Result } },
  {
    route: 'POST /api/surveys/questions/next', url: '/api/surveys/questions/next', status: 200, json: { survey: { surveyId: 's1', question: q2 }, result: null },
    // Moving on hides the result again: it was true for q1 and is false for q2, although the
    // request said nothing about it.
    then: (r) => expect(config(r).survey).toMatchObject({ active: { question: { id: 'q2' } }, resultVisible: false }),
  },
  {
    route: 'POST /api/surveys/questions/next', url: '/api/surveys/questions/next', status: 200, json: null,
    // Past the last question the answer is null, but q2 remains active. The "prev" entry right
    // below depends on that to get back to q1.
    then: (r) => expect(config(r).survey.active?.question.id).toBe('q2'),
  },
  { route: 'POST /api/surveys/questions/prev', url: '/api/surveys/questions/prev', status: 200, match: { survey: { question: { id: 'q1' } } } },
  { route: 'POST /api/surveys/questions/prev', url: '/api/surveys/questions/prev', status: 200, json: null },
  {
    route: 'POST /api/surveys/:surveyId/questions/:questionId/active', url: '/api/surveys/s1/questions/q1/active', status: 200, json: null,
    // Activating the question that is already active switches it off. The two "prev" entries above
    // left q1 active, the second by answering null at the first question, so this request clears
    // it.
    then: (r) => expect(config(r).survey.active).toBeNull(),
  },
  { route: 'POST /api/surveys/:surveyId/questions/:questionId/active', url: '/api/surveys/none/questions/q1/active', status: 404, json: { status: 'error', error: 'survey is not found' } },
  { route: 'POST /api/surveys/:surveyId/questions/:questionId/active', url: '/api/surveys/s1/questions/qx/active', status: 404, json: { status: 'error', error: 'question is not found' } },
  { route: 'POST /api/surveys/result/toggle', url: '/api/surveys/result/toggle', status: 200, json: true, then: (r) => expect(config(r).survey.resultVisible).toBe(true) },
  { route: 'POST /api/surveys/result/toggle', url: '/api/surveys/result/toggle', status: 200, json: false },
  {
    route: 'POST /api/surveys/:surveyId/questions/:questionId/correct', url: '/api/surveys/s1/questions/q1/correct', status: 200,
    json: { status: 'success', data: { surveyId: 's1', questionId: 'q1', correctId: 'c1' } },
  },
  { route: 'POST /api/surveys/:surveyId/questions/:questionId/correct', url: '/api/surveys/s1/questions/q2/correct', status: 404, json: { status: 'error', error: 'correct answer is not set' } },
  { route: 'POST /api/surveys/:surveyId/questions/:questionId/correct', url: '/api/surveys/none/questions/q1/correct', status: 404, json: { status: 'error', error: 'quiz survey is not found' } },

  // Comments
  {
    route: 'POST /api/comments', url: '/api/comments', body: { service: { id: 'svc-1' }, comment: { id: 'x1', userId: 'u9', name: 'Nine', comment: 'hi <script>x</script>' } },
    status: 200, match: { status: 'success', data: { service: { id: 'svc-1', color: { r: 255, g: 88, b: 0 } }, comment: { id: 'x1', comment: 'hi ', badges: [] } } },
    // The comment is handed on with its service as a pair: the service first, then a list of
    // comments. The answer shows the cleaned text, where 'hi <script>x</script>' has become 'hi '
    // with the content of the script removed as well.
    then: (r) => expect(raisedLast(r, 'INTERCEPT_EXTERNAL_COMMENTS')?.args).toMatchObject([{ id: 'svc-1', enabled: true }, [{ id: 'x1' }]]),
  },
  {
    route: 'POST /api/comments/system', url: '/api/comments/system', body: { serviceId: 'svc-1', data: { message: '<img src="https://example.invalid/a.png" onerror="alert(1)">hi' }, options: { speech: false } },
    status: 200, json: { status: 'success' },
    // Markup is filtered here and not removed outright: the image keeps its `src` and loses
    // `onerror`. The options are passed on unchanged.
    then: (r) => expect(r.record.systemComments.at(-1)).toMatchObject({ service: { id: 'svc-1' }, message: { message: '<img src="https://example.invalid/a.png" />hi' }, options: { speech: false } }),
  },
  { route: 'POST /api/comments/system', url: '/api/comments/system', body: { serviceId: 'nobody', data: { message: 'x' } }, status: 400, json: { status: 'error', message: 'service not found' } },
  { route: 'POST /api/comments/system', url: '/api/comments/system', body: { serviceId: 'svc-1' }, status: 400, match: { status: 'error', errors: [{ params: { missingProperty: 'data' } }] } },
  { route: 'DELETE /api/comments', url: '/api/comments', status: 200, empty: true, then: (r) => expect(r.record.cleared).toBe(1) },
  {
    // The answer shows what the tester's handler filled in: a test text and the avatar.
    route: 'POST /api/comments/test', url: '/api/comments/test', body: {}, status: 200,
    json: {
      id: 't1', comment: '88888', name: 'テストユーザー', profileImage: expect.stringMatching(/^data:image\/svg\+xml/),
      gift: { currency: 'JPY', price: 1000, giftType: 'none', enabled: false, integrateReceivers: true, giftCount: 1 },
      flags: { speech: false, write: true, newComment: false, subscribe: false, serviceType: 'youtube', repeater: false },
    },
    // The echoed answer shows what the builder was given; these checks cover the two ways the
    // comment travels on.
    then: (r) => {
      // Takes the second argument of the event, the one that carries the platform as
      // `serviceType`.
      expect(raisedLast(r, 'SEND_TEST_COMMENT')?.args[1]).toMatchObject({ serviceType: 'youtube' });
      // A partial match: the empty object accepts any object in fourth place, while the list
      // lengths and the final undefined have to agree.
      expect(r.testRuns.at(-1)).toMatchObject(['youtube', { id: 'COMMENT_TESTER' }, [{ id: 't1', comment: '88888' }], {}, undefined]);
    },
  },
  {
    route: 'POST /api/comments/test', url: '/api/comments/test', body: { comment: '<b>"hey"</b>', currency: '', unit: '$', hasGift: true, newComment: true },
    status: 200, match: { comment: '&lt;b&gt;&quot;hey&quot;&lt;/b&gt;', gift: { currency: 'USD', enabled: true }, isFirstTime: true },
  },
  {
    route: 'POST /api/comments/test', url: '/api/comments/test', body: { platform: 'twitch', repeater: true }, status: 200,
    json: { id: 't2', comment: '88888', isRepeater: true, name: 'testUser0', userId: 'testUser0', profileImage: expect.stringMatching(/^data:image\//) },
  },
  ...[{ first: 'Bob' }, 42, ['Bob']].map((username) => ({
    route: 'POST /api/comments/test', url: '/api/comments/test', body: { username }, status: 200, match: { name: 'テストユーザー' },
  })),
  ...[{ text: 'hey' }, ['hey']].map((comment) => ({
    route: 'POST /api/comments/test', url: '/api/comments/test', body: { comment }, status: 200, match: { comment: '88888' },
  })),
  { route: 'POST /api/comments/test', url: '/api/comments/test', body: { comment: 42 }, status: 200, match: { comment: '42' } },
  { route: 'POST /api/comments/test', url: '/api/comments/test', body: { platform: 'kick' }, status: 400, text: 'undefined platform: kick' },
  { route: 'GET /api/comments/pinned', url: '/api/comments/pinned', status: 200, json: null },
  {
    route: 'POST /api/comments/bookmark/jump', url: '/api/comments/bookmark/jump', body: {}, status: 200,
    json: { status: 'success', data: { target: 'comment-view-0-comments', action: 'jump' } },
    // An empty body falls back to the comments of the first view. The next entry shows that a
    // target which is present but malformed is refused and does not fall back.
    then: (r) => expect(sent(r, 'RECEIVE_BOOKMARK_ACTION').at(-1)).toEqual({ to: 'main', key: 'RECEIVE_BOOKMARK_ACTION', args: [{ target: 'comment-view-0-comments', action: 'jump' }] }),
  },
  { route: 'POST /api/comments/bookmark/jump', url: '/api/comments/bookmark/jump', body: { target: 'x' }, status: 400, json: { status: 'error', error: 'invalid target' } },
  { route: 'POST /api/comments/bookmark/head', url: '/api/comments/bookmark/head', body: { target: 'comment-view-1-gifts' }, status: 200, json: { status: 'success', data: { target: 'comment-view-1-gifts', action: 'head' } } },
  { route: 'POST /api/notifications', url: '/api/notifications', body: { title: 'Hello' }, status: 200, empty: true, then: (r) => expect(r.record.notifications).toEqual([{ title: 'Hello' }]) },
  { route: 'POST /api/notifications', url: '/api/notifications', body: { subheader: 'x' }, status: 400, match: { status: 'error', errors: [{ params: { missingProperty: 'title' } }] } },
  {
    route: 'POST /api/reactions', url: '/api/reactions', body: { reactions: [{ key: 'heart', value: 2 }] }, status: 200, empty: true,
    // Without `effect` the reactions are accepted but not sent to the window. The check needs an
    // empty list, so this entry has to stay ahead of the one that does send.
    then: (r) => expect(sent(r, 'RECEIVE_REACTIONS')).toEqual([]),
  },
  {
    route: 'POST /api/reactions', url: '/api/reactions', body: { reactions: [{ key: 'heart', value: 2 }], effect: true }, status: 200, empty: true,
    // Compares the full list with a single message, which also proves that the entry before it
    // added none. The list of reactions is itself one argument, hence the double brackets.
    then: (r) => expect(sent(r, 'RECEIVE_REACTIONS')).toEqual([{ to: 'main', key: 'RECEIVE_REACTIONS', args: [[{ key: 'heart', value: 2 }]] }]),
  },
  { route: 'POST /api/reactions', url: '/api/reactions', body: { reactions: 'heart' }, status: 400, match: { status: 'error', errors: [{ instancePath: '/reactions' }] } },
  { route: 'GET,POST /api/comments/stock', url: '/api/comments/stock', status: 400, match: { status: 'error', errors: [{ keyword: 'type' }] } },
  { route: 'GET,POST /api/comments/stock', url: '/api/comments/stock', body: { comment: testComment(1) }, status: 500, json: notPresent('the comment stock') },

  // Set lists
  { route: 'GET /api/setlists/current', url: '/api/setlists/current', status: 200, match: { id: 1, items: [{ id: 10 }, { id: 11 }] } },
  {
    route: 'GET /api/setlists/current/open/:index', url: '/api/setlists/current/open/0', status: 200, json: { id: 10, link: 'https://example.invalid/song' },
    // Index 0 is item 10, whose link is opened. The next entry asks for index 5 in a list of two
    // and gets an empty object.
    then: (r) => expect(raisedLast(r, 'OPEN_LINK')?.args).toEqual(['https://example.invalid/song']),
  },
  { route: 'GET /api/setlists/current/open/:index', url: '/api/setlists/current/open/5', status: 200, json: {} },
  {
    route: 'POST /api/setlists/next', url: '/api/setlists/next', status: 200, json: { changes: 2, lastInsertRowid: 7 },
    // The completed 9 comes first and the item at the head of the list, 10, is added behind it.
    // The "restoreAll" entry below expects 3 outputs in total, so a new set list entry placed
    // before it would shift that number if it produced output.
    then: () => expect(setLists.stored.at(-1)).toEqual({ setListId: 1, songIds: [9, 10] }),
  },
  { route: 'POST /api/setlists/restore', url: '/api/setlists/restore', status: 200, then: () => expect(setLists.stored.at(-1)?.songIds).toEqual([]) },
  { route: 'POST /api/setlists/restoreAll', url: '/api/setlists/restoreAll', status: 200, then: () => expect(setLists.outputs).toBe(3) },
  { route: 'POST /api/setlists/timestamp', url: '/api/setlists/timestamp', status: 200, json: null },

  // Speech, browser, backup, report, plug-ins, word party, timestamps
  { route: 'POST /api/speech', url: '/api/speech', body: { text: 'hello' }, status: 500, json: notPresent('speech') },
  { route: 'POST /api/speech', url: '/api/speech', body: {}, status: 400, match: { status: 'error', errors: [{ params: { missingProperty: 'text' } }] } },
  { route: 'DELETE /api/speech', url: '/api/speech', status: 500, json: notPresent('speech') },
  {
    route: 'POST /api/browser', url: '/api/browser', body: 'https://example.invalid/page', status: 200, json: 7,
    // The address is passed on with a mark that its content is not trusted. The number in the
    // answer is the id of the opened browser: 7 here and 8 for the next one, and the DELETE entry
    // closes 7 by that id.
    then: (r) => expect(r.record.opened.at(-1)).toEqual({ url: 'https://example.invalid/page', options: { untrustedContent: true } }),
  },
  {
    route: 'POST /api/browser', url: '/api/browser', body: JSON.stringify('https://example.invalid/json'), headers: { 'content-type': 'application/json' },
    status: 200, json: 8,
  },
  { route: 'POST /api/browser', url: '/api/browser', body: 'file:///etc/passwd', status: 400, json: { status: 'error', error: 'not a web address' } },
  { route: 'DELETE /api/browser/:id', url: '/api/browser/7', status: 200, empty: true, then: (r) => expect(r.record.closed).toEqual([7]) },
  { route: 'POST /api/backup', url: '/api/backup', status: 200, json: { name: 'backup.zip' }, then: (r) => expect(r.record.backups).toEqual(['manual']) },
  { route: 'POST /api/report', url: '/api/report', status: 200, json: { status: 'success', path: '/downloads/report.zip' } },
  {
    route: 'GET,POST,PUT,DELETE /api/plugins/:uid', url: '/api/plugins/echo?x=1', status: 201,
    json: { code: 201, ok: true, req: { url: '/api/plugins/echo?x=1', method: 'GET', params: { x: '1' } } },
  },
  {
    route: 'GET,POST,PUT,DELETE /api/plugins/:uid', url: '/api/plugins/echo', body: { a: 1 }, status: 201,
    json: { code: 201, ok: true, req: { url: '/api/plugins/echo', method: 'POST', params: {}, body: { a: 1 } } },
  },
  { route: 'GET,POST,PUT,DELETE /api/plugins/:uid', url: '/api/plugins/quiet', status: 200, json: {} },
  { route: 'GET,POST,PUT,DELETE /api/plugins/:uid', url: '/api/plugins/big', status: 200, json: { rowid: 12, rows: [1] } },
  { route: 'GET,POST,PUT,DELETE /api/plugins/:uid', url: '/api/plugins/off', status: 400, json: { statusCode: 400, error: 'Bad Request', message: 'Not activated this plugin (off)' } },
  { route: 'GET,POST,PUT,DELETE /api/plugins/:uid', url: '/api/plugins/missing', status: 400, match: { message: 'Notfound plugin (missing)' } },
  { route: 'POST /api/wordparty/:id', url: '/api/wordparty/w1', body: { text: 'yay', id: 'other' }, status: 200, json: { text: 'yay', id: 'w1' } },
  // Bodies nested without end are refused before any handler copies or sends them on.
  ...([
    ['GET,POST,PUT,DELETE /api/plugins/:uid', '/api/plugins/echo', deepText],
    ['POST /api/wordparty/:id', '/api/wordparty/w1', `{"text":${deepText}}`],
    ['POST /api/speech', '/api/speech', `{"text":"x","options":${deepText}}`],
    ['POST /api/speech', '/api/speech', `{"text":"x","config":${deepText}}`],
    ['POST /api/config', '/api/config', `{"ui":${deepText}}`],
  ] as const).map(([route, url, body]) => ({
    route, url, body, headers: { 'content-type': 'application/json' }, status: 400,
    json: { status: 'error', errors: ['the request nests too deep or holds a reserved key'] },
  })),
  {
    route: 'POST /api/wordparty/:id/toggle', url: '/api/wordparty/w1/toggle', body: { dir: 'custom/word-party', enabled: true, extra: 1 }, status: 200,
    json: { id: 'w1', dir: 'custom/word-party', enabled: true },
    // `extra` has been dropped and the id comes from the path. The full list is compared, so the
    // request has to raise exactly one event.
    then: () => expect(wpToggles).toEqual([{ id: 'w1', dir: 'custom/word-party', enabled: true }]),
  },
  { route: 'POST /api/timestamp/add', url: '/api/timestamp/add', body: { title: 'Opening' }, status: 500, json: notPresent('the timestamp tool') },
  { route: 'POST /api/timestamp/insert-talkscript', url: '/api/timestamp/insert-talkscript', status: 500, json: notPresent('the timestamp tool') },
];

/**
 * Takes the first method of a label: 'GET,POST /api/comments/stock' gives 'GET', and 'DELETE
 * /api/speech' gives 'DELETE'.
 */
const methodOf = (route: string) => route.split(' ')[0].split(',')[0];
/**
 * Builds the label used in the entries from a real route. A list of methods is joined with commas
 * and no spaces, so ['GET', 'POST'] and '/api/comments/stock' become 'GET,POST
 * /api/comments/stock'.
 */
const routeName = (route: (typeof apiRoutes)[number]) => `${typeof route.method === 'string' ? route.method : route.method.join(',')} ${route.path}`;

// Vitest runs the tests of a file one after another in the order they are written unless told
// otherwise, and the shared rig depends on it.
describe('the API route table', () => {
  // Pairs a readable title with each entry; '%s' prints just the title. `as const` keeps the pair
  // a tuple, so the callback gets a string and a Case and not a mix of the two.
  it.each(cases.map((c) => [`${c.route} ${c.url.replace(/^\/api/, '')} → ${c.status}`, c] as const))('%s', async (_name, c) => {
    // A GET with a body makes no sense here, so such an entry is sent as POST. The echo plug-in is
    // reached both ways: without a body it reports the method GET, with { a: 1 } it reports POST.
    const method = c.body !== undefined && methodOf(c.route) === 'GET' ? 'POST' : methodOf(c.route);
    const response = await rig.inject(method, c.url, c.body, c.headers);
    // The body is passed as the failure message, so a wrong status shows the server's own
    // explanation.
    expect(response.statusCode, response.body).toBe(c.status);
    if (c.empty) expect(response.body).toBe('');
    // Compared with undefined and not by truthiness, so an expected empty text would still be
    // checked.
    if (c.text !== undefined) {
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
      expect(response.body).toBe(c.text);
    }
    // A function is called only now because its values, such as the port, are unknown until the
    // rig has started. The comparison with undefined lets `json: null` count as an expectation.
    if (c.json !== undefined) expect(response.json()).toEqual(typeof c.json === 'function' ? c.json(rig) : c.json);
    // A partial match: extra fields in the answer are accepted, but a list must have the same
    // length as the expected one.
    if (c.match !== undefined) expect(response.json()).toMatchObject(c.match as object);
    // Runs last, once the answer has proved right. The callback is not awaited, so its checks have
    // to be synchronous.
    c.then?.(rig);
  });

  // Guards the table against new routes: adding one to `apiRoutes` fails here until an entry
  // carries its label.
  it('has a case for every route', () => {
    const covered = new Set(cases.map((c) => c.route));
    // Comparing the leftover names with an empty list, and not just a count, makes the failure
    // print the routes that lack an entry.
    expect(apiRoutes.map(routeName).filter((name) => !covered.has(name))).toEqual([]);
  });

  // Uses a route with a countable effect, so that a 403 sent after the work was done would be
  // noticed.
  it('answers a page of a refused origin without running the route', async () => {
    const response = await rig.inject('DELETE', '/api/comments', undefined, { origin: 'https://evil.invalid' });
    expect(response.statusCode).toBe(403);
    expect(response.body).toBe('Not allowed: the origin "https://evil.invalid" may not use this server');
    // The 1 comes from the table's own DELETE /api/comments entry. A second clearing would make it
    // 2, and without the table having run first it would be 0.
    expect(rig.record.cleared).toBe(1);
  });

  // Covers a survey edited while one of its questions is active, which the walk through the table
  // does not reach.
  it('moves "next" to the first question when the active one left its survey', async () => {
    // Written straight into the store, since the activation route answers 404 for a question its
    // survey does not have. The survey s1 exists, but no question in it is called 'gone'.
    rig.store.set('config.survey.active', { surveyId: 's1', question: { ...q2, id: 'gone' } });
    const response = await rig.inject('POST', '/api/surveys/questions/next');
    // With no current position to count from, the walk starts over at q1 and does not answer null
    // as it does at the end of the survey.
    expect(response.json()).toMatchObject({ survey: { surveyId: 's1', question: { id: 'q1' } } });
  });

  // A client may set the JSON content type on each request, and an empty body is not valid JSON,
  // so parsing it would fail before the route is reached.
  it('takes a JSON-typed request without a body as one without a body', async () => {
    // The table sends the same route without a body and without this header; both must give the
    // same empty 200.
    const response = await rig.inject('POST', '/api/listeners/search', undefined, { 'content-type': 'application/json' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('');
  });
});
