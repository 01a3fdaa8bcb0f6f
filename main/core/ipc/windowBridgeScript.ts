// The window bridge script as app pages receive it: the bundled bridge with the start-up values and
// the endpoints table in front, in the injected script's own scope.
import type { WindowApiValues } from '../../../common/ipc/windowApiMembers.js';
import { WINDOW_API_VALUES_NAME, WINDOW_ENDPOINTS_NAME } from '../../../common/ipc/windowApiValues.js';
import { endpoints, type Endpoints } from '../../../common/endpoints.js';

/** The values, read once at start-up: "win32" in TALKVANE_FAKE_PLATFORM fakes Windows for screenshots. */
export function windowApiValues(
  env: Record<string, string | undefined> = process.env,
  platform: string = process.platform,
  arch: string = process.arch,
): WindowApiValues {
  const fake = env.TALKVANE_FAKE_PLATFORM === 'win32';
  return { platform: fake ? 'win32' : platform, arch, isDocsScreenshotMock: fake };
}

/** The bundle with the start-up values and the endpoints table in force in front of it. */
export function windowBridgeScript(bundle: string, values: WindowApiValues = windowApiValues(), table: Readonly<Endpoints> = endpoints()): string {
  const plain = { platform: values.platform, arch: values.arch, isDocsScreenshotMock: values.isDocsScreenshotMock };
  return `const ${WINDOW_API_VALUES_NAME} = Object.freeze(${JSON.stringify(plain)});\n`
    + `const ${WINDOW_ENDPOINTS_NAME} = Object.freeze(${JSON.stringify(table)});\n${bundle}`;
}
