// A poll across a restart of the application, through the running hub: a Niconico programme on the
// loopback fakes brings votes, the hub is closed as the application quits and started again on the same
// user-data folder, and the message server sends the earlier votes again as its history (the backward
// pack) beside a new one. The poll counts the new vote only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import type { Survey } from '../../../schema/survey.js';
import { FakeNiconico } from '../../../test/fakes/niconico/fakeNiconico.js';
import { appWindow, startHubInProcess, type HubInProcess } from '../../../test/hubInProcess.js';
import { tempDir } from '../../../test/shellFixtures.js';
import { checkAnswer, startFakeGateway, type FakeGateway } from '../../connectors/accounts/testFixtures.js';
import { at, encodeChunk, encodeEntry, encodePack, framed } from '../../connectors/niconama/testFixtures.js';

const poll: Survey = {
  id: 'poll1', title: 'Pets', updateAt: 1, quizMode: false,
  questions: [{ id: 'q1', title: 'Best pet?', type: 'selective', multiple: false, choices: [{ id: 'cat', label: 'Cats' }, { id: 'dog', label: 'Dogs' }] }],
};
const vote = (id: string, user: string, text: string, second: number) => ({
  meta: { id, at: at(`2024-08-05T08:00:0${second}Z`) }, message: { chat: { content: text, rawUserId: user, name: `viewer ${user}`, no: second } },
});
const earlier = [vote('v1', '101', '#1', 1), vote('v2', '102', '#1', 2), vote('v3', '103', '#2', 3)];

let fake: FakeNiconico;
let gateway: FakeGateway;
let folder: Awaited<ReturnType<typeof tempDir>>;
let run: HubInProcess | undefined;
/** What the message server's view holds: the votes live, or after the restart as history beside a new vote. */
let restarted = false;

beforeAll(async () => {
  fake = await new FakeNiconico().start();
  gateway = await startFakeGateway({ ...fake.endpoints(), niconicoWebUrl: fake.origin.replace('127.0.0.1', 'localhost') });
  fake.routes.set('GET /api/v1/watch/programs', () => ({
    body: { data: { program: { title: 'Show', schedule: { beginTime: '2024-08-05T08:00:00Z' } }, programProvider: { programProviderId: '55', name: 'Host' } } },
  }));
  fake.routes.set('GET /api/v1/wsendpoint', () => ({ body: { meta: { status: 200 }, data: { url: fake.watchUrl } } }));
  fake.routes.set('GET /niconico-emotions.json', () => ({ body: [] }));
  fake.routes.set('GET /view', () => ({
    body: framed(restarted
      ? [encodeEntry({ backward: { segment: { uri: `${fake.origin}/pack` } } }), encodeEntry({ segment: { uri: `${fake.origin}/segment` } })]
      : [encodeEntry({ segment: { uri: `${fake.origin}/segment` } })]),
  }));
  fake.routes.set('GET /pack', () => ({ body: encodePack(earlier) }));
  fake.routes.set('GET /segment', () => ({ body: framed(restarted ? [encodeChunk(vote('v4', '104', '#2', 4))] : earlier.map(encodeChunk)) }));
  folder = await tempDir('poll-restart');
}, 60_000);

afterAll(async () => {
  await run?.close();
  await gateway?.close();
  await fake?.stop();
  await folder?.remove();
  setEndpoints();
});

/** The hub on the kept folder, signed in to Niconico through the fake gateway. */
async function startHub(): Promise<HubInProcess> {
  gateway.script('/niconico/auth/check', { status: 200, body: checkAnswer({ id: '4321', nickname: 'Me' }, { accessToken: 'NICO-TOKEN' }) });
  return startHubInProcess({
    prefix: 'poll-restart', userDataDir: folder.path,
    beforeHub: ({ credentials }) => { credentials.setNicoNicoAuthId({ jwt: 'jwt-1', refresh: 'refresh-1' }); },
  });
}

/** Tells the newest watch socket where the message server is, once the programme watches. */
async function openMessageServer(): Promise<void> {
  await fake.until(() => fake.watchFrames.length > 0, 15_000);
  fake.push({ type: 'messageServer', data: { viewUri: `${fake.origin}/view`, vposBaseTime: '2024-08-05T17:00:00+09:00', hashedUserId: 'a:x' } });
}

const counts = (hub: HubInProcess) => Object.fromEntries(hub.hub.surveys.getSurveyResult('poll1', 'q1').answers.map(([id, { count }]) => [id, count]));

describe('a poll across a restart', () => {
  it('counts the votes a service sends again after the restart no second time, and a new one once', async () => {
    run = await startHub();
    run.configUpdater.update({ app: { migrated: { v5: true, v52: true, v8: true } }, survey: { enabled: true } });
    await run.bus.invokeChannel(appWindow, 'UPDATE_SURVEYS', [[poll]]);
    run.bus.emit(appWindow, 'CHANGE_ACTIVE_SURVEY', { surveyId: 'poll1', question: poll.questions[0] });
    await run.addService('Nico', 'https://live.nicovideo.jp/watch/lv1');
    await openMessageServer();
    await expect.poll(() => counts(run!), { timeout: 15_000 }).toEqual({ cat: 2, dog: 1 });

    // The application quits as it does: the pipeline settles and the poll is written.
    await run.hub.pipeline.settled();
    run.hub.surveys.flush();
    await run.close();
    run = undefined;
    restarted = true;
    fake.watchFrames.length = 0;
    fake.watchSockets = [];

    run = await startHub();
    expect(run.hub.apiServer.getConnectedData().config).toMatchObject({ survey: { active: { surveyId: 'poll1', question: { id: 'q1' } } } });
    expect(counts(run)).toEqual({ cat: 2, dog: 1 });
    await run.hub.services.init();
    await openMessageServer();
    await fake.until(() => fake.requestsTo('/segment').length === 2 && fake.requestsTo('/pack').length === 1, 15_000);
    await expect.poll(() => counts(run!), { timeout: 15_000 }).toEqual({ cat: 2, dog: 2 });
    await run.hub.pipeline.settled();
    // The history was taken in: the run's comments hold the earlier votes again.
    expect(run.databases.sessionComments.getAll().filter((c) => c.service === 'niconama').map((c) => c.data.id).sort()).toEqual(['ni-v1', 'ni-v2', 'ni-v3', 'ni-v4']);
    expect(counts(run)).toEqual({ cat: 2, dog: 2 });
  }, 120_000);
});
