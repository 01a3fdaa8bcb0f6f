// The configuration layer: nothing below it draws until the settings have arrived.
import { Alert, Box, Button } from '@mui/material';
import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { DeepPartial } from '../../common/mergePartialRecord.js';
import type { Config, ConfigSection } from '../../schema/config.js';
import { ConfigStore } from './configStore.js';
import { useContextMenuRequests } from './contextMenu.js';
import { IPCClient } from './IPCClient.js';
import { LoadingView } from './LoadingView.js';
import { useToast } from './Toastbar.js';
import { errorText } from '../../common/errorText.js';

/**
 * What components below the provider receive. config is never null here, because the value is
 * built only once the settings exist.
 */
export interface ConfigContextValue {
  config: Config;
  update: (partial: DeepPartial<Config>) => Promise<Config>;
  reset: (section: ConfigSection) => Promise<Config>;
  reload: () => Promise<void>;
}

/**
 * The null default marks a missing provider, which useConfig turns into an error.
 */
export const ConfigContext = createContext<ConfigContextValue | null>(null);

export function useConfig(): ConfigContextValue {
  const value = useContext(ConfigContext);
  if (!value) throw new Error('useConfig needs the page shell');
  return value;
}

function ConfigErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box sx={{ p: 2 }}>
      <Alert
        severity="error"
        action={<Button color="inherit" size="small" onClick={onRetry}>Retry</Button>}
      >
        The settings could not be loaded: {errorText(error)}
      </Alert>
    </Box>
  );
}

export function ConfigProvider({ children }: { children: ReactNode }) {
  const { notify } = useToast();
  // The store is created once but notify may change between renders; going through the ref lets
  // the store's error callback reach the current one.
  const notifyRef = useRef(notify);
  notifyRef.current = notify;
  // The initializer form keeps one store for the life of the provider, so redraws do not lose its
  // configuration.
  const [store] = useState(() => new ConfigStore(IPCClient, (error) => notifyRef.current('error', errorText(error))));
  // start returns the function that stops the store, and the effect hands it to React as its
  // cleanup.
  useEffect(() => store.start(), [store]);
  useContextMenuRequests();
  // Both methods are passed without their store, so they must work without a receiver, and the
  // snapshot must stay the same object until something changes.
  const { config, error } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // A new value appears only when config changes, so a change in error alone does not redraw the
  // consumers.
  const value = useMemo(
    () => config && { config, update: store.update, reset: store.reset, reload: store.reload },
    [config, store],
  );

  // The configuration is checked before the error, so a failure after loading leaves the page
  // standing; the error view appears only when there is nothing to show.
  if (value) return <ConfigContext.Provider value={value}>{children}</ConfigContext.Provider>;
  if (error) return <ConfigErrorView error={error} onRetry={() => { store.reload().catch(() => {}); }} />;
  return <LoadingView />;
}
