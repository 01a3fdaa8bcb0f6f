import type { WindowState } from '../../../platform/shell/index.js';

/** A window-state keeper's bounds, leaving out a position it does not have. */
export function savedBounds(state: WindowState): { x?: number; y?: number; width: number; height: number } {
  return {
    ...(state.x !== undefined ? { x: state.x } : {}),
    ...(state.y !== undefined ? { y: state.y } : {}),
    width: state.width,
    height: state.height,
  };
}
