// The comment/gift split sizes of the two views, kept in the page's local storage as JSON text.
import { useCallback, useEffect, useRef, useState } from 'react';
import { commentPanelStorageKey, defaultPanelSizes } from '../../shared/constants.js';

export type PanelPair = [number, number];

const defaults = (): PanelPair[] => defaultPanelSizes.commentPanelSizes.map(([a, b]) => [a, b]);

const copyOf = ([a, b]: PanelPair): PanelPair => [a, b];
const isPair = (value: unknown): value is PanelPair => Array.isArray(value) && value.length === 2
  && value.every((size) => typeof size === 'number' && Number.isFinite(size) && size >= 0);

/** The stored pairs, or the defaults when the text does not read as two pairs. */
export function readCommentPanelSizes(storage: Pick<Storage, 'getItem'> = localStorage): PanelPair[] {
  try {
    const stored: unknown = JSON.parse(storage.getItem(commentPanelStorageKey) ?? 'null');
    if (Array.isArray(stored) && stored.length === 2 && stored.every(isPair)) return stored.map(([a, b]) => [a, b]);
  } catch {
    // Unreadable text: the defaults, written back below.
  }
  return defaults();
}

function write(sizes: PanelPair[]): void {
  try {
    localStorage.setItem(commentPanelStorageKey, JSON.stringify(sizes));
  } catch {
    // A refused storage only loses the remembered sizes.
  }
}

/** Read once; the whole list is written when the view is built and after every change of one view's pair. */
export function useCommentPanelSizes(): { sizes: PanelPair[]; setViewSizes(view: number, pair: number[]): void } {
  const [sizes, setSizes] = useState(readCommentPanelSizes);
  const latest = useRef(sizes);
  latest.current = sizes;
  useEffect(() => write(latest.current), []);
  const setViewSizes = useCallback((view: number, pair: number[]) => {
    if (!isPair(pair)) return;
    const next = latest.current.map((entry, index) => (index === view ? copyOf(pair) : entry));
    latest.current = next;
    setSizes(next);
    write(next);
  }, []);
  return { sizes, setViewSizes };
}
