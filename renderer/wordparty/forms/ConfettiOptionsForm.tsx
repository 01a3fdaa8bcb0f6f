// A cannon of confetti: shapes, pictures or emoji, or the comment's own emoji and stamps.
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { confettiShapes } from '../../../common/wordParty.js';
import { FieldList, FormColumn, useFormContext, type FieldShape, type OptionFormProps } from './fieldTable.js';
import type { Options } from './optionPaths.js';
import { AreaFields, autoPickFields, autoPickOn, emojiField, imagesField } from './sharedFields.js';
import { textsOf } from '../../shared/forms/choiceOf.js';

/** The menu of a multiple choice: at most 224 px high and 250 px wide. */
export const choiceMenuProps = { slotProps: { paper: { style: { maxHeight: 224, width: 250 } } } };

/**
 * Called without a prefix, as the auto-pick options of confetti sit at the top level of the
 * options; the dropper passes 'texture' instead.
 */
const autoPick = autoPickOn();
/**
 * Anything but an array reads as no shapes, so the callers can use includes without a check and
 * the multiple select gets the array it requires.
 */
const shapesOf = (o: Options): string[] => (Array.isArray(o.shapes) ? o.shapes : []);
/**
 * Builds the condition for a field that belongs to one shape. With shapes ['image', 'circle'] the
 * pictures field shows and the emoji field does not; with auto-pick on, both are hidden.
 */
const withShape = (shape: string) => (o: Options) => shapesOf(o).includes(shape) && !autoPick(o);
/**
 * Unlike withShape, auto-pick turns these fields on. The image scale and size therefore stay
 * adjustable even when the stored shapes do not include 'image'.
 */
const showsImageFields = (o: Options) => shapesOf(o).includes('image') || autoPick(o);

export const confettiSourceFields: readonly FieldShape[] = [
  ...autoPickFields(),
  {
    type: 'custom', name: 'shapes', when: (o) => !autoPick(o),
    // In multiple mode the select reports the whole new selection, so storing it replaces the
    // former array instead of adding to it.
    render: ({ options, set, t }) => (
      <TextField select size="small" fullWidth label={t('shape')} value={shapesOf(options)}
        slotProps={{
          inputLabel: { shrink: true },
          select: {
            multiple: true, MenuProps: choiceMenuProps,
            // Chips stand for the chosen shapes in the closed field. The shape serves as the key,
            // which relies on each being chosen at most once.
            renderValue: (chosen) => textsOf(chosen).map((shape) => <Chip key={shape} size="small" label={t(shape)} sx={{ mr: 0.5 }} />),
          },
        }}
        onChange={(event) => set('shapes', event.target.value)}>
        {confettiShapes.map((shape) => <MenuItem key={shape} value={shape}>{t(shape)}</MenuItem>)}
      </TextField>
    ),
  },
  imagesField('images', withShape('image')),
  emojiField('contents', 'emojis', withShape('emoji')),
];

/**
 * Two fields share the label key 'scale'; the prefix key on imageScale tells them apart on screen.
 */
export const confettiFields: readonly FieldShape[] = [
  { type: 'number', path: 'particleCount', labelKey: 'amount', read: 'whole', min: 1, required: true },
  { type: 'number', path: 'scalar', labelKey: 'scale', read: 'decimal', absent: 1, min: 0.1, step: 0.1, required: true },
  { type: 'number', path: 'spread', labelKey: 'spread', read: 'whole', min: 0, required: true },
  { type: 'number', path: 'startVelocity', labelKey: 'velocity', read: 'whole', min: 0, required: true },
  {
    type: 'number', path: 'imageScale', prefixKey: 'image', labelKey: 'scale', read: 'decimal', absent: 1, min: 0.1, step: 0.1,
    required: true, when: showsImageFields,
  },
  { type: 'number', path: 'imageSize', labelKey: 'imageSize', read: 'whole', empty: 'zero', min: 0, when: showsImageFields },
];

/**
 * The field tables are split in two only so that the area fields can stand between them. All three
 * parts share one context, so a change in the sources shows or hides the image fields further
 * down.
 */
export function ConfettiOptionsForm(props: OptionFormProps) {
  const context = useFormContext(props);
  return (
    <FormColumn>
      <FieldList fields={confettiSourceFields} context={context} />
      <AreaFields context={context} />
      <FieldList fields={confettiFields} context={context} />
    </FormColumn>
  );
}
