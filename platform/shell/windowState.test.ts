/*
 * Exercises createWindowState against real files in a temporary directory, with a fake window in
 * place of a native one. The reading cases put text in the state file, or leave it absent, and
 * check the bounds that come back for a given set of displays. The keeping cases drive moves and
 * close events through the fake window and read the file back, using fake timers where the save
 * delay matters.
 */
import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rect } from './geometry.js';
import { createWindowState, type ManagedWindow } from './windowState.js';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tv-winstate-'));
  file = join(dir, 'main-window-state.json');
});
// Real timers come back even when a test fails halfway, so fake time can't leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

const screen: Rect = { x: 0, y: 0, width: 1920, height: 1080 };
const second: Rect = { x: 1920, y: 0, width: 1280, height: 1024 };

/**
 * Emits 'move' synchronously after changing its bounds, so a listener that calls getBounds sees
 * the new position. The destroyed flag is set by hand; emitting 'closed' does not change it.
 */
class FakeWindow extends EventEmitter implements ManagedWindow {
  destroyed = false;
  constructor(public bounds: Rect) {
    super();
  }
  getBounds() {
    return { ...this.bounds };
  }
  isDestroyed() {
    return this.destroyed;
  }
  moveTo(x: number, y: number) {
    this.bounds = { ...this.bounds, x, y };
    this.emit('move');
  }
}

const saved = () => JSON.parse(readFileSync(file, 'utf8')) as Rect;
/**
 * Must match the default values passed in open below, since the fallback cases compare against
 * this object.
 */
const defaults = { x: 100, y: 50, width: 800, height: 600 };
const open = (displays: Rect[] = [screen]) =>
  createWindowState({ file, defaultWidth: 800, defaultHeight: 600, defaultX: 100, defaultY: 50, displays: () => displays, saveDelayMs: 500 });

describe('createWindowState reading', () => {
  // A null content means no file is written. For the sliver case, a window at x 1900 on a
  // 1920-wide screen shows just 20 pixels and is dropped, while one at x -300 with width 900 still
  // shows 600 and is kept. With an empty display list there is nothing to check against, so the
  // saved position stands.
  it.each<[string, string | null, Rect[], Rect]>([
    ['no file', null, [screen], defaults],
    ['saved on the screen', '{"x":10,"y":20,"width":900,"height":700}', [screen], { x: 10, y: 20, width: 900, height: 700 }],
    ['saved on a second display', '{"x":2000,"y":100,"width":900,"height":700}', [screen, second], { x: 2000, y: 100, width: 900, height: 700 }],
    ['a display since unplugged', '{"x":2000,"y":100,"width":900,"height":700}', [screen], defaults],
    ['only a sliver on screen', '{"x":1900,"y":100,"width":900,"height":700}', [screen], defaults],
    ['partly above the left edge', '{"x":-300,"y":0,"width":900,"height":700}', [screen], { x: -300, y: 0, width: 900, height: 700 }],
    ['no display known', '{"x":5000,"y":5000,"width":900,"height":700}', [], { x: 5000, y: 5000, width: 900, height: 700 }],
    ['not JSON', '{"x":1', [screen], defaults],
    ['null', 'null', [screen], defaults],
    ['a text coordinate', '{"x":"1","y":0,"width":900,"height":700}', [screen], defaults],
    ['a zero width', '{"x":0,"y":0,"width":0,"height":700}', [screen], defaults],
  ])('%s', (_name, content, displays, expected) => {
    if (content !== null) writeFileSync(file, content);
    const state = open(displays);
    expect({ x: state.x, y: state.y, width: state.width, height: state.height }).toEqual(expected);
  });

  it('leaves x and y unset when the defaults have none', () => {
    const state = createWindowState({ file, defaultWidth: 860, defaultHeight: 600, displays: () => [screen] });
    expect([state.x, state.y, state.width]).toEqual([undefined, undefined, 860]);
  });
});

describe('createWindowState keeping a window', () => {
  it('saves once after moves settle, at once on close, and never after closed', () => {
    vi.useFakeTimers();
    const state = open();
    const win = new FakeWindow({ x: 10, y: 10, width: 800, height: 600 });
    state.manage(win);

    // The second move at 300 ms restarts the 500 ms delay, so nothing is on disk at 600 ms and the
    // save lands at 800 ms.
    win.moveTo(20, 20);
    vi.advanceTimersByTime(300);
    win.moveTo(30, 30);
    vi.advanceTimersByTime(300);
    expect(existsSync(file)).toBe(false);
    vi.advanceTimersByTime(200);
    expect(saved()).toEqual({ x: 30, y: 30, width: 800, height: 600 });

    win.moveTo(40, 40);
    // No time is advanced before the read, so the save has to happen inside the close event.
    win.emit('close');
    expect(saved()).toMatchObject({ x: 40, y: 40 });
    win.emit('closed');
    win.destroyed = true;
    win.moveTo(50, 50);
    vi.runAllTimers();
    expect(saved()).toMatchObject({ x: 40, y: 40 });
    expect(win.listenerCount('move')).toBe(0);
    // The state file must be the sole entry, so a save may not leave any helper file behind.
    expect(readdirSync(dir)).toEqual(['main-window-state.json']);
    expect([state.x, state.y]).toEqual([40, 40]);
  });

  it('writes a pending save when it stops following the window', () => {
    vi.useFakeTimers();
    const state = open();
    const win = new FakeWindow({ x: 10, y: 10, width: 800, height: 600 });
    state.manage(win);
    win.moveTo(70, 80);
    // The move's delay has not elapsed, so the file can only come from unmanage writing the
    // pending save itself.
    state.unmanage();
    expect(saved()).toMatchObject({ x: 70, y: 80 });
    expect(win.listenerCount('resize')).toBe(0);
  });

  it('restores what the last run saved', () => {
    const first = open();
    // These bounds differ from the defaults in every field, so falling back to defaults would fail
    // the check.
    first.saveState(new FakeWindow({ x: 300, y: 200, width: 1000, height: 720 }));
    const next = open();
    expect([next.x, next.y, next.width, next.height]).toEqual([300, 200, 1000, 720]);
  });
});
