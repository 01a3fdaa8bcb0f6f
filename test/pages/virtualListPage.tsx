// A virtual list of fixed-height rows that a test drives through `window.listTest`.
import { forwardRef, useImperativeHandle, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { VirtualList, type VirtualListProps } from '../../renderer/shared/comments/VirtualList.js';

interface Row { id: string; height: number }
/**
 * The page supplies the left-out props itself. `onReached` can still be given, and then replaces
 * the counter below.
 */
type Options = Partial<Omit<VirtualListProps, 'totalCount' | 'renderItems' | 'getKey'>>;

interface Control {
  add(count: number, height?: number): void;
  trimOldest(count: number): void;
  setOptions(options: Options): void;
}

/**
 * Ids go on counting after a trim: add 3, trim 2, add 1 leaves row-2 and row-3, so no key is used
 * twice.
 */
let next = 0;
/**
 * An object, so that the test reads the live count through `listTest.reached`.
 */
const reached = { count: 0 };

const Page = forwardRef<Control>(function Page(_, ref) {
  const [rows, setRows] = useState<Row[]>([]);
  const [options, setOptions] = useState<Options>({});
  useImperativeHandle(ref, () => ({
    // flushSync makes React draw before the call returns, so the test can measure the list
    // straight away.
    add: (count, height = 40) => flushSync(() => setRows((previous) => [
      ...previous, ...Array.from({ length: count }, () => ({ id: `row-${next++}`, height })),
    ])),
    trimOldest: (count) => flushSync(() => setRows((previous) => previous.slice(count))),
    // Replaces the earlier options as a whole; an empty object goes back to the defaults.
    setOptions: (value) => flushSync(() => setOptions(value)),
  }));
  return (
    <VirtualList
      totalCount={rows.length}
      getKey={(index) => rows[index].id}
      renderItems={(index) => (
        <div style={{ height: rows[index].height, boxSizing: 'border-box', borderBottom: '1px solid #ccc' }}>{rows[index].id}</div>
      )}
      onReached={() => { reached.count += 1; }}
      {...options}
    />
  );
});

const control = { current: null as Control | null };
// `control.current` stays null until React has mounted the page, and the calls below do nothing
// until then.
createRoot(document.getElementById('root') as HTMLElement).render(<Page ref={(value) => { control.current = value; }} />);
Object.assign(window, {
  listTest: {
    add: (count: number, height?: number) => control.current?.add(count, height),
    trimOldest: (count: number) => control.current?.trimOldest(count),
    setOptions: (options: Options) => control.current?.setOptions(options),
    reached,
  },
});
// Put off by a frame because `render` returns before the list is mounted.
requestAnimationFrame(() => Object.assign(window, { pageReady: true }));
