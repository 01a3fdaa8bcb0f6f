// The choices of one question: each shows the number viewers write to vote for it; in a quiz one
// choice is switched on as the correct one. At most eight choices, the numbers the counting reads.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Choice, Question } from '../../schema/config.js';
import { maxSurveyChoices } from '../shared/constants.js';
import { useTranslate } from '../shared/i18n.js';
import { AddIcon, CloseIcon, DragHandleIcon } from '../shared/icons.js';
import { movedItem } from '../shared/movedItem.js';
import { SortableList } from '../shared/SortableList.js';
import { newChoice } from './surveyRecords.js';

/**
 * Edits the choices without keeping any state: text input, a move, a deletion or an addition each
 * build a new array and hand it up through onChange. The change becomes visible when the parent
 * passes the updated question back in. The number on a row comes from its position, while the id
 * stays with the choice, so a move or deletion renumbers rows without changing which choice is
 * marked correct.
 */
export interface ChoiceEditorProps {
  question: Question;
  prefix: string;
  quizMode: boolean;
  disabled: boolean;
  /**
   * Gets just the fields that changed, either choices or correctId, so the receiver has to merge
   * them into the question instead of replacing it.
   */
  onChange(fields: Partial<Question>): void;
}

/**
 * The switch of the correct choice is both on and disabled: the mark can move to another choice,
 * but it cannot be switched off here. The handler therefore reacts to switching on alone.
 */
export function ChoiceEditor({ question, prefix, quizMode, disabled, onChange }: ChoiceEditorProps) {
  const { t } = useTranslate();
  const { choices } = question;
  // Takes the complete next list, not a difference. Deleting B from A, B, C passes [A, C], and the
  // number shown for C drops from 3 to 2.
  const setChoices = (next: Choice[]) => onChange({ choices: next });
  return (
    <Box>
      <SortableList listId={`choices-${question.id}`} items={choices} itemId={(choice) => choice.id} disabled={disabled}
        onMove={(from, to) => setChoices(movedItem(choices, from, to))}
        renderItem={(choice, index, drag) => (
          <Box ref={drag.innerRef} {...drag.draggableProps} data-testid="choice-row"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, bgcolor: 'background.paper' }}>
            <Box {...drag.dragHandleProps} sx={{ display: 'flex', alignItems: 'center', minWidth: 48 }}>
              <DragHandleIcon fontSize="small" />
              <Typography variant="body2" component="span" data-testid="choice-number">{prefix}{index + 1}</Typography>
            </Box>
            <TextField size="small" fullWidth placeholder={t('choise')} value={choice.label} disabled={disabled}
              onChange={(event) => setChoices(choices.map((c) => (c.id === choice.id ? { ...c, label: event.target.value } : c)))} />
            {quizMode && (
              <Tooltip title="正答">
                <Switch checked={question.correctId === choice.id} disabled={disabled || question.correctId === choice.id}
                  slotProps={{ input: { 'aria-label': '正答' } }}
                  onChange={(event) => { if (event.target.checked) onChange({ correctId: choice.id }); }} />
              </Tooltip>
            )}
            <IconButton size="small" aria-label="delete choice" disabled={disabled}
              onClick={() => setChoices(choices.filter((c) => c.id !== choice.id))}><CloseIcon fontSize="small" /></IconButton>
          </Box>
        )} />
      <Button size="small" startIcon={<AddIcon />} disabled={disabled || choices.length >= maxSurveyChoices}
        onClick={() => setChoices([...choices, newChoice('New Choice')])}>{t('add')}</Button>
    </Box>
  );
}
