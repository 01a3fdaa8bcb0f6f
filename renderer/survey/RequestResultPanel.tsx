// A free-text question's result: the answers by count with the names of their voters, and the form
// that merges several answers into one.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { TableVirtuoso } from 'react-virtuoso';
import { IPCClient } from '../shared/IPCClient.js';
import { useTranslate } from '../shared/i18n.js';
import { AddIcon, ArrowForwardIcon, DeleteIcon } from '../shared/icons.js';
import { mergeRequest, namesPerAnswer, sortedAnswers, toggleMergeSource } from './surveyRecords.js';
import type { QuestionResult } from './useQuestionResult.js';

/**
 * Lists the answers in a virtualised table and lets the operator merge or delete them. The row
 * buttons fill the two merge fields, which can also be typed into, and the merge button sends
 * their content. Merging and deleting both go to the main process, and the reply is handed to
 * result.replace; the rows are not altered here beforehand. The merge fields are the panel's own
 * state, while answers and voters come from the result prop.
 */
export interface RequestResultPanelProps {
  surveyId: string;
  questionId: string;
  result: QuestionResult;
}

/**
 * Builds a rejection handler whose log entry names the failed action. Since result.replace is not
 * called in that case, the rows stay as they were.
 */
const ignored = (what: string) => (error: unknown) => console.error(`[Survey] ${what} failed; the result stays`, error);

export function RequestResultPanel({ surveyId, questionId, result }: RequestResultPanelProps) {
  const { t } = useTranslate();
  // Raw text of the answers to merge, as typed or as built by the row buttons. Those buttons use
  // the updater form, so quick clicks each work on the latest text.
  const [source, setSource] = useState('');
  // The answer to merge into. Clicking the arrow of the answer already entered empties the field
  // again; another answer's arrow replaces it.
  const [target, setTarget] = useState('');
  // Keyed by the answer text, the same key the rows use. An answer without an entry gets an empty
  // list of names in its row.
  const names = namesPerAnswer(result.voters);
  // Pairs of answer and count data. The first render asks for at most 30 of them, and for no more
  // than exist: 12 rows give 12, 200 rows give 30. The answer text is also the row key, so a row
  // keeps its identity when the order changes.
  const rows = sortedAnswers(result.answers);
  const merge = () => {
    // The button is disabled just for fields that are exactly empty, so mergeRequest has the final
    // say on the input. When it returns nothing, the text stays in both fields for correction.
    const request = mergeRequest(source, target);
    if (!request) return;
    // The function result.replace is passed on its own, so it must work without being called as a
    // method of result.
    Promise.resolve(IPCClient.joinSurveyAnswers(surveyId, questionId, request.source, request.target)).then(result.replace, ignored('a merge'));
    // The fields are emptied without waiting for the reply, so they are ready for the next merge
    // while this one is under way.
    setSource('');
    setTarget('');
  };
  // Sends the deletion at once, with no confirmation step. The row disappears when the reply has
  // gone through result.replace.
  const remove = (answer: string) => {
    Promise.resolve(IPCClient.deleteSurveyAnswers(surveyId, questionId, answer)).then(result.replace, ignored('an answer deletion'));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, gap: 1 }}>
      <Box sx={{ flex: 1, minHeight: 160 }}>
        <TableVirtuoso style={{ height: '100%' }} data={rows} initialItemCount={Math.min(rows.length, 30)}
          components={{ Table: (props) => <Table size="small" {...props} />, TableBody, TableRow }}
          computeItemKey={(_index, [answer]) => answer}
          itemContent={(_index, [answer, { count }]) => (
            <>
              <TableCell data-testid="answer-text" sx={{ overflowWrap: 'anywhere' }}>{answer}</TableCell>
              <TableCell><VoterNames names={names.get(answer) ?? []} /></TableCell>
              <TableCell align="right" data-testid="answer-count">{count}</TableCell>
              <TableCell sx={{ whiteSpace: 'nowrap', width: 120 }}>
                <Tooltip title={t('insertConbineFromText')}>
                  <IconButton size="small" aria-label={t('insertConbineFromText')} onClick={() => setSource((text) => toggleMergeSource(text, answer))}>
                    <AddIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
                <Tooltip title={t('insertConbineToText')}>
                  <IconButton size="small" aria-label={t('insertConbineToText')} onClick={() => setTarget((text) => (text === answer ? '' : answer))}>
                    <ArrowForwardIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
                <Tooltip title={t('deleteAnswer')}>
                  <IconButton size="small" aria-label={t('deleteAnswer')} onClick={() => remove(answer)}><DeleteIcon fontSize="small" /></IconButton>
                </Tooltip>
              </TableCell>
            </>
          )} />
      </Box>
      <Paper variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <TextField size="small" multiline maxRows={5} label={t('conbineFrom')} value={source} sx={{ flex: 1 }}
          onChange={(event) => setSource(event.target.value)} />
        <span aria-hidden>⇒</span>
        <TextField size="small" label={t('combineTo')} value={target} sx={{ flex: 1 }} onChange={(event) => setTarget(event.target.value)} />
        <Button variant="contained" disabled={source === '' || target === ''} onClick={merge}>{t('combine')}</Button>
      </Paper>
    </Box>
  );
}

/** The first three names, or all of them once clicked. */
export function VoterNames({ names }: { names: readonly string[] }) {
  // Each row has its own state, so opening one list of names leaves the others folded.
  const [all, setAll] = useState(false);
  const shown = all ? names : names.slice(0, 3);
  // With five names the folded row shows three chips and "+2 user"; opened, it shows five and the
  // difference is 0, so the extra chip goes. With three names or fewer a click changes nothing
  // visible.
  const hidden = names.length - shown.length;
  return (
    <Box onClick={() => setAll(!all)} data-testid="voter-names" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, cursor: 'pointer' }}>
      {shown.map((name, index) => <Chip key={`${index}-${name}`} size="small" label={name} />)}
      {hidden > 0 && <Chip size="small" variant="outlined" label={`+${hidden} user`} />}
    </Box>
  );
}
