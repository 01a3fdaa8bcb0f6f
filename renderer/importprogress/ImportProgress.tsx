import { useSyncExternalStore } from 'react';
import { bridgeApi } from '../shared/api.js';

// The detail is taken from the bridge as soon as this module runs, before the page's load that the main
// process waits for to push the first detail: a push that came before React subscribed would be lost.
let detail = '';
const watchers = new Set<() => void>();
bridgeApi()?.receiveProgress((next) => {
  detail = next;
  for (const watcher of watchers) watcher();
});
const subscribe = (watcher: () => void) => {
  watchers.add(watcher);
  return () => { watchers.delete(watcher); };
};

/** The import's progress: its fixed text (from the address) and the latest detail pushed by the main process. */
export function ImportProgress({ text }: { text: string }) {
  const shown = useSyncExternalStore(subscribe, () => detail);

  return (
    <main style={{ fontFamily: 'sans-serif', padding: '16px', display: 'grid', gap: '12px' }}>
      <p data-testid="text" style={{ margin: 0 }}>{text}</p>
      <progress style={{ width: '100%' }} />
      <p data-testid="detail" style={{ margin: 0, fontSize: '0.9em' }}>{shown}</p>
    </main>
  );
}
