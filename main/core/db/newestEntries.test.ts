/*
 * Checks the bounded map against short written-out sequences and then against a plain `Map`
 * trimmed from its front, which is slower but plainly right. The long run goes on to pile up stale
 * pairs in the order list, so that its compaction is covered as well.
 */
import { describe, expect, it } from 'vitest';
import { NewestEntries } from './newestEntries.js';

describe('a map bounded to its newest entries', () => {
  // Each row gives the steps (`-a` deletes `a`), the keys left at a limit of 2, and what each
  // `set` answered; deletions add no answer. In the second row `a` is set again, so `c` pushes out
  // `b`.
  it.each([
    ['lets the oldest go beyond the limit', ['a', 'b', 'c', 'd'], ['c', 'd'], [false, false, true, true]],
    ['a key set again becomes the newest', ['a', 'b', 'a', 'c'], ['a', 'c'], [false, false, false, true]],
    ['a deleted key makes room and is not let go twice', ['a', 'b', '-a', 'c', 'd'], ['c', 'd'], [false, false, false, true]],
    ['the same value set again under a key keeps it the newest', ['a', 'b', 'a', 'a', 'c', 'd'], ['c', 'd'], [false, false, false, false, true, true]],
  ])('%s', (_, steps, kept, dropped) => {
    const entries = new NewestEntries<string, string>(2);
    const answers: boolean[] = [];
    for (const step of steps) {
      if (step.startsWith('-')) entries.delete(step.slice(1));
      else answers.push(entries.set(step, `value ${step}`));
    }
    expect([...entries.entries()]).toEqual(kept.map((key) => [key, `value ${key}`]));
    expect([...entries.values()]).toEqual(kept.map((key) => `value ${key}`));
    expect(answers).toEqual(dropped);
    expect(entries.size).toBe(kept.length);
  });

  it('keeps the newest in order over many sets, deletions and sets again, as a plain map trimmed from its front does', () => {
    const limit = 50;
    const entries = new NewestEntries<number, number>(limit);
    const plain = new Map<number, number>();
    let seed = 7;
    // A fixed seed makes each run draw the same keys, so a failure can be repeated.
    const random = () => { seed = (seed * 1103515245 + 12345) % 2 ** 31; return seed / 2 ** 31; };
    for (let i = 0; i < 30_000; i++) {
      const key = Math.floor(random() * 400);
      if (random() < 0.3) {
        expect(entries.delete(key)).toBe(plain.delete(key));
        continue;
      }
      // A plain `Map` keeps a key's old place when it is set again, so it is deleted first to
      // become the newest.
      plain.delete(key);
      plain.set(key, i);
      let dropped = false;
      for (const oldest of plain.keys()) {
        if (plain.size <= limit) break;
        plain.delete(oldest);
        dropped = true;
      }
      expect(entries.set(key, i)).toBe(dropped);
    }
    expect([...entries.entries()]).toEqual([...plain.entries()]);
    expect(entries.get([...plain.keys()][0]!)).toBe([...plain.values()][0]);
    // Below the limit, keys set and deleted again leave many passed-over pairs behind.
    for (let i = 0; i < 5_000; i++) {
      // The first 400 rounds delete every key the random part used, leaving both maps empty, while
      // each round adds one pair that is stale at once.
      entries.delete(i % 400);
      plain.delete(i % 400);
      entries.set(1_000 + i, i);
      entries.delete(1_000 + i);
    }
    // Sixty keys at a limit of 50 force the map to pass over the leftover stale pairs before it
    // lets 0 to 9 go.
    for (let i = 0; i < 60; i++) {
      entries.set(i, i);
      plain.set(i, i);
    }
    // The first ten went beyond the limit.
    for (let i = 0; i < 10; i++) plain.delete(i);
    expect([...entries.entries()]).toEqual([...plain.entries()]);
    entries.clear();
    expect([...entries.entries()]).toEqual([]);
    entries.set(1, 1);
    expect(entries.has(1)).toBe(true);
  });
});
