// Objects that fall from an area of the screen: emoji or pictures, with their physics.
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ResourceDropZone } from '../inputs/ResourceDropZone.js';
import { FieldList, FormColumn, useFormContext, type FieldShape, type FormContext, type OptionFormProps } from './fieldTable.js';
import { getPath, pathList, setPath, type Options } from './optionPaths.js';
import { AreaFields, autoPickFields, autoPickOn, emojiField } from './sharedFields.js';
import { choiceOf } from '../../shared/forms/choiceOf.js';

/**
 * The values of the radio buttons. The list is also what a chosen value is checked against before
 * it becomes a Source.
 */
const sources = ['emoji', 'image'] as const;
type Source = (typeof sources)[number];
/**
 * The dropper keeps its auto-pick options under 'texture', so the same prefix must be given here
 * and to autoPickFields.
 */
const autoPick = autoPickOn('texture');
/**
 * Only 'rect' counts; an absent shape behaves as the circle that the select shows by default.
 */
const isRect = (o: Options) => getPath(o, 'texture.shape') === 'rect';
const shapeChoices = [{ value: 'circle', labelKey: 'circle' }, { value: 'rect', labelKey: 'rect' }] as const;

/** The options after choosing where the objects' look comes from: the other source's field goes. */
export function chooseSource(options: Options, source: Source): Options {
  // Removing the other source matters beyond tidiness: a newly mounted form starts on pictures
  // whenever texture.src holds a path. If choosing emoji left the paths behind, the form would
  // open on pictures again.
  return setPath(options, source === 'image' ? 'texture.content' : 'texture.src', undefined);
}

/**
 * Most of the physics options are nested one level down; this builds their dotted paths for
 * getPath, setPath and the field tables.
 */
const texture = (key: string) => `texture.${key}`;
/** A force or angle left empty means automatic: it stores not-a-number and shows its placeholder. */
const automatic = (field: { path: string; labelKey: string; placeholder?: string }): FieldShape => (
  { type: 'number', read: 'decimal', step: 0.01, placeholder: 'auto', ...field });

/**
 * Built per call because the chosen source is state of the form and not an option, while a field's
 * condition receives only the options. The source is therefore captured here.
 */
function sourceFields(source: Source): FieldShape[] {
  // At most one of the two fields is visible: the one for the chosen source, and neither while
  // auto-pick is on.
  const shown = (wanted: Source) => (o: Options) => source === wanted && !autoPick(o);
  return [
    emojiField(texture('content'), 'emojis', shown('emoji'), '\n'),
    {
      type: 'custom', name: texture('src'), when: shown('image'),
      // The path is nested, so the stored pictures are read through getPath instead of directly
      // from the options.
      render: ({ options, set, t, templateUrl }) => (
        <ResourceDropZone templateUrl={templateUrl} multiple sources={pathList(getPath(options, 'texture.src'))} label={t('imageDrop')}
          onChange={(list) => set('texture.src', list)} />
      ),
    },
  ];
}

/**
 * Two entries edit the same option, texture.size, under different labels. Their conditions are
 * exact opposites, so one of them is always shown and never both; a change to one condition needs
 * the same change to the other. The second size belongs to rectangles alone.
 */
export const dropperShapeFields: readonly FieldShape[] = [
  { type: 'switch', path: texture('debug'), labelKey: 'visualize' },
  { type: 'select', path: texture('shape'), labelKey: 'shape', choices: shapeChoices, absent: 'circle' },
  // One size option, labelled by the shape.
  { type: 'number', path: texture('size'), labelKey: 'width', read: 'whole', min: 1, required: true, when: isRect },
  { type: 'number', path: texture('size'), labelKey: 'size', read: 'whole', min: 1, required: true, when: (o) => !isRect(o) },
  { type: 'number', path: texture('size2'), labelKey: 'height', read: 'whole', min: 1, required: true, absent: 100, when: isRect },
];

/**
 * The point's sliders appear only while useGravityPoint is exactly true. The forces, the starting
 * angle and the wind go through automatic because they may be left empty, unlike the required
 * numbers above them.
 */
export const dropperBodyFields: readonly FieldShape[] = [
  { type: 'number', path: 'lifeTime', labelKey: 'lifeTime', unit: '(ms)', read: 'whole', min: 1, required: true },
  { type: 'number', path: 'magnification', labelKey: 'magnification', read: 'whole', min: 1, required: true },
  { type: 'number', path: texture('gravity'), labelKey: 'gravity', read: 'decimal', step: 0.01, required: true },
  { type: 'number', path: texture('friction'), labelKey: 'friction', read: 'decimal', min: 0.001, step: 0.001, required: true },
  { type: 'number', path: texture('frictionAir'), labelKey: 'airResistance', read: 'decimal', min: 0.001, step: 0.001, required: true },
  { type: 'number', path: texture('restitution'), labelKey: 'elasticity', read: 'decimal', min: 0.001, step: 0.001, required: true },
  { type: 'number', path: texture('density'), labelKey: 'deisity', read: 'decimal', min: 0.001, step: 0.001, required: true },
  { type: 'switch', path: texture('useGravityPoint'), labelKey: 'useGravityPoint' },
  { type: 'custom', name: texture('gravityPoint'), when: (o) => getPath(o, 'texture.useGravityPoint') === true, render: (context) => <GravityPoint {...context} /> },
  automatic({ path: texture('forceX'), labelKey: 'forceX' }),
  automatic({ path: texture('forceY'), labelKey: 'forceY' }),
  automatic({ path: texture('forceRotate'), labelKey: 'forceRotate', placeholder: '0' }),
  automatic({ path: texture('angle'), labelKey: 'initialAngle' }),
  automatic({ path: texture('wind'), labelKey: 'wind' }),
  { type: 'switch', path: texture('through'), labelKey: 'ignoreCollision' },
  { type: 'switch', path: texture('randomly'), labelKey: 'randomly' },
];

