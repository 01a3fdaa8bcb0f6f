// Where an effect appears: a range on each axis, in canvas pixels or in fractions of the canvas, with a
// switch between the two that converts the stored ranges.
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { canvasSize, fractionToPixels, pixelsToFraction, type PositionType, type Range } from '../../../common/wordParty.js';
import { useTranslate } from '../../shared/i18n.js';
import { numberText, readDecimal, readWhole } from './typedNumbers.js';
import { choiceOf } from '../../shared/forms/choiceOf.js';

/**
 * Keeps three decimals, which is a tenth of a percent: 45.55 becomes 456 / 1000 = 0.456.
 */
const toFraction = (percent: number) => Math.round(percent * 10) / 1000;
/**
 * The way back from a stored fraction, to one decimal: 0.456 shows as 45.6.
 */
const toShownPercent = (fraction: number) => Math.round(fraction * 100 * 10) / 10;

export interface RatioRangeFieldProps {
  label: string;
  /**
   * Both ends as fractions of the canvas; the field reads them once, when it is made.
   */
  value: Range;
  disabled?: boolean;
  onChange(value: Range): void;
}

/**
 * Keeps two forms of the range: the percents on screen and the fractions to report. Typing and
 * dragging change both through `set`, but the parent hears of it only on `commit`, when a number
 * field is left or the slider is let go.
 */
export function RatioRangeField({ label, value, disabled = false, onChange }: RatioRangeFieldProps) {
  // Opens in whole percents, so a stored 0.456 shows as 46.
  const [pair, setPair] = useState<Range>(() => [Math.round(100 * value[0]), Math.round(100 * value[1])]);
  // A ref, so that `commit` reports the newest fractions whichever render its handler came from.
  const fractions = useRef<Range>([toFraction(pair[0]), toFraction(pair[1])]);
  // Goes to fractions and back before showing, so the fields display what will be reported and not
  // what was typed: 45.55 gives 0.456 and then shows 45.6.
  const set = (percent: Range) => {
    const next: Range = [toFraction(percent[0]), toFraction(percent[1])];
    fractions.current = next;
    setPair([toShownPercent(next[0]), toShownPercent(next[1])]);
  };
  const commit = () => onChange(fractions.current);
  const typed = (index: 0 | 1, read: (text: string) => number) => (text: string) => {
    const next = read(text);
    // The inputs are controlled by numbers, so a text that can't be read changes nothing and the
    // last good number stays.
    if (Number.isNaN(next)) return;
    set(index === 0 ? [next, pair[1]] : [pair[0], next]);
  };
  // The two sides take different readers: "from" is read whole, so 12.5 becomes 12, while "to"
  // keeps its decimals.
  const field = (index: 0 | 1, read: (text: string) => number, name: string) => (
    <TextField type="number" size="small" required disabled={disabled} value={String(pair[index])} sx={{ width: 90, flexShrink: 0 }}
      slotProps={{ htmlInput: { min: 0, step: 1, 'aria-label': `${label} ${name}` } }}
      onChange={(event) => typed(index, read)(event.target.value)} onBlur={commit} />
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Typography sx={{ width: 16 }}>{label}</Typography>
      {field(0, readWhole, 'from')}
      <Slider aria-label={label} min={0} max={100} step={1} disabled={disabled} value={[...pair]} valueLabelDisplay="auto"
        // Two thumbs: the slider reports the pair.
        onChange={(_event, next) => set(next as Range)} onChangeCommitted={commit} />
      {field(1, readDecimal, 'to')}
    </Box>
  );
}

export interface PixelRangeFieldProps {
  label: string;
  /**
   * Whole pixels once typed; a side can be not-a-number while its input is empty.
   */
  value: Range;
  onChange(value: Range): void;
}

/**
 * Shows the typed text unchanged and reports the number read from it on each keystroke: after
 * typing 33.7 the input still says 33.7 while 33 is reported. Unlike the percent fields, it
 * doesn't wait for the input to be left.
 */
