// The colour a window shows before its page paints.

/** Black when the system prefers dark colours, else white; set when a window is created. */
export function windowBackground(theme: { readonly shouldUseDarkColors: boolean }): string {
  return theme.shouldUseDarkColors ? '#000' : '#fff';
}
