// A small picture of where on the canvas an effect appears, with sample points drawn in its area, and the
// canvas resolution it is pictured at (view state only; every new preview starts at 1920 × 1080).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { previewResolutions } from '../../../common/wordParty.js';
import { useTranslate } from '../../shared/i18n.js';
import { ExpandMoreIcon, glyph } from '../../shared/icons.js';

/**
 * The inner rectangle is drawn in the opposite direction to the outer one, so SVG's default fill
 * rule leaves it open: an 18 × 12 frame around a 14 × 8 hole. The portrait icon does the same with
 * the sides exchanged.
 */
const LandscapeIcon = glyph('M3 6h18v12H3zm2 2v8h14V8z', 'LandscapeIcon');
const PortraitIcon = glyph('M6 3h12v18H6zm2 2v14h8V5z', 'PortraitIcon');

export interface ResolutionMenuProps {
  children: ReactNode;
  value: [number, number];
  variant?: 'text' | 'outlined' | 'contained';
  onChange(value: [number, number]): void;
}

export function ResolutionMenu({ children, value, variant = 'text', onChange }: ResolutionMenuProps) {
  // The clicked button doubles as the open flag: null means closed, an element means open and
  // placed at that element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Builds the entries of one group. The current entry is found by comparing both numbers, because
  // `value` is a fresh array on each render and would not match by identity. A resolution outside
  // the list simply marks no entry.
  const row = (group: 'landscape' | 'portrait') => previewResolutions.filter((r) => r.group === group).map((r) => (
    <MenuItem key={r.label} selected={r.value[0] === value[0] && r.value[1] === value[1]}
      onClick={() => { setAnchor(null); onChange([r.value[0], r.value[1]]); }}>
      <ListItemIcon>{group === 'landscape' ? <LandscapeIcon fontSize="small" /> : <PortraitIcon fontSize="small" />}</ListItemIcon>
      {r.label}
    </MenuItem>
  ));
  return (
    <>
      <Button size="small" variant={variant} onClick={(e) => setAnchor(e.currentTarget)} sx={{ fontSize: 12, textTransform: 'none' }}>{children}</Button>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        {row('landscape')}
        <Divider />
        {row('portrait')}
      </Menu>
    </>
  );
}

/**
 * `x` and `y` are ranges from start to end, in canvas pixels when `type` is 'pixel' and in
 * fractions of the canvas otherwise. The origin fields are fractions of an element's own size:
 * `originX` and `originY` shift the sample label, `areaOriginX` and `areaOriginY` the area box.
 */
export interface AreaPreviewProps {
  type?: string;
  x?: [number, number];
  y?: [number, number];
  width?: number | 'auto';
  height?: number | 'auto';
  originX?: number;
  originY?: number;
  areaOriginX?: number;
  areaOriginY?: number;
  interval?: number;
  noPoint?: boolean;
  shape?: string;
  /** The random source of the sample points. */
  random?: () => number;
}

/**
 * Fractions rather than pixels, so the same numbers serve as CSS percentages at whatever size the
 * picture is drawn and as factors for canvas pixels.
 */
export interface AreaRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The area as fractions of a canvas of W × H. */
export function areaRect(area: Required<Pick<AreaPreviewProps, 'type' | 'x' | 'y' | 'width' | 'height'>>, W: number, H: number): AreaRect {
  const { type, x, y, width, height } = area;
  const pixel = type === 'pixel';
  // A numeric size is divided by the canvas in both modes, so it is in pixels even when the ranges
  // are fractions. With 'auto' the length of the range is used: y from 810 to 1080 on a canvas
  // 1080 high gives 270 / 1080 = 0.25.
  const size = (value: number | 'auto', range: [number, number], total: number) => {
    if (value !== 'auto') return value / total;
    return pixel ? (range[1] - range[0]) / total : range[1] - range[0];
  };
  // The range's start sets the corner even when a numeric size replaces its length. Nothing is
  // clamped, so an area may reach beyond the canvas, where the picture cuts it off.
  return {
    left: pixel ? x[0] / W : x[0],
    top: pixel ? y[0] / H : y[0],
    width: size(width, x, W),
    height: size(height, y, H),
  };
}

