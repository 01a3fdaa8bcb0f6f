// The network-probe page script, bundled as the bridge is.
import { build } from 'esbuild';
import { resolve } from 'node:path';

export async function networkProbeScript(): Promise<string> {
  const result = await build({
    entryPoints: [resolve(import.meta.dirname, 'networkProbe.ts')],
    bundle: true, write: false, format: 'iife', platform: 'browser', target: 'chrome120', logLevel: 'error',
  });
  return result.outputFiles[0].text;
}
