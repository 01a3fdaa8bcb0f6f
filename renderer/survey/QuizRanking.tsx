// The quiz's ranking: the viewers with the most correct answers, a chart of right and wrong answers
// per question, and each question's share of correct answers. Read once when it opens.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import type { QuizResult, Survey } from '../../schema/survey.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useTranslate } from '../shared/i18n.js';
import { SendIcon } from '../shared/icons.js';
import { questionRate, rankWinners } from './surveyRecords.js';

/**
 * Loads the result of a quiz by survey id and renders nothing until it has arrived. From that one
 * result come the viewer ranking, the bar chart and the table of rates per question, so the three
 * agree with each other. Ranks and percentages are worked out by helpers at render time, and state
 * holds just the raw answer. Sending to the overlays is left to the parent through onSend.
 */
export interface QuizRankingProps {
  survey: Survey;
  /** Sends the ranking to the overlays (visibility on first), then reloads the settings. */
  onSend(): void;
}

export function QuizRanking({ survey, onSend }: QuizRankingProps) {
  const { t } = useTranslate();
  // Null stands for not read yet, and stays so when the read fails or comes back without an
  // answer.
  const [result, setResult] = useState<QuizResult | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. It lets a reply that arrives after the survey changed or
    // the component unmounted be told from a current one.
    let current = true;
    // Promise.resolve accepts a plain value as well as a promise. A rejection is logged and leaves
    // the state as it was.
    Promise.resolve(IPCClient.getQuizResult(survey.id)).then(
      (answer) => { if (current && answer) setResult(answer); },
      (error: unknown) => console.error('[Survey] the quiz result was not read', error),
    );
    // Without this cleanup, a slow reply for the previous survey could overwrite the result of the
    // one now shown.
    return () => { current = false; };
  }, [survey.id]);
  // This return has to stay below the hooks, since React needs the same hooks to run in each
  // render.
  if (!result) return null;
  // Counted from the survey, not from the result's questions, and given to rankWinners as the
  // basis for each viewer's rate.
  const questionCount = survey.questions.length;
  return (
    <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="quiz-ranking">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h6" sx={{ flex: 1 }}>{survey.title} 集計結果</Typography>
        <Tooltip title={t('sendSurveyResult')}>
          <IconButton aria-label={t('sendSurveyResult')} onClick={onSend}><SendIcon /></IconButton>
        </Tooltip>
      </Box>
      <Table size="small">
        <TableHead>
          <TableRow><TableCell>順位</TableCell><TableCell>お名前</TableCell><TableCell>正解数（正答率）</TableCell></TableRow>
        </TableHead>
        <TableBody>
          {rankWinners(result.winners, questionCount).map(({ rank, winner, rate }) => (
            <TableRow key={winner.id} data-testid="ranking-row">
              <TableCell>{rank}位</TableCell>
              <TableCell>{winner.user.username}</TableCell>
              <TableCell>{winner.count}（{rate}%）</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      <QuizResultChart result={result} />
      <Table size="small">
        <TableHead>
          <TableRow><TableCell>質問</TableCell><TableCell>正解数（正答率）</TableCell><TableCell>投票数</TableCell></TableRow>
        </TableHead>
        <TableBody>
          {result.questions.map((item, index) => (
            <TableRow key={item.question.id} data-testid="question-rate-row">
              <TableCell>Q{index + 1}. {item.question.title}</TableCell>
              <TableCell>{item.winners.length}（{questionRate(item.winners.length, item.total)}%）</TableCell>
              <TableCell>{item.total}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

/** Right and wrong answers per question, as bars lying on their side. */
export function QuizResultChart({ result }: { result: QuizResult }) {
  // The height grows with the questions so that the bars keep their thickness: three questions
  // give 3 * 100 + 70 = 370 pixels.
  const theme = useTheme();
  // Position labels serve as the keys of the band axis. They stay distinct even when two questions
  // have the same title, which the titles themselves would not.
  const labels = result.questions.map((_item, index) => `Q${index + 1}`);
  // Leads from an axis label back to the title, for the tooltip.
  const titles = new Map(result.questions.map((item, index) => [labels[index], item.question.title]));
  // The labels, correct and incorrect arrays share one index per question; filtering or sorting
  // one of them alone would attach bars to the wrong question.
  const correct = result.questions.map((item) => item.winners.length);
  // Whatever was not a correct answer counts as wrong: with a total of 10 and 4 winners the bars
  // show 4 and 6.
  const incorrect = result.questions.map((item) => item.total - item.winners.length);
  // The legend and the axis take about 70 pixels besides the 100 of each question.
  return (
    <Box data-testid="quiz-chart" sx={{ '& .MuiChartsGrid-line': { strokeDasharray: '4 4' } }}>
      <BarChart skipAnimation layout="horizontal" height={result.questions.length * 100 + 70} grid={{ vertical: true }}
        yAxis={[{
          scaleType: 'band', data: labels, categoryGapRatio: 0.45, barGapRatio: 0.1,
          // The axis has room for the short label, so the title is added in the tooltip alone:
          // "Q2" on the axis becomes "Q2. " and the title there.
          valueFormatter: (label: string, context) => (context.location === 'tooltip' ? `${label}. ${titles.get(label) ?? ''}` : label),
        }]}
        xAxis={[{ tickMinStep: 1 }]}
        series={[
          { data: correct, label: 'correct', color: theme.palette.success.main, barLabel: 'value' },
          { data: incorrect, label: 'incorrect', color: theme.palette.error.main, barLabel: 'value' },
        ]}
        slotProps={{ tooltip: { trigger: 'axis' } }} />
    </Box>
  );
}
