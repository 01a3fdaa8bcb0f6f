// The list of surveys: new surveys and quizzes, import of a survey file, and per survey its editor,
// its results and its deletion; rows are reordered by dragging.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useConfig } from '../shared/ConfigProvider.js';
import { LoadingView } from '../shared/LoadingView.js';
import { useTranslate } from '../shared/i18n.js';
import { AddIcon, DeleteIcon, DragHandleIcon, EditIcon, InsightIcon, MoreVertIcon } from '../shared/icons.js';
import { SortableList } from '../shared/SortableList.js';
import { surveyPath, useNavigate } from './memoryRouter.js';
import { importSurvey, newSurvey } from './surveyRecords.js';
import { useSurveyList } from './useSurveyList.js';

/**
 * A null list shows the progress indicator, while an empty array already shows the sortable list
 * without rows. The two add buttons and the import menu sit outside that choice, so they can be
 * pressed in either state.
 */
export function SurveyListPage() {
  const { t } = useTranslate();
  const navigate = useNavigate();
  const { config } = useConfig();
  const list = useSurveyList();
  // The element the menu is anchored to doubles as its open flag: null means closed, and the
  // clicked button means open beside that button.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Gives the import menu item a handle on the hidden file input, whose click() opens the system's
  // file dialog.
  const picker = useRef<HTMLInputElement>(null);

  // The survey is added before the route changes, because the route carries just the id and the
  // edit screen has nothing else to find the survey by.
  const create = (quizMode: boolean) => {
    const survey = newSurvey(quizMode, Date.now());
    list.add(survey);
    navigate(surveyPath(survey.id, 'edit'));
  };
  // Reading, parsing and adding share one try. When the file cannot be read or importSurvey
  // throws, list.add has not run yet, so the list stays as it was and the user gets the alert.
  // Unlike create, a successful import stays on this page.
  const imported = async (file: File) => {
    try {
      list.add(importSurvey(await file.text(), Date.now()));
    } catch (error) {
      console.error('[Survey] the file is no survey file', error);
      alert('JSON format error');
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <Button variant="contained" size="small" startIcon={<AddIcon />} onClick={() => create(false)}>アンケート</Button>
        <Button variant="contained" size="small" color="secondary" startIcon={<AddIcon />} onClick={() => create(true)}>クイズ</Button>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="menu" onClick={(event) => setMenu(event.currentTarget)}><MoreVertIcon /></IconButton>
        <Menu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)}>
          <MenuItem onClick={() => { setMenu(null); picker.current?.click(); }}>{t('import')}</MenuItem>
        </Menu>
        <input ref={picker} type="file" accept="application/json,.json" hidden data-testid="import-file"
          onChange={(event) => {
            // Taken before the reset on the next line, since clearing the input's value also
            // empties its file list. The File object itself remains readable afterwards.
            const file = event.target.files?.[0];
            // Without the reset, choosing the same file a second time would leave the value
            // unchanged and the browser would fire no change event, for example after correcting a
            // rejected file.
            event.target.value = '';
            // No file means nothing was chosen. The promise can be dropped with void because
            // imported handles its own errors.
            if (file) void imported(file);
          }} />
      </Box>
      {list.surveys === null ? <LoadingView /> : (
        <Box sx={{ flex: 1, overflow: 'auto', px: 1, pb: 1 }}>
          <SortableList listId="survey-item-list" items={list.surveys} itemId={(survey) => survey.id}
            component={List} containerProps={{ disablePadding: true }} onMove={list.move}
            renderItem={(survey, _index, drag) => (
              <ListItem ref={drag.innerRef} {...drag.draggableProps} disablePadding sx={{ mb: 0.5 }} data-testid="survey-row">
                <Paper variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 0.5, width: '100%' }}>
                  <Box {...drag.dragHandleProps} sx={{ display: 'flex' }} aria-label="drag"><DragHandleIcon fontSize="small" /></Box>
                  <Typography sx={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{survey.title}</Typography>
                  {config.survey.active?.surveyId === survey.id && <Chip size="small" color="success" label={t('accepting')} />}
                  <IconButton size="small" aria-label={t('edit')} onClick={() => navigate(surveyPath(survey.id, 'edit'))}><EditIcon fontSize="small" /></IconButton>
                  <IconButton size="small" aria-label={t('result')} onClick={() => navigate(surveyPath(survey.id, 'result'))}><InsightIcon fontSize="small" /></IconButton>
                  <IconButton size="small" aria-label="delete" onClick={() => list.remove(survey.id)}><DeleteIcon fontSize="small" /></IconButton>
                </Paper>
              </ListItem>
            )} />
        </Box>
      )}
    </Box>
  );
}