/** A sample point drawn at random in the area, and the canvas pixel its label names. */
export function samplePoint(rect: AreaRect, W: number, H: number, random: () => number) {
  // With a top of 0.75, a height of 0.25 and a random value of 0.5, `fy` is 0.875, which is
  // labelled 945 on a canvas 1080 high. The random source is asked for x first, then y, which
  // matters when a fixed sequence is passed in.
  const fx = random() * rect.width + rect.left;
  const fy = random() * rect.height + rect.top;
  return { fx, fy, label: `(${Math.floor(fx * W)}, ${Math.floor(fy * H)})` };
}

/**
 * In CSS pixels. The width follows from the aspect ratio, so 1920 × 1080 is drawn about 356 wide
 * unless the pane is narrower.
 */
const previewHeight = 200;

export function AreaPreview(props: AreaPreviewProps) {
  const {
    type = 'pixel', x = [0, 0], y = [0, 0], width = 'auto', height = 'auto', originX = 0, originY = 0, areaOriginX = 0, areaOriginY = 0,
    interval = 3000, noPoint = false, shape = 'rect', random = Math.random,
  } = props;
  const { t } = useTranslate();
  const [open, setOpen] = useState(false);
  const [[W, H], setResolution] = useState<[number, number]>([1920, 1080]);
  const rect = areaRect({ type, x, y, width, height }, W, H);
  const [point, setPoint] = useState({ fx: 0, fy: 0, label: '' });
  // `areaRect` returns a new object on each render, and drawing a point causes a render. With
  // `rect` itself as a dependency, each point would restart the effect and draw the next one at
  // once, without end; the text stays equal while the numbers do.
  const areaKey = JSON.stringify([rect, W, H]);
  useEffect(() => {
    if (!open || noPoint) return;
    const draw = () => setPoint(samplePoint(rect, W, H, random));
    // Draws one point straight away; the timer alone would leave the area without a label for the
    // first interval, 3000 ms by default.
    draw();
    const timer = setInterval(draw, interval);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- restarted when the area or the resolution changes by value (`areaKey`), not on each new `rect` object
  }, [open, noPoint, areaKey, interval]);

  // CSS translate percentages refer to the element's own size, so an origin of 0.5 moves the label
  // back by half its width. The red dot sits at that same fraction inside the label and therefore
  // lands on the sampled spot whatever the origin.
  return (
    <Box>
      <Button size="small" onClick={() => setOpen((o) => !o)}
        endIcon={<ExpandMoreIcon sx={{ transform: open ? 'rotate(180deg)' : undefined }} />}>{t('preview')}</Button>
      {open ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          <Box data-testid="area-canvas" sx={(theme) => ({
            position: 'relative', aspectRatio: `${W} / ${H}`, maxHeight: previewHeight, maxWidth: '100%',
            height: previewHeight, bgcolor: alpha(theme.palette.text.primary, 0.08), overflow: 'hidden',
          })}>
            <Box data-testid="area-box" sx={(theme) => ({
              position: 'absolute', left: `${rect.left * 100}%`, top: `${rect.top * 100}%`, width: `${rect.width * 100}%`, height: `${rect.height * 100}%`,
              transform: `translate(${-100 * areaOriginX}%, ${-100 * areaOriginY}%)`, border: `2px solid ${alpha(theme.palette.primary.main, 0.8)}`,
              borderRadius: shape === 'rect' ? 0 : '50%', pointerEvents: 'none', boxSizing: 'border-box',
            })} />
            {!noPoint && point.label ? (
              <Box sx={{ position: 'absolute', left: `${point.fx * 100}%`, top: `${point.fy * 100}%`, transform: `translate(${-100 * originX}%, ${-100 * originY}%)` }}>
                <Box data-testid="sample-label" sx={(theme) => ({
                  position: 'relative', fontWeight: 'bold', fontSize: 11, px: 0.5, whiteSpace: 'nowrap', bgcolor: alpha(theme.palette.secondary.main, 0.8),
                  color: theme.palette.secondary.contrastText,
                })}>
                  {point.label}
                  <Box sx={{ position: 'absolute', left: `${originX * 100}%`, top: `${originY * 100}%`, width: 8, height: 8, borderRadius: '50%', bgcolor: 'red', transform: 'translate(-50%, -50%)' }} />
                </Box>
              </Box>
            ) : null}
          </Box>
          <ResolutionMenu value={[W, H]} onChange={setResolution}>{`${W} x ${H}`}</ResolutionMenu>
        </Box>
      ) : null}
    </Box>
  );
}
