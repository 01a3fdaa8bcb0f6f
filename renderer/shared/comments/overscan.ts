// How far beyond the viewport a virtual list draws its items.

export const minOverscan = 200;
export const maxOverscan = 2000;

/** 0.55 of the list's height in whole pixels, kept within 200..2000 (200 for no height). */
export function overscanFor(height: number): number {
  if (!(height > 0)) return minOverscan;
  return Math.min(maxOverscan, Math.max(minOverscan, Math.round(height * 0.55)));
}
