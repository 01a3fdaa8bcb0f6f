// Running one survey live: start and stop accepting question by question, watch each result grow,
// tell the overlays what to show, and for a quiz see the ranking.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Question, SurveyConfig } from '../../schema/config.js';
import type { Survey } from '../../schema/survey.js';
import { useConfig } from '../shared/ConfigProvider.js';
import { useTranslate } from '../shared/i18n.js';
import { ArrowBackIcon, HourglassIcon, VisibilityIcon, VisibilityOffIcon } from '../shared/icons.js';
import { SurveyPending, surveyPath, useNavigate } from './memoryRouter.js';
import { QuestionResultFrame } from './QuestionResultFrame.js';
import { QuizRanking } from './QuizRanking.js';
import { RequestResultPanel } from './RequestResultPanel.js';
import { SelectiveResultPanel } from './SelectiveResultPanel.js';
import { useQuestionResult } from './useQuestionResult.js';
import { surveyRequests, useSurveyList } from './useSurveyList.js';

/**
 * Called with a label, it returns the rejection handler. The handler logs and returns normally, so
 * a chain ending in it does not leave an unhandled rejection.
 */
const failed = (what: string) => (error: unknown) => console.error(`[Survey] ${what} failed`, error);

/**
 * Both ids have to match. With poll1 and q1 active, asking for poll1 and q2 gives false. A null
 * active, or an active survey without a question, compares undefined with an id and also gives
 * false.
 */
export const isAccepting = (survey: SurveyConfig, surveyId: string, questionId: string) =>
  survey.active?.surveyId === surveyId && survey.active.question?.id === questionId;

/**
 * The lookup is kept apart from ResultScreen so that the latter's state is first set up with a
 * survey at hand; its initial selection is taken from the questions. A list still loading and an
 * id that is not in it both end in the pending screen.
 */
export function SurveyResultPage({ id }: { id: string }) {
  const { config } = useConfig();
  const list = useSurveyList();
  const survey = list.surveys?.find((s) => s.id === id);
  if (!survey) return <SurveyPending />;
  return <ResultScreen survey={survey} settings={config.survey} />;
}

/**
 * Two pieces of state decide what is shown: a selected question with ranking off, or ranking on
 * with no selection. Which question accepts is not kept here but read from settings, which is why
 * the requests that change it are followed by a reload.
 */
