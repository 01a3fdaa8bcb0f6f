// The few glyphs the shared views draw, as plain SVG shapes.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/** An icon drawn from one SVG path on the 24-unit grid. */
export const glyph = (d: string, name: string) => {
  // The caller's props go to SvgIcon, so size, colour and handlers work as on a library icon,
  // while the nested path takes precedence over any children passed in. Call glyph at module
  // level, as below: a call inside a render would make a new component type each time, and React
  // would remount the icon.
  const Glyph = (props: SvgIconProps) => <SvgIcon {...props}><path d={d} /></SvgIcon>;
  // Without this, each icon would carry the same inferred name, Glyph, in React's developer tools
  // and warnings.
  Glyph.displayName = name;
  return Glyph;
};

/**
 * Upper-case path commands are absolute and lower-case ones relative: from (3,5) the line runs to
 * (10,5), (12,7), (21,7), (21,19) and (3,19), then closes.
 */
export const FolderIcon = glyph('M3 5h7l2 2h9v12H3z', 'FolderIcon');
/**
 * Coordinate pairs that follow an M without a new letter are lines, so this starts at (6,4.6) and
 * draws to (12,10.6).
 */
export const CloseIcon = glyph('M6 4.6 12 10.6l6-6L19.4 6l-6 6 6 6-1.4 1.4-6-6-6 6L4.6 18l6-6-6-6z', 'CloseIcon');
/**
 * The rear sheet is drawn as an L-shaped edge, not a full rectangle, which leaves a 2-unit gap
 * between it and the front sheet.
 */
export const CopyIcon = glyph('M8 3h11v14h-2V5H8zM4 7h11v14H4z', 'CopyIcon');
export const OpenInNewIcon = glyph('M14 3h7v7h-2V6.4l-8.3 8.3-1.4-1.4L17.6 5H14zM5 5h6v2H7v10h10v-4h2v6H5z', 'OpenInNewIcon');
export const CheckIcon = glyph('M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z', 'CheckIcon');
/**
 * After z the pen is back at the start of the closed shape, so m6.5 0 counts from (3,5) and the
 * second bar begins at x 9.5. The bars span 3–8, 9.5–14.5 and 16–21.
 */
export const ColumnsIcon = glyph('M3 5h5v14H3zm6.5 0h5v14h-5zM16 5h5v14h-5z', 'ColumnsIcon');
export const FilterIcon = glyph('M3 5h18l-7 8v6l-4-2v-4z', 'FilterIcon');
export const DownloadIcon = glyph('M11 3h2v9l3-3 1.4 1.4L12 15.8l-5.4-5.4L8 9l3 3zM4 18h16v2H4z', 'DownloadIcon');
/**
 * The eyes and mouth are holes. SVG fills by the nonzero rule unless told otherwise, so an inner
 * shape is cut out when it runs opposite to the outer one: the face turns counter-clockwise (sweep
 * flag 0), the features clockwise (sweep flag 1). Reversing one of them would fill it in.
 */
export const EmojiIcon = glyph('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-3.5 7a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm7 0a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM7 14h10a5 5 0 0 1-10 0z', 'EmojiIcon');
/**
 * The first outline is the one PinFilledIcon uses; the second runs the other way and hollows it
 * out. Change the outer shape in both, or the pin will jump when one icon replaces the other.
 */
export const PinIcon = glyph('M14 3h-4v2h1v5.2L8 13v2h3.2v6h1.6v-6H16v-2l-3-2.8V5h1zm-1.4 2v5.9l2.3 2.1H9.1l2.3-2.1V5z', 'PinIcon');
export const PinFilledIcon = glyph('M14 3h-4v2h1v5.2L8 13v2h3.2v6h1.6v-6H16v-2l-3-2.8V5h1z', 'PinFilledIcon');
/**
 * The windings add up to 1 in the frame, 0 in the opening and 1 again in the small window at
 * (11,11) to (18,16), which is why that window is solid inside a hole.
 */
export const PipIcon = glyph('M3 5h18v14H3zm2 2v10h14V7zm6 4h7v5h-7z', 'PipIcon');
export const MinimizeIcon = glyph('M5 11.2h14v1.6H5z', 'MinimizeIcon');
/**
 * The border is 1.6 units thick on each side (5 to 6.6 and 17.4 to 19), the same weight as the bar
 * of MinimizeIcon.
 */
