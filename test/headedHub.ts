// The hub in process drawing on a virtual desktop (Xvfb, with no window manager unless asked), its
// first-run setup finished: what the tests of real windows start from.
import { finishedSetup, startHubInProcess, type HubInProcess, type HubInProcessOptions } from './hubInProcess.js';
import { startVirtualDisplay, type VirtualDisplay } from './xvfb.js';

export interface HeadedHub extends HubInProcess {
  display: VirtualDisplay;
}

export async function startHeadedHub(
  prefix: string, options: Omit<HubInProcessOptions, 'prefix' | 'shell'> & { windowManager?: boolean } = {},
): Promise<HeadedHub> {
  const display = await startVirtualDisplay({ windowManager: options.windowManager === true });
  let run: HubInProcess;
  try {
    run = await startHubInProcess({ ...options, prefix, shell: { desktop: { env: display.env } } });
  } catch (error) {
    await display.stop();
    throw error;
  }
  run.configUpdater.update(finishedSetup);
  const close = run.close;
  return Object.assign(run, { display, close: async () => { await close(); await display.stop(); } });
}
