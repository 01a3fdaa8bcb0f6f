// Pictures, clips or sounds shown in a box on the overlay, with their entering, shown and leaving animations.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { endpoints } from '../../../common/endpoints.js';
import { acceptedUploads, animationChoices, type NotifierResourceParams } from '../../../common/wordParty.js';
import { ExpandMoreIcon, HelpIcon } from '../../shared/icons.js';
import { IPCClient } from '../../shared/IPCClient.js';
import { ResourceDropZone } from '../inputs/ResourceDropZone.js';
import { FieldList, FormColumn, useFormContext, type FieldShape, type FormContext, type OptionFormProps } from './fieldTable.js';
import { pathList, type Options } from './optionPaths.js';
import { NotifierResourceTable } from './NotifierResourceTable.js';
import { OriginPicker } from './OriginPicker.js';
import { AreaFields } from './sharedFields.js';

/** Whether a path names a WebM clip, in any case. */
export const isVideoPath = (path: string) => path.toLowerCase().endsWith('.webm');
/**
 * One clip among the files is enough. This decides whether the play-to-end switch is shown and
 * takes part in locking the life time.
 */
const hasVideo = (o: Options) => pathList(o.images).some(isVideoPath);

/**
 * Pairs of the stored value and the text shown for it, in reading order from the top left to the
 * bottom right.
 */
export const textPositions = [
  ['topLeft', 'TopLeft'], ['top', 'Top'], ['topRight', 'TopRight'], ['left', 'Left'], ['center', 'Center'], ['right', 'Right'],
  ['bottomLeft', 'BottomLeft'], ['bottom', 'Bottom'], ['bottomRight', 'BottomRight'],
] as const;

/**
 * Each phase needs a select and a duration, whose path is derived from the phase: 'enter' gives
 * 'enter' and 'enterDuration'. An absent animation is shown as the choice with the empty value.
 */
const animation = (path: 'enter' | 'leave' | 'displayed', select: { labelKey: string }): FieldShape[] => [
  { type: 'select', path, ...select, absent: '', choices: animationChoices[path].map((choice) => ({ value: choice.value, text: choice.label })) },
  { type: 'number', path: `${path}Duration`, labelKey: 'duration', unit: '(ms)', read: 'whole', empty: 'absent', min: 1 },
];

export const notifierFields: readonly FieldShape[] = [
  {
    type: 'number', path: 'lifeTime', labelKey: 'lifeTime', unit: '(ms)', read: 'whole', min: 1, required: true,
    // Both parts are needed. The play-to-end setting can stay true after the last clip is removed
    // and its switch is hidden; checking the files as well unlocks the life time in that case.
    disabled: (o) => hasVideo(o) && o.playVideoToEnd === true,
  },
  { type: 'switch', path: 'only', labelKey: 'alwaysOne' },
  { type: 'switch', path: 'playVideoToEnd', labelKey: 'playVideoToEnd', when: hasVideo },
];

/**
 * The animation entries follow the order in which the phases run: entering, shown, leaving.
 */
export const notifierBoxFields: readonly FieldShape[] = [
  { type: 'number', path: 'width', labelKey: 'width', read: 'whole', empty: 'absent', min: 1, placeholder: 'auto' },
  { type: 'number', path: 'height', labelKey: 'height', read: 'whole', empty: 'absent', min: 1, placeholder: 'auto' },
  ...animation('enter', { labelKey: 'enterEffect' }),
  ...animation('displayed', { labelKey: 'displayedEffect' }),
  ...animation('leave', { labelKey: 'leaveEffect' }),
];

/**
 * Edits one top-level text option, storing it on each keystroke. The text is taken from the
 * options only on mounting, and a value that is not a string starts as empty.
 */
function TextArea({ context, path, label }: { context: FormContext; path: string; label: string }) {
  const [text, setText] = useState(() => (typeof context.options[path] === 'string' ? context.options[path] : ''));
  return (
    <TextField size="small" fullWidth multiline minRows={3} label={label} value={text} slotProps={{ inputLabel: { shrink: true } }}
      onChange={(event) => { setText(event.target.value); context.set(path, event.target.value); }} />
  );
}

export const notifierAdvancedFields: readonly FieldShape[] = [
  {
    type: 'custom', name: 'text',
    // Each text area is rendered as a component, not called as a function, because it holds state
    // of its own. The help address is handed to IPCClient to open instead of being followed inside
    // this window.
    render: (context) => {
      const { t } = context;
      return (
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextArea context={context} path="text" label={t('text')} />
        <Tooltip title={t('Help')}>
          <IconButton size="small" aria-label="help" onClick={() => IPCClient.openLink(endpoints().wordPartyNotifierHelpUrl)}>
            <HelpIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      );
    },
  },
  {
    type: 'select', path: 'textPosition', labelKey: 'position', absent: 'top',
    choices: textPositions.map(([value, text]) => ({ value, text })),
  },
  { type: 'custom', name: 'css', render: (context) => <TextArea context={context} path="css" label="CSS" /> },
];

export function NotifierOptionsForm(props: OptionFormProps) {
  const context = useFormContext(props);
  const { options, set, update, t, templateUrl } = context;
  // Whether the section is open is not stored with the rule, so it starts closed on each mount.
  // Closing unmounts the text areas, but no text is lost: it was stored while typing and is read
  // again on opening.
  const [advanced, setAdvanced] = useState(false);
  // One list feeds both the drop zone and the table, and both write back to it. The drop zone's
  // own list is turned off, since the table already shows the files.
  const images = pathList(options.images);
  // Settings per file, keyed by path. A missing or non-object value becomes an empty map, so the
  // table can look up any path.
  const params: Record<string, NotifierResourceParams> = options.resourceParams && typeof options.resourceParams === 'object' ? options.resourceParams : {};
  // Each coordinate falls back to 0 by itself. The same pair goes to the area fields and the
  // picker, so both show one origin.
  const origin: [number, number] = [options.originX ?? 0, options.originY ?? 0];
  return (
    <FormColumn>
      <ResourceDropZone templateUrl={templateUrl} multiple withList={false} sources={images} supports={acceptedUploads.notifier}
        label={t('mediaDrop')} onChange={(list) => set('images', list)} />
      <NotifierResourceTable templateUrl={templateUrl} files={images} params={params} onChange={(list) => set('images', list)}
        onChangeParams={(path, change) => update((current) => {
          // The map is read again from the current options, not from params above, so that quick
          // successive edits build on each other.
          const map = current.resourceParams && typeof current.resourceParams === 'object' ? current.resourceParams : {};
          // Merges at both levels, because a row sends only what changed. With { weight: 2 }
          // stored for a file, a change of { soundVolume: 0.5 } gives { weight: 2, soundVolume:
          // 0.5 }, and the entries of other files stay.
          return { ...current, resourceParams: { ...map, [path]: { ...(map[path] ?? {}), ...change } } };
        })} />
      <FieldList fields={notifierFields} context={context} />
      <AreaFields context={context} origin={origin}
        beside={<OriginPicker value={origin} onChange={([originX, originY]) => update((current) => ({ ...current, originX, originY }))} />} />
      <FieldList fields={notifierBoxFields} context={context} />
      <Box>
        <Button size="small" onClick={() => setAdvanced((open) => !open)}
          endIcon={<ExpandMoreIcon sx={{ transform: advanced ? 'rotate(180deg)' : undefined }} />}>
          {t('AdvancedSettings')}
        </Button>
      </Box>
      {advanced ? <FieldList fields={notifierAdvancedFields} context={context} /> : null}
    </FormColumn>
  );
}
