// The survey window's requests: the stored list, the results, the active question and what the
// survey overlays are told. Lists and records come from a page, so their shapes are checked before
// they are stored.
import type { ActiveSurvey, Question, SurveyConfig } from '../../../schema/config.js';
import type { QuizResult, Survey, SurveyResult, SurveyResults } from '../../../schema/survey.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { isRecord, isSafeValue } from '../../../common/records.js';
import type { HandlerBus } from './handlerBus.js';

/**
 * What the handlers need of the survey store. Two lookups differ on purpose: `getStoredResult`
 * answers null where nothing is stored, while `getSurveyResult` answers an empty result that can
 * be sent to the overlays as it is.
 */
export interface SurveyEngine {
  getSurveys(): Survey[];
  updateSurveys(surveys: Survey[]): Survey[];
  deleteSurvey(surveyId: string): Survey | null;
  getSurveyById(surveyId: string): Survey | undefined;
  getSurveyResults(surveyId: string): SurveyResults | undefined;
  getStoredResult(surveyId: string, questionId: string): SurveyResult | null;
  getSurveyResult(surveyId: string, questionId: string): SurveyResult;
  clearSurveyResult(surveyId: string, questionId: string): boolean;
  getQuizResult(surveyId: string): { survey: Survey; result: QuizResult };
  joinAnswers(surveyId: string, questionId: string, sourceText: string, target: string): SurveyResult;
  deleteAnswer(surveyId: string, questionId: string, answer: string): SurveyResult;
}

export interface SurveyHandlerDeps {
  surveys: SurveyEngine;
  /** The `survey` section as stored now; the two keys are written straight into the store (no configuration push). */
  settings: {
    /**
     * Handlers call this again for each request rather than keep the section, since the active
     * question changes between requests.
     */
    survey(): SurveyConfig;
    setActive(active: ActiveSurvey | null): void;
    setResultVisible(visible: boolean): void;
  };
  /**
   * `given` names the survey or question a result belongs to, for the cases where the overlays
   * cannot take it from the active question.
   */
  server: { sendSurvey(kind: string, result?: unknown, given?: unknown): void };
  log: Logger;
}

const isText = (value: unknown): value is string => typeof value === 'string';

const questionTypes = new Set(['selective', 'request', 'quiz']);

/**
 * An empty `choices` passes, as a free-answer question has none. Of a choice only the id is
 * checked, because votes are counted by it.
 */
function isQuestion(value: unknown): value is Question {
  return isRecord(value) && isText(value.id) && isText(value.title) && questionTypes.has(value.type as string)
    && Array.isArray(value.choices) && value.choices.every((choice) => isRecord(choice) && isText(choice.id));
}

function isSurvey(value: unknown): value is Survey {
  return isRecord(value) && isText(value.id) && isText(value.title) && Array.isArray(value.questions)
    && value.questions.every(isQuestion);
}

/**
 * All or nothing: one malformed survey refuses the whole list, so a bad entry cannot replace the
 * stored list in part.
 */
function surveyList(value: unknown): Survey[] {
  if (!Array.isArray(value) || !value.every(isSurvey) || !isSafeValue(value)) {
    throw new Error('a list of surveys, each with an id, a title and its questions, is expected');
  }
  return value;
}

/**
 * Null and undefined both mean "stop accepting"; any other value must be a full question or it
 * throws. The answer is built anew from the two known keys, so further keys the page put beside
 * them are not stored.
 */
function activeSurvey(value: unknown): ActiveSurvey | null {
  if (value === null || value === undefined) return null;
  if (!isRecord(value) || !isText(value.surveyId) || !isQuestion(value.question) || !isSafeValue(value)) {
    throw new Error('a survey id and a question are expected');
  }
  return { surveyId: value.surveyId, question: value.question };
}

/**
 * Handlers added with `handle` answer the window, so their return value or error reaches it. Those
 * added with `on` answer nothing, and their outcome shows only in the settings and in what the
 * overlays receive.
 */
