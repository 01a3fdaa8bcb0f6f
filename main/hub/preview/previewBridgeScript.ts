// The preview bridge as guest pages receive it: the bundled script with its values in front.
import { PREVIEW_VALUES_NAME, type PreviewBridgeValues } from '../../../common/previewBridge.js';

export function previewBridgeScript(bundle: string, values: PreviewBridgeValues): string {
  const plain = { bridgeOrigins: [...values.bridgeOrigins] };
  return `const ${PREVIEW_VALUES_NAME} = Object.freeze(${JSON.stringify(plain)});\n${bundle}`;
}