export const MaximizeIcon = glyph('M5 5h14v14H5zm1.6 1.6v10.8h10.8V6.6z', 'MaximizeIcon');
export const HelpIcon = glyph('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 17h-2v-2h2zm2.1-7.7-.9.9c-.7.8-1.2 1.3-1.2 2.8h-2v-.5c0-1.1.4-2.1 1.2-2.8l1.2-1.3a2 2 0 1 0-3.4-1.4H8a4 4 0 1 1 7.1 2.3z', 'HelpIcon');
/**
 * The triangle runs counter-clockwise and both parts of the exclamation mark clockwise, so the
 * mark shows what lies behind the icon instead of a second colour.
 */
export const WarningIcon = glyph('M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z', 'WarningIcon');
export const LogoutIcon = glyph('M10 17l1.4-1.4L8.8 13H20v-2H8.8l2.6-2.6L10 7l-5 5zM4 3h8v2H4v14h8v2H4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z', 'LogoutIcon');
/** An arrow round a circle; turned counter-clockwise while a check runs. */
export const ArrowBackIcon = glyph('M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z', 'ArrowBackIcon');
/**
 * ArrowBackIcon mirrored about x = 12: its 20 becomes 4 and its 7.8 becomes 16.2.
 */
export const ArrowForwardIcon = glyph('M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z', 'ArrowForwardIcon');
/**
 * The door is a notch in the single outline, from y 20 up to 14, so it does not depend on winding
 * direction.
 */
export const HomeIcon = glyph('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z', 'HomeIcon');
export const RefreshIcon = glyph('M17.7 6.3A8 8 0 1 0 19.7 14h-2.1a6 6 0 1 1-1.4-6.2L13 11h7V4z', 'RefreshIcon');
/** The application's mark: a speech bubble with three lines of chat. */
export const AppIcon = glyph('M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H9l-5 4v-4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm2 4v1.6h12V7zm0 3.2v1.6h9v-1.6zm0 3.2V15h6v-1.6z', 'AppIcon');
/**
 * The corners (8,5), (8,19) and (19,12) put the centroid near x 11.7, so the triangle looks
 * centred although its box spans 8 to 19.
 */
export const PlayIcon = glyph('M8 5v14l11-7z', 'PlayIcon');
export const StopIcon = glyph('M6 6h12v12H6z', 'StopIcon');
export const DragHandleIcon = glyph('M9 4h2v2H9zm4 0h2v2h-2zM9 9h2v2H9zm4 0h2v2h-2zm-4 5h2v2H9zm4 0h2v2h-2zm-4 5h2v2H9zm4 0h2v2h-2z', 'DragHandleIcon');
export const ChatIcon = glyph('M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H8l-4 4V5a2 2 0 0 1 2-2zm2 5v1.6h12V8zm0 3.4V13h8v-1.6z', 'ChatIcon');
/**
 * The dots are centred at y 6, 12 and 18. They don't overlap, so their direction of drawing has no
 * effect on the fill.
 */
export const MoreVertIcon = glyph('M12 4a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm0 6a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm0 6a2 2 0 1 1 0 4 2 2 0 0 1 0-4z', 'MoreVertIcon');
export const LoginIcon = glyph('M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5zm9 12h-8v2h8a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2h-8v2h8z', 'LoginIcon');
export const MemoryIcon = glyph('M7 7h10v10H7zm2 2v6h6V9zM9 2h2v3H9zm4 0h2v3h-2zM9 19h2v3H9zm4 0h2v3h-2zM2 9h3v2H2zm0 4h3v2H2zm17-4h3v2h-3zm0 4h3v2h-3z', 'MemoryIcon');
/**
 * The last part uses a pair after a relative m, which is a relative line: from (12,13.8) it goes
 * by (-4,4) to (8,17.8), the top edge of the sand.
 */
export const HourglassIcon = glyph('M6 2h12v6l-4 4 4 4v6H6v-6l4-4-4-4zm2 2v3.2l4 4 4-4V4zm4 9.8-4 4V20h8v-2.2z', 'HourglassIcon');
export const ErrorIcon = glyph('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z', 'ErrorIcon');
export const DoneAllIcon = glyph('M18 7l-1.4-1.4-6.3 6.3 1.4 1.4zm4.2-1.4L11.7 16.2 7.5 12l-1.4 1.4 5.6 5.6 12-12zM.4 13.4 6 19l1.4-1.4L1.8 12z', 'DoneAllIcon');
export const CheckCircleIcon = glyph('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8z', 'CheckCircleIcon');
/**
 * The waves lie between radii 8 and 10 round (12,12): (4.9,4.9) is about 10 from the centre and
 * (6.3,6.3) about 8.
 */
