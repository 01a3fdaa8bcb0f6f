// An object that stays where it is put for the falling objects to hit, optionally following the face tracked
// by VTube Studio.
import Box from '@mui/material/Box';
import { NumberFiled } from '../../shared/forms/NumberFiled.js';
import { AreaPreview } from '../chrome/AreaPreview.js';
import { PercentPositionField } from '../inputs/PercentPositionField.js';
import { FieldList, FormColumn, Heading, useFormContext, type FieldShape, type FormContext, type OptionFormProps } from './fieldTable.js';

const shapeChoices = [{ value: 'circle', labelKey: 'circle' }, { value: 'rect', labelKey: 'rect' }] as const;

/**
 * An `absent` value is only displayed: a record without size2 shows 100, yet nothing is stored
 * until the field is changed. `plain` gives a text input, still read through storedNumber, so the
 * stored value is a number.
 */
export const staticShapeFields: readonly FieldShape[] = [
  { type: 'switch', path: 'debug', labelKey: 'visualize' },
  { type: 'select', path: 'shape', labelKey: 'shape', choices: shapeChoices, absent: 'circle' },
  { type: 'number', path: 'size', labelKey: 'width', read: 'decimal', plain: true, required: true },
  { type: 'number', path: 'size2', labelKey: 'height', read: 'decimal', plain: true, required: true, absent: 100 },
];

/**
 * The 'auto' placeholder appears while the angle text is empty; emptying the field stores
 * not-a-number and does not remove the option. Switching on `vts` is what brings up the tracking
 * fields at the end of the form.
 */
export const staticBodyFields: readonly FieldShape[] = [
  { type: 'number', path: 'density', labelKey: 'deisity', read: 'decimal', plain: true, required: true },
  { type: 'number', path: 'friction', labelKey: 'friction', read: 'decimal', plain: true, required: true },
  { type: 'number', path: 'restitution', labelKey: 'elasticity', read: 'decimal', plain: true, required: true },
  { type: 'number', path: 'angle', labelKey: 'initialAngle', read: 'decimal', plain: true, placeholder: 'auto' },
  { type: 'switch', path: 'vts', labelKey: 'VTSTracking' },
];

/**
 * Turns a stored fraction into a percentage: 0.25 gives 25. Anything that is not a finite number
 * counts as the middle, 50.
 */
const percentOf = (value: unknown) => 100 * (typeof value === 'number' && Number.isFinite(value) ? value : 0.5);

function TrackingFields({ options, set, t }: FormContext) {
  // Reads options[path] directly, so `path` has to be a top-level key here, although `set` also
  // takes dotted paths. The fallback is only shown; it is stored once the field reports a change.
  const field = (path: string, label: string, absent: number, bounds: { min?: number; max?: number; step?: number | 'any' }) => (
    <NumberFiled key={path} label={label} value={typeof options[path] === 'number' ? options[path] : absent} {...bounds}
      onChange={(value) => set(path, value)} />
  );
  const sensitivity = { min: 0.01, max: 5, step: 0.01 };
  return (
    <>
      <Heading>{t('sensitivity')}</Heading>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('sensitivityX', 'X', 1, sensitivity)}
        {field('sensitivityY', 'Y', 1, sensitivity)}
        {field('sensitivityZ', 'Z', 1, sensitivity)}
      </Box>
      <Heading>{t('origin')}</Heading>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('originX', 'X', 0, { step: 'any' })}
        {field('originY', 'Y', 0, { step: 'any' })}
      </Box>
    </>
  );
}

/**
 * One context serves both tables, the position field and the preview. A second useFormContext
 * would hold its own copy of the options, and its reports would drop the edits made through the
 * first. Position changes go through `update` so that x and y land in one report.
 */
export function StaticObjectOptionsForm(props: OptionFormProps) {
  const context = useFormContext(props);
  const { options, update } = context;
  // The fallback matches the shape select's `absent`, so the preview and the select agree on a
  // record without a shape. For size 80 and size2 100, a circle is previewed 80 by 80 and a rect
  // 80 by 100.
  const shape = options.shape ?? 'circle';
  return (
    <FormColumn>
      <FieldList fields={staticShapeFields} context={context} />
      <PercentPositionField value={[percentOf(options.x), percentOf(options.y)]}
        onChange={([x, y]) => update((current) => ({ ...current, x, y }))} />
      <AreaPreview type={options.positionType ?? 'percentage'} x={[options.x, options.x]} y={[options.y, options.y]} width={options.size}
        height={shape === 'circle' ? options.size : options.size2} areaOriginX={0.5} areaOriginY={0.5} noPoint shape={shape} />
      <FieldList fields={staticBodyFields} context={context} />
      {options.vts === true ? <TrackingFields {...context} /> : null}
    </FormColumn>
  );
}
