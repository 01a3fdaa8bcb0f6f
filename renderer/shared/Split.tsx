// Split panes whose sizes are kept in the page's local storage under a key.
import { useTheme } from '@mui/material/styles';
import { useCallback, useState, type ComponentType, type ReactNode } from 'react';
import splitModule, { type SplitProps as PaneSplitProps } from 'react-split';

// The package is CommonJS: its component sits on `default` when imported from an ES module.
export const ReactSplit = ((splitModule as unknown as { default?: unknown }).default ?? splitModule) as ComponentType<PaneSplitProps>;

export const splitGutterSize = 6;
export const splitSnapOffset = 2;
export const defaultSplitMinSize = 8;

type Sizes = number[];

const isSizes = (value: unknown, count: number): value is Sizes =>
  Array.isArray(value) && value.length === count && value.every((size) => typeof size === 'number' && Number.isFinite(size) && size >= 0);

/** The sizes stored under the key, or the defaults when they are absent or do not read as that many numbers. */
export function readPanelSize(key: string, defaults: readonly number[], storage: Pick<Storage, 'getItem'> = localStorage): Sizes {
  try {
    const stored: unknown = JSON.parse(storage.getItem(key) ?? 'null');
    if (isSizes(stored, defaults.length)) return stored;
  } catch {
    // Unreadable: the defaults.
  }
  return [...defaults];
}

/** The split-size hook: the sizes kept under the key, and their setter, which stores them. */
export function usePanelSize(key: string, defaults: readonly number[]): { panelSize: Sizes; setPanelSize(sizes: Sizes): void } {
  const [sizes, setSizes] = useState(() => readPanelSize(key, defaults));
  const setPanelSize = useCallback((next: Sizes) => {
    if (!isSizes(next, defaults.length)) return;
    setSizes(next);
    try {
      localStorage.setItem(key, JSON.stringify(next));
    } catch {
      // A refused storage only loses the remembered sizes.
    }
  }, [key, defaults.length]);
  return { panelSize: sizes, setPanelSize };
}

export interface SplitProps {
  /** The local-storage key of the sizes. */
  storageKey: string;
  defaultSizes: readonly number[];
  minSize?: number | number[];
  gutterSize?: number;
  snapOffset?: number;
  direction?: 'horizontal' | 'vertical';
  className?: string;
  children: ReactNode[];
}

export function Split({
  storageKey, defaultSizes, minSize = defaultSplitMinSize, gutterSize = splitGutterSize, snapOffset = splitSnapOffset,
  direction = 'horizontal', className, children,
}: SplitProps) {
  const theme = useTheme();
  const { panelSize: sizes, setPanelSize } = usePanelSize(storageKey, defaultSizes);
  return (
    <ReactSplit className={className} sizes={sizes} minSize={minSize} gutterSize={gutterSize} snapOffset={snapOffset}
      direction={direction} onDragEnd={setPanelSize}
      style={{ display: 'flex', flexDirection: direction === 'vertical' ? 'column' : 'row', height: '100%', width: '100%' }}
      gutterStyle={(_dimension: string, size: number) => ({ [direction === 'vertical' ? 'height' : 'width']: `${size}px`, background: theme.palette.divider,
        cursor: direction === 'vertical' ? 'row-resize' : 'col-resize' })}>
      {children}
    </ReactSplit>
  );
}
