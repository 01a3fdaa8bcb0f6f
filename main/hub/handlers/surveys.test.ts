// The survey window's requests over a real bus and a real survey engine in a temp user-data folder;
// the overlays' messages are recorded as the server's send operation receives them.
import { afterEach, describe, expect, it } from 'vitest';
import type { ActiveSurvey, Question, SurveyConfig } from '../../../schema/config.js';
import type { Survey } from '../../../schema/survey.js';
import { commentRecord, tempFolder } from '../../core/db/testFixtures.js';
import { surveyDefaults } from '../../core/settings/defaults/tools.js';
import { createSurveyManager } from '../../tools/survey/index.js';
import { registerSurveyHandlers } from './surveys.js';
import { busRig, settle, windowEvent } from './handlerFixtures.js';

const folders: Array<{ remove(): void }> = [];
// The last folder added goes first, and `pop` takes each one off the list before it is removed, so
// none is handled twice.
afterEach(() => { while (folders.length) folders.pop()!.remove(); });

/**
 * Builds a question whose choice ids derive from its own: "q1" gets "q1-a" and "q1-b". A vote of
 * "#1" therefore counts for "q1-a" and "#2" for "q1-b".
 */
const question = (id: string, fields: Partial<Question> = {}): Question => ({
  id, title: id, type: 'selective', multiple: false, choices: [{ id: `${id}-a`, label: 'A' }, { id: `${id}-b`, label: 'B' }], ...fields,
});
/**
 * Only q1 has a correct answer. q2 lacks one on purpose, so the tests can show what a quiz does
 * with such a question.
 */
const quiz: Survey = {
  id: 's1', title: 'Quiz', updateAt: 1, quizMode: true, questions: [question('q1', { correctId: 'q1-a' }), question('q2')],
};

/**
 * Each test gets its own folder, engine, bus and settings. Only the settings and the overlay
 * server are stand-alone objects here; votes, results and stored surveys go through the real
 * engine.
 */
function rig() {
  const folder = tempFolder('survey-handlers');
  const { bus, log } = busRig();
  const engine = createSurveyManager({ userDataDir: folder.path, log });
  // The engine is flushed before its folder goes, so that nothing it still holds is written after
  // the removal.
  folders.push({ remove: () => { engine.flush(); folder.remove(); } });
  engine.updateSurveys([quiz]);
  const survey: SurveyConfig = { ...surveyDefaults(), enabled: true };
  const sent: unknown[][] = [];
  registerSurveyHandlers(bus, {
    surveys: engine,
    settings: {
      survey: () => survey,
      // The setters change the very object that `survey()` returns, so a handler sees the change
      // at its next read. Tests may also set `survey.active` directly to skip the start request.
      setActive: (active) => { survey.active = active; },
      setResultVisible: (visible) => { survey.resultVisible = visible; },
    },
    server: { sendSurvey: (...args) => { sent.push(args); } },
    log,
  });
  // For requests with an answer: the result or the rejection comes back to the test.
  const ask = (channel: string, ...args: unknown[]) => bus.invokeChannel(windowEvent, channel, args);
  // For messages without an answer. `settle` gives the handler time to finish, as there is no
  // reply to wait for.
  const post = async (channel: string, ...args: unknown[]) => { bus.sendChannel(windowEvent, channel, args); await settle(); };
  // Hands a comment to the engine directly, past the bus. The settings are copied with the given
  // question as the active one, so a vote can be stored for a question that `survey.active` does
  // not name.
  const vote = (active: ActiveSurvey, text: string, userId = 'u1') =>
    engine.sift({ ...survey, active }, [commentRecord({ id: `${userId}-${text}`, userId, comment: text })]);
  return { bus, log, engine, survey, sent, ask, post, vote };
}

