// A split that leaves out absent children: none draws nothing, one is drawn alone without a gutter.
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ReactSplit } from '../../shared/Split.js';

/**
 * Shows whichever of its children are present, side by side or stacked with draggable gutters
 * between them. Absent entries are filtered out first, and the number left decides between
 * nothing, one full-size box and a split. The sizes and minimum sizes go to the split as given, so
 * the caller must supply them for the panes actually present, not for all slots.
 */
export interface OptionalSplitProps {
  children: (ReactNode | null | undefined | false)[];
  sizes: number[];
  direction: 'horizontal' | 'vertical';
  minSize?: number | number[];
  gutterSize: number;
  snapOffset: number;
  onDragEnd?(sizes: number[]): void;
  testId?: string;
}

export function OptionalSplit({ children, sizes, direction, minSize, gutterSize, snapOffset, onDragEnd, testId }: OptionalSplitProps) {
  const theme = useTheme();
  // Only null, undefined and false count as absent; 0 and an empty string stay in as panes. So [a,
  // false, b] leaves two panes, and b moves to index 1.
  const present = children.filter((child): child is Exclude<ReactNode, null | undefined | false> => child !== null && child !== undefined && child !== false);
  if (present.length === 0) return null;
  // A lone child keeps the same test id and pane count but carries no direction.
  if (present.length === 1) return <Box data-testid={testId} data-panes={1} sx={{ height: '100%', width: '100%', minHeight: 0 }}>{present[0]}</Box>;
  const vertical = direction === 'vertical';
  return (
    <Box data-testid={testId} data-panes={present.length} data-direction={direction} sx={{ height: '100%', width: '100%', minHeight: 0 }}>
      {/* Keyed by direction: the split widget lays its panes out once. */}
      <ReactSplit key={direction} sizes={sizes} minSize={minSize} gutterSize={gutterSize} snapOffset={snapOffset} direction={direction}
        onDragEnd={onDragEnd}
        style={{ display: 'flex', flexDirection: vertical ? 'column' : 'row', height: '100%', width: '100%' }}
        gutterStyle={(_dimension: string, size: number) => ({
          [vertical ? 'height' : 'width']: `${size}px`, background: theme.palette.divider, cursor: vertical ? 'row-resize' : 'col-resize',
        })}>
        {present.map((child, index) => <Box key={index} sx={{ minWidth: 0, minHeight: 0, overflow: 'hidden' }}>{child}</Box>)}
      </ReactSplit>
    </Box>
  );
}
