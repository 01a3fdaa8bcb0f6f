// The survey window: the header with the switch that lets comments count, the overlay's drag handle,
// the settings and the manual; below it the screen of the current in-page route.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import type { DeepPartial } from '../../common/mergePartialRecord.js';
import type { SurveyConfig } from '../../schema/config.js';
import { endpoints } from '../../common/endpoints.js';
import { useConfig } from '../shared/ConfigProvider.js';
import { FileDragHandle } from '../shared/FileDragHandle.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useTranslate } from '../shared/i18n.js';
import { HelpIcon, SettingsIcon } from '../shared/icons.js';
import { MemoryRouter, Routes, type Route } from './memoryRouter.js';
import { SurveyEditPage } from './SurveyEditPage.js';
import { SurveyListPage } from './SurveyListPage.js';
import { SurveyResultPage } from './SurveyResultPage.js';
import { SurveySettingsDialog } from './SurveySettingsDialog.js';

/** The overlay page shipped in the static folder, dropped into broadcaster software. */
export const surveyOverlayFile = '/survey-template/index.html';

/**
 * Routes takes the first match from the top. "/survey/poll1/result" splits into four parts and
 * yields the id "poll1", while "/" splits into two, so the three patterns do not compete. The key
 * remounts a screen when the id changes, so state such as the selected question does not carry
 * over from one survey to another.
 */
const routes: Route[] = [
  { path: '/', render: () => <SurveyListPage /> },
  { path: '/survey/:id/edit', render: ({ id }) => <SurveyEditPage key={id} id={id} /> },
  { path: '/survey/:id/result', render: ({ id }) => <SurveyResultPage key={id} id={id} /> },
];

/**
 * The header stands outside Routes, so it stays mounted, along with the open state of its dialog,
 * while the screens below are exchanged. The zero minHeight on the lower box lets a screen scroll
 * inside itself instead of growing past the window's height.
 */
export function SurveyPage() {
  const { config } = useConfig();
  return (
    <MemoryRouter>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
        <SurveyHeader survey={config.survey} />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Routes routes={routes} />
        </Box>
      </Box>
    </MemoryRouter>
  );
}

/**
 * The checkbox shows survey.enabled and keeps no copy of its own, so it follows the configuration
 * rather than the click. Its reload waits for a successful update, because before that there is no
 * new state to read; a failed update is logged and skips the reload.
 */
function SurveyHeader({ survey }: { survey: SurveyConfig }) {
  const { t } = useTranslate();
  const { update, reload } = useConfig();
  // This flag just shows or hides the dialog, which stays mounted throughout. That is why the
  // dialog refreshes its text fields on opening instead of relying on their initial values.
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Nests the patch under the survey key, so a caller names just the fields it changes. The
  // promise is returned because callers differ in what follows: the switch reloads, while the
  // settings dialog merely logs a failure.
  const change = (patch: DeepPartial<SurveyConfig>) => update({ survey: patch });
  return (
    <Paper square elevation={1} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5 }}>
      <FormControlLabel label={t('enabled')} sx={{ flex: 1 }}
        control={<Checkbox checked={survey.enabled} onChange={(event) => {
          // Turning it off also stops the accepting question in the main process.
          change({ enabled: event.target.checked }).then(() => reload(), (error: unknown) => console.error('[Survey] the switch was not stored', error));
        }} />} />
      <FileDragHandle kind="static" name={surveyOverlayFile} label={t('dragPoint')} onStart={() => IPCClient.dragStaticFile(surveyOverlayFile)} />
      <Tooltip title={t('settings')}>
        <IconButton aria-label={t('settings')} onClick={() => setSettingsOpen(true)}><SettingsIcon /></IconButton>
      </Tooltip>
      <IconButton aria-label="help" onClick={() => IPCClient.openLink(endpoints().surveyHelpUrl)}><HelpIcon /></IconButton>
      <SurveySettingsDialog open={settingsOpen} survey={survey} onClose={() => setSettingsOpen(false)}
        onChange={(patch) => { change(patch).catch((error: unknown) => console.error('[Survey] a setting was not stored', error)); }} />
    </Paper>
  );
}
