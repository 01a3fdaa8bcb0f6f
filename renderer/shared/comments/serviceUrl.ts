// The check and normalisation of a stream URL before a service is connected.

const studioHosts = new Set(['studio.youtube.com', 'www.studio.youtube.com']);
const mirrativHosts = new Set(['mirrativ.com', 'www.mirrativ.com']);
const youtubeOrigin = 'https://youtube.com';
const mirrativOrigin = 'https://www.mirrativ.com';
const idPattern = /^[A-Za-z0-9._-]+$/;

/** The path segment after a prefix such as "/channel", when the path continues as "/<id>". */
function idAfter(path: string, prefix: string): string | undefined {
  const rest = path.slice(prefix.length);
  if (!rest.startsWith('/')) return undefined;
  const id = rest.slice(1).split('/')[0];
  return idPattern.test(id) ? id : undefined;
}

function studioUrl(url: URL): string | undefined {
  const path = url.pathname;
  if (path.startsWith('/channel')) {
    const id = idAfter(path, '/channel');
    return id && `${youtubeOrigin}/channel/${id}`;
  }
  if (path.startsWith('/video')) {
    const id = idAfter(path, '/video');
    return id && `${youtubeOrigin}/watch?v=${id}`;
  }
  if (path.startsWith('/live_chat')) {
    const id = url.searchParams.get('v');
    return id && idPattern.test(id) ? `${youtubeOrigin}/watch?v=${id}` : undefined;
  }
  return undefined;
}

/** The URL to connect to; throws "Invalid url: <text>" when it cannot be one. An empty URL gives "". */
export function verifyServiceUrl(text: string | null | undefined): string {
  if (!text) return '';
  const fail = () => new Error(`Invalid url: ${text}`);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw fail();
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw fail();
  if (studioHosts.has(url.hostname)) {
    const normalised = studioUrl(url);
    if (!normalised) throw fail();
    return normalised;
  }
  if (mirrativHosts.has(url.hostname) && url.pathname.startsWith('/broadcast')) {
    return `${mirrativOrigin}${url.pathname.replace('/broadcast', '/live')}`;
  }
  return text;
}
