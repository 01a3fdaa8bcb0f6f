// The data grid, a plain table of the same rows, the file field and the clipboard helper, driven
// by a test or a bench through `window.gridTest`.
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { copyToClipboard } from '../../renderer/shared/forms/clipboard.js';
import { InputFile } from '../../renderer/shared/forms/InputFile.js';
import { DataGrid } from '../../renderer/shared/grid/DataGrid.js';
import { showTextKeys } from '../../renderer/shared/testing/keyTexts.js';

export interface ViewerRow { id: string; name: string; tc: number; member: boolean; memo: string }

export const viewerRows = (count: number): ViewerRow[] => Array.from({ length: count }, (_, i) => ({
  id: `yt-${i}`, name: `viewer ${i}`, tc: (i * 7919) % 1000, member: i % 3 === 0, memo: i === 1 ? 'a, "quoted" memo' : '',
}));

const columns: ColumnDef<ViewerRow, any>[] = [
  { accessorKey: 'name', header: 'Name', size: 200 },
  { accessorKey: 'tc', header: 'Count', size: 100 },
  { accessorKey: 'member', header: 'Member', size: 100, cell: ({ getValue }) => (getValue() ? 'yes' : 'no') },
  { accessorKey: 'memo', header: 'Memo', size: 200 },
];

type View = { kind: 'none' } | { kind: 'grid' | 'table'; rows: ViewerRow[] };

const picked: string[] = [];
let setView: (view: View) => void = () => {};

function PlainTable({ rows }: { rows: ViewerRow[] }) {
  return (
    <div data-testid="grid-scroller" style={{ height: '100%', overflow: 'auto' }}>
      <table><tbody>
        {rows.map((row) => <tr key={row.id} data-row-id={row.id}><td>{row.name}</td><td>{row.tc}</td><td>{row.member ? 'yes' : 'no'}</td><td>{row.memo}</td></tr>)}
      </tbody></table>
    </div>
  );
}

function Page() {
  const [view, change] = useState<View>({ kind: 'none' });
  setView = change;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <InputFile value="" accept=".exe" label="program" onChange={(path) => picked.push(path)} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {view.kind === 'grid' ? <DataGrid data={view.rows} columns={columns} storageName="userlist" options={{ download: true }} /> : null}
        {view.kind === 'table' ? <PlainTable rows={view.rows} /> : null}
      </div>
    </div>
  );
}

Object.assign(window, {
  gridTest: {
    show: (kind: 'grid' | 'table' | 'none', count = 0) => flushSync(() => setView(kind === 'none' ? { kind } : { kind, rows: viewerRows(count) })),
    picked,
    copy: (text: string) => copyToClipboard(text),
  },
});
void showTextKeys().then(() => {
  createRoot(document.getElementById('root')!).render(<Page />);
  requestAnimationFrame(() => Object.assign(window, { pageReady: true }));
});