function ResultScreen({ survey, settings }: { survey: Survey; settings: SurveyConfig }) {
  const { t } = useTranslate();
  const navigate = useNavigate();
  const { reload } = useConfig();
  const quizMode = survey.quizMode === true;
  // Starts on the first question, or on null when the survey has none.
  const [selectedId, setSelectedId] = useState<string | null>(survey.questions[0]?.id ?? null);
  const [ranking, setRanking] = useState(false);
  // Looked up by id on each render, so the panel gets the question as it currently stands in the
  // survey. If the id is gone from the list, the result is null and no panel is drawn.
  const selected = survey.questions.find((q) => q.id === selectedId) ?? null;
  // Catches its own failure, so in the chains below a failed reload is logged under its own label
  // and not mistaken for a failed request.
  const reloaded = () => reload().catch(failed('reading the settings'));

  // Selects the first question once one exists, for a survey that had none when the screen opened.
  // The ranking check matters because opening the ranking sets selectedId to null on purpose;
  // without it that null would be filled again at once.
  useEffect(() => {
    if (!ranking && selectedId === null && survey.questions[0]) setSelectedId(survey.questions[0].id);
  }, [ranking, selectedId, survey.questions]);

  // Pressing the accepting question sends null and stops it; pressing another sends that question.
  // With q1 accepting, a press on q2 sends q2 directly, with no stop in between. The selection
  // moves to the pressed question without waiting for the answer and leaves the ranking.
  const toggleAccepting = (question: Question) => {
    const accepting = isAccepting(settings, survey.id, question.id);
    // Promise.resolve lets the chain work whether the request returns a promise or a plain value.
    // The question is sent as a deep copy, so it shares no objects with the survey in the list.
    Promise.resolve(surveyRequests.changeActiveSurvey(accepting ? null : { surveyId: survey.id, question: structuredClone(question) }))
      .then(reloaded, failed('starting or stopping'));
    setSelectedId(question.id);
    setRanking(false);
  };
  // Sends the opposite of the setting as last rendered, so true becomes false. The icon and its
  // label change when the reload delivers the new settings.
  const toggleVisible = () => {
    Promise.resolve(surveyRequests.changeResultVisible(!settings.resultVisible)).then(reloaded, failed('the visibility'));
  };
  // The steps run in order: results are made visible first, and the ranking is sent after that has
  // succeeded. A rejected visibility request skips the sending and is logged under the same label.
  // The closing reload picks up both changes to the settings.
  const sendQuizResult = () => {
    Promise.resolve(surveyRequests.changeResultVisible(true))
      .then(() => surveyRequests.sendQuizResult(survey.id))
      .then(reloaded, failed('sending the quiz result'));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Paper square variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <IconButton aria-label="back" onClick={() => navigate('/')}><ArrowBackIcon /></IconButton>
        <Typography variant="subtitle1" sx={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{survey.title}</Typography>
        <Tooltip title={t('readyResult')}>
          <span>
            <IconButton aria-label={t('readyResult')} disabled={settings.active !== null} onClick={() => surveyRequests.resetResultView()}>
              <HourglassIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={settings.resultVisible ? t('hideResult') : t('showResult')}>
          <IconButton aria-label={settings.resultVisible ? t('hideResult') : t('showResult')} onClick={toggleVisible}>
            {settings.resultVisible ? <VisibilityIcon /> : <VisibilityOffIcon />}
          </IconButton>
        </Tooltip>
        <Button onClick={() => navigate(surveyPath(survey.id, 'edit'))}>{t('edit')}</Button>
      </Paper>
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <ResultQuestionList survey={survey} settings={settings} selectedId={ranking ? null : selectedId} ranking={ranking}
          onSelect={(question) => { setSelectedId(question.id); setRanking(false); }}
          onToggle={toggleAccepting}
          onRanking={() => { setSelectedId(null); setRanking(true); }} />
        <Box sx={{ flex: 1, minWidth: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
          {ranking && quizMode && <QuizRanking survey={survey} onSend={sendQuizResult} />}
          {!ranking && selected && (
            <QuestionPanel key={selected.id} survey={survey} question={selected} settings={settings} />
          )}
        </Box>
      </Box>
    </Box>
  );
}

interface ResultQuestionListProps {
  survey: Survey;
  settings: SurveyConfig;
  /**
   * Null while the ranking is shown, so that no question row is highlighted together with the
   * ranking row.
   */
  selectedId: string | null;
  ranking: boolean;
  onSelect(question: Question): void;
  /**
   * Serves starting as well as stopping; the receiver works out which from the settings.
   */
  onToggle(question: Question): void;
  onRanking(): void;
}

/**
 * Keeps no state and reports through its callbacks. The start button lies inside a row that is
 * itself clickable, so it stops the event; otherwise one press would run onSelect as well as
 * onToggle. With the survey switch off the buttons are disabled, yet the rows can still be
 * selected to look at earlier results.
 */
export function ResultQuestionList({ survey, settings, selectedId, ranking, onSelect, onToggle, onRanking }: ResultQuestionListProps) {
  const { t } = useTranslate();
  return (
    <Paper square variant="outlined" sx={{ width: 260, flexShrink: 0, overflow: 'auto' }}>
      <List disablePadding>
        {survey.questions.map((question) => {
          const accepting = isAccepting(settings, survey.id, question.id);
          return (
            <ListItemButton key={question.id} selected={selectedId === question.id} onClick={() => onSelect(question)} data-testid="result-question"
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
              <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}>
                <Button size="small" variant={accepting ? 'contained' : 'outlined'} color={accepting ? 'success' : 'primary'}
                  disabled={!settings.enabled}
                  onClick={(event) => { event.stopPropagation(); onToggle(question); }}>
                  {accepting ? t('accepting') : t('startSurvey')}
                </Button>
                {question.multiple && <Chip size="small" label={t('multipleVote')} />}
              </Box>
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>{question.title}</Typography>
            </ListItemButton>
          );
        })}
        {survey.quizMode === true && (
          <ListItemButton selected={ranking} onClick={onRanking} data-testid="result-ranking">
            <Typography variant="body2">{t('result')}</Typography>
          </ListItemButton>
        )}
      </List>
    </Paper>
  );
}

/**
 * One result object feeds both the frame's total and the panel inside, so the two agree. Questions
 * of type "request" get their own panel and every other type falls through to the choice panel.
 * The parent keys this component by question id, so the hook starts afresh for each question.
 */
function QuestionPanel({ survey, question, settings }: { survey: Survey; question: Question; settings: SurveyConfig }) {
  const quizMode = survey.quizMode === true;
  // The last argument is true just while this very question accepts: looking at q2 while q1 is
  // accepting passes false.
  const result = useQuestionResult(survey.id, question.id, isAccepting(settings, survey.id, question.id));
  return (
    <QuestionResultFrame surveyId={survey.id} question={question} quizMode={quizMode} total={result.total} onCleared={result.clear}>
      {question.type === 'request'
        ? <RequestResultPanel surveyId={survey.id} questionId={question.id} result={result} />
        : <SelectiveResultPanel question={question} prefix={settings.prefix} quizMode={quizMode} result={result} />}
    </QuestionResultFrame>
  );
}
