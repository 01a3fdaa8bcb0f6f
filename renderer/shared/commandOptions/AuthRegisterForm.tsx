// Two small widgets of the settings screens: the per-kind notice options of a platform, and the masked
// entry that hands a sign-in text (or a token) to the main process's credential store.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import type { CommandViewOptions } from '../../../schema/config.js';
import { useTranslate } from '../i18n.js';

export interface CommandOptionsRow {
  key: string;
  label: ReactNode;
  sub?: ReactNode;
  options: CommandViewOptions;
}

export interface CommandOptionsTableProps {
  rows: readonly CommandOptionsRow[];
  noSpeech?: boolean;
  noExport?: boolean;
  noNotification?: boolean;
  /**
   * TikTok's table: a last column switches `asFreeGift` (on rows that store it, even while the kind is
   * off), every row has the export and notification switches, and the notification is also off while the
   * notice counts as a free gift.
   */
  freeGift?: boolean;
  onChange(kind: string, options: Partial<CommandViewOptions>): void;
}

type SwitchField = 'enabled' | 'speech' | 'asComment' | 'useNotifation' | 'asFreeGift';

export function CommandOptionsTable({ rows, noSpeech, noExport, noNotification, freeGift, onChange }: CommandOptionsTableProps) {
  const { t } = useTranslate();
  const toggle = (row: CommandOptionsRow, field: SwitchField, disabled: boolean) => (
    <Switch size="small" checked={row.options[field] === true} disabled={disabled}
      slotProps={{ input: { 'aria-label': `${row.key} ${field}` } }}
      onChange={(_, checked) => onChange(row.key, { [field]: checked })} />
  );
  return (
    <TableContainer sx={{ maxHeight: 240 }}>
      <Table stickyHeader size="small">
        <TableHead>
          <TableRow>
            <TableCell />
            <TableCell>{t('targetCommands')}</TableCell>
            {!noSpeech && <TableCell>{t('speech')}</TableCell>}
            {!noExport && <TableCell>{t('export')}</TableCell>}
            {!noNotification && <TableCell>{t('useNotificationView')}</TableCell>}
            {freeGift && <TableCell>{t('asFreeGift')}</TableCell>}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => {
            const off = !row.options.enabled;
            const has = (field: SwitchField) => freeGift || field in row.options;
            const notificationOff = off || row.options.asComment === true || (freeGift === true && row.options.asFreeGift === true);
            return (
              <TableRow key={row.key} data-testid={`command-${row.key}`}>
                <TableCell padding="checkbox">{toggle(row, 'enabled', false)}</TableCell>
                <TableCell>
                  <Box component="span" style={{ opacity: off ? 0.8 : 1 }} data-testid={`command-label-${row.key}`}>{row.label}</Box>
                  {row.sub}
                </TableCell>
                {!noSpeech && <TableCell>{toggle(row, 'speech', off)}</TableCell>}
                {!noExport && <TableCell>{has('asComment') && toggle(row, 'asComment', off)}</TableCell>}
                {!noNotification && <TableCell>{has('useNotifation') && toggle(row, 'useNotifation', notificationOff)}</TableCell>}
                {freeGift && <TableCell>{'asFreeGift' in row.options && toggle(row, 'asFreeGift', false)}</TableCell>}
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

export interface AuthRegisterFormProps {
  label?: ReactNode;
  onSubmit(text: string): void;
  onDelete?(): void;
}

/** Never shows what was registered before: its only state is the text typed since the last Add. */
export function AuthRegisterForm({ label, onSubmit, onDelete }: AuthRegisterFormProps) {
  const { t } = useTranslate();
  const [text, setText] = useState('');
  const submit = () => {
    if (!text) return;
    onSubmit(text);
    setText('');
  };
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <TextField type="password" size="small" required fullWidth autoComplete="off"
        label={label ?? 'Register Auth UserID'} value={text} onChange={(event) => setText(event.target.value)} />
      <Button variant="contained" disabled={!text} onClick={submit}>{t('register')}</Button>
      {onDelete && <Button color="error" onClick={() => onDelete()}>{t('delete')}</Button>}
    </Box>
  );
}