export function PixelRangeField({ label, value, onChange }: PixelRangeFieldProps) {
  const [texts, setTexts] = useState<[string, string]>(() => [numberText(value[0]), numberText(value[1])]);
  // The numbers behind the texts. Each edit takes the other side from here, so an emptied side
  // stays not-a-number while its partner is edited.
  const pair = useRef<Range>([value[0], value[1]]);
  const typed = (index: 0 | 1) => (text: string) => {
    setTexts((shown) => (index === 0 ? [text, shown[1]] : [shown[0], text]));
    // An emptied side is not-a-number, which the file keeps.
    const next: Range = index === 0 ? [readWhole(text), pair.current[1]] : [pair.current[0], readWhole(text)];
    pair.current = next;
    onChange(next);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ width: 16 }}>{label}</Typography>
      {([0, 1] as const).map((index) => (
        <Box key={index} sx={{ display: 'contents' }}>
          {index === 1 ? <Typography>{' ～ '}</Typography> : null}
          <TextField type="number" size="small" required value={texts[index]} sx={{ flex: 1 }}
            slotProps={{ htmlInput: { step: 0.01, 'aria-label': `${label} ${index === 0 ? 'from' : 'to'}` } }}
            onChange={(event) => typed(index)(event.target.value)} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Carries no unit of its own; the same numbers mean pixels or fractions depending on the
 * `PositionType` handed along with them.
 */
export interface AreaPosition {
  x: Range;
  y: Range;
}

export interface AreaPositionFieldProps {
  type: PositionType;
  value: AreaPosition;
  /**
   * The size in pixels that stands for the whole axis when the unit is switched.
   */
  maxX?: number;
  maxY?: number;
  onChange(type: PositionType, value: AreaPosition): void;
}

/** The ranges in the other unit: pixels rounded down, fractions cut to hundredths. */
export function switchAreaUnit(value: AreaPosition, to: PositionType, maxX: number = canvasSize.width, maxY: number = canvasSize.height): AreaPosition {
  // On a canvas 1920 wide, 0.5 becomes pixel 960 and pixel 1919 becomes 0.99. Both directions cut,
  // so a round trip can lose a little: 20 becomes 0.01 and comes back as 19.
  const convert = to === 'pixel' ? fractionToPixels : pixelsToFraction;
  const scale = (range: Range, max: number): Range => [convert(range[0], max), convert(range[1], max)];
  return { x: scale(value.x, maxX), y: scale(value.y, maxY) };
}

/**
 * Takes `type` and `value` as starting values only and then owns them. Each edit or switch goes
 * through `report`, which hands the parent the unit and both axes together, so the numbers never
 * arrive without their unit.
 */
export function AreaPositionField({ type, value, maxX = canvasSize.width, maxY = canvasSize.height, onChange }: AreaPositionFieldProps) {
  const { t } = useTranslate();
  const [state, setState] = useState({ type, value });
  // Handlers build on this and not on `state`, so two reports before a render don't undo each
  // other.
  const latest = useRef(state);
  const report = (next: { type: PositionType; value: AreaPosition }) => {
    latest.current = next;
    setState(next);
    onChange(next.type, next.value);
  };
  const switchTo = (to: PositionType) => {
    // Converting only on a real change matters, as running the conversion on ranges already in
    // that unit would scale them twice.
    if (to !== latest.current.type) report({ type: to, value: switchAreaUnit(latest.current.value, to, maxX, maxY) });
  };
  // The other axis is carried over unchanged, in the current unit.
  const change = (axis: 'x' | 'y') => (range: Range) => report({ type: latest.current.type, value: { ...latest.current.value, [axis]: range } });
  return (
    <Box component="fieldset" sx={{ border: 1, borderColor: 'divider', borderRadius: 1, px: 2, py: 1, m: 0 }}>
      <legend>{t('position')}</legend>
      <RadioGroup row value={state.type} onChange={(event) => {
        const type = choiceOf(['pixel', 'percentage'] as const, event.target.value);
        if (type) switchTo(type);
      }}>
        <FormControlLabel value="pixel" control={<Radio size="small" />} label="px" />
        <FormControlLabel value="percentage" control={<Radio size="small" />} label="%" />
      </RadioGroup>
      {state.type === 'pixel' ? (
        // The range fields hold their own text; a switch of unit makes new ones from the converted ranges.
        <Box key="pixel" sx={{ display: 'grid', gap: 1 }}>
          <PixelRangeField label="X" value={state.value.x} onChange={change('x')} />
          <PixelRangeField label="Y" value={state.value.y} onChange={change('y')} />
        </Box>
      ) : (
        <Box key="percentage" sx={{ display: 'grid', gap: 1 }}>
          <RatioRangeField label="X" value={state.value.x} onChange={change('x')} />
          <RatioRangeField label="Y" value={state.value.y} onChange={change('y')} />
        </Box>
      )}
    </Box>
  );
}
