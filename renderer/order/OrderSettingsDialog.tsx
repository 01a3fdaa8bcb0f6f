// The waiting list's settings beside the header's: the "waiting.txt" template and its layout, the
// empty text, excluded viewers, the join sound, the switches, and the reset of cumulative counts.
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { OrderConfig } from '../../schema/config.js';
import { InputFile } from '../shared/forms/InputFile.js';
import { useTranslate } from '../shared/i18n.js';
import { CloseIcon } from '../shared/icons.js';
import { BeepSound, OutputDevices } from '../shared/sound/index.js';
import { choiceOf } from '../shared/forms/choiceOf.js';

/**
 * The sound block may itself be partial, so a control can send one key of it, as in { sound: {
 * volume: 0.4 } }, without repeating the file or the switch. Whoever takes the patch therefore has
 * to merge sound key by key; putting it in place of the stored block would lose the other keys.
 */
type Patch = Partial<Omit<OrderConfig, 'sound'>> & { sound?: Partial<OrderConfig['sound']> };

/**
 * There is no save step behind these callbacks: each edit goes out through onChange at once, so
 * onClose carries no data and closing has nothing to discard.
 */
export interface OrderSettingsDialogProps {
  open: boolean;
  order: OrderConfig;
  onChange(patch: Patch): void;
  onResetCounts(): void;
  onClose(): void;
}

/** The page plays a chosen sound file through the app origin's sound address. */
const soundAddress = (file: string) => `${location.origin}/sound-file?path=${encodeURIComponent(file)}`;

/**
 * Apart from the two typed texts, the controls show what the order prop holds, so a change becomes
 * visible only once the owner has applied the patch and passed the new settings back.
 */
export function OrderSettingsDialog({ open, order, onChange, onResetCounts, onClose }: OrderSettingsDialogProps) {
  const { t } = useTranslate();
  // Memoised with no dependencies so that one player and its output devices serve all previews.
  // Built directly in the body, both would be made anew at each keystroke, since typing draws the
  // dialog again.
  const beeps = useMemo(() => new BeepSound(new OutputDevices()), []);
  // The two texts are taken from the settings each time the dialog opens.
  const [template, setTemplate] = useState(order.templateString);
  // Typing goes to this copy and to the settings together. The field follows the copy, so a slow
  // answer from the settings cannot put older text back under the cursor.
  const [emptyText, setEmptyText] = useState(order.emptyText);
  // The effect also runs when the dialog closes, where the condition makes it do nothing. At the
  // next opening the copies are replaced by whatever the settings hold by then.
  useEffect(() => {
    if (open) {
      setTemplate(order.templateString);
      setEmptyText(order.emptyText);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- taken at each opening only, so a settings push does not overwrite what is being typed
  }, [open]);
  // Builds one switch that sends a patch with a single key. The key type admits just three
  // settings, which keeps order[key] usable as the checked state. The label is a separate argument
  // because it can differ from the key: keepData is shown under the text 'keepOrderData'.
  const check = (key: 'onlyChannelPointFromTwitch' | 'keepData' | 'skipConfirm', label: string) => (
    <FormControlLabel label={t(label)}
      control={<Checkbox checked={order[key]} onChange={(event) => onChange({ [key]: event.target.checked })} />} />
  );
  // Pairs of a template placeholder and its meaning, joined below the template field into one
  // caption such as "{index} = No.". They are built inside the component because the meanings need
  // the current translation.
  const placeholders: Array<[string, string]> = [
    ['{name}', t('username')], ['{index}', 'No.'], ['{count}', t('times')], ['{totalCount}', t('totalTimes')],
    ['{time}', t('registerdTime')], ['{comment}', t('comment')],
  ];
  // The Dialog is given no onClose of its own, so Escape and a click beside it leave it open; the
  // button in the title is the way out. The volume is stored from 0 to 1 and shown from 0 to 100:
  // moving the slider to 40 sends 0.4.
  return (
    <Dialog open={open} fullWidth maxWidth="sm">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>{t('settings')}</Box>
        <IconButton aria-label={t('close')} onClick={onClose}><CloseIcon /></IconButton>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', pt: 1 }}>
          <TextField size="small" fullWidth label={t('templateForOBS')} value={template}
            onChange={(event) => { setTemplate(event.target.value); onChange({ templateString: event.target.value }); }} />
          <ToggleButtonGroup size="small" exclusive value={order.templateType}
            onChange={(_event, value: unknown) => {
              // An exclusive group reports null when the button already selected is pressed again.
              // choiceOf narrows the unknown value to the two layouts, and the check after it
              // keeps a press without a choice from sending a patch, so one layout stays selected.
              const templateType = choiceOf(['row', 'column'] as const, value);
              if (templateType) onChange({ templateType });
            }}>
            <ToggleButton value="row">{t('row')}</ToggleButton>
            <ToggleButton value="column">{t('column')}</ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <Typography variant="caption">{placeholders.map(([key, meaning]) => `${key} = ${meaning}`).join(', ')}</Typography>
        <TextField size="small" label={t('emptyText')} value={emptyText}
          onChange={(event) => { setEmptyText(event.target.value); onChange({ emptyText: event.target.value }); }} />
        <TextField size="small" multiline rows={2} label={t('excludeUser')} placeholder={t('excludeUserPlaceholder')} value={order.excludeUser}
          onChange={(event) => onChange({ excludeUser: event.target.value })} />
        <FormControlLabel label={t('beepSound')}
          control={<Checkbox checked={order.sound.enabled} onChange={(event) => onChange({ sound: { enabled: event.target.checked } })} />} />
        {order.sound.enabled && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pl: 2 }}>
            <InputFile label={t('soundFile')} accept="audio/*" value={order.sound.file} onChange={(file) => onChange({ sound: { file } })}
              after={<Button size="small" onClick={() => onChange({ sound: { file: '' } })}><CloseIcon fontSize="small" /></Button>} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Typography variant="body2">{t('volume')}</Typography>
              <Slider size="small" min={0} max={100} step={1} value={Math.floor(order.sound.volume * 100)} aria-label={t('volume')}
                onChange={(_event, value) => onChange({ sound: { volume: value / 100 } })} />
              <Button size="small" variant="outlined" disabled={!order.sound.file}
                onClick={() => beeps.play(soundAddress(order.sound.file), order.sound.volume, null)}>{t('preview')}</Button>
            </Box>
          </Box>
        )}
        {check('onlyChannelPointFromTwitch', 'onlyChannelPointFromTwitch')}
        {check('keepData', 'keepOrderData')}
        {check('skipConfirm', 'skipConfirm')}
        <Divider />
        <Button color="error" variant="outlined" onClick={onResetCounts}>{t('resetOrderCount')}</Button>
      </DialogContent>
    </Dialog>
  );
}
