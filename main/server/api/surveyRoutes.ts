// Surveys: the stored list and results, the active question, moving between questions, showing the
// result and marking a quiz's correct answer.
import type { ActiveSurvey, Question } from '../../../schema/config.js';
import type { Survey, SurveyResult } from '../../../schema/survey.js';
import type { ApiServer } from '../apiServer.js';
import type { ApiRouteDeps } from './apiDeps.js';
import { ApiAnswer, routesOver } from './apiRoute.js';
import { updateConfig } from './apiActions.js';
import { objectOf, pathParams, text } from './requestChecks.js';

/**
 * The active question lives in the stored config, as a survey id with a copy of the question,
 * while surveys and results come from `api.surveys`. Activating and stepping both end in
 * `activate`, which writes the config, fetches the result and sends it out through the server. The
 * routes that take a question id look the survey up first and answer 404 when the lookup fails,
 * before anything is changed or sent.
 */
export interface SurveyRouteDeps extends Pick<ApiRouteDeps, 'surveys' | 'store' | 'configUpdater'> {
  server: Pick<ApiServer, 'sendSurvey'>;
}

const route = routesOver<SurveyRouteDeps>();

const surveyParam = pathParams({ surveyId: text });
const questionParams = pathParams({ surveyId: text, questionId: text });
/**
 * A request without a body is checked as {}, so `resultVisible` may be absent; the handler takes
 * that as false.
 */
const activationBody = objectOf<{ resultVisible?: boolean }>({ resultVisible: { type: 'boolean' } });

interface ActiveAnswer {
  survey: ActiveSurvey;
  result: SurveyResult | null;
}

/**
 * Handlers return this answer rather than throw it: a thrown error would go out with the route's
 * failure status, 500 by default.
 */
const failure = (error: string) => ApiAnswer.json(404, { status: 'error', error });

async function findSurvey(api: SurveyRouteDeps, surveyId: string): Promise<Survey | undefined> {
  return (await api.surveys.getSurveys()).find((survey) => survey.id === surveyId);
}

/** Makes the question active, sends its result to the survey pages and answers both. */
async function activate(api: SurveyRouteDeps, surveyId: string, question: Question, resultVisible: boolean): Promise<ActiveAnswer> {
  // The config is written before the result is read. If reading fails, the question is already
  // active, but no result is sent and the request fails.
  updateConfig(api, { survey: { active: { surveyId, question }, resultVisible } });
  const result = await api.surveys.getSurveyResult(surveyId, question.id);
  api.server.sendSurvey('result', result);
  return { survey: { surveyId, question }, result };
}

/** The question `step` away from the active one; null (nothing changed) when there is none. */
async function move(api: SurveyRouteDeps, step: 1 | -1): Promise<ActiveAnswer | null> {
  const active = api.store.settings.config.survey.active;
  if (!active) return null;
  const survey = await findSurvey(api, active.surveyId);
  if (!survey) return null;
  // The active question is found by id in the survey as it is stored now. When it is no longer
  // there the position is -1, so a step of 1 gives index 0, the first question, and a step of -1
  // gives -2, which is none.
  const position = survey.questions.findIndex((question) => question.id === active.question?.id);
  // There is no wrap at the ends: with three questions, 2 + 1 = 3 and 0 - 1 = -1 both find
  // nothing, and the active question stays.
  const question = survey.questions[position + step];
  if (!question) return null;
  // Stepping hides the result again, whatever was shown for the question before.
  return activate(api, survey.id, question, false);
}

export const surveyRoutes = [
  route({
    method: 'GET',
    path: '/api/surveys',
    handler: (_request, api) => api.surveys.getSurveys(),
  }),
  route({
    method: 'GET',
    path: '/api/surveys/active',
    handler: async (_request, api) => {
      const active = api.store.settings.config.survey.active;
      if (!active) return null;
      // The active entry may hold no question, in which case the result is asked for with an
      // undefined question id.
      return { survey: active, result: await api.surveys.getSurveyResult(active.surveyId, active.question?.id) };
    },
  }),
  route({
    method: 'GET',
    path: '/api/surveys/:surveyId',
    schema: { params: surveyParam },
    // Fastify prefers a fixed path to a parameter, so GET /api/surveys/active goes to its own
    // route and not here with `active` as the id.
    handler: async ({ params }, api) => {
      const results = await api.surveys.getSurveyResults(params.surveyId);
      return results ?? ApiAnswer.json(404, { code: 404, message: 'not found survey', surveyId: params.surveyId });
    },
  }),
  route({
    method: 'POST',
    path: '/api/surveys/questions/next',
    handler: (_request, api) => move(api, 1),
  }),
  route({
    method: 'POST',
    path: '/api/surveys/questions/prev',
    handler: (_request, api) => move(api, -1),
  }),
  route({
    method: 'POST',
    path: '/api/surveys/:surveyId/questions/:questionId/active',
    schema: { params: questionParams, body: activationBody },
    handler: async ({ params, body }, api) => {
      const { surveyId, questionId } = params;
      const resultVisible = body.resultVisible === true;
      const survey = await findSurvey(api, surveyId);
      if (!survey) return failure('survey is not found');
      const question = survey.questions.find((q) => q.id === questionId);
      if (!question) return failure('question is not found');
      const active = api.store.settings.config.survey.active;
      // Activating the question that is already active switches it off: the config loses it, the
      // answer is null and no result is sent. `resultVisible` is still written from this request,
      // so it becomes false unless the body says true.
      if (active?.surveyId === surveyId && active.question?.id === questionId) {
        updateConfig(api, { survey: { active: null, resultVisible } });
        return null;
      }
      return activate(api, surveyId, question, resultVisible);
    },
  }),
  route({
    method: 'POST',
    path: '/api/surveys/result/toggle',
    handler: (_request, api) => {
      const visible = !api.store.settings.config.survey.resultVisible;
      // The new value is stored before the `config` message goes out, as the message is sent
      // without the value.
      api.store.set('config.survey.resultVisible', visible);
      api.server.sendSurvey('config');
      return visible;
    },
  }),
  route({
    method: 'POST',
    path: '/api/surveys/:surveyId/questions/:questionId/correct',
    schema: { params: questionParams },
    handler: async ({ params }, api) => {
      const { surveyId, questionId } = params;
      const survey = await findSurvey(api, surveyId);
      // A missing survey and one that is not a quiz get the same answer.
      if (!survey?.quizMode) return failure('quiz survey is not found');
      // An unknown question id also ends as undefined here, so it is answered like a question
      // without a correct answer.
      const correctId = survey.questions.find((q) => q.id === questionId)?.correctId;
      if (!correctId) return failure('correct answer is not set');
      const data = { surveyId, questionId, correctId };
      api.server.sendSurvey('result.quiz.correct', data);
      return { status: 'success', data };
    },
  }),
];
