/*
 * Exercises the queue that carries pushes to a page, and the cutting of a long answer into pieces.
 * The queue tests use a fake page that decodes and records each delivery at once but leaves its
 * promise pending. The first push therefore goes out alone, and later ones collect behind it until
 * the test calls `releaseAll`. What the second and later deliveries hold shows how the queue
 * merged, dropped or split its backlog.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { decodeBridgeMessage } from '../../common/bridgeCodec.js';
import { PushQueue, answerPieces, approximateSize, pushSnapshot, type PushRoad } from './bridgeTransport.js';

/** A road whose deliveries wait until the test lets them through, so pushes pile up behind one. */
function slowPage() {
  const events = new EventEmitter();
  const delivered: [string, unknown[]][][] = [];
  // Resolvers of the deliveries still in progress; calling one tells the queue that the page has
  // taken that delivery.
  let release: (() => void)[] = [];
  const page: PushRoad = {
    once: (event, listener) => { events.once(event, listener); },
    deliver: (text) => {
      delivered.push(decodeBridgeMessage(text) as [string, unknown[]][]);
      return new Promise<void>((resolve) => release.push(resolve));
    },
  };
  // The list is swapped out before resolving because a finished delivery lets the queue start the
  // next, which adds a new resolver. `setImmediate` lets those promise callbacks run first, so the
  // loop ends once no further delivery has started.
  const releaseAll = async () => {
    while (release.length) {
      const pending = release;
      release = [];
      pending.forEach((resolve) => resolve());
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { page, delivered, releaseAll, close: () => events.emit('close') };
}

/**
 * The count makes snapshots distinguishable when small and heavy when large, as with the 200 used
 * for the size bound.
 */
const listeners = (n: number) => ({ listeners: Array.from({ length: n }, (_, i) => ({ id: `viewer-${i}`, name: 'a viewer' })) });

describe('the push queue of a page', () => {
  it('sends what waited behind a delivery in one go, with only the latest snapshot of each key', async () => {
    const page = slowPage();
    const queue = new PushQueue(page.page);
    queue.push('COMMENTS', [['c1'], pushSnapshot('info', listeners(1)), {}]);
    queue.push('COMMENTS', [['c2'], pushSnapshot('info', listeners(2)), {}]);
    queue.push('OTHER', [pushSnapshot('else', 'kept')]);
    queue.push('COMMENTS', [['c3'], pushSnapshot('info', listeners(3)), {}]);
    await page.releaseAll();
    // The first delivery had left before the newer snapshots came, so it keeps its own. In the
    // second, 'info' of c2 gives way to that of c3 and leaves `undefined` in its argument slot, so
    // the arguments after it keep their positions; 'else' is another key and stays.
    expect(page.delivered).toEqual([
      [['COMMENTS', [['c1'], listeners(1), {}]]],
      [['COMMENTS', [['c2'], undefined, {}]], ['OTHER', ['kept']], ['COMMENTS', [['c3'], listeners(3), {}]]],
    ]);
  });

  it('over its bound drops the remaining snapshots, oldest first, never the other messages, and says so once', async () => {
    const page = slowPage();
    const behind: number[] = [];
    const big = listeners(200);
    // Room for two big snapshots and some small change: 'a' and 'b' fit while waiting, and 'c'
    // forces the oldest one out.
    const bound = approximateSize(big) * 2 + 500;
    const queue = new PushQueue(page.page, { maxBytes: bound, behind: (bytes) => behind.push(bytes) });
    queue.push('FIRST', []);
    queue.push('COMMENTS', [['c1'], pushSnapshot('a', big)]);
    queue.push('COMMENTS', [['c2'], pushSnapshot('b', big)]);
    expect(queue.backlogBytes).toBeLessThanOrEqual(bound);
    queue.push('COMMENTS', [['c3'], pushSnapshot('c', big)]);
    expect(queue.backlogBytes).toBeLessThanOrEqual(bound);
    expect(behind).toEqual([]);
    // This text alone fills the bound and is no snapshot, so dropping the remaining snapshots
    // cannot bring the backlog back under it. That is when `behind` is called; the c4 push, still
    // over the bound, must not call it again.
    const text = 'x'.repeat(bound);
    queue.push('COMMENTS', [[text]]);
    queue.push('COMMENTS', [['c4']]);
    expect(behind).toHaveLength(1);
    await page.releaseAll();
    expect(page.delivered[1]).toEqual([
      ['COMMENTS', [['c1'], undefined]], ['COMMENTS', [['c2'], undefined]], ['COMMENTS', [['c3'], undefined]],
      ['COMMENTS', [[text]]], ['COMMENTS', [['c4']]],
    ]);
    expect(queue.backlogBytes).toBe(0);
  });

  it('hands a backlog over in deliveries of a bounded size, in order, a larger message alone', async () => {
    const page = slowPage();
    const item = 'x'.repeat(98);
    // The size of one waiting message, arguments plus channel name, so that exactly three fit in a
    // delivery.
    const size = approximateSize([item]) + 'M'.length;
    const queue = new PushQueue(page.page, { maxBatchBytes: size * 3 });
    queue.push('M', [['first']]);
    for (let i = 0; i < 7; i++) queue.push('M', [[item]]);
    queue.push('M', [['y'.repeat(size * 4)]]);
    queue.push('M', [[item]]);
    expect(queue.backlogBytes).toBeGreaterThan(0);
    await page.releaseAll();
    // 'first' leaves at once, the seven items go as 3, 3 and 1, and the message of over four sizes
    // travels alone. The seventh item cannot share with it, nor can the last one.
    expect(page.delivered.map((batch) => batch.length)).toEqual([1, 3, 3, 1, 1, 1]);
    expect(page.delivered.flat().map(([, args]) => (args as string[][])[0][0][0])).toEqual(['f', ...'xxxxxxx', 'y', 'x']);
    expect(queue.backlogBytes).toBe(0);
  });

  it('tells each snapshot it carried how long handing its delivery over took, a replaced one nothing', async () => {
    const page = slowPage();
    let clock = 0;
    // Bound before `deliver` is replaced below, so the wrapper calls the original and not itself.
    const deliver = page.page.deliver.bind(page.page);
    // Handing over grows with the delivery: 1 ms per message here.
    page.page.deliver = (text) => {
      clock += (decodeBridgeMessage(text) as unknown[]).length;
      return deliver(text);
    };
    const told: [string, number][] = [];
    const snapshot = (name: string) => pushSnapshot('info', name, (ms) => told.push([name, ms]));
    const queue = new PushQueue(page.page, { now: () => clock });
    queue.push('COMMENTS', [['c1'], snapshot('first')]);
    queue.push('COMMENTS', [['c2'], snapshot('replaced')]);
    queue.push('OTHER', []);
    queue.push('COMMENTS', [['c3'], snapshot('latest')]);
    await page.releaseAll();
    // The clock moves only inside `deliver`: 1 ms for the first delivery, then 3 ms for the one
    // holding c2, OTHER and c3. The replaced snapshot was never carried, so its callback stays
    // silent.
    expect(told).toEqual([['first', 1], ['latest', 3]]);
  });

  it('drops only a message that cannot be written, says which, and delivers the ones beside it', async () => {
    const page = slowPage();
    const loop: Record<string, unknown> = {};
    // An object that contains itself has no finite written form.
    loop.self = loop;
    const unsendable: string[] = [];
    const queue = new PushQueue(page.page, { unsendable: (channel) => unsendable.push(channel) });
    queue.push('FIRST', [1]);
    queue.push('A', [NaN]);
    queue.push('LOOP', [loop]);
    queue.push('B', [undefined, new Uint8Array([5])]);
    await page.releaseAll();
    // NaN, `undefined` and the byte array arrive as they were, though plain JSON would turn the
    // first two into null inside an array.
    expect(page.delivered).toEqual([[['FIRST', [1]]], [['A', [NaN]], ['B', [undefined, new Uint8Array([5])]]]]);
    expect(unsendable).toEqual(['LOOP']);
  });

  it('drops everything once the page is gone', async () => {
    const page = slowPage();
    const queue = new PushQueue(page.page);
    queue.push('A', [1]);
    queue.push('B', [2]);
    // A is already handed over and recorded, B is still waiting and C comes after the close, so
    // only A is seen.
    page.close();
    queue.push('C', [3]);
    await page.releaseAll();
    expect(page.delivered).toEqual([[['A', [1]]]]);
  });
});

describe('the pieces of a long answer', () => {
  // One character made of two UTF-16 code units; a cut between them would leave two broken halves.
  const pair = '\u{1F600}';
  it.each([
    { what: 'an empty text', fragments: [], pieces: [[]] },
    { what: 'a text that fits', fragments: ['ab', 'c'], pieces: [['ab', 'c']] },
    { what: 'fragments across pieces, a long one cut', fragments: ['a', 'bcdefg', 'h'], pieces: [['a', 'bc'], ['def'], ['g', 'h']] },
    { what: 'a pair where a piece would end, kept whole in the next', fragments: [`ab${pair}cd`], pieces: [['ab'], [`${pair}c`], ['d']] },
    { what: 'a pair just inside a piece', fragments: [`a${pair}`, 'bc'], pieces: [[`a${pair}`], ['bc']] },
    { what: 'a pair that a fragment starts with in the last unit of a piece', fragments: ['ab', `${pair}`], pieces: [['ab'], [pair]] },
  ])('$what', ({ fragments, pieces }) => {
    // The limit of 3 counts code units. In `ab😀cd` the pair would take units 3 and 4, so the first
    // piece stops at 2 and the pair opens the next with 'c'.
    expect(answerPieces(fragments, 3)).toEqual(pieces);
    expect(answerPieces(fragments, 3).flat().join('')).toBe(fragments.join(''));
  });
});
