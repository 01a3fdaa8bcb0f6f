// The local server's address as the dialogs show it, asked once each time a dialog is shown.
import { useEffect, useState } from 'react';
import type { ServerInfo as ServerAnswer } from '../../../common/ipc/ipcRecords.js';
import { IPCClient } from '../IPCClient.js';

export interface ServerInfo {
  ip: string;
  port: number;
  /** The last answer named no local-network address (a machine without a private IPv4). */
  noLanAddress: boolean;
}

/** The address of this machine itself, shown where no local-network address is known. */
export const loopbackAddress = '127.0.0.1';

/** What the dialogs show until the main process answers. */
export const defaultServerInfo: Readonly<ServerInfo> = Object.freeze({ ip: loopbackAddress, port: 11180, noLanAddress: false });

const isPort = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 65536;

/**
 * The answer laid over what is shown: without a local-network address (or with the any-address, which
 * no other device can open) the loopback address is shown and flagged, since it works on this machine only.
 */
export function adoptServerInfo(shown: ServerInfo, answer: Partial<ServerAnswer> | undefined): ServerInfo {
  const { ip, port } = answer ?? {};
  const hasIp = typeof ip === 'string' && ip !== '' && ip !== '0.0.0.0';
  return { ip: hasIp ? ip : loopbackAddress, port: isPort(port) ? port : shown.port, noLanAddress: !hasIp };
}

export function useServerInfo(shown: boolean): ServerInfo {
  const [info, setInfo] = useState<ServerInfo>(defaultServerInfo);
  useEffect(() => {
    if (!shown) return;
    let current = true;
    Promise.resolve().then(() => IPCClient.getServerInfo()).then(
      (answer) => { if (current) setInfo((last) => adoptServerInfo(last, answer)); },
      (error: unknown) => console.error('[ServerInfo] the server information could not be read', error),
    );
    return () => { current = false; };
  }, [shown]);
  return info;
}