export function registerSurveyHandlers(bus: HandlerBus, deps: SurveyHandlerDeps): void {
  const { surveys, settings, server } = deps;
  const log = childLogger(deps.log, 'SurveyManager');
  // Both ids must match, because a question is looked up within its survey.
  const isActive = (surveyId: string, questionId: string) => {
    const active = settings.survey().active;
    return active?.surveyId === surveyId && active.question?.id === questionId;
  };

  /**
   * Sends a question's result to the overlays. The overlays show it under the active question, so the
   * result of another question is held back while one accepts answers.
   */
  const sendResultOf = (surveyId: string, questionId: string, result: SurveyResult) => {
    const active = settings.survey().active;
    // With q1 accepting, a result of q1 passes and one of q2 stops here. With no active question,
    // either passes.
    if (active && !isActive(surveyId, questionId)) {
      log.info('the result of a question that is not accepting was not sent while another accepts');
      return;
    }
    const question = surveys.getSurveyById(surveyId)?.questions.find((q) => q.id === questionId);
    // Without an active question the overlays need the question itself, so a result whose question
    // is no longer stored is dropped.
    if (!active && !question) return;
    // While q1 accepts, its result goes out alone. With nothing active, the survey id and the
    // question go along so the overlays know what the numbers belong to.
    server.sendSurvey('result', result, active ? undefined : { surveyId, question });
  };

  bus.handle('GET_SURVEYS', () => surveys.getSurveys());
  bus.handle('UPDATE_SURVEYS', (_event, list: unknown) => surveys.updateSurveys(surveyList(list)));
  bus.handle('DELETE_SURVEY', (_event, id) => {
    const removed = surveys.deleteSurvey(id);
    // A deleted survey's question takes no more answers, or the next batch would store orphan results.
    const active = settings.survey().active;
    if (active?.surveyId === id) {
      settings.setActive(null);
      // `active` was read before the setting was cleared, so the overlays still learn which
      // question ended.
      server.sendSurvey('result', null, active);
    }
    return removed;
  });
  bus.handle('GET_SURVEY_RESULT', (_event, surveyId, questionId) => surveys.getStoredResult(surveyId, questionId));
  bus.handle('GET_SURVEY_RESULT_ALL', (_event, surveyId) => surveys.getSurveyResults(surveyId) ?? []);
  bus.handle('GET_QUIZ_RESULT', (_event, surveyId) => surveys.getQuizResult(surveyId).result);
  bus.handle('JOIN_SURVEY_ANSWERS', (_event, surveyId, questionId, sourceText, target) => {
    const result = surveys.joinAnswers(surveyId, questionId, sourceText, target);
    // Reached only when the merge succeeded: an unknown target throws above, and the overlays keep
    // what they show.
    sendResultOf(surveyId, questionId, result);
    return result;
  });
  bus.handle('DELETE_SURVEY_ANSWER', (_event, surveyId, questionId, answer) => {
    const result = surveys.deleteAnswer(surveyId, questionId, answer);
    sendResultOf(surveyId, questionId, result);
    return result;
  });
  bus.on('SEND_QUIZ_RESULT', (_event, surveyId) => {
    // This comes first because it throws for an unknown survey; the active question then stays as
    // it was.
    const { survey, result } = surveys.getQuizResult(surveyId);
    // Accepting ends before the result goes out, so later votes cannot make the announced winners
    // out of date.
    settings.setActive(null);
    server.sendSurvey('result.quiz', result, survey);
  });
  bus.on('CHANGE_ACTIVE_SURVEY', (_event, given: unknown) => {
    // The shape is checked before the store is touched, so a refused question leaves the current
    // one accepting.
    const active = activeSurvey(given);
    settings.setActive(active);
    // Votes stored earlier for this question are shown at once. When accepting stops, null is sent
    // in place of a result.
    server.sendSurvey('result', active ? surveys.getSurveyResult(active.surveyId, active.question.id) : null);
  });
  bus.on('CHANGE_RESULT_VISIBLE', (_event, visible) => {
    settings.setResultVisible(visible);
    // The setter writes without a configuration push, so this message is what tells the overlays
    // of the change.
    server.sendSurvey('config');
  });
  bus.on('RESET_RESULT_VIEW', () => server.sendSurvey('reset'));
  bus.on('SEND_SURVEY_RESULT', (_event, surveyId, questionId) => {
    const survey = surveys.getSurveyById(surveyId);
    // `getSurveyResult` answers an empty result where nothing is stored, so it cannot show that a
    // question is unknown. The survey's own list decides that here.
    if (!survey?.questions.some((question) => question.id === questionId)) return;
    sendResultOf(surveyId, questionId, surveys.getSurveyResult(surveyId, questionId));
  });
  bus.on('SEND_CORRECT_ANSWER', (_event, surveyId, questionId) => {
    const survey = surveys.getSurveyById(surveyId);
    // Outside quiz mode a correct id left on a question is ignored, and nothing is sent.
    const correctId = survey?.quizMode ? survey.questions.find((question) => question.id === questionId)?.correctId : undefined;
    if (!correctId) return;
    server.sendSurvey('result.quiz.correct', { surveyId, questionId, correctId });
  });
  bus.on('CLEAR_SURVEY_RESULT', (_event, surveyId, questionId) => {
    surveys.clearSurveyResult(surveyId, questionId);
    // The stored result is already cleared, so an empty one of the same shape is sent. Clearing
    // another question does not disturb what the overlays show.
    if (isActive(surveyId, questionId)) server.sendSurvey('result', { surveyId, questionId, voters: [], answers: [] });
  });
}