describe('survey requests', () => {
  it('answers null and an empty list where nothing is stored, though the engine answers an empty result', async () => {
    const { ask, engine } = rig();
    expect(await ask('GET_SURVEY_RESULT', 's1', 'q1')).toBeNull();
    expect(await ask('GET_SURVEY_RESULT_ALL', 's1')).toEqual([]);
    // The engine's empty result cannot be told apart from a question nobody has answered, which is
    // why the handler asks for the stored result instead.
    expect(engine.getSurveyResult('s1', 'q1')).toEqual({ surveyId: 's1', questionId: 'q1', voters: [], answers: [] });
  });

  it('starting a question stores it and sends its result; stopping sends nothing without a question', async () => {
    const { post, survey, sent, vote } = rig();
    const active = { surveyId: 's1', question: quiz.questions[0] };
    // The vote is stored before the question starts. The count of 1 sent at the start shows that
    // starting keeps earlier votes.
    vote(active, '#1');
    await post('CHANGE_ACTIVE_SURVEY', active);
    expect(survey.active).toEqual(active);
    expect(sent.at(-1)).toEqual(['result', expect.objectContaining({ answers: [['q1-a', { count: 1 }]] })]);
    await post('CHANGE_ACTIVE_SURVEY', null);
    expect(survey.active).toBeNull();
    expect(sent.at(-1)).toEqual(['result', null]);
  });

  it('refuses an active question of the wrong shape', async () => {
    const { post, survey, log } = rig();
    // The question has an id but no title, type or choices. The check throws before anything is
    // stored, so no question becomes active.
    await post('CHANGE_ACTIVE_SURVEY', { surveyId: 's1', question: { id: 'q1' } });
    expect(survey.active).toBeNull();
    // A message has no caller to reject to, so the failure shows only in the log, under the
    // channel's name.
    expect(log.lines.find((line) => line.level === 'error')?.message).toContain('CHANGE_ACTIVE_SURVEY');
  });

  it('sending the quiz result ends accepting and sends "result.quiz" with the survey', async () => {
    const { post, survey, sent, vote } = rig();
    survey.active = { surveyId: 's1', question: quiz.questions[0] };
    vote(survey.active, '#1');
    await post('SEND_QUIZ_RESULT', 's1');
    expect(survey.active).toBeNull();
    const [kind, result, given] = sent.at(-1)!;
    expect([kind, given]).toEqual(['result.quiz', quiz]);
    // u1 voted "#1", which is q1-a, the correct choice, and so wins with a count of 1.
    expect(result).toMatchObject({ surveyId: 's1', winners: [{ id: 'u1', count: 1 }] });
  });

  it('an unknown survey\'s quiz result fails "not found survey"', async () => {
    const { ask } = rig();
    await expect(ask('GET_QUIZ_RESULT', 'nope')).rejects.toThrow('not found survey');
  });

  // In both rows q1 accepts and both questions hold a vote, so each clearing has something to
  // remove. Only clearing q1 changes what the overlays show.
  it.each([
    ['the active question', 'q1', true],
    ['another question', 'q2', false],
  ])('clearing %s sends an empty "result" only when it accepts', async (_name, questionId, sends) => {
    const { post, survey, sent, vote, ask } = rig();
    survey.active = { surveyId: 's1', question: quiz.questions[0] };
    vote({ surveyId: 's1', question: quiz.questions[1] }, '#2');
    vote(survey.active, '#1');
    await post('CLEAR_SURVEY_RESULT', 's1', questionId);
    expect(await ask('GET_SURVEY_RESULT', 's1', questionId)).toBeNull();
    expect(sent).toEqual(sends ? [['result', { surveyId: 's1', questionId, voters: [], answers: [] }]] : []);
  });

  it('the correct answer is sent for a quiz question that has one', async () => {
    const { post, sent } = rig();
    // q2 has no correct answer and must send nothing. The comparison with the whole list below
    // proves it, since only q1's message is in it.
    await post('SEND_CORRECT_ANSWER', 's1', 'q2');
    await post('SEND_CORRECT_ANSWER', 's1', 'q1');
    expect(sent).toEqual([['result.quiz.correct', { surveyId: 's1', questionId: 'q1', correctId: 'q1-a' }]]);
  });

  it('a stored result is sent naming its question while none accepts, and held back while another accepts', async () => {
    const { post, sent, survey } = rig();
    // Nobody voted on q2, yet its empty result is sent, with the question as third argument
    // because no active question names it. The id "missing" is not in the survey and sends
    // nothing.
    await post('SEND_SURVEY_RESULT', 's1', 'q2');
    await post('SEND_SURVEY_RESULT', 's1', 'missing');
    expect(sent).toEqual([['result', { surveyId: 's1', questionId: 'q2', voters: [], answers: [] }, { surveyId: 's1', question: quiz.questions[1] }]]);
    survey.active = { surveyId: 's1', question: quiz.questions[0] };
    await post('SEND_SURVEY_RESULT', 's1', 'q2');
    // Still the one message from before: q1 accepts now, so q2's result is held back.
    expect(sent).toHaveLength(1);
  });

  it('visibility is stored and sent as "config"; the preparing state as "reset"', async () => {
    const { post, sent, survey } = rig();
    await post('CHANGE_RESULT_VISIBLE', false);
    await post('RESET_RESULT_VIEW');
    expect(survey.resultVisible).toBe(false);
    expect(sent).toEqual([['config'], ['reset']]);
  });

  it('merging and deleting answer the saved result and send it for the accepting question', async () => {
    const { ask, sent, survey, vote } = rig();
    // This q2 is of the free-answer type, unlike the stored one. The votes are counted by the
    // active question given to the engine, so "#tea" and "#Tea" become answers of their own.
    const request = { surveyId: 's1', question: question('q2', { type: 'request', choices: [] }) };
    survey.active = request;
    vote(request, '#tea', 'u1');
    vote(request, '#Tea', 'u2');
    // "Tea" is folded into "tea": one vote each gives a count of 2 under the target's spelling.
    const merged = await ask('JOIN_SURVEY_ANSWERS', 's1', 'q2', 'Tea', 'tea');
    expect(merged).toMatchObject({ answers: [['tea', { count: 2 }]] });
    // The engine throws before the handler sends, so this request adds no message; the two at the
    // end belong to the merge and the deletion.
    await expect(ask('JOIN_SURVEY_ANSWERS', 's1', 'q2', 'tea', 'coffee')).rejects.toThrow('notfound target');
    const deleted = await ask('DELETE_SURVEY_ANSWER', 's1', 'q2', 'tea');
    // The voters stay on record after their answer is deleted, each with an empty list of votes.
    expect(deleted).toMatchObject({ answers: [], voters: [['u1', { voted: [] }], ['u2', { voted: [] }]] });
    expect(sent.map(([kind]) => kind)).toEqual(['result', 'result']);
  });

  it('deleting the survey whose question accepts stops accepting and tells the overlays', async () => {
    const { ask, survey, sent, engine } = rig();
    const active = { surveyId: 's1', question: quiz.questions[0] };
    survey.active = active;
    expect(await ask('DELETE_SURVEY', 's1')).toMatchObject({ id: 's1' });
    expect(survey.active).toBeNull();
    // The result is null and the former active question goes along, as the settings no longer hold
    // it.
    expect(sent).toEqual([['result', null, active]]);
    expect(engine.getSurveys()).toEqual([]);
    expect(await ask('DELETE_SURVEY', 's1')).toBeNull();
  });

  it('stores a whole list and refuses one of the wrong shape', async () => {
    const { ask, engine } = rig();
    // A survey without questions is valid, because the check of an empty list succeeds.
    const list = [quiz, { ...quiz, id: 's2', questions: [] }];
    expect(await ask('UPDATE_SURVEYS', list)).toEqual(list);
    // The refusal comes before the engine is called, so the list stored before stays whole.
    await expect(ask('UPDATE_SURVEYS', [{ id: 's3' }])).rejects.toThrow('a list of surveys');
    expect(engine.getSurveys()).toEqual(list);
  });
});
