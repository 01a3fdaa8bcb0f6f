/** Scroll-bar width in pixels for `config.ui.scrollbarSize`; null leaves the system's scroll bars alone. */
export function scrollbarWidth(size: string | undefined): number | null {
  switch (size ?? 's') {
    case 'native': return null;
    case 'm': return 10;
    case 'l': return 14;
    default: return 6;
  }
}