export const LiveIcon = glyph('M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM4.9 4.9 6.3 6.3a8 8 0 0 0 0 11.4l-1.4 1.4a10 10 0 0 1 0-14.2zm14.2 0a10 10 0 0 1 0 14.2l-1.4-1.4a8 8 0 0 0 0-11.4z', 'LiveIcon');
export const MenuIcon = glyph('M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z', 'MenuIcon');
export const ChevronRightIcon = glyph('M10 6 8.6 7.4 13.2 12l-4.6 4.6L10 18l6-6z', 'ChevronRightIcon');
export const MegaphoneIcon = glyph('M18 11v2h4v-2zm-2 6.6 1.2-1.6 3.2 2.4-1.2 1.6zM20.4 5.6 17.2 8 16 6.4l3.2-2.4zM4 9a2 2 0 0 0-2 2v2a2 2 0 0 0 2 2h1v4h2v-4h1l5 3V6L8 9zm11.5 3A4.5 4.5 0 0 0 14 8.6v6.7a4.5 4.5 0 0 0 1.5-3.3z', 'MegaphoneIcon');
export const AddIcon = glyph('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z', 'AddIcon');
export const PeopleIcon = glyph('M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 2c-2.3 0-7 1.2-7 3.5V19h14v-2.5C15 14.2 10.3 13 8 13zm8 0h-.9a4.2 4.2 0 0 1 1.9 3.5V19h6v-2.5c0-2.3-4.7-3.5-7-3.5z', 'PeopleIcon');
export const VolumeOffIcon = glyph('M16.5 12A4.5 4.5 0 0 0 14 8v2.2l2.5 2.5zM19 12a7 7 0 0 1-.5 2.6l1.5 1.5A9 9 0 0 0 14 3.2v2.1A7 7 0 0 1 19 12zM4.3 3 3 4.3 7.7 9H3v6h4l5 5v-6.7l4.3 4.3a7 7 0 0 1-2.3 1.2v2.1a9 9 0 0 0 3.7-1.8l2 2 1.3-1.3zM12 4 9.9 6.1 12 8.2z', 'VolumeOffIcon');
export const DeleteSweepIcon = glyph('M15 16h4v2h-4zm0-8h7v2h-7zm0 4h6v2h-6zM3 18a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2V8H3zM14 5h-3l-1-1H6L5 5H2v2h12z', 'DeleteSweepIcon');
export const FileIcon = glyph('M6 2h8l6 6v14H6zm7 1.5V9h5.5zM8 12v1.6h8V12zm0 3.2v1.6h8v-1.6z', 'FileIcon');
/**
 * The bars stand on y 18, two units above the axis, and are 8, 13 and 6 units tall.
 */
export const InsightIcon = glyph('M4 20h16v2H2V2h2zm2-2V10h3v8zm5 0V5h3v13zm5 0v-6h3v6z', 'InsightIcon');
export const GamepadIcon = glyph('M7 7h10a5 5 0 0 1 5 5v1a4 4 0 0 1-7.2 2.4L14 14h-4l-.8 1.4A4 4 0 0 1 2 13v-1a5 5 0 0 1 5-5zm0 2v2H5v2h2v2h2v-2h2v-2H9V9zm9 1a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4zm2.5 2.5a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4z', 'GamepadIcon');
export const HistoryIcon = glyph('M13 3a9 9 0 0 0-9 9H1l4 4 4-4H6a7 7 0 1 1 2.1 5l-1.4 1.4A9 9 0 1 0 13 3zm-1 5v5l4.3 2.5.7-1.2-3.5-2.1V8z', 'HistoryIcon');
export const DeleteIcon = glyph('M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z', 'DeleteIcon');
export const SettingsIcon = glyph('M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.6 7.6 0 0 0-1.7-1L15 3h-4l-.4 2.9a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.6 7.6 0 0 0 1.7 1L11 21h4l.4-2.9a7.6 7.6 0 0 0 1.7-1l2.5 1 2-3.5zM12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z', 'SettingsIcon');
export const EditIcon = glyph('M3 17.2V21h3.8l11-11-3.8-3.8zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.8 3.8z', 'EditIcon');
/**
 * Three nested shapes alternate in direction: the eye is filled, the radius-5 circle is a hole and
 * the radius-3 pupil is filled again.
 */
