// What the survey pages are sent: the message type and data of each kind of survey news.
import { isRecord } from '../../../common/records.js';
import type { SurveyConfig } from '../../../schema/config.js';

/** The message of a kind of survey news, or undefined when there is nothing to send. */
export function surveyMessage(kind: string, config: SurveyConfig, result: unknown, survey: unknown): { type: string; data: unknown } | undefined {
  const type = kind === 'reset' ? 'result' : kind;
  switch (kind) {
    case 'config': return { type, data: { config } };
    case 'reset': return { type, data: { config, result: null } };
    case 'connected':
    case 'result': {
      const question = config.active ?? survey;
      return isRecord(question) ? { type, data: { ...question, config, result } } : undefined;
    }
    case 'result.quiz': return { type, data: { survey, config, result } };
    case 'result.quiz.correct': return { type, data: result };
    default: return undefined;
  }
}
