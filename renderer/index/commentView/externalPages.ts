// Pages a row opens in the system browser: only web addresses leave the application.
import { endpoints } from '../../../common/endpoints.js';
import { markupCopyText } from '../../shared/comments/commentMarkup.js';

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens the address in the system browser; anything but http(s) is refused and nothing opens. */
export function openInSystemBrowser(url: string): boolean {
  if (!isWebAddress(url)) {
    console.warn('[CommentView] refused to open an address that is not http(s)');
    return false;
  }
  window.open(url, '_blank');
  return true;
}

/** The web translation page for the comment's text, markup removed. */
export function webTranslationPage(html: string): string {
  const url = new URL(endpoints().webTranslateUrl);
  url.search = `text=${encodeURIComponent(markupCopyText(html).trim())}`;
  return url.href;
}

/** Copies the comment's text to the clipboard, images as their alt text. */
export function copyCommentText(html: string): void {
  navigator.clipboard.writeText(markupCopyText(html)).catch((error: unknown) => console.error('[CommentView] copying failed', error));
}