export const VisibilityIcon = glyph('M12 5C7 5 2.7 8.1 1 12.5 2.7 16.9 7 20 12 20s9.3-3.1 11-7.5C21.3 8.1 17 5 12 5zm0 12.5a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z', 'VisibilityIcon');
export const VisibilityOffIcon = glyph('M2 4.3 3.3 3l17.7 17.7-1.3 1.3-3.4-3.4A11.8 11.8 0 0 1 12 20c-5 0-9.3-3.1-11-7.5a11.9 11.9 0 0 1 4-5.1zM12 5c5 0 9.3 3.1 11 7.5a11.9 11.9 0 0 1-3.1 4.5l-3-3A5 5 0 0 0 10.5 7.2L8.4 5.4A11.6 11.6 0 0 1 12 5z', 'VisibilityOffIcon');
export const SendIcon = glyph('M2 21l21-9L2 3v7l15 2-15 2z', 'SendIcon');
export const TrophyIcon = glyph('M7 4V2h10v2h4v4a4 4 0 0 1-4 4h-.3A5 5 0 0 1 13 15v3h3v3H8v-3h3v-3a5 5 0 0 1-3.7-3H7a4 4 0 0 1-4-4V4zm0 2H5v2a2 2 0 0 0 2 2zm10 0v4a2 2 0 0 0 2-2V6z', 'TrophyIcon');
export const PersonIcon = glyph('M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z', 'PersonIcon');
export const ScheduleIcon = glyph('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z', 'ScheduleIcon');
export const SearchIcon = glyph('M15.5 14h-.8l-.3-.3a6.5 6.5 0 1 0-.7.7l.3.3v.8l5 5 1.5-1.5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z', 'SearchIcon');
export const StarIcon = glyph('M12 17.3 18.2 21l-1.6-7L22 9.2l-7.2-.6L12 2 9.2 8.6 2 9.2 7.5 14l-1.7 7z', 'StarIcon');
/**
 * The outer points are those of StarIcon, started from another corner, so swapping the two leaves
 * the star's edge in place.
 */
export const StarBorderIcon = glyph('M22 9.2l-7.2-.6L12 2 9.2 8.6 2 9.2 7.5 14l-1.7 7 6.2-3.7 6.2 3.7-1.6-7zm-10 6.2-3.8 2.3 1-4.3-3.3-2.9 4.4-.4L12 6.1l1.7 4.1 4.4.4-3.3 2.9 1 4.3z', 'StarBorderIcon');
export const NewFolderIcon = glyph('M20 6h-8l-2-2H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm-1 8h-3v3h-2v-3h-3v-2h3V9h2v3h3z', 'NewFolderIcon');
/**
 * ErrorIcon's mark turned upside down: its dot at y 15–17 moves to 7–9 and its bar at 7–13 to
 * 11–17.
 */
export const InfoIcon = glyph('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z', 'InfoIcon');
export const LinkIcon = glyph('M3.9 12a3.1 3.1 0 0 1 3.1-3.1h4V7H7a5 5 0 0 0 0 10h4v-1.9H7A3.1 3.1 0 0 1 3.9 12zM8 13h8v-2H8zm9-6h-4v1.9h4a3.1 3.1 0 0 1 0 6.2h-4V17h4a5 5 0 0 0 0-10z', 'LinkIcon');
export const ImageIcon = glyph('M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5z', 'ImageIcon');
/**
 * ChevronRightIcon turned a quarter clockwise about the centre: the tip moves from (16,12) to
 * (12,16).
 */
export const ExpandMoreIcon = glyph('M16.6 8.6 12 13.2 7.4 8.6 6 10l6 6 6-6z', 'ExpandMoreIcon');
export const ChevronLeftIcon = glyph('M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6z', 'ChevronLeftIcon');
export const ChevronDoubleRightIcon = glyph('M6.4 6 5 7.4 9.6 12 5 16.6 6.4 18l6-6zm6 0L11 7.4l4.6 4.6-4.6 4.6 1.4 1.4 6-6z', 'ChevronDoubleRightIcon');
/**
 * Mirrors ChevronDoubleRightIcon about x = 12, so an edit to one needs the mirrored numbers (x
 * becomes 24 - x) in the other.
 */
export const ChevronDoubleLeftIcon = glyph('M17.6 6 19 7.4 14.4 12l4.6 4.6-1.4 1.4-6-6zm-6 0L13 7.4 8.4 12l4.6 4.6-1.4 1.4-6-6z', 'ChevronDoubleLeftIcon');
export const FlagIcon = glyph('M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z', 'FlagIcon');
