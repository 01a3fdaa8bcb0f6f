// The frame of a question's result: its title, the overlay buttons, the clear button and the vote total.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Question } from '../../schema/config.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useTranslate } from '../shared/i18n.js';
import { CheckCircleIcon, SendIcon } from '../shared/icons.js';
import { surveyRequests } from './useSurveyList.js';

/**
 * Wraps the result given as children with controls that act on the whole question. The counts
 * belong to the parent, which passes the total in and empties its own data in onCleared. A click
 * on the clear button sends the request and calls onCleared straight after, without waiting for a
 * reply. The overlay buttons send just the survey and question ids, not the numbers on screen.
 */
export interface QuestionResultFrameProps {
  surveyId: string;
  question: Question;
  quizMode: boolean;
  total: number;
  /** Empties the panel at once. */
  onCleared(): void;
  /**
   * Sits in the scrolling box below the header, which is a flex column, so a child with flex 1 can
   * fill the remaining height.
   */
  children: ReactNode;
}

/**
 * The minHeight of 0 lets the column and its content box shrink below the height of their content.
 * Without it a long result would stretch the frame instead of scrolling under the header.
 */
export function QuestionResultFrame({ surveyId, question, quizMode, total, onCleared, children }: QuestionResultFrameProps) {
  const { t } = useTranslate();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, p: 1, gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" sx={{ overflowWrap: 'anywhere' }}>Q. {question.title}</Typography>
          <Typography variant="caption" data-testid="vote-total">{total} {t('voted')}</Typography>
        </Box>
        {quizMode && (
          <Tooltip title={t('showCorrectAnswer')}>
            <IconButton aria-label={t('showCorrectAnswer')} onClick={() => IPCClient.sendCorrectAnswer(surveyId, question.id)}><CheckCircleIcon /></IconButton>
          </Tooltip>
        )}
        <Tooltip title={t('sendSurveyResult')}>
          <IconButton aria-label={t('sendSurveyResult')} onClick={() => IPCClient.sendSurveyResult(surveyId, question.id)}><SendIcon /></IconButton>
        </Tooltip>
        <Button color="error" onClick={() => { surveyRequests.clearSurveyResult(surveyId, question.id); onCleared(); }}>{t('clearResult')}</Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
