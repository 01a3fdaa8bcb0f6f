// The data grid, a plain table of the same rows, the file field and the clipboard helper, driven
// by a test or a bench through `window.gridTest`.
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { copyToClipboard } from '../../renderer/shared/forms/clipboard.js';
import { InputFile } from '../../renderer/shared/forms/InputFile.js';
import { DataGrid } from '../../renderer/shared/grid/DataGrid.js';
import { showTextKeys } from '../../renderer/shared/testing/keyTextFixtures.js';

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

const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(done));
let prepared: ViewerRow[] = [];
let shown: View = { kind: 'none' };
const longTasks: number[] = [];
new PerformanceObserver((list) => { for (const entry of list.getEntries()) longTasks.push(entry.duration); }).observe({ type: 'longtask', buffered: true });

/** Runs a change and answers the ms until the frame after it is drawn. */
async function timed(change: () => void): Promise<number> {
  const started = performance.now();
  change();
  await nextFrame();
  await nextFrame();
  return performance.now() - started;
}

function typeInto(input: HTMLInputElement, text: string): void {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The figures the bench prints, for the grid or the plain table over the prepared rows. */
const bench = {
  prepare(count: number) { prepared = viewerRows(count); },
  async firstRows(kind: 'grid' | 'table') {
    return timed(() => flushSync(() => setView(shown = { kind, rows: prepared })));
  },
  async sort() {
    if (shown.kind === 'grid') {
      const header = [...document.querySelectorAll<HTMLElement>('[role=columnheader] > div')].find((cell) => cell.textContent === 'Count');
      return timed(() => header?.click());
    }
    const rows = shown.kind === 'table' ? shown.rows : [];
    return timed(() => flushSync(() => setView(shown = { kind: 'table', rows: [...rows].sort((a, b) => a.tc - b.tc) })));
  },
  async filter(text: string) {
    if (shown.kind === 'grid') return timed(() => typeInto(document.querySelector('input[placeholder="Search..."]') as HTMLInputElement, text));
    const rows = prepared;
    return timed(() => flushSync(() => setView(shown = { kind: 'table', rows: rows.filter((row) => row.name.includes(text)) })));
  },
  async clearFilter() {
    if (shown.kind === 'grid') return timed(() => typeInto(document.querySelector('input[placeholder="Search..."]') as HTMLInputElement, ''));
    return timed(() => flushSync(() => setView(shown = { kind: 'table', rows: prepared })));
  },
  /**
   * Scrolls top to bottom in `frames` steps; answers the p95 frame time and the longest task meanwhile, the
   * frames that came later than one and a half frame intervals, and the p95 of as many frames at rest: the
   * frame clock's own jitter (its times are coarsened to 0.1 ms), which no drawing work can go below.
   */
  async scroll(frames: number) {
    const scroller = document.querySelector('[data-testid="grid-scroller"]') as HTMLElement;
    scroller.scrollTop = 0;
    const p95 = (gaps: number[]) => [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length * 0.95)];
    const frameGaps = async (each: (frame: number) => void) => {
      const gaps: number[] = [];
      let last = await nextFrame();
      for (let i = 1; i <= frames; i++) {
        each(i);
        const now = await nextFrame();
        gaps.push(now - last);
        last = now;
      }
      return gaps;
    };
    const atRest = await frameGaps(() => {});
    longTasks.length = 0;
    const step = (scroller.scrollHeight - scroller.clientHeight) / frames;
    const gaps = await frameGaps((i) => { scroller.scrollTop = step * i; });
    const interval = [...atRest].sort((a, b) => a - b)[Math.floor(frames / 2)];
    return {
      p95FrameMs: p95(gaps), restP95FrameMs: p95(atRest), lateFrames: gaps.filter((gap) => gap > interval * 1.5).length,
      longestTaskMs: Math.max(0, ...longTasks), rows: document.querySelectorAll('[data-row-id]').length,
    };
  },
};

const picked: string[] = [];
let setView: (view: View) => void = () => {};

// Each new row list draws a new body, which React builds off the document and inserts at once. Kept,
// the body would take the rows of a sort or of a cleared filter one insertion at a time inside the live
// table, in time that grows with the square of the rows (minutes at 100,000).
const bodies = new WeakMap<ViewerRow[], number>();
let drawnBodies = 0;
const bodyOf = (rows: ViewerRow[]) => bodies.get(rows) ?? bodies.set(rows, ++drawnBodies).get(rows)!;

function PlainTable({ rows }: { rows: ViewerRow[] }) {
  return (
    <div data-testid="grid-scroller" style={{ height: '100%', overflow: 'auto' }}>
      <table><tbody key={bodyOf(rows)}>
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
  gridBench: bench,
});
void showTextKeys().then(() => {
  createRoot(document.getElementById('root')!).render(<Page />);
  requestAnimationFrame(() => Object.assign(window, { pageReady: true }));
});
