// The tabs of the integrations that are no speech engines: the Streamlabs event feed, VTube Studio and
// the Tisane service.
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { NumberFiled } from '../../shared/forms/NumberFiled.js';
import { useTranslate } from '../../shared/i18n.js';
import type { TisaneConfig } from '../../../schema/config.js';
import { AuthRegisterForm, CommandOptionsTable } from '../../shared/commandOptions/AuthRegisterForm.js';
import { AutoLaunchRow, EnabledHeader, Experimental } from './panelParts.js';
import type { IntegrationPanelProps } from './panelProps.js';

/**
 * The switch and the command options are edited through `onEnable` and `onChange`, while the token
 * takes its own way: the form hands it to `onRegister` under the kind "streamlabs", and deleting
 * it goes through `onDeleteToken` with the same kind. So the token is never part of a partial sent
 * for the sub-section.
 */
export function StreamlabsIntegration({ config, onEnable, onChange, onRegister, onDeleteToken }: IntegrationPanelProps<'streamlabs'>) {
  const { t } = useTranslate();
  // Read without a guard, and the table is rendered even while the integration is off, so both
  // `youtube.follow` and `streamlabs.donation` must be present. A changed row sends only its own
  // branch, and the deep merge keeps the other. Every kind except "youtube.follow" is written to
  // the donation options, so a third row needs its own case in `onChange`.
  const commands = config.commandOptions;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="panel-streamlabs">
      <EnabledHeader enabled={config.enabled === true} onEnable={onEnable} right={<Experimental />} />
      {/* Hidden, not removed, while off: a token typed stays in the field. */}
      <Box sx={{ display: config.enabled ? 'flex' : 'none', flexDirection: 'column', gap: 2 }} data-testid="streamlabs-body">
        <AuthRegisterForm label="Socket API Token" onSubmit={(token) => onRegister('streamlabs', token)}
          onDelete={() => onDeleteToken('streamlabs')} />
        <CommandOptionsTable
          rows={[
            { key: 'youtube.follow', label: t('sl.youtube.follow'), options: commands.youtube.follow },
            { key: 'streamlabs.donation', label: t('sl.streamlabs.donation'), options: commands.streamlabs.donation },
          ]}
          onChange={(kind, options) => onChange(kind === 'youtube.follow'
            ? { commandOptions: { youtube: { follow: options } } }
            : { commandOptions: { streamlabs: { donation: options } } })} />
      </Box>
    </Box>
  );
}

/**
 * Unlike the Streamlabs body, the fields here are unmounted while the integration is off. Nothing
 * typed is lost by that, because each edit goes straight to `onChange` and the values are read
 * back from `config`.
 */
export function VTSIntegration({ config, onEnable, onChange }: IntegrationPanelProps<'vts'>) {
  const { t } = useTranslate();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="panel-vts">
      <EnabledHeader enabled={config.enabled === true} onEnable={onEnable} />
      {config.enabled && (
        <>
          <AutoLaunchRow autoLaunch={config.autoLaunch === true} exePath={config.exePath ?? ''} accept=".exe,.app" onChange={onChange} />
          <Box sx={{ display: 'flex', gap: 2 }}>
            <TextField size="small" fullWidth label={t('hostname')} value={config.hostname ?? ''}
              onChange={(event) => onChange({ hostname: event.target.value })} />
            <NumberFiled label={t('port')} value={config.port} min={1} max={65535} step={1} sx={{ maxWidth: 160 }}
              onChange={(port) => onChange({ port })} />
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * "enabled" is left out because the header sets it through `onEnable`. A key added to
 * `TisaneConfig` is accepted here at once, but shows no switch until `row` is called for it.
 */
type TisaneSwitch = Exclude<keyof TisaneConfig, 'enabled'>;

export function TisaneIntegration({ config, onEnable, onChange }: IntegrationPanelProps<'tisane'>) {
  // A plain function called during render, not a component, so the switches are not remounted when
  // the panel renders again. Each one sends a single key: turning on "sentiment" sends `{
  // sentiment: true }` and the merge leaves the others alone. `indent` changes only the padding.
  const row = (key: TisaneSwitch, label: string, indent = false) => (
    <FormControlLabel label={label} sx={indent ? { pl: 4 } : undefined}
      control={<Switch checked={config[key] === true} onChange={(_event, checked) => onChange({ [key]: checked })} />} />
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="panel-tisane">
      <EnabledHeader enabled={config.enabled === true} onEnable={onEnable} />
      {config.enabled && (
        <>
          {row('moderation', 'Auto Moderation')}
          {/* Usable while moderation is off: they act once comments are rated. */}
          {row('disableAutoModTts', 'Disabled TSS auto-moderated comments', true)}
          {row('disableAutoModOutput', 'Disable output auto-moderated comments', true)}
          {row('sentiment', 'Sentiment Analyze')}
        </>
      )}
    </Box>
  );
}
