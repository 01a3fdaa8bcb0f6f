// Small numeric helpers of the confetti engine.

/** A uniform value between min and max (either order), cut down to `decimals` places. */
export function randomInRange(min: number, max: number, decimals = 0): number {
  const scale = 10 ** decimals;
  return Math.floor((min + Math.random() * (max - min)) * scale) / scale;
}

export function pickRandom<T>(list: readonly T[]): T {
  return list[randomInRange(0, list.length)];
}

/** Speeds scale with the log of the canvas width: 1 on a 1920-pixel canvas. */
export function widthSpeedFactor(width: number): number {
  return Math.log(width) / Math.log(1920);
}

/** "123px" → 123; anything unreadable → 0. */
export function pxToNumber(length: string): number {
  const value = Number.parseFloat(length);
  return Number.isFinite(value) ? value : 0;
}
