// The editable cells of the listeners window's tables, and a viewer's name as the tables draw it.
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { integerOf } from './listenerRows.js';

const fieldStyle = {
  width: '100%', height: '100%', border: 'none', outline: 'none', background: 'transparent', color: 'inherit',
  font: 'inherit', resize: 'none', padding: '4px 6px', boxSizing: 'border-box',
} as const;

/** A borderless multi-line field that fills the cell and reports its whole text on every keystroke. */
export function TextCell({ value, disabled = false, label, onChange }: {
  value: string; disabled?: boolean; label: string; onChange(text: string): void;
}) {
  const [text, setText] = useState(value);
  useEffect(() => setText(value), [value]);
  return (
    <textarea aria-label={label} value={text} disabled={disabled} style={fieldStyle}
      onChange={(event) => { setText(event.target.value); onChange(event.target.value); }} />
  );
}

/**
 * A count typed as text: what was typed stays shown, and its leading digits are reported as the number
 * ("12ab" reports 12, "ab" nothing). A new value from outside replaces the text.
 */
export function IntegerCell({ value, label, onChange }: { value: number; label: string; onChange(count: number): void }) {
  const [text, setText] = useState(String(value));
  const reported = useRef<number | undefined>(undefined);
  useEffect(() => {
    // The value this cell reported comes back through the record: the typed text stays.
    if (reported.current === value) return;
    reported.current = undefined;
    setText(String(value));
  }, [value]);
  return (
    <input aria-label={label} value={text} inputMode="numeric" style={{ ...fieldStyle, textAlign: 'right' }}
      onChange={(event) => {
        setText(event.target.value);
        const count = integerOf(event.target.value);
        if (count === undefined) return;
        reported.current = count;
        onChange(count);
      }} />
  );
}

/** A viewer's name: plain text, or a link when it opens the viewer dialog. */
export function UserNameCell({ name, screenName, color, onOpen }: {
  name: string; screenName?: string; color?: string; onOpen?: () => void;
}) {
  const content: ReactNode = (
    <>
      {name}
      {screenName ? <Box component="small" sx={{ fontSize: '0.75em' }}>{` (${screenName})`}</Box> : null}
    </>
  );
  if (!onOpen) return <Box component="span" data-testid="listener-name" sx={{ color }}>{content}</Box>;
  return (
    <Link component="button" type="button" data-testid="listener-name" underline="hover" onClick={onOpen}
      sx={{ color: color ?? 'inherit', textAlign: 'left', font: 'inherit' }}>
      {content}
    </Link>
  );
}
