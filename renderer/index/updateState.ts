// The application update as the toolbar follows it: the notice, the download's progress, its failure
// and the installation being prepared, all from the main process's pushes.
import { useCallback, useEffect, useState } from 'react';
import { IPCClient } from '../shared/IPCClient.js';

export interface UpdateNotice {
  version: string;
  /** The release date. */
  releaseData: string;
}

export interface UpdateState {
  hasUpdate: boolean;
  notice: UpdateNotice | null;
  downloading: boolean;
  /** Percent, 0-100. */
  progress: number;
  preparing: boolean;
}

const initial: UpdateState = { hasUpdate: false, notice: null, downloading: false, progress: 0, preparing: false };

function asNotice(value: unknown): UpdateNotice | null {
  if (value === null || typeof value !== 'object') return null;
  const { version, releaseData } = value as Partial<UpdateNotice>;
  return { version: typeof version === 'string' ? version : '', releaseData: typeof releaseData === 'string' ? releaseData : '' };
}

export function useUpdateState(): UpdateState & { startDownload(): void } {
  const [state, setState] = useState<UpdateState>(initial);
  useEffect(() => {
    const unsubscribes = [
      IPCClient.receiveUpdate((value: unknown) => {
        const notice = asNotice(value);
        setState((shown) => ({ ...shown, hasUpdate: notice !== null, notice }));
      }),
      IPCClient.receiveUpdateProgress((percent: unknown) => {
        if (typeof percent === 'number' && Number.isFinite(percent)) setState((shown) => ({ ...shown, progress: Math.min(100, Math.max(0, percent)) }));
      }),
      IPCClient.receiveUpdateDownloadFailed(() => setState((shown) => ({ ...shown, downloading: false, progress: 0, preparing: false }))),
      IPCClient.receiveUpdateReadyToInstall(() => setState((shown) => ({ ...shown, preparing: true }))),
    ];
    Promise.resolve().then(() => IPCClient.checkUpdate()).catch(
      (error: unknown) => console.error('[Toolbar] the update check failed', error),
    );
    return () => { for (const unsubscribe of unsubscribes) unsubscribe(); };
  }, []);

  const startDownload = useCallback(() => {
    setState((shown) => ({ ...shown, downloading: true, progress: 0 }));
    IPCClient.execUpdate();
  }, []);
  return { ...state, startDownload };
}
