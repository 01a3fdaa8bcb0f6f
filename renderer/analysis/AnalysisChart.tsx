// The comment/gift chart of the analysis: stacked areas over the buckets, zoomed by dragging across it
// and reset by a double click.
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import { useDrawingArea, useXScale } from '@mui/x-charts/hooks';
import { LineChart } from '@mui/x-charts/LineChart';
import { ChartsTooltipContainer, useAxesTooltip, type ChartsTooltipContainerProps } from '@mui/x-charts/ChartsTooltip';
import { format } from 'date-fns';
import { useMemo, useRef, type MouseEvent } from 'react';
import { axisLabel, downSample, type ChartPoint, type TimeRange } from './analysisChartData.js';
import type { ZoomAction } from './zoomHistory.js';

export const chartColors = { comment: '#8884d8', gift: '#82ca9d' } as const;
export const chartTooltipTimeForm = 'yyyy/MM/dd HH:mm';
/** The chart's height, which the view keeps for it until it is drawn. */
export const analysisChartHeight = 'min(180px, 18vh)';

export interface AnalysisChartProps {
  points: ChartPoint[];
  selection: TimeRange | null;
  zoomed: boolean;
  dispatch(action: ZoomAction): void;
}

export function AnalysisChart({ points, selection, zoomed, dispatch }: AnalysisChartProps) {
  const shown = useMemo(() => downSample(points), [points]);
  const first = shown[0]?.timestamp ?? 0;
  const last = shown.at(-1)?.timestamp ?? 0;
  const span = last - first;
  return (
    <Box sx={{ height: analysisChartHeight, width: '100%' }} data-testid="analysis-chart" data-points={shown.length}
      onDoubleClick={() => { if (zoomed) dispatch({ type: 'reset' }); }}>
      <LineChart
        // Drawn anew, with its animation, when the shown span or the number of points changes.
        key={`${first}:${last}:${shown.length}`}
        // The points are records of numbers; the chart types its dataset as index-signature records.
        dataset={shown as unknown as Record<string, number>[]}
        xAxis={[{ dataKey: 'timestamp', scaleType: 'time', min: first, max: last, valueFormatter: (value: number, context) => (
          context.location === 'tooltip' ? format(value, chartTooltipTimeForm) : axisLabel(value, span)) }]}
        series={(['comment', 'gift'] as const).map((key) => ({
          dataKey: key, label: key, stack: 'total', area: true, showMark: false, curve: 'monotoneX', color: chartColors[key],
        }))}
        grid={{ vertical: true, horizontal: true }}
        hideLegend
        margin={{ top: 8, right: 8, bottom: 0, left: 0 }}
        slots={{ tooltip: AnalysisChartTooltip }}
        sx={{ '& .MuiChartsGrid-line': { strokeDasharray: '3 3' } }}>
        <DragZoomLayer points={shown} selection={selection} dispatch={dispatch} />
      </LineChart>
    </Box>
  );
}

/** The point nearest to a time. */
function nearest(points: readonly ChartPoint[], time: number): number {
  let best = points[0]?.timestamp ?? time;
  for (const { timestamp } of points) if (Math.abs(timestamp - time) < Math.abs(best - time)) best = timestamp;
  return best;
}

/** A transparent layer over the drawing area that turns a drag into a selection, shading it while dragged. */
function DragZoomLayer({ points, selection, dispatch }: { points: ChartPoint[]; selection: TimeRange | null; dispatch(action: ZoomAction): void }) {
  const area = useDrawingArea();
  const scale = useXScale<'time'>();
  const layer = useRef<SVGRectElement>(null);
  const timeAt = (event: MouseEvent<SVGRectElement>) => {
    const box = layer.current?.getBoundingClientRect();
    const x = area.left + (event.clientX - (box?.left ?? 0));
    return nearest(points, scale.invert(x).getTime());
  };
  const band = selection && selection[0] !== selection[1]
    ? [Math.min(scale(selection[0]), scale(selection[1])), Math.max(scale(selection[0]), scale(selection[1]))]
    : null;
  return (
    <g>
      {band && <rect x={band[0]} y={area.top} width={band[1] - band[0]} height={area.height} fill="currentColor" fillOpacity={0.15} pointerEvents="none" data-testid="zoom-band" />}
      <rect ref={layer} x={area.left} y={area.top} width={Math.max(0, area.width)} height={Math.max(0, area.height)} fill="transparent"
        data-testid="zoom-layer"
        onMouseDown={(event) => { if (event.button === 0) dispatch({ type: 'dragStart', at: timeAt(event) }); }}
        onMouseMove={(event) => { if (selection) dispatch({ type: 'dragMove', at: timeAt(event) }); }}
        onMouseUp={() => dispatch({ type: 'dragEnd' })}
        onMouseLeave={() => { if (selection) dispatch({ type: 'dragEnd' }); }} />
    </g>
  );
}

/** The point's time and, per series, its colour, its name and its count. */
function AnalysisChartTooltip(props: ChartsTooltipContainerProps) {
  const theme = useTheme();
  const tooltips = useAxesTooltip();
  if (!tooltips?.length) return null;
  const [{ axisFormattedValue, seriesItems }] = tooltips;
  return (
    <ChartsTooltipContainer {...props} trigger="axis">
      <Paper sx={{ p: 1, fontSize: 12, border: `1px solid ${theme.palette.divider}` }} data-testid="chart-tooltip">
        <Box sx={{ fontWeight: 600, mb: 0.5 }}>{axisFormattedValue}</Box>
        {seriesItems.map((item) => (
          <Box key={String(item.seriesId)} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: item.color }} />
            {`${item.formattedLabel ?? ''} : ${item.formattedValue}`}
          </Box>
        ))}
      </Paper>
    </ChartsTooltipContainer>
  );
}
