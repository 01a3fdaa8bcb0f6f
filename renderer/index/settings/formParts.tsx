// Rows the settings tabs share: a labelled switch, a text of several lines, a titled group and a
// collapsible panel whose content exists only while it is open.
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { ExpandMoreIcon } from '../../shared/icons.js';

export function SwitchRow({ label, checked, disabled, indent, size, onChange }: {
  label: ReactNode;
  checked: boolean;
  disabled?: boolean;
  indent?: boolean;
  size?: 'small' | 'medium';
  onChange(checked: boolean): void;
}) {
  return (
    <FormControlLabel label={label} disabled={disabled} sx={{ display: 'flex', ...(indent ? { pl: 4 } : {}) }}
      control={<Switch size={size} checked={checked} onChange={(_event, on) => onChange(on)} />} />
  );
}

/** A text of several lines stored as typed, line breaks included. */
export function LinesField({ label, placeholder, value, rows = 3, onChange }: {
  label: string;
  placeholder?: string;
  value: string;
  rows?: number;
  onChange(text: string): void;
}) {
  return (
    <TextField multiline rows={rows} size="small" fullWidth label={label} placeholder={placeholder} value={value}
      slotProps={{ inputLabel: { shrink: true } }} onChange={(event) => onChange(event.target.value)} />
  );
}

export function Fieldset({ title, children }: { title: ReactNode; children: ReactNode }) {
  return (
    <Box component="fieldset" sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 2, m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="legend" variant="subtitle2" sx={{ px: 0.5 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/** Closed at first; its content is dropped when it closes and built again when it opens. */
export function CollapsePanel({ title, testId, children }: { title: ReactNode; testId?: string; children: () => ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <Accordion expanded={open} onChange={(_event, expanded) => setOpen(expanded)} disableGutters data-testid={testId}
      slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>{title}</AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{open && children()}</AccordionDetails>
    </Accordion>
  );
}

/** The small print under a format field: each placeholder with the text it stands for. */
export function PlaceholderLegend({ entries }: { entries: readonly [string, string][] }) {
  return (
    <Typography variant="caption" color="text.secondary" component="p">
      {entries.map(([name, text]) => `${name} = ${text}`).join(' | ')}
    </Typography>
  );
}
