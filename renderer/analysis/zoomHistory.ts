// The chart's zoom: committed ranges kept as a history to step back through, and the drag in progress.
import { useCallback, useReducer } from 'react';
import type { TimeRange } from './analysisChartData.js';

export interface ZoomState {
  zoom: TimeRange | null;
  history: TimeRange[];
  selection: TimeRange | null;
}

export type ZoomAction =
  | { type: 'commit'; range: TimeRange }
  | { type: 'dragStart'; at: number }
  | { type: 'dragMove'; at: number }
  | { type: 'dragEnd' }
  | { type: 'stepBack' }
  | { type: 'reset' }
  /** The chart has no points: history and drag go, the zoom range itself stays until a reset. */
  | { type: 'noPoints' };

export const noZoom: ZoomState = { zoom: null, history: [], selection: null };

const ordered = ([a, b]: TimeRange): TimeRange => (a <= b ? [a, b] : [b, a]);
const same = (a: TimeRange | undefined, b: TimeRange) => a !== undefined && a[0] === b[0] && a[1] === b[1];

export function zoomReducer(state: ZoomState, action: ZoomAction): ZoomState {
  switch (action.type) {
    case 'commit': {
      const range = ordered(action.range);
      const history = same(state.history.at(-1), range) ? state.history : [...state.history, range];
      return { zoom: range, history, selection: null };
    }
    case 'dragStart':
      return { ...state, selection: [action.at, action.at] };
    case 'dragMove':
      return state.selection ? { ...state, selection: [state.selection[0], action.at] } : state;
    case 'dragEnd':
      if (!state.selection) return state;
      if (state.selection[0] === state.selection[1]) return { ...state, selection: null };
      return zoomReducer(state, { type: 'commit', range: state.selection });
    case 'stepBack': {
      const history = state.history.slice(0, -1);
      return { zoom: history.at(-1) ?? null, history, selection: null };
    }
    case 'reset':
      return noZoom;
    case 'noPoints':
      return state.history.length === 0 && state.selection === null ? state : { ...state, history: [], selection: null };
  }
}

export function useZoomHistory() {
  const [state, dispatch] = useReducer(zoomReducer, noZoom);
  const commit = useCallback((range: TimeRange) => dispatch({ type: 'commit', range }), []);
  const stepBack = useCallback(() => dispatch({ type: 'stepBack' }), []);
  const reset = useCallback(() => dispatch({ type: 'reset' }), []);
  return { ...state, dispatch, commit, stepBack, reset };
}

/**
 * The zoom range a picker's choice makes, or null when it makes none (unreadable, or nothing changes).
 * The choice is kept inside the domain; a start past the end takes the end with it, and the reverse.
 */
export function pickedRange(which: 'start' | 'end', value: number | null, current: TimeRange, domain: TimeRange): TimeRange | null {
  if (value === null || !Number.isFinite(value)) return null;
  const at = Math.min(Math.max(value, domain[0]), domain[1]);
  let [start, end] = current;
  if (which === 'start') {
    start = at;
    if (start > end) end = start;
  } else {
    end = at;
    if (end < start) start = end;
  }
  return start === current[0] && end === current[1] ? null : [start, end];
}
