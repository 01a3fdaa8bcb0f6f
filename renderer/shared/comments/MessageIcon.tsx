// The glyph of a system message or notice by its icon name; unknown names get the default glyph.
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { SystemMessageIcon } from '../../../schema/systemMessage.js';
import { glyph } from '../icons.js';

/**
 * Kept out of the table below, because it is the fallback: every name the table lacks, and a
 * missing name, ends up here.
 */
const InfoGlyph = glyph('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z', 'InfoGlyph');
const CruiseGlyph = glyph('M4 17h16l-2 4H6zm2-2 1-6h10l1 6zm4-8V4h4v3z', 'CruiseGlyph');
const PollGlyph = glyph('M3 3h18v18H3zm4 10v4h2v-4zm4-6v10h2V7zm4 3v7h2v-7z', 'PollGlyph');
const ShareGlyph = glyph('M18 16a3 3 0 0 0-2 .8L8.9 12.7a3 3 0 0 0 0-1.4L16 7.2A3 3 0 1 0 15 5l.1.7-7.1 4.1a3 3 0 1 0 0 4.4l7.1 4.2A3 3 0 1 0 18 16z', 'ShareGlyph');
const BellGlyph = glyph('M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5a6 6 0 0 0-5-5.9V4a1 1 0 0 0-2 0v1.1A6 6 0 0 0 6 11v5l-2 2v1h16v-1z', 'BellGlyph');
const QuoteGlyph = glyph('M6 17h3l2-4V7H5v6h3zm8 0h3l2-4V7h-6v6h3z', 'QuoteGlyph');
const EnterGlyph = glyph('M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5zm9 12h-8v2h8a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2h-8v2h8z', 'EnterGlyph');
const AssignGlyph = glyph('M19 3h-4.2a3 3 0 0 0-5.6 0H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-7 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm2 14H7v-2h7zm3-4H7v-2h10zm0-4H7V7h10z', 'AssignGlyph');
const ClockGlyph = glyph('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z', 'ClockGlyph');
const HeartGlyph = glyph('M12 21.4 10.6 20C5.4 15.4 2 12.3 2 8.5A5.4 5.4 0 0 1 7.5 3 6 6 0 0 1 12 5.1 6 6 0 0 1 16.5 3 5.4 5.4 0 0 1 22 8.5c0 3.8-3.4 6.9-8.6 11.5z', 'HeartGlyph');
const ThumbUpGlyph = glyph('M1 21h4V9H1zm22-11a2 2 0 0 0-2-2h-6.3l1-4.6v-.3a1.5 1.5 0 0 0-.5-1L14.2 1 7.6 7.6A2 2 0 0 0 7 9v10a2 2 0 0 0 2 2h9a2 2 0 0 0 1.8-1.2l3-7.1.2-.7z', 'ThumbUpGlyph');
const GiftGlyph = glyph('M20 6h-2.2A3 3 0 0 0 12 3.3 3 3 0 0 0 6.2 6H4a2 2 0 0 0-2 2v3h20V8a2 2 0 0 0-2-2zM9 4a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm6 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2zM3 13v7a1 1 0 0 0 1 1h7v-8zm10 8h7a1 1 0 0 0 1-1v-7h-8z', 'GiftGlyph');

/**
 * Maps an icon name to its glyph and, for some, a theme colour. An entry without a colour passes
 * undefined, which leaves the choice to the glyph component. To add an icon, add its name here;
 * until then the name is drawn as the default. The freeze covers the table itself and not the
 * entries in it.
 */
const glyphs: Readonly<Record<string, { Glyph: ReturnType<typeof glyph>; color?: SvgIconProps['color'] }>> = Object.freeze({
  cruise: { Glyph: CruiseGlyph },
  poll: { Glyph: PollGlyph },
  share: { Glyph: ShareGlyph },
  notification: { Glyph: BellGlyph },
  quote: { Glyph: QuoteGlyph },
  enter: { Glyph: EnterGlyph, color: 'secondary' },
  assign: { Glyph: AssignGlyph },
  time: { Glyph: ClockGlyph },
  like: { Glyph: HeartGlyph, color: 'error' },
  thumbUp: { Glyph: ThumbUpGlyph, color: 'success' },
  gift: { Glyph: GiftGlyph },
});

/**
 * Accepts any string, since names outside the schema can arrive. The remaining props go straight
 * to the glyph, so size or styles can be set by the caller.
 */
export function MessageIcon({ icon, ...props }: { icon?: SystemMessageIcon | string } & SvgIconProps) {
  // Checks own keys, because a name such as toString or constructor would otherwise reach an
  // inherited member and be destructured as if it were an entry.
  const known = icon !== undefined && Object.hasOwn(glyphs, icon);
  const { Glyph, color } = known ? glyphs[icon] : { Glyph: InfoGlyph, color: undefined };
  // The caller's props are spread last and win over the table: like is drawn in the error colour
  // unless a color prop is passed. The data-icon value tells which entry was used, so streamlabs
  // reads default here and not its own name.
  return <Glyph color={color} data-icon={known ? icon : 'default'} {...props} />;
}
