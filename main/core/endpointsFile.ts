// The deployment's endpoints file (named by TALKVANE_ENDPOINTS_FILE): a JSON object of keys of the
// endpoints table, read once before the first outside request. A wrong file is refused whole, so a
// deployment never runs half aimed at its own hosts and half at the defaults.
import { readFileSync } from 'node:fs';
import { endpointValueProblem, isEndpointKey, type Endpoints } from '../../common/endpoints.js';

export const endpointsFileVariable = 'TALKVANE_ENDPOINTS_FILE';

export type EndpointsFileResult =
  | { ok: true; overrides: Partial<Endpoints>; keys: (keyof Endpoints)[] }
  | { ok: false; problem: string };

/** The overrides of the file, or why it is refused (naming the file and, where one is at fault, the key). */
export function readEndpointsFile(file: string): EndpointsFileResult {
  const refuse = (reason: string) => ({ ok: false as const, problem: `the endpoints file ${file} ${reason}` });
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return refuse(`cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return refuse(`is not JSON: ${(error as Error).message}`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return refuse('is not a JSON object');
  const overrides: Partial<Endpoints> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (!isEndpointKey(key)) return refuse(`names an unknown key "${key}"`);
    const problem = endpointValueProblem(key, value);
    if (problem) return refuse(`gives "${key}" a value that ${problem}`);
    overrides[key] = value as string;
  }
  return { ok: true, overrides, keys: Object.keys(overrides) as (keyof Endpoints)[] };
}
