// The few glyphs the shared views draw, as plain SVG shapes.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

const glyph = (d: string, name: string) => {
  const Glyph = (props: SvgIconProps) => <SvgIcon {...props}><path d={d} /></SvgIcon>;
  Glyph.displayName = name;
  return Glyph;
};

export const FolderIcon = glyph('M3 5h7l2 2h9v12H3z', 'FolderIcon');
export const CloseIcon = glyph('M6 4.6 12 10.6l6-6L19.4 6l-6 6 6 6-1.4 1.4-6-6-6 6L4.6 18l6-6-6-6z', 'CloseIcon');
export const CopyIcon = glyph('M8 3h11v14h-2V5H8zM4 7h11v14H4z', 'CopyIcon');
export const OpenInNewIcon = glyph('M14 3h7v7h-2V6.4l-8.3 8.3-1.4-1.4L17.6 5H14zM5 5h6v2H7v10h10v-4h2v6H5z', 'OpenInNewIcon');
export const CheckIcon = glyph('M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z', 'CheckIcon');
export const ColumnsIcon = glyph('M3 5h5v14H3zm6.5 0h5v14h-5zM16 5h5v14h-5z', 'ColumnsIcon');
export const FilterIcon = glyph('M3 5h18l-7 8v6l-4-2v-4z', 'FilterIcon');
export const DownloadIcon = glyph('M11 3h2v9l3-3 1.4 1.4L12 15.8l-5.4-5.4L8 9l3 3zM4 18h16v2H4z', 'DownloadIcon');
export const EmojiIcon = glyph('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-3.5 7a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm7 0a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM7 14h10a5 5 0 0 1-10 0z', 'EmojiIcon');
