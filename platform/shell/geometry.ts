/** Places and sizes on the desktop, in screen pixels: what windows and displays are measured in. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  bounds: Rect;
  workArea: Rect;
}
