// The browser partition of the feedback form: no permissions, and the app header on the form's own
// requests only. The header carries a secret, so it is removed from every other request and never logged.
import { endpoints } from '../../../common/endpoints.js';
import type { RequestFilter, Shell } from '../../../platform/shell/index.js';
import { secrets } from '../../core/secrets.js';

export const feedbackPartition = 'feedback';
export const feedbackAppHeader = 'X-Talkvane-App';

/** One trailing "/" dropped, except from the root path. */
function trimmedPath(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Adds the header to requests whose origin and path are the form's (the query does not count) and
 * removes it, whatever its case, from all others. Null when the form's address does not parse.
 */
export function feedbackRequestFilter(formUrl: string, headerValue: string): RequestFilter | null {
  const form = parse(formUrl);
  if (!form) return null;
  const formPath = trimmedPath(form.pathname);
  const lower = feedbackAppHeader.toLowerCase();
  return (details) => {
    const target = parse(details.url);
    const isForm = target !== null && target.origin === form.origin && trimmedPath(target.pathname) === formPath;
    const present = Object.keys(details.headers).filter((name) => name.toLowerCase() === lower);
    if (!isForm && present.length === 0) return undefined;
    const headers = { ...details.headers };
    for (const name of present) delete headers[name];
    if (isForm && headerValue) headers[feedbackAppHeader] = headerValue;
    return { requestHeaders: headers };
  };
}

/**
 * Prepares the partition before the feedback window first opens. The form's address comes from the
 * endpoints table and the header's value from the secrets, unless given.
 */
export async function prepareFeedbackPartition(
  shell: Pick<Shell, 'getPartition'>,
  options: { formUrl?: string; headerValue?: string } = {},
): Promise<void> {
  const partition = await shell.getPartition(feedbackPartition);
  await partition.setGrantedPermissions([]);
  const filter = feedbackRequestFilter(options.formUrl ?? endpoints().feedbackFormUrl, options.headerValue ?? secrets().get('feedbackSecret'));
  if (filter) await partition.setRequestFilter(filter);
}
