// How the picture-in-picture list is drawn: at a scale, in a box that the scale brings back to the
// size of the comment area.

/** The drawing scale: `ui.pip.scale`, at least 0.01 (0.5 when the setting is unusable). */
export function pipScale(setting: unknown): number {
  return typeof setting === 'number' && Number.isFinite(setting) ? Math.max(setting, 0.01) : 0.5;
}

/** The list box's width and height in percent of the comment area, so the scaled list fills it exactly. */
export function pipBoxPercent(scale: number): number {
  return 100 / scale;
}

/** The background colour's opacity, 0 to 1 (0.8 when the setting is unusable). */
export function pipOpacity(setting: unknown): number {
  return typeof setting === 'number' && Number.isFinite(setting) ? Math.min(Math.max(setting, 0), 1) : 0.8;
}
