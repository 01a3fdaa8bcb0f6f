import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Rect } from './geometry.js';
import { writeFileAtomicSync } from '../files/atomicWrite.js';

export type ManagedWindowEvent = 'resize' | 'move' | 'close' | 'closed';

/** What the keeper needs of a window. */
export interface ManagedWindow {
  getBounds(): Rect;
  isDestroyed(): boolean;
  on(event: ManagedWindowEvent, listener: () => void): unknown;
  off(event: ManagedWindowEvent, listener: () => void): unknown;
}

export interface WindowStateOptions {
  file: string;
  defaultWidth: number;
  defaultHeight: number;
  defaultX?: number;
  defaultY?: number;
  /** The work areas of the connected displays, read when the file is. */
  displays: () => Rect[];
  /** How long moves and resizes settle before the bounds are written. */
  saveDelayMs?: number;
  /** How much of a window must lie on a display for its saved bounds to be used. */
  minVisiblePx?: number;
  log?: (message: string) => void;
}

/** Last bounds of one window, kept in a JSON file. */
export interface WindowState {
  readonly x?: number;
  readonly y?: number;
  readonly width: number;
  readonly height: number;
  /** Keeps the file up to date while the window moves and resizes, and saves at once on close. */
  manage(win: ManagedWindow): void;
  /** Stops following the window (writing a save still pending). */
  unmanage(): void;
  saveState(win: ManagedWindow): void;
}

function readRect(value: unknown): Rect | null {
  if (typeof value !== 'object' || value === null) return null;
  const { x, y, width, height } = value as Record<string, unknown>;
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  if (!finite(x) || !finite(y) || !finite(width) || !finite(height) || width <= 0 || height <= 0) return null;
  return { x, y, width, height };
}

/** true when at least `min` pixels (or the whole window, if smaller) lie on the display both ways. */
function showsOn(bounds: Rect, display: Rect, min: number): boolean {
  const across = Math.min(bounds.x + bounds.width, display.x + display.width) - Math.max(bounds.x, display.x);
  const down = Math.min(bounds.y + bounds.height, display.y + display.height) - Math.max(bounds.y, display.y);
  return across >= Math.min(min, bounds.width) && down >= Math.min(min, bounds.height);
}

/**
 * Reads the saved bounds: a missing or corrupt file, or bounds that no display shows, give the
 * defaults. With no display known (a headless run) saved bounds are taken as they are.
 */
export function createWindowState(options: WindowStateOptions): WindowState {
  const log = options.log ?? (() => {});
  const delay = options.saveDelayMs ?? 500;
  const minVisible = options.minVisiblePx ?? 40;
  let bounds: { x?: number; y?: number; width: number; height: number } = {
    ...(options.defaultX !== undefined ? { x: options.defaultX } : {}),
    ...(options.defaultY !== undefined ? { y: options.defaultY } : {}),
    width: options.defaultWidth,
    height: options.defaultHeight,
  };

  let text: string | null = null;
  try {
    text = readFileSync(options.file, 'utf8');
  } catch {
    // never saved yet
  }
  if (text !== null) {
    let saved: Rect | null = null;
    try {
      saved = readRect(JSON.parse(text));
    } catch {
      saved = null;
    }
    const displays = options.displays();
    if (!saved) log(`[WindowState] ignored an unreadable ${options.file}`);
    else if (displays.length === 0 || displays.some((display) => showsOn(saved, display, minVisible))) bounds = saved;
  }

  let managed: { win: ManagedWindow; listeners: Array<[ManagedWindowEvent, () => void]> } | null = null;
  let pending: NodeJS.Timeout | null = null;

  const cancelPending = () => {
    if (pending) clearTimeout(pending);
    pending = null;
  };

  const state: WindowState = {
    get x() {
      return bounds.x;
    },
    get y() {
      return bounds.y;
    },
    get width() {
      return bounds.width;
    },
    get height() {
      return bounds.height;
    },

    manage(win) {
      state.unmanage();
      const later = () => {
        cancelPending();
        pending = setTimeout(() => {
          pending = null;
          state.saveState(win);
        }, delay);
      };
      const now = () => {
        cancelPending();
        state.saveState(win);
      };
      const closed = () => {
        cancelPending();
        state.unmanage();
      };
      const listeners: Array<[ManagedWindowEvent, () => void]> = [
        ['resize', later],
        ['move', later],
        ['close', now],
        ['closed', closed],
      ];
      for (const [event, listener] of listeners) win.on(event, listener);
      managed = { win, listeners };
    },

    unmanage() {
      if (!managed) return;
      const { win, listeners } = managed;
      managed = null;
      if (pending) {
        cancelPending();
        state.saveState(win);
      }
      for (const [event, listener] of listeners) win.off(event, listener);
    },

    saveState(win) {
      if (win.isDestroyed()) return;
      const rect = readRect(win.getBounds());
      if (!rect) return;
      bounds = rect;
      try {
        mkdirSync(dirname(options.file), { recursive: true });
        writeFileAtomicSync(options.file, JSON.stringify(rect));
      } catch (error) {
        log(`[WindowState] could not save ${options.file}: ${(error as Error).message}`);
      }
    },
  };
  return state;
}
