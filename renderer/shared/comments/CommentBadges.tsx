// The viewer's badges: a tinted SVG mask, a picture, or the label as bold text; the label is the tooltip.
import { Box, Tooltip } from '@mui/material';
import type { BaseBadge } from '../../../schema/comment.js';
import { cssUrl } from './commentMarkup.js';
import { sizeClass } from './sizeClass.js';

const svgBadgeColour = '#056dff';

function Badge({ badge, size }: { badge: BaseBadge; size: number }) {
  if (badge.type === 'svg') {
    const mask = cssUrl(badge.url);
    return (
      <Box
        component="span"
        data-badge="svg"
        sx={{ display: 'inline-block', width: '1em', height: '1em', bgcolor: svgBadgeColour, fontSize: size }}
        // Set through the style object (the CSSOM), never as CSS text.
        style={{ maskImage: mask, WebkitMaskImage: mask, maskSize: 'contain', WebkitMaskSize: 'contain' }}
      />
    );
  }
  if (badge.url) return <img src={badge.url} alt={badge.label} style={{ height: size, width: 'auto', verticalAlign: 'middle' }} />;
  return <b>{badge.label}</b>;
}

export function CommentBadges({ badges, size }: { badges: readonly BaseBadge[]; size: number }) {
  return (
    <Box component="span" className={sizeClass('badgeSize')} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, ml: 0.5 }}>
      {badges.map((badge, i) => (
        <Tooltip key={`${badge.url}-${i}`} title={badge.label}>
          <Box component="span" sx={{ display: 'inline-flex' }}><Badge badge={badge} size={size} /></Box>
        </Tooltip>
      ))}
    </Box>
  );
}
