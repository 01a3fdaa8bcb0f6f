// Copies a text for the pages, reporting whether it was copied.

export async function copyToClipboard(text: string): Promise<boolean> {
  // The asynchronous clipboard is offered in secure contexts; without it, control falls through to
  // the selection copy below. A refused write ends here with false and does not try that second
  // way.
  if (navigator.clipboard && window.isSecureContext) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
  const holder = document.createElement('pre');
  holder.textContent = text;
  // The holder is transparent rather than undisplayed, because text that is not rendered cannot be
  // selected and copied.
  Object.assign(holder.style, { position: 'fixed', top: '0', left: '0', opacity: '0', whiteSpace: 'pre', pointerEvents: 'none' });
  document.body.append(holder);
  let copied = false;
  try {
    const selection = window.getSelection();
    const range = document.createRange();
    range.selectNodeContents(holder);
    selection?.removeAllRanges();
    selection?.addRange(range);
    copied = document.execCommand('copy');
    selection?.removeAllRanges();
  } catch {
    copied = false;
  } finally {
    holder.remove();
  }
  return copied;
}
