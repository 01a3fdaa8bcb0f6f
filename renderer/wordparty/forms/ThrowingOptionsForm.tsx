// Emoji or pictures thrown across the screen.
import { FieldList, FormColumn, useFormContext, type FieldShape, type OptionFormProps } from './fieldTable.js';
import type { Options } from './optionPaths.js';
import { AreaFields, autoPickFields, autoPickOn, emojiField, imagesField } from './sharedFields.js';

/**
 * Images and emoji share this condition because the form has no type to choose between them: both
 * show, or auto pick hides both.
 */
const withoutAutoPick = (o: Options) => !autoPickOn()(o);

/**
 * Kept apart from throwingFields because the area fields are drawn between the two tables.
 */
export const throwingSourceFields: readonly FieldShape[] = [
  ...autoPickFields(),
  imagesField('images', withoutAutoPick),
  emojiField('contents', 'emojis', withoutAutoPick),
];

/**
 * 'whole' drops a fraction, so 150.5 typed as the spread stores 150. An emptied field stores
 * not-a-number, except imageSize, whose `empty: 'zero'` stores 0.
 */
export const throwingFields: readonly FieldShape[] = [
  { type: 'number', path: 'amount', labelKey: 'amount', read: 'whole', min: 1, required: true },
  { type: 'number', path: 'scaling', labelKey: 'scale', read: 'decimal', absent: 1, min: 1.1, step: 0.1, required: true },
  { type: 'number', path: 'spread', labelKey: 'spread', read: 'whole', min: 0, required: true },
  { type: 'number', path: 'parabolic', labelKey: 'parabolic', read: 'whole', min: 0, required: true },
  { type: 'number', path: 'scattering', labelKey: 'scattering', read: 'decimal', min: 0, step: 0.1, required: true },
  { type: 'number', path: 'perMeter', labelKey: 'perMeter', read: 'whole', min: 0, required: true },
  { type: 'number', path: 'duration', labelKey: 'duration', unit: '(ms)', read: 'whole', min: 0, required: true },
  { type: 'switch', path: 'penetration', labelKey: 'penetration' },
  { type: 'number', path: 'imageSize', labelKey: 'imageSize', read: 'whole', empty: 'zero', min: 0 },
  { type: 'number', path: 'imageScale', labelKey: 'imageScaling', read: 'decimal', absent: 1, min: 0.1, step: 0.1, required: true },
];

export function ThrowingOptionsForm(props: OptionFormProps) {
  // The context is created once and handed to all three parts, so an edit in the area fields
  // builds on the record left by either table. Giving each part its own would let one overwrite
  // another's changes.
  const context = useFormContext(props);
  return (
    <FormColumn>
      <FieldList fields={throwingSourceFields} context={context} />
      <AreaFields context={context} />
      <FieldList fields={throwingFields} context={context} />
    </FormColumn>
  );
}
