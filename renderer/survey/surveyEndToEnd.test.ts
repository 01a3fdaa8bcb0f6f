// Surveys end to end: the hub in process over the real shell and local server, a fake Bouyomi-chan
// recording what is spoken. A selective question started in the survey window counts "#2" comments,
// shows them growing in the window, sends them to a "/sub/survey" client and keeps them out of speech;
// the local API reads the active question and moves on; a stop freezes the counts; the overlay page
// served from the static folder shows the counts in a page of the shell; a quiz's correct answer, the
// visibility and the ranking reach the overlays.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Survey } from '../../schema/survey.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { postJson, socketClient, type SocketMessage } from '../../test/builtApp.js';
import { fakeBouyomichan } from '../../test/fakes/speech/bouyomichan.js';
import type { HttpPeer } from '../../test/fakes/speech/httpPeer.js';
import { appWindow, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';

/**
 * Viewers vote by position counted from one: "#1" is a vote for cat and "#2" for dog.
 */
const choices = [{ id: 'cat', label: 'Cats' }, { id: 'dog', label: 'Dogs' }];
/**
 * Both questions offer the same choices, so a vote that landed on the wrong question would show up
 * in the other one's counts.
 */
const poll: Survey = {
  id: 'poll1', title: 'Pets', updateAt: 1, quizMode: false,
  questions: [
    { id: 'q1', title: 'Best pet?', type: 'selective', multiple: false, choices },
    { id: 'q2', title: 'Second pet?', type: 'selective', multiple: false, choices },
  ],
};

/**
 * Shared by all the tests, which build on each other: votes cast in the first are still expected
 * in the later ones, so they must run in order and as a whole.
 */
let run: HubInProcess;
let base: string;
let survey: Page;
let bouyomichan: HttpPeer;
let overlay: { socket: { close(): void }; messages: SocketMessage[] };
let posted = 0;
/**
 * The default userId is worked out before the body raises the counter, so viewer and comment get
 * the same number: the first call sends u1 with c1, the second u2 with c2. Each call without a
 * userId thus comes from a new viewer.
 */
const post = (comment: string, userId = `u${posted + 1}`) => postJson(`${base}/api/comments`, {
  service: { id: 'outside' }, comment: { id: `c${++posted}`, userId, name: `viewer ${userId}`, comment },
});
const spoken = () => bouyomichan.to('/talk').map((request) => request.query.get('text') ?? '');
/**
 * Reads the numbers from the window's page and not from the hub, so the checks also cover the way
 * the counts reach the screen.
 */
const counts = () => survey.getByTestId('choice-count').allInnerTexts();

// The order matters. The fake speech engine listens first because its port goes into the
// configuration, the poll is stored before the window opens so that its row can appear, and the
// overlay client connects before a question starts so that it sees the results from the beginning.
beforeAll(async () => {
  bouyomichan = await fakeBouyomichan().listen();
  run = await startHubInProcess({ prefix: 'survey-e2e' });
  // The language is fixed because the tests find the window's buttons by their English names.
  run.configUpdater.update({
    app: { lang: 'en_US', migrated: { v5: true, v52: true, v8: true } },
    speech: { defaultEngine: 'bouyomichan' },
    integration: { bouyomichan: { enabled: true, hostname: '127.0.0.1', port: bouyomichan.port, options: { voice: '', speechVolume: 0.5 } } },
    survey: { enabled: true },
  });
  base = `http://127.0.0.1:${run.hub.apiServer.port}`;
  expect((await postJson(`${base}/api/services`, { id: 'outside', name: 'Outside', url: 'https://example.invalid/live', speech: true, write: true })).status).toBe(200);
  await run.bus.invokeChannel(appWindow, 'UPDATE_SURVEYS', [[poll]]);
  overlay = await socketClient(`ws://127.0.0.1:${run.hub.apiServer.port}/sub/survey`);
  run.bus.emit(appWindow, 'OPEN_SURVEY_MANAGER');
  const controller = run.hub.toolWindows.get('SurveyManagerWindow');
  // Emitting the open event gives nothing to wait on, so the window is polled for: 200 tries of
  // 100 ms, about 20 seconds at most.
  for (let tries = 0; !controller.window && tries < 200; tries += 1) await new Promise((resolve) => setTimeout(resolve, 100));
  survey = (controller.window as ChromiumWindow).page;
  await survey.getByTestId('survey-row').waitFor({ timeout: 20_000 });
}, 90_000);

// The optional calls cover a setup that failed halfway, where some of these were never assigned.
// The hub closes before the speech engine it talks to.
afterAll(async () => {
  overlay?.socket.close();
  await run?.close();
  await bouyomichan?.close();
});

describe('a poll end to end', () => {
  it('counts "#2" comments in the window and for the overlays, and keeps them out of speech', async () => {
    await survey.getByRole('button', { name: 'Result', exact: true }).click();
    await survey.getByTestId('result-question').first().waitFor();
    await survey.getByRole('button', { name: 'Start accepting', exact: true }).first().click();
    // Waits for the hub's configuration and then for the window's button, so the votes below are
    // posted when accepting has really begun.
    await expect.poll(() => run.hub.apiServer.getConnectedData().config).toMatchObject({ survey: { active: { surveyId: 'poll1', question: { id: 'q1' } } } });
    await survey.getByRole('button', { name: 'Accepting', exact: true }).waitFor({ timeout: 10_000 });

    // An ordinary comment is spoken, which proves that speech works before the test claims that
    // votes are kept out of it.
    expect((await post('hello there')).status).toBe(200);
    await bouyomichan.received('/talk', 1, 10_000);
    expect((await post('#2')).status).toBe(200);
    await expect.poll(counts, { timeout: 10_000 }).toEqual(['0', '1']);
    // Full-width characters inside a sentence count as well, taking dog from 1 to 2.
    expect((await post('I vote ＃２ too')).status).toBe(200);
    await expect.poll(counts, { timeout: 10_000 }).toEqual(['0', '2']);
    // Result messages without answers are skipped, and the last of the others is compared. A
    // choice without votes is absent from the answers, so dog stands alone here although the
    // window shows a 0 for cat.
    const results = () => overlay.messages.filter((m) => m.type === 'result' && m.data?.result?.answers?.length);
    await expect.poll(() => results().at(-1)?.data, { timeout: 10_000 }).toMatchObject({
      surveyId: 'poll1', question: { id: 'q1' }, config: { enabled: true }, result: { answers: [['dog', { count: 2 }]] },
    });
    // Acts as an end marker. Waiting for a second spoken text shows that speech has moved on past
    // the votes; had a vote been read aloud, it would be among the recorded texts and fail the
    // pattern check.
    expect((await post('and goodbye')).status).toBe(200);
    await bouyomichan.received('/talk', 2, 10_000);
    expect(spoken().join('\n')).not.toMatch(/[#＃][2２]/);
  });

  it('the local API answers the active question with its result and moves on to the next', async () => {
    const active = await (await fetch(`${base}/api/surveys/active`)).json();
    expect(active).toMatchObject({ survey: { surveyId: 'poll1', question: { id: 'q1' } }, result: { answers: [['dog', { count: 2 }]] } });
    const moved = await (await fetch(`${base}/api/surveys/questions/next`, { method: 'POST' })).json();
    expect(moved).toMatchObject({ survey: { question: { id: 'q2' } }, result: { answers: [] } });
    // The window follows the settings push: the second question now accepts.
    await expect.poll(() => survey.getByRole('button', { name: 'Accepting', exact: true }).count(), { timeout: 10_000 }).toBe(1);
    // Now that q2 accepts, this vote goes to its count for cat and leaves the two dog votes of q1
    // alone.
    expect((await post('#1')).status).toBe(200);
    await expect.poll(() => run.hub.surveys.getSurveyResult('poll1', 'q2').answers, { timeout: 10_000 }).toEqual([['cat', { count: 1 }]]);
  });

  it('a stop freezes the counts', async () => {
    await survey.getByRole('button', { name: 'Accepting', exact: true }).click();
    await expect.poll(() => run.hub.apiServer.getConnectedData().config).toMatchObject({ survey: { active: null } });
    expect((await post('#2')).status).toBe(200);
    // With nothing accepting, "#2" is an ordinary comment and becomes the third spoken text, after
    // the greeting and the goodbye. Waiting for it makes sure the comment was processed before the
    // counts are compared.
    await bouyomichan.received('/talk', 3, 10_000);
    expect(run.hub.surveys.getSurveyResult('poll1', 'q2').answers).toEqual([['cat', { count: 1 }]]);
    expect(run.hub.surveys.getSurveyResult('poll1', 'q1').answers).toEqual([['dog', { count: 2 }]]);
  });

  it('the overlay page served from the static folder shows the accepting question with its counts', async () => {
    // Moving on through the API hid the results; the overlay shows counts only while they are visible.
    run.bus.emit(appWindow, 'CHANGE_RESULT_VISIBLE', true);
    // Starting q1 again keeps its earlier votes, so the overlay is expected to open with 0 for
    // Cats and 2 for Dogs.
    run.bus.emit(appWindow, 'CHANGE_ACTIVE_SURVEY', { surveyId: 'poll1', question: poll.questions[0] });
    const win = await run.app.shell.createWindow({ width: 640, height: 360 }) as ChromiumWindow;
    try {
      await win.loadURL(`${base}/static/survey-template/index.html`);
      const rows = win.page.getByTestId('overlay-row');
      await expect.poll(() => rows.allInnerTexts(), { timeout: 10_000 }).toEqual([expect.stringMatching(/#1\s+Cats\s+0/), expect.stringMatching(/#2\s+Dogs\s+2/)]);
      expect(await win.page.locator('#title').innerText()).toBe('Q. Best pet?');
      // A vote cast after the page has loaded checks that the overlay updates live: Cats goes from
      // 0 to 1 while Dogs stays at 2.
      expect((await post('#1', 'late-viewer')).status).toBe(200);
      await expect.poll(() => rows.allInnerTexts(), { timeout: 10_000 }).toEqual([expect.stringMatching(/#1\s+Cats\s+1/), expect.stringMatching(/#2\s+Dogs\s+2/)]);
    } finally {
      // Runs even when an expectation fails, so the extra window does not stay open into the next
      // test.
      await win.destroy();
    }
  });

  it('a quiz tells the overlays its correct answer, the visibility and its ranking, which ends accepting', async () => {
    // Reuses the first question under the new id k1, which keeps its votes apart from q1. The
    // correct choice is cat, so "#1" is the winning answer.
    const quiz: Survey = { id: 'quiz1', title: 'Quiz', updateAt: 2, quizMode: true, questions: [{ ...poll.questions[0], id: 'k1', correctId: 'cat' }] };
    await run.bus.invokeChannel(appWindow, 'UPDATE_SURVEYS', [[poll, quiz]]);
    run.bus.emit(appWindow, 'CHANGE_ACTIVE_SURVEY', { surveyId: 'quiz1', question: quiz.questions[0] });
    expect((await post('#1', 'quiz-winner')).status).toBe(200);
    await expect.poll(() => run.hub.surveys.getSurveyResult('quiz1', 'k1').voters.length, { timeout: 10_000 }).toBe(1);
    // Marks where this test's messages begin, so that messages of the same type from earlier tests
    // cannot satisfy the waits below. It is taken after the vote has been counted.
    const seen = overlay.messages.length;
    // Returns the first message of exactly this type after the mark, not the latest, and the mark
    // does not move. Each type is therefore awaited once. The exact comparison keeps "result.quiz"
    // from matching "result.quiz.correct".
    const next = async (type: string) => {
      await expect.poll(() => overlay.messages.slice(seen).some((m) => m.type === type), { timeout: 10_000 }).toBe(true);
      return overlay.messages.slice(seen).find((m) => m.type === type)!.data;
    };
    run.bus.emit(appWindow, 'SEND_CORRECT_ANSWER', 'quiz1', 'k1');
    expect(await next('result.quiz.correct')).toEqual({ surveyId: 'quiz1', questionId: 'k1', correctId: 'cat' });
    run.bus.emit(appWindow, 'CHANGE_RESULT_VISIBLE', false);
    expect(await next('config')).toMatchObject({ config: { resultVisible: false, active: { surveyId: 'quiz1' } } });
    // Accepting is still on at this point, as the config message above shows. Sending the ranking
    // ends it, so active is null both in the message and in the hub's own configuration. The
    // single vote makes quiz-winner the one winner with a count of 1.
    run.bus.emit(appWindow, 'SEND_QUIZ_RESULT', 'quiz1');
    expect(await next('result.quiz')).toMatchObject({
      survey: { id: 'quiz1' }, config: { active: null },
      result: { surveyId: 'quiz1', winners: [{ id: 'quiz-winner', count: 1 }], questions: [{ total: 1 }] },
    });
    expect(run.hub.apiServer.getConnectedData().config).toMatchObject({ survey: { active: null } });
  });
});
