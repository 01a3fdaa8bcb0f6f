// A choice question's result: one row per choice with its count and bar (the leaders carry a medal),
// and the voters, filtered by a choice when one is picked.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Virtuoso } from 'react-virtuoso';
import type { Question } from '../../schema/config.js';
import { FilterIcon, TrophyIcon } from '../shared/icons.js';
import { barPercent, carriesMedal, choiceBarColors } from './surveyRecords.js';
import type { QuestionResult } from './useQuestionResult.js';

/**
 * Presents the counts and the voters of one QuestionResult, using the question for order and
 * labels. The table walks the question's choices and looks up each count by choice id, then draws
 * it as a bar whose width is a percentage of its track. The voter list walks the voters and
 * resolves their voted ids through the same choices. Because ids connect the two sides, renaming
 * or reordering choices does not detach their votes. The voter filter is local state and does not
 * affect the table.
 */
export function RateBar({ percent, color, height = 16 }: { percent: number; color: string; height?: number }) {
  return (
    <Box sx={{ minWidth: 128, flex: 1, height, bgcolor: 'action.hover', borderRadius: 0.5, overflow: 'hidden' }}>
      <Box data-testid="rate-bar" style={{ width: `${percent}%` }} sx={{ height: '100%', bgcolor: color }} />
    </Box>
  );
}

export interface SelectiveResultPanelProps {
  question: Question;
  prefix: string;
  quizMode: boolean;
  result: QuestionResult;
}

/**
 * The fragment adds no box of its own, so table and voter list become direct children of the
 * surrounding layout. The list's flex of 1 relies on that being a flex column.
 */
export function SelectiveResultPanel({ question, prefix, quizMode, result }: SelectiveResultPanelProps) {
  return (
    <>
      <ChoiceResultTable question={question} prefix={prefix} quizMode={quizMode} result={result} />
      <VoterList question={question} result={result} />
    </>
  );
}

/**
 * Rows follow the order of the choices, not of the counts, so the number after the prefix is the
 * one viewers write. Bar colours are picked by index and start over after the last one, so choices
 * beyond the palette still get a colour.
 */
function ChoiceResultTable({ question, prefix, quizMode, result }: SelectiveResultPanelProps) {
  return (
    <Table size="small">
      <TableBody>
        {question.choices.map((choice, index) => {
          // A choice nobody voted for has no entry and counts as 0, yet keeps its row. Answers
          // whose id is no longer among the choices get no row.
          const count = result.answers.get(choice.id)?.count ?? 0;
          // Medal and bar are both judged against result.top, the same value for each row, so a
          // row can be drawn without comparing it to the others.
          const medal = carriesMedal(count, result.top);
          return (
            <TableRow key={choice.id} data-testid="choice-result">
              <TableCell sx={{ width: 110, whiteSpace: 'nowrap' }}>
                {quizMode && question.correctId === choice.id && <Chip size="small" variant="outlined" color="success" label="正解" sx={{ mr: 0.5 }} />}
                {prefix}{index + 1}
              </TableCell>
              <TableCell sx={{ width: 28, px: 0 }}>{medal && <TrophyIcon fontSize="small" color="warning" data-testid="medal" />}</TableCell>
              <TableCell sx={{ overflowWrap: 'anywhere' }}>{choice.label}</TableCell>
              <TableCell align="right" sx={{ width: 56 }} data-testid="choice-count">{count}</TableCell>
              <TableCell sx={{ width: '40%' }}>
                <RateBar percent={barPercent(count, result.top)} color={choiceBarColors[index % choiceBarColors.length]} />
              </TableCell>
            </TableRow>
          );
        })}
      </TableBody>
    </Table>
  );
}

/**
 * Voters are keyed by their id from the voters map, not by username, so two viewers with the same
 * name remain separate rows.
 */
function VoterList({ question, result }: { question: Question; result: QuestionResult }) {
  // Holds the id of the picked choice, not its label, so two choices with equal labels can still
  // be told apart. Until one is picked, each voter is listed.
  const [filter, setFilter] = useState('');
  // Serves as a lookup and as a membership test: a voted id without a label here, such as that of
  // a deleted choice, is left out of the voter's chips.
  const labels = new Map(question.choices.map((choice) => [choice.id, choice.label]));
  // A voter who chose A and C is listed under A and under C but not under B. The filter picks
  // voters, not chips, so that row shows both A and C under either filter.
  const voters = [...result.voters].filter(([, voter]) => filter === '' || voter.voted.includes(filter));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1, flex: 1, minHeight: 200 }}>
      <TextField select size="small" value={filter} onChange={(event) => setFilter(event.target.value)} sx={{ maxWidth: 280 }}
        slotProps={{ select: { displayEmpty: true }, input: { startAdornment: <FilterIcon fontSize="small" sx={{ mr: 1 }} /> }, htmlInput: { 'aria-label': 'voter filter' } }}>
        <MenuItem value="">-</MenuItem>
        {question.choices.map((choice) => <MenuItem key={choice.id} value={choice.id}>{choice.label}</MenuItem>)}
      </TextField>
      <Box sx={{ flex: 1, minHeight: 160 }}>
        <Virtuoso style={{ height: '100%' }} data={voters} initialItemCount={Math.min(voters.length, 30)}
          computeItemKey={(_index, [id]) => id}
          itemContent={(_index, [id, voter]) => (
            <Box key={id} data-testid="voter-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25, borderBottom: 1, borderColor: 'divider' }}>
              <Typography variant="body2" sx={{ flex: 1 }}>{voter.username}</Typography>
              {voter.voted.filter((voted) => labels.has(voted)).map((voted) => <Chip key={voted} size="small" label={labels.get(voted)} />)}
            </Box>
          )} />
      </Box>
    </Box>
  );
}
