// Chromium's window-drag regions: a frameless window moves by the parts of its page styled "drag", and
// the buttons inside such a part are styled "no-drag" so that they still take clicks.
import type { CSSProperties } from 'react';

declare module 'react' {
  interface CSSProperties {
    WebkitAppRegion?: 'drag' | 'no-drag';
  }
}

export const dragRegion: CSSProperties = { WebkitAppRegion: 'drag' };
export const noDragRegion: CSSProperties = { WebkitAppRegion: 'no-drag' };
