// A colour swatch that opens a floating RGB picker. Dragging across the colour area reports once: the
// colour goes out a quiet second after the last change, never for the colour the widget started with.
import { Box, ButtonBase } from '@mui/material';
import { useEffect, useRef, useState, type ChangeEvent, type MouseEvent } from 'react';
import { RgbColorPicker } from 'react-colorful';

export interface RgbColor {
  r: number;
  g: number;
  b: number;
}

export interface ColorPickerProps {
  value?: RgbColor;
  onChange(color: RgbColor): void;
}

/** Milliseconds without a change before the colour is reported. */
export const colorReportDelay = 1000;
/** The size the picker is placed by, and its distance from the window's edges. */
export const pickerSize = Object.freeze({ width: 232, height: 260 });
export const pickerMargin = 8;

const black: RgbColor = Object.freeze({ r: 0, g: 0, b: 0 });
const channels = ['r', 'g', 'b'] as const;

/** Where the picker opens for a press at (x, y): there, kept inside the window. */
export function pickerPosition(x: number, y: number, windowWidth: number, windowHeight: number): { left: number; top: number } {
  return {
    left: Math.max(pickerMargin, Math.min(x, windowWidth - pickerSize.width - pickerMargin)),
    top: Math.max(pickerMargin, Math.min(y, windowHeight - pickerSize.height - pickerMargin)),
  };
}

/** A channel typed as text: a whole number clamped to 0–255, or null for an entry that is no number. */
export function channelFromText(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Math.min(255, Math.max(0, Number.parseInt(text, 10)));
}

function ChannelInput({ channel, value, onChange }: { channel: 'r' | 'g' | 'b'; value: number; onChange(value: number): void }) {
  const [text, setText] = useState(String(value));
  const focused = useRef(false);
  // While the field is being typed in, its text stays as typed; otherwise it follows the colour.
  useEffect(() => { if (!focused.current) setText(String(value)); }, [value]);
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    setText(event.target.value);
    const next = channelFromText(event.target.value);
    if (next !== null) onChange(next);
  };
  return (
    <Box component="label" sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: '#ddd' }}>
      {channel.toUpperCase()}
      <Box component="input" type="number" aria-label={channel} min={0} max={255} step={1} maxLength={3} value={text}
        onChange={change}
        onFocus={() => { focused.current = true; }}
        onBlur={() => { focused.current = false; setText(String(value)); }}
        sx={{ width: '100%', minWidth: 0, background: '#222', color: '#fff', border: '1px solid #555', borderRadius: 1, px: 0.5 }} />
    </Box>
  );
}

export function ColorPicker({ value = black, onChange }: ColorPickerProps) {
  // Taken once: a later value does not move the working colour.
  const [color, setColor] = useState<RgbColor>(() => ({ r: value.r, g: value.g, b: value.b }));
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);
  const changed = useRef(false);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  useEffect(() => {
    if (!changed.current) return undefined;
    const timer = setTimeout(() => onChangeRef.current(color), colorReportDelay);
    return () => clearTimeout(timer);
  }, [color]);

  const set = (next: RgbColor) => {
    changed.current = true;
    setColor(next);
  };

  const toggle = (event: MouseEvent) => {
    setPosition((open) => (open ? null : pickerPosition(event.clientX, event.clientY, window.innerWidth, window.innerHeight)));
  };

  return (
    <>
      <ButtonBase aria-label="color" data-testid="color-swatch" onMouseDown={toggle}
        style={{ background: `rgb(${color.r}, ${color.g}, ${color.b})` }}
        sx={{ width: 18, height: 18, border: 2, borderColor: 'divider', borderRadius: '4px' }} />
      {position && (
        <>
          <Box data-testid="color-backdrop" onMouseDown={() => setPosition(null)} sx={{ position: 'fixed', inset: 0, zIndex: 1300 }} />
          <Box role="dialog" data-testid="color-picker" style={{ left: position.left, top: position.top }}
            sx={{ position: 'fixed', zIndex: 1301, background: '#333', border: '8px solid #333', borderRadius: '16px',
              width: pickerSize.width - 16, boxSizing: 'content-box' }}>
            <RgbColorPicker color={color} onChange={set} style={{ width: '100%' }} />
            <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
              {channels.map((channel) => (
                <ChannelInput key={channel} channel={channel} value={color[channel]} onChange={(next) => set({ ...color, [channel]: next })} />
              ))}
            </Box>
          </Box>
        </>
      )}
    </>
  );
}
