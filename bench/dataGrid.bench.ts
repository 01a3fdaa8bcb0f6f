// The data grid in real headless Chromium over 100,000 viewer rows, beside a plain <table> of the same
// rows: time to first rows, one sort, one text filter, and the frames while scrolling a page from top to
// bottom (the grid at its largest page size). Targets for the grid: first rows ≤ 300 ms, sort and filter
// ≤ 250 ms each, scrolling p95 ≤ 16.7 ms with no task over 50 ms.
import { resolve } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { launchPageShell } from '../test/pages/pageShell.js';

const rows = Number(process.env.TALKVANE_GRID_BENCH_ROWS ?? 100_000);
const scrollFrames = 300;
const report: string[] = [];

interface ScrollFigures { p95FrameMs: number; restP95FrameMs: number; lateFrames: number; longestTaskMs: number; rows: number }

describe('data grid', () => {
  bench(`${rows.toLocaleString('en')} viewer rows, grid and plain table`, async () => {
    const pages = await launchPageShell('bench-grid', { grid: resolve(import.meta.dirname, '../test/pages/dataGridPage.tsx') }, true);
    try {
      for (const kind of ['grid', 'table'] as const) {
        const win = await pages.open('grid', { width: 1000, height: 800 });
        const run = <T>(script: string) => win.executeJavaScript(script) as Promise<T>;
        // The grid's view settings: its largest page, so one page scrolls a long way.
        await run(`localStorage.setItem('userlist', JSON.stringify({ pageSize: 1000 })); gridBench.prepare(${rows})`);
        const first = await run<number>(`gridBench.firstRows('${kind}')`);
        const sort = await run<number>('gridBench.sort()');
        const filter = await run<number>(`gridBench.filter('viewer 4242')`);
        await run('gridBench.clearFilter()');
        const scroll = await run<ScrollFigures>(`gridBench.scroll(${scrollFrames})`);
        report.push(`${kind === 'grid' ? 'DataGrid   ' : 'plain table'}: first rows ${first.toFixed(0)} ms, sort ${sort.toFixed(0)} ms, `
          + `text filter ${filter.toFixed(0)} ms, scrolling p95 frame ${scroll.p95FrameMs.toFixed(1)} ms (at rest ${scroll.restP95FrameMs.toFixed(1)} ms; `
          + `${scroll.lateFrames} of ${scrollFrames} frames late), longest task ${scroll.longestTaskMs.toFixed(0)} ms (${scroll.rows} rows in the page at the end)`);
        await win.destroy();
      }
    } finally {
      await pages.close();
    }
  }, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});

afterAll(() => {
  console.log(`\n[dataGrid] ${report.join('\n[dataGrid] ')}`);
});
