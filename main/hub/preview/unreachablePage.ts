// The application's own page for an outside page that could not be reached (a chat window offline, a
// sign-in page of a host that does not answer), in place of the browser engine's error page. It runs
// no script: its retry is a plain link back to the address.
import { escapeAttribute, escapeHtml } from '../../../common/markup/escape.js';

/** Load failures where no peer answered: no network, an unknown host, nothing listening. */
const UNREACHABLE = /net::ERR_(NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|INTERNET_DISCONNECTED|CONNECTION_REFUSED|CONNECTION_TIMED_OUT|CONNECTION_FAILED|CONNECTION_RESET|ADDRESS_UNREACHABLE|NETWORK_CHANGED|TIMED_OUT|PROXY_CONNECTION_FAILED)\b/;

export function isUnreachableLoad(errorText: string): boolean {
  return UNREACHABLE.test(errorText);
}

/** The page as a data address, in the UI language; `url` is the address that failed (http(s) only). */
export function unreachablePageAddress(url: string, localize: (key: string, values?: Record<string, string>) => string): string {
  let host = url;
  try {
    host = new URL(url).host || url;
  } catch { /* shown as it is */ }
  const title = localize('serviceUnreachable', { service: host });
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<style>body{font-family:sans-serif;display:flex;flex-direction:column;align-items:center;justify-content:center;height:90vh;margin:0;color:#333;background:#fafafa}
@media (prefers-color-scheme:dark){body{color:#ddd;background:#222}a{color:#8ab4f8}}p{max-width:32em;text-align:center}a{font-size:1.1em}</style></head>
<body data-page="unreachable"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(localize('serviceUnreachableDetail'))}</p>
<a id="retry" href="${escapeAttribute(url)}">${escapeHtml(localize('retry'))}</a></body></html>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
