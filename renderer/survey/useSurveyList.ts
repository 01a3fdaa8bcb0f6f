// One screen's copy of the survey list. Each change shows at once and is then stored; a store that
// fails says so and brings back the stored list, so the window never shows a survey that is not stored.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ActiveSurvey } from '../../schema/config.js';
import type { Survey } from '../../schema/survey.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useTranslate } from '../shared/i18n.js';
import { useToast } from '../shared/Toastbar.js';

export interface SurveyList {
  /** Null until the stored list has arrived. */
  surveys: Survey[] | null;
  add(survey: Survey): void;
  update(id: string, fields: Partial<Omit<Survey, 'id'>>): void;
  remove(id: string): void;
  move(from: number, to: number): void;
}

export function useSurveyList(): SurveyList {
  const { t } = useTranslate();
  const { notify } = useToast();
  const [surveys, setSurveys] = useState<Survey[] | null>(null);
  const current = useRef<Survey[]>([]);
  // The texts and the toasts may change identity on any render; the list is read once per screen.
  const failed = useRef((key: 'surveyLoadFailed' | 'surveySaveFailed') => notify('error', t(key)));
  failed.current = (key) => notify('error', t(key));

  const show = useCallback((list: Survey[]) => {
    current.current = list;
    setSurveys(list);
  }, []);
  const load = useCallback(() => {
    Promise.resolve(IPCClient.getSurveys()).then(
      (list) => show(Array.isArray(list) ? list : []),
      (error: unknown) => {
        console.error('[Survey] the surveys were not read', error);
        failed.current('surveyLoadFailed');
      },
    );
  }, [show]);
  useEffect(load, [load]);

  const store = useCallback((next: Survey[], request: () => unknown) => {
    show(next);
    Promise.resolve(request()).catch((error: unknown) => {
      console.error('[Survey] the surveys were not stored', error);
      failed.current('surveySaveFailed');
      load();
    });
  }, [show, load]);

  const save = useCallback((next: Survey[]) => store(next, () => IPCClient.updateSurveys(next)), [store]);

  return {
    surveys,
    add: (survey) => save([survey, ...current.current]),
    update: (id, fields) => save(current.current.map((survey) => (survey.id === id ? { ...survey, ...fields, updateAt: Date.now() } : survey))),
    remove: (id) => store(current.current.filter((survey) => survey.id !== id), () => IPCClient.deleteSurvey(id)),
    move: (from, to) => {
      const next = [...current.current];
      const [moved] = next.splice(from, 1);
      if (!moved) return;
      next.splice(to, 0, moved);
      save(next);
    },
  };
}

/** The result-side requests, as the list forwards them. */
export const surveyRequests = {
  clearSurveyResult: (surveyId: string, questionId: string) => IPCClient.clearSurveyResult(surveyId, questionId),
  changeActiveSurvey: (active: ActiveSurvey | null) => IPCClient.changeActiveSurvey(active),
  changeResultVisible: (visible: boolean) => IPCClient.changeResultVisible(visible),
  resetResultView: () => IPCClient.resetResultView(),
  sendQuizResult: (surveyId: string) => IPCClient.sendQuizResult(surveyId),
};
