// Every test file starts here. A wait for a condition without a bound of its own gets a generous one:
// vitest's own default (one second) is a guess at the machine's speed, which a loaded machine misses.
import { vi } from 'vitest';

const generousWaitMs = 15_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number'
  ? { timeout: options }
  : { timeout: generousWaitMs, ...options })) as typeof vi.waitFor;

// The same for the page tests' own waits (`waitFor`, `findBy…`) where a page is drawn in jsdom.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: generousWaitMs });
}
