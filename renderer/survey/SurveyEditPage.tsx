// The editor of one survey: its title, its questions, the way to its result screen, and its export.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { useConfig } from '../shared/ConfigProvider.js';
import { useTranslate } from '../shared/i18n.js';
import { ArrowBackIcon, MoreVertIcon } from '../shared/icons.js';
import { saveTextFile } from '../shared/saveTextFile.js';
import { SurveyPending, surveyPath, useNavigate } from './memoryRouter.js';
import { QuestionEditor } from './QuestionEditor.js';
import { exportFileName, exportSurveyText } from './surveyRecords.js';
import { surveyRequests, useSurveyList } from './useSurveyList.js';

/**
 * Looks the survey up by id on each render and writes edits back through list.update, so the page
 * keeps no draft of its own. The prefix and the active question come from the settings and travel
 * down to QuestionEditor, which locks the accepting card with them. The page also supplies the
 * clearing request as a promise, which the editor awaits before it changes a question's type.
 */
export function SurveyEditPage({ id }: { id: string }) {
  const { t } = useTranslate();
  const navigate = useNavigate();
  const { config } = useConfig();
  const list = useSurveyList();
  // The clicked button doubles as the open flag: an element means open and anchored there, null
  // means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Undefined both while the list has not loaded and when it holds no survey with this id; the
  // next line treats the two alike.
  const survey = list.surveys?.find((s) => s.id === id);
  if (!survey) return <SurveyPending />;
  // The strict comparison turns a missing flag into false, so such a survey is edited as an
  // ordinary one.
  const quizMode = survey.quizMode === true;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Paper square variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <IconButton aria-label="back" onClick={() => navigate('/')}><ArrowBackIcon /></IconButton>
        <Chip size="small" color={quizMode ? 'secondary' : 'primary'} label={quizMode ? 'Quiz' : 'Survey'} />
        <TextField size="small" fullWidth value={survey.title} slotProps={{ htmlInput: { 'aria-label': 'title' } }}
          onChange={(event) => list.update(id, { title: event.target.value })} />
        <Button sx={{ whiteSpace: 'nowrap', flexShrink: 0 }} onClick={() => navigate(surveyPath(id, 'result'))}>{t('controlPanel')}</Button>
        <IconButton aria-label="menu" onClick={(event) => setMenu(event.currentTarget)}><MoreVertIcon /></IconButton>
        <Menu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)}>
          <MenuItem onClick={() => {
            // Choosing an item does not close the menu by itself, so the anchor is cleared here.
            setMenu(null);
            // Text and file name are made from the same survey object, the one of this render, so
            // the export matches what the page shows.
            saveTextFile(exportSurveyText(survey), exportFileName(survey), 'application/json;charset=utf-8');
          }}>{t('export')}</MenuItem>
        </Menu>
      </Paper>
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <QuestionEditor surveyId={id} questions={survey.questions} prefix={config.survey.prefix} active={config.survey.active}
          quizMode={quizMode} onChange={(questions) => list.update(id, { questions })}
          clearResult={(questionId) => Promise.resolve(surveyRequests.clearSurveyResult(id, questionId))} />
      </Box>
    </Box>
  );
}
