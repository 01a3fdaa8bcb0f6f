// The banners' dismissals: a dismissed banner stays hidden for the page's life (a reload shows it again).
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export interface Dismissals {
  isDismissed(key: string): boolean;
  dismiss(key: string): void;
}

/**
 * Without a provider above, no banner counts as dismissed and dismissing does nothing.
 */
export const DismissalContext = createContext<Dismissals>({ isDismissed: () => false, dismiss: () => {} });

export function DismissalProvider({ children }: { children: ReactNode }) {
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(() => new Set());
  // Copies the set because React skips a render when the state object stays the same; building on
  // the previous state keeps both keys when two banners are dismissed before the next render.
  const dismiss = useCallback((key: string) => setDismissed((keys) => new Set(keys).add(key)), []);
  const value = useMemo(() => ({ isDismissed: (key: string) => dismissed.has(key), dismiss }), [dismissed, dismiss]);
  return <DismissalContext.Provider value={value}>{children}</DismissalContext.Provider>;
}

export function useDismissals(): Dismissals {
  return useContext(DismissalContext);
}
