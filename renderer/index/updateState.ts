// The application update as the toolbar follows it: the notice, the download's progress, its failure
// and the installation being prepared, from the main process's pushes; and how the last check ended.
import { useCallback, useEffect, useState } from 'react';
import { recordFields } from '../../common/records.js';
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
  /** Why the last check failed, in words; null while none failed. */
  checkFailure: string | null;
}

const initial: UpdateState = { hasUpdate: false, notice: null, downloading: false, progress: 0, preparing: false, checkFailure: null };

/** The failure text of a check's answer, or null when the check did not fail. */
function checkFailureOf(answer: unknown): string | null {
  const { state, message } = recordFields(answer);
  if (state !== 'failed') return null;
  return typeof message === 'string' && message ? message : 'failed';
}

function asNotice(value: unknown): UpdateNotice | null {
  if (value === null || typeof value !== 'object') return null;
  const { version, releaseData } = recordFields(value);
  return { version: typeof version === 'string' ? version : '', releaseData: typeof releaseData === 'string' ? releaseData : '' };
}

export function useUpdateState(): UpdateState & { startDownload(): void; checkAgain(): void } {
  const [state, setState] = useState<UpdateState>(initial);
  const check = useCallback((requestedByUser: boolean) => {
    Promise.resolve().then(() => IPCClient.checkUpdate(requestedByUser)).then(
      (answer: unknown) => setState((shown) => ({ ...shown, checkFailure: checkFailureOf(answer) })),
      (error: unknown) => console.error('[Toolbar] the update check failed', error),
    );
  }, []);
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
    // The check at start is the application's own: a failure only shows as the toolbar's quiet state.
    check(false);
    return () => { for (const unsubscribe of unsubscribes) unsubscribe(); };
  }, [check]);

  const checkAgain = useCallback(() => check(true), [check]);

  const startDownload = useCallback(() => {
    setState((shown) => ({ ...shown, downloading: true, progress: 0 }));
    IPCClient.execUpdate();
  }, []);
  return { ...state, startDownload, checkAgain };
}
