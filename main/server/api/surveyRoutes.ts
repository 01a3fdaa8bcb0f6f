// Surveys: the stored list and results, the active question, moving between questions, showing the
// result and marking a quiz's correct answer.
import type { ActiveSurvey, Question } from '../../../schema/config.js';
import type { Survey, SurveyResult } from '../../../schema/survey.js';
import type { ApiContext } from './apiDeps.js';
import { isRecord } from '../../../common/records.js';
import { ApiAnswer, type ApiRoute } from './apiRoute.js';
import { updateConfig } from './apiActions.js';

interface ActiveAnswer {
  survey: ActiveSurvey;
  result: SurveyResult | null;
}

const failure = (error: string) => ApiAnswer.json(404, { status: 'error', error });

async function findSurvey(api: ApiContext, surveyId: string): Promise<Survey | undefined> {
  return (await api.surveys.getSurveys()).find((survey) => survey.id === surveyId);
}

/** Makes the question active, sends its result to the survey pages and answers both. */
async function activate(api: ApiContext, surveyId: string, question: Question, resultVisible: boolean): Promise<ActiveAnswer> {
  updateConfig(api, { survey: { active: { surveyId, question }, resultVisible } });
  const result = await api.surveys.getSurveyResult(surveyId, question.id);
  api.server.sendSurvey('result', result);
  return { survey: { surveyId, question }, result };
}

/** The question `step` away from the active one; null (nothing changed) when there is none. */
async function move(api: ApiContext, step: 1 | -1): Promise<ActiveAnswer | null> {
  const active = api.store.settings.config.survey.active;
  if (!active) return null;
  const survey = await findSurvey(api, active.surveyId);
  if (!survey) return null;
  const position = survey.questions.findIndex((question) => question.id === active.question?.id);
  const question = survey.questions[position + step];
  if (!question) return null;
  return activate(api, survey.id, question, false);
}

export const surveyRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/api/surveys',
    handler: (_request, api) => api.surveys.getSurveys(),
  },
  {
    method: 'GET',
    path: '/api/surveys/active',
    handler: async (_request, api) => {
      const active = api.store.settings.config.survey.active;
      if (!active) return null;
      return { survey: active, result: await api.surveys.getSurveyResult(active.surveyId, active.question?.id) };
    },
  },
  {
    method: 'GET',
    path: '/api/surveys/:surveyId',
    handler: async ({ params }, api) => {
      const results = await api.surveys.getSurveyResults(params.surveyId);
      return results ?? ApiAnswer.json(404, { code: 404, message: 'not found survey', surveyId: params.surveyId });
    },
  },
  {
    method: 'POST',
    path: '/api/surveys/questions/next',
    handler: (_request, api) => move(api, 1),
  },
  {
    method: 'POST',
    path: '/api/surveys/questions/prev',
    handler: (_request, api) => move(api, -1),
  },
  {
    method: 'POST',
    path: '/api/surveys/:surveyId/questions/:questionId/active',
    handler: async ({ params, body }, api) => {
      const { surveyId, questionId } = params;
      const resultVisible = isRecord(body) && body.resultVisible === true;
      const survey = await findSurvey(api, surveyId);
      if (!survey) return failure('survey is not found');
      const question = survey.questions.find((q) => q.id === questionId);
      if (!question) return failure('question is not found');
      const active = api.store.settings.config.survey.active;
      if (active?.surveyId === surveyId && active.question?.id === questionId) {
        updateConfig(api, { survey: { active: null, resultVisible } });
        return null;
      }
      return activate(api, surveyId, question, resultVisible);
    },
  },
  {
    method: 'POST',
    path: '/api/surveys/result/toggle',
    handler: (_request, api) => {
      const visible = !api.store.settings.config.survey.resultVisible;
      api.store.set('config.survey.resultVisible', visible);
      api.server.sendSurvey('config');
      return visible;
    },
  },
  {
    method: 'POST',
    path: '/api/surveys/:surveyId/questions/:questionId/correct',
    handler: async ({ params }, api) => {
      const { surveyId, questionId } = params;
      const survey = await findSurvey(api, surveyId);
      if (!survey?.quizMode) return failure('quiz survey is not found');
      const correctId = survey.questions.find((q) => q.id === questionId)?.correctId;
      if (!correctId) return failure('correct answer is not set');
      const data = { surveyId, questionId, correctId };
      api.server.sendSurvey('result.quiz.correct', data);
      return { status: 'success', data };
    },
  },
];
