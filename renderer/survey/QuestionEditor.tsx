// The questions of one survey, one card each, reordered by dragging. The accepting question's card
// is locked but for its deletion and its place; a type change clears the stored result first.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import type { ActiveSurvey, Question } from '../../schema/config.js';
import { firstGraphemes } from '../../common/graphemeSlice.js';
import { useConfirm } from '../shared/ConfirmProvider.js';
import { useTranslate } from '../shared/i18n.js';
import { AddIcon, DeleteIcon, DragHandleIcon } from '../shared/icons.js';
import { movedItem } from '../shared/movedItem.js';
import { SortableList } from '../shared/SortableList.js';
import { ChoiceEditor } from './ChoiceEditor.js';
import { newQuestion, questionTitleLimit } from './surveyRecords.js';
import { choiceOf } from '../shared/forms/choiceOf.js';

/**
 * Turns each edit on a card into a complete new questions array for onChange, and leaves storing
 * it to the parent. Plain field edits, including those coming up from ChoiceEditor, go through one
 * merge by question id. A type change takes a longer path: confirmation, clearing of the stored
 * result, then that same merge. The active survey decides which card is locked, and it is compared
 * on each render, so the lock follows the prop.
 */
export interface QuestionEditorProps {
  surveyId: string;
  questions: Question[];
  prefix: string;
  active: ActiveSurvey | null;
  quizMode: boolean;
  /**
   * Receives the whole list after the edit, in display order, including the questions that did not
   * change.
   */
  onChange(questions: Question[]): void;
  /** Settles once the stored result of the question is cleared. */
  clearResult(questionId: string): Promise<unknown>;
}

/**
 * A locked card disables its title, type, multiple-vote and choice controls, while the drag handle
 * and the delete button get no disabled flag. In quiz mode the type and multiple-vote controls are
 * absent, so quiz questions keep the type they were created with.
 */
export function QuestionEditor({ surveyId, questions, prefix, active, quizMode, onChange, clearResult }: QuestionEditorProps) {
  const { t } = useTranslate();
  const confirm = useConfirm();
  // Merges the given fields over the question with this id and keeps the other question objects as
  // they are. Passing { title: 'New' } leaves its choices, type and correctId untouched; an id not
  // in the list changes nothing, though onChange is still called.
  const change = (id: string, fields: Partial<Question>) => onChange(questions.map((q) => (q.id === id ? { ...q, ...fields } : q)));
  const changeType = async (question: Question, type: Question['type']) => {
    // Picking the current type again ends here, before any dialog opens or any result is cleared.
    if (type === question.type) return;
    const { confirmed } = await confirm({ title: t('confirm'), description: t('confirmChangeQuestionType') });
    if (!confirmed) return;
    try {
      // The clearing must settle before the type changes. Otherwise votes gathered under the old
      // type could be read against the new one, for example choice ids shown as free-text answers.
      await clearResult(question.id);
    } catch (error) {
      // A failed clearing ends the change: the type select is controlled by question.type, so it
      // goes on showing the old type.
      console.error('[Survey] the result was not cleared; the type stays', error);
      return;
    }
    change(question.id, { type });
  };

  return (
    <Box sx={{ p: 1 }}>
      <SortableList listId={`questions-${surveyId}`} items={questions} itemId={(question) => question.id}
        onMove={(from, to) => onChange(movedItem(questions, from, to))}
        renderItem={(question, _index, drag) => {
          // Both ids must match, so an active question of another survey does not lock a card
          // here. With active null, or without an active question, the comparison fails and no
          // card is locked.
          const locked = active?.surveyId === surveyId && active.question?.id === question.id;
          return (
            <Paper ref={drag.innerRef} {...drag.draggableProps} variant="outlined" data-testid="question-card"
              sx={{ p: 1, mb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {locked && <Alert severity="warning" sx={{ py: 0 }}>{t('accepting')}</Alert>}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box {...drag.dragHandleProps} sx={{ display: 'flex' }} aria-label="drag"><DragHandleIcon /></Box>
                <TextField size="small" fullWidth label={t('questionTitle')} value={question.title} disabled={locked}
                  onChange={(event) => change(question.id, { title: firstGraphemes(event.target.value, questionTitleLimit) })} />
                <IconButton aria-label="delete question" onClick={() => onChange(questions.filter((q) => q.id !== question.id))}>
                  <DeleteIcon />
                </IconButton>
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                {!quizMode && (
                  <TextField select size="small" label={t('questionType')} value={question.type} disabled={locked} sx={{ minWidth: 160 }}
                    onChange={(event) => {
                      // The select delivers a plain string; choiceOf narrows it to one of the two
                      // question types, and a value that yields nothing is ignored.
                      const type = choiceOf(['selective', 'request'] as const, event.target.value);
                      // Nothing waits for this promise, as changeType handles a failed clearing
                      // itself.
                      if (type) void changeType(question, type);
                    }}>
                    <MenuItem value="selective">{t('selectiveQuestion')}</MenuItem>
                    <MenuItem value="request">{t('requestQuestion')}</MenuItem>
                  </TextField>
                )}
                {!quizMode && question.type === 'selective' && (
                  <FormControlLabel label={t('multipleVote')} disabled={locked}
                    control={<Checkbox checked={question.multiple} onChange={(event) => change(question.id, { multiple: event.target.checked })} />} />
                )}
              </Box>
              {question.type === 'selective' && (
                <ChoiceEditor question={question} prefix={prefix} quizMode={quizMode} disabled={locked}
                  onChange={(fields) => change(question.id, fields)} />
              )}
            </Paper>
          );
        }} />
      <Button variant="outlined" startIcon={<AddIcon />} onClick={() => onChange([...questions, newQuestion(t('questionTitle'), quizMode)])}>
        {t('add')}
      </Button>
    </Box>
  );
}
