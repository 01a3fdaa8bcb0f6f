// The fast tests for the inner loop: every test file but those that start Chromium, the built
// application or an X server (see test/testKinds.ts). `npm test` still runs the whole suite.
import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config.js';
import { heavyTestFiles } from './test/testKinds.js';

export default mergeConfig(base, defineConfig({
  test: {
    exclude: [...configDefaults.exclude, ...heavyTestFiles()],
    // A file that reaches for Chromium or a display anyway fails at once instead of slowing the loop.
    env: { TALKVANE_CHROMIUM: '/nonexistent/unit-tests-start-no-chromium', DISPLAY: '' },
  },
}));
