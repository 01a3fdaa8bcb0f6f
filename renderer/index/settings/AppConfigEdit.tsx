// The others tab (language, window and start-up behaviour, logs, hardware acceleration, the usage-report
// opt-out, the comment cache, the tester's sample comments) and the API tab (the hosts whose pages may
// call the local server).
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { defaultTestComments } from '../../../common/commentTester.js';
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import { uiLanguages } from '../../../common/uiLanguages.js';
import type { APIConfig, AppConfig } from '../../../schema/config.js';
import { NumberFiled } from '../../shared/forms/NumberFiled.js';
import { useTranslate } from '../../shared/i18n.js';
import { LinesField, SwitchRow } from './formParts.js';

/**
 * The owner holds the state: config is shown as given, and a change goes up as a partial naming
 * just the field that moved, such as { autoLaunch: true }. The owner has to merge it and pass the
 * section back down for the new value to reach the controls.
 */
export interface AppConfigEditProps {
  config: AppConfig;
  isSecretMode: boolean;
  onChange(partial: DeepPartial<AppConfig>): void;
}

/** Not bound to the stored text once shown: the whole text is stored when the field is left. */
function TestCommentsField({ stored, onStore }: { stored: string; onStore(text: string): void }) {
  // The draft lives here so that typing doesn't send a change per keystroke; onStore gets the text
  // on blur.
  const { t } = useTranslate();
  // The initializer runs on mount alone, so a later change of stored doesn't replace what is being
  // typed. An empty stored text falls back to the default comments, one per line. Because blur
  // stores whatever the field holds, entering and leaving it untouched writes those defaults into
  // the settings.
  const [text, setText] = useState(() => stored || defaultTestComments.join('\n'));
  return (
    <TextField multiline rows={5} size="small" fullWidth label={t('testComments')} value={text} data-testid="test-comments"
      slotProps={{ inputLabel: { shrink: true } }}
      onChange={(event) => setText(event.target.value)} onBlur={() => onStore(text)} />
  );
}

/**
 * Two rows depend on other values: writeLogs is offered while logs is on, and renderCacheLimit in
 * secret mode. Hiding a row sends no change, so turning logs off and on again brings back the
 * earlier writeLogs choice.
 */
export function AppConfigEdit({ config, isSecretMode, onChange }: AppConfigEditProps) {
  const { t } = useTranslate();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="app-config">
      <FormControl size="small" fullWidth>
        <InputLabel id="app-language-label">{t('language')}</InputLabel>
        <Select labelId="app-language-label" label={t('language')} value={config.lang ?? ''} data-testid="app-language"
          onChange={(event) => onChange({ lang: String(event.target.value) })}>
          {uiLanguages.map((language) => <MenuItem key={language.value} value={language.value}>{language.label}</MenuItem>)}
        </Select>
      </FormControl>
      <SwitchRow label={t('fixedToForward')} checked={config.fixedForeground} onChange={(fixedForeground) => onChange({ fixedForeground })} />
      <SwitchRow label={t('autoLaunch')} checked={config.autoLaunch} onChange={(autoLaunch) => onChange({ autoLaunch })} />
      <SwitchRow label={t('skipCloseConfirmation')} checked={config.skipCloseConfirmation}
        onChange={(skipCloseConfirmation) => onChange({ skipCloseConfirmation })} />
      <SwitchRow label={t('recordLogs')} checked={config.logs} onChange={(logs) => onChange({ logs })} />
      {config.logs && <SwitchRow indent label={t('wirteLogs')} checked={config.writeLogs} onChange={(writeLogs) => onChange({ writeLogs })} />}
      <SwitchRow label={t('hardwareAcceleration')} checked={config.hardwareAcceleration}
        onChange={(hardwareAcceleration) => onChange({ hardwareAcceleration })} />
      <SwitchRow label={t('optOut')} checked={config.optOut} onChange={(optOut) => onChange({ optOut })} />
      {isSecretMode && (
        <Box>
          <NumberFiled label={t('renderCacheLimit')} value={config.renderCacheLimit} min={1} step={1}
            onChange={(renderCacheLimit) => onChange({ renderCacheLimit })} />
          <Typography variant="caption" color="text.secondary">{`※ ${t('descRenderCacheLimit')}`}</Typography>
        </Box>
      )}
      <TestCommentsField stored={config.testComments ?? ''} onStore={(testComments) => onChange({ testComments })} />
    </Box>
  );
}

/**
 * The host list is edited as text, one host per line: ['a', 'b'] is shown as a, line break, b, and
 * split again on each change. Split and join are exact inverses here, so a line break just typed
 * at the end survives as a last empty entry instead of vanishing. Clearing the field gives [''], a
 * list with one empty entry, not an empty list.
 */
export function APIConfigEdit({ config, onChange }: { config: APIConfig; onChange(partial: DeepPartial<APIConfig>): void }) {
  const { t } = useTranslate();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="api-config">
      {/* Empty lines stay as empty entries, which the local server passes over. */}
      <LinesField label={t('allowHosts')} placeholder={t('allowHosts')} value={(config.allowHosts ?? []).join('\n')}
        onChange={(text) => onChange({ allowHosts: text.split('\n') })} />
    </Box>
  );
}
