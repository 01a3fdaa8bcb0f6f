import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

const report = process.env.TALKVANE_TEST_REPORT;

export default defineConfig({
  // Schema files are imported as their text, as the build's loader does.
  plugins: [{
    name: 'proto-text',
    transform: (code, id) => (id.endsWith('.proto') ? { code: `export default ${JSON.stringify(code)};`, map: null } : undefined),
  }],
  test: {
    include: ['{main,platform,bridge,renderer,schema,common,test,scripts}/**/*.test.{ts,tsx}'],
    env: { TZ: 'Asia/Tokyo' },
    // Many files drive Chromium or the built app; more of them at once than the machine has cores
    // starves their timers and hooks, so the pool stays at about half the reported processors.
    maxWorkers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
    // Bounds, not speeds: a test or a wait ends as soon as it is done, and a loaded machine gets the time it needs.
    testTimeout: 60_000,
    hookTimeout: 120_000,
    setupFiles: ['test/setup/generousWaits.ts'],
    expect: { poll: { timeout: 15_000 } },
    reporters: report ? ['default', ['json', { outputFile: report }]] : ['default'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