/**
 * A function for the same reason as sourceFields. With pictures chosen the fields always show;
 * with emoji chosen they show only during auto-pick.
 */
function scaleFields(source: Source): FieldShape[] {
  const shown = (o: Options) => source === 'image' || autoPick(o);
  return [
    { type: 'number', path: texture('imageSize'), labelKey: 'imageSize', read: 'whole', empty: 'zero', min: 0, when: shown },
    { type: 'number', path: texture('xScale'), labelKey: 'xScale', read: 'decimal', absent: 1, min: 0.1, step: 0.1, required: true, when: shown },
    { type: 'number', path: texture('yScale'), labelKey: 'yScale', read: 'decimal', absent: 1, min: 0.1, step: 0.1, required: true, when: shown },
  ];
}

/**
 * Gives a point as fractions of 0 to 1, with the middle as the default when none of the right
 * length is stored. It always returns a new array, so a caller may write into it without altering
 * the options.
 */
const storedPoint = (o: Options): [number, number] => {
  const point = getPath(o, 'texture.gravityPoint');
  return Array.isArray(point) && point.length === 2 ? [point[0], point[1]] : [0.5, 0.5];
};

/**
 * The sliders work in percent and the options in fractions. Dragging moves only the local pair;
 * the rule is updated once, when the slider is released.
 */
function GravityPoint({ options, update, t }: FormContext) {
  const [shown, setShown] = useState((): [number, number] => {
    const [x, y] = storedPoint(options);
    // Rounded down to fit the slider's whole steps: a stored 0.257 shows as 25. The stored
    // fraction stays as it is until a slider is released.
    return [Math.floor(100 * x), Math.floor(100 * y)];
  });
  // A plain function that returns elements, not a component. As a component defined inside this
  // one it would be a new type on each render, and the slider would be remounted in the middle of
  // a drag.
  const axis = (index: 0 | 1, name: string) => (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
      <Typography sx={{ width: 160, flexShrink: 0 }}>{`${t('gravityPoint')} ${name}`}</Typography>
      <Slider aria-label={`gravityPoint ${name}`} min={0} max={100} step={1} valueLabelDisplay="auto" value={shown[index]}
        onChange={(_event, value) => setShown((pair) => (index === 0 ? [value, pair[1]] : [pair[0], value]))}
        onChangeCommitted={(_event, value) => update((current) => {
          // Starts from the current options so that the other axis is kept. From [0.5, 0.5],
          // releasing X at 30 stores [0.3, 0.5].
          const point = storedPoint(current);
          point[index] = value / 100;
          return setPath(current, 'texture.gravityPoint', point);
        })} />
    </Box>
  );
  return <>{axis(0, 'X')}{axis(1, 'Y')}</>;
}

export function DropperOptionsForm(props: OptionFormProps) {
  const context = useFormContext(props);
  const { options, update, t } = context;
  // Which source the form shows is its own choice; it starts from what the rule holds.
  const [source, setSource] = useState<Source>(() => (pathList(getPath(options, 'texture.src')).length > 0 ? 'image' : 'emoji'));
  // The radio buttons are locked while auto-pick is on, as neither source field is shown then.
  // Both functions that depend on the source are called again on each render, so a new choice
  // takes effect at once in the fields above and the scales at the end.
  return (
    <FormColumn>
      <RadioGroup row value={source} onChange={(event) => {
        // Narrows the event's plain string to a Source; a value outside the list changes nothing.
        const next = choiceOf(sources, event.target.value);
        if (!next) return;
        // Two updates belong together here: the state switches the visible fields, and the options
        // lose the value of the source that was left.
        setSource(next);
        update((current) => chooseSource(current, next));
      }}>
        <FormControlLabel value="emoji" label={t('emoji')} disabled={autoPick(options)} control={<Radio size="small" />} />
        <FormControlLabel value="image" label={t('image')} disabled={autoPick(options)} control={<Radio size="small" />} />
      </RadioGroup>
      <FieldList fields={autoPickFields('texture')} context={context} />
      <FieldList fields={sourceFields(source)} context={context} />
      <FieldList fields={dropperShapeFields} context={context} />
      <AreaFields context={context} />
      <FieldList fields={dropperBodyFields} context={context} />
      <FieldList fields={scaleFields(source)} context={context} />
    </FormColumn>
  );
}
