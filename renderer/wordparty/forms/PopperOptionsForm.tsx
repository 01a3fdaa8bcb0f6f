// A burst of paper confetti, emoji or pictures.
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { emojiLines } from '../inputs/EmojiListField.js';
import { TableForm, type FieldShape, type FormContext, type OptionFormProps } from './fieldTable.js';
import type { Options } from './optionPaths.js';
import { autoPickFields, autoPickOn, emojiField, imagesField } from './sharedFields.js';

/**
 * The first of each pair is what goes into options.type, the second the translation key of its
 * label: choosing the text of 'paperEffect' stores 'default'.
 */
const popperTypes = [['default', 'paperEffect'], ['emoji', 'emoji'], ['image', 'image']] as const;

const autoPick = autoPickOn();
/**
 * Builds a `when` condition that fails for every type once auto pick is on, so the hand-made
 * sources (images, colors, emojis) leave the form together. Hiding a field removes nothing from
 * the record.
 */
const ofType = (type: string) => (o: Options) => o.type === type && !autoPick(o);
const showsImageSize = (o: Options) => o.type === 'image' || autoPick(o);

/**
 * The raw text lives here because the option holds the list made by emojiLines, not what was
 * typed. Switching to another type unmounts the field; on return it starts again from the stored
 * colors.
 */
function ColorsField({ options, set, t }: FormContext) {
  // ['red', 'blue'] starts as two lines; a value that is no array starts empty.
  const [text, setText] = useState(() => (Array.isArray(options.colors) ? options.colors.join('\n') : ''));
  return (
    <TextField size="small" fullWidth multiline rows={3} label={t('colors')} placeholder={t('colorPerLine')} value={text}
      slotProps={{ inputLabel: { shrink: true } }}
      onChange={(event) => { setText(event.target.value); set('colors', emojiLines(event.target.value)); }} />
  );
}

/**
 * The order here is the order on screen. With type 'image' and auto pick off, `size` is hidden and
 * the two image fields show; with auto pick on, all three show; with 'emoji' and auto pick off,
 * only `size` does.
 */
export const popperFields: readonly FieldShape[] = [
  {
    type: 'custom', name: 'type',
    // A missing type becomes '', which matches no button, so none is marked and the group stays
    // controlled. Auto pick disables the buttons but keeps the stored type.
    render: ({ options, set, t }) => (
      <RadioGroup row value={options.type ?? ''} onChange={(event) => set('type', event.target.value)}>
        {popperTypes.map(([value, label]) => (
          <FormControlLabel key={value} value={value} label={t(label)} disabled={autoPick(options)} control={<Radio size="small" />} />
        ))}
      </RadioGroup>
    ),
  },
  ...autoPickFields(),
  imagesField('images', ofType('image')),
  { type: 'number', path: 'amount', labelKey: 'amount', read: 'whole', min: 1, required: true },
  { type: 'custom', name: 'colors', when: ofType('default'), render: (context) => <ColorsField {...context} /> },
  emojiField('emojis', 'emojis', ofType('emoji')),
  { type: 'number', path: 'size', labelKey: 'size', read: 'whole', min: 1, required: true, when: (o) => !(o.type === 'image' && !autoPick(o)) },
  { type: 'number', path: 'imageSize', labelKey: 'imageSize', read: 'whole', empty: 'zero', min: 0, when: showsImageSize },
  { type: 'number', path: 'imageScale', labelKey: 'scale', read: 'decimal', absent: 1, min: 0.1, step: 0.1, required: true, when: showsImageSize },
];

export function PopperOptionsForm(props: OptionFormProps) {
  return <TableForm {...props} fields={popperFields} />;
}
