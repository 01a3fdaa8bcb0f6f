// The result of the selected question: the stored one when the panel opens, then each pushed result
// while the question accepts answers. Pushes and answers may cross; the last to arrive is shown.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { SurveyResult } from '../../schema/survey.js';
import { isRecord } from '../../common/records.js';
import { IPCClient } from '../shared/IPCClient.js';
import { answerFigures, resultMaps } from './surveyRecords.js';

const emptyResult = (): SurveyResult => ({ surveyId: '', questionId: '', voters: [], answers: [] });

const isResult = (value: unknown): value is SurveyResult => isRecord(value) && Array.isArray(value.voters) && Array.isArray(value.answers);

export function useQuestionResult(surveyId: string, questionId: string, accepting: boolean) {
  const [result, setResult] = useState<SurveyResult>(emptyResult);

  useEffect(() => {
    let current = true;
    setResult(emptyResult());
    Promise.resolve(IPCClient.getSurveyResult(surveyId, questionId)).then(
      (answer) => { if (current && isResult(answer)) setResult(answer); },
      (error: unknown) => console.error('[Survey] the result was not read', error),
    );
    return () => { current = false; };
  }, [surveyId, questionId]);

  useEffect(() => {
    if (!accepting) return undefined;
    return IPCClient.receiveSurveyResult((pushed: unknown) => {
      if (isResult(pushed) && pushed.surveyId === surveyId && pushed.questionId === questionId) setResult(pushed);
    });
  }, [accepting, surveyId, questionId]);

  const maps = useMemo(() => resultMaps(result), [result]);
  const figures = useMemo(() => answerFigures(maps.answers), [maps]);
  /** Shows a result the main process answered; anything else leaves the shown one. */
  const replace = useCallback((answer: unknown) => { if (isResult(answer)) setResult(answer); }, []);
  const clear = useCallback(() => setResult((shown) => ({ ...shown, voters: [], answers: [] })), []);
  return { ...maps, ...figures, replace, clear };
}

export type QuestionResult = ReturnType<typeof useQuestionResult>;
