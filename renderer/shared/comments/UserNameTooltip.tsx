// The viewer's stored record, looked up when the tooltip opens.
import { CircularProgress, Table, TableBody, TableCell, TableRow, Tooltip } from '@mui/material';
import { useState, type ReactElement } from 'react';
import type { ViewerRecord } from '../../../common/ipc/ipcRecords.js';
import { useTranslate } from '../i18n.js';
import { translateLanguages } from './translateLanguages.js';

/**
 * Goes from idle to loading on the first opening, then to found or none. Nothing leads back to
 * idle, so a mounted tooltip looks its viewer up once at most.
 */
type Lookup = { state: 'idle' | 'loading' } | { state: 'found'; user: ViewerRecord } | { state: 'none' };

export interface UserNameTooltipProps {
  id: string;
  username: string;
  displayName?: string;
  /**
   * May return undefined instead of a promise; that counts as no record, just as null does.
   */
  onOpen: (userId: string) => Promise<ViewerRecord | null | undefined> | undefined;
  children: ReactElement;
}

function languageLabels(codes: readonly string[]): string {
  // A code missing from the language table gives no label and is dropped, so a list of unknown
  // codes yields an empty string and not stray commas.
  return codes.map((code) => translateLanguages.find((l) => l.value === code)?.label).filter(Boolean).join(',');
}

export function UserNameTooltip({ id, username, displayName, onOpen, children }: UserNameTooltipProps) {
  const { t } = useTranslate();
  const [lookup, setLookup] = useState<Lookup>({ state: 'idle' });
  // With no record there is nothing to show, so the tooltip goes away and the child is returned
  // bare. It stands after the hooks, whose order must not change.
  if (lookup.state === 'none') return children;

  const open = () => {
    // Reopening while loading or after a result must not start a second lookup; the result already
    // held is shown again.
    if (lookup.state !== 'idle') return;
    setLookup({ state: 'loading' });
    // A failed lookup leaves the progress mark.
    Promise.resolve(onOpen(id)).then((user) => setLookup(user ? { state: 'found', user } : { state: 'none' }), () => {});
  };

  let title: ReactElement;
  if (lookup.state === 'found') {
    const { user } = lookup;
    // The stored nickname wins. Without one, a display name is used if it differs from the
    // username: username ann with display name Ann B. shows Ann B., while display name ann leaves
    // the cell blank.
    const nickname = user.nickname || (displayName && displayName !== username ? displayName : '');
    const rows: [string, string][] = [
      ['username', username],
      ['nickname', nickname ?? ''],
      ['memo', user.memo ?? ''],
      ['allowIcon', user.allowIcon ? '○' : '×'],
    ];
    // The language and history rows appear only with at least one entry, unlike the four rows
    // above, which are drawn even when blank.
    if (user.lang?.length) rows.push(['translate', languageLabels(user.lang)]);
    if (user.nameHistory?.length) rows.push(['history', user.nameHistory.join(', ')]);
    title = (
      <Table size="small">
        <TableBody>
          {rows.map(([key, value]) => (
            <TableRow key={key}>
              <TableCell sx={{ color: 'inherit', py: 0.25 }}>{t(key)}</TableCell>
              <TableCell sx={{ color: 'inherit', py: 0.25, whiteSpace: 'pre-wrap' }}>{value}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    );
  } else {
    // Covers idle as well as loading, so the progress mark is there from the moment the tooltip
    // opens.
    title = <CircularProgress size={16} color="inherit" />;
  }
  return <Tooltip title={title} onOpen={open} placement="bottom-start">{children}</Tooltip>;
}
