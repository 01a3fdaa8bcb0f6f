// The light and dark themes of the pages, with the user's overrides from `config.ui.theme`.
import { createTheme, type Theme, type ThemeOptions } from '@mui/material';
import JSON5 from 'json5';
import { mergePartialRecord } from '../../common/mergePartialRecord.js';
import { recordFields, isRecord } from '../../common/records.js';

export type ThemeMode = 'light' | 'dark';

/** Overrides as the user typed them: a JSON5 object; anything else counts as none. */
export type ThemeOverrides = Record<string, unknown>;

export function parseThemeOverrides(text: string | undefined): ThemeOverrides {
  if (!text?.trim()) return {};
  try {
    const parsed: unknown = JSON5.parse(text);
    if (!isRecord(parsed)) return {};
    // Copied through the merge so that prototype keys never reach the theme.
    return mergePartialRecord({}, parsed);
  } catch {
    return {};
  }
}

/** The mode an override palette `type` forces, if any. */
export function forcedMode(overrides: ThemeOverrides): ThemeMode | undefined {
  const { type } = recordFields(overrides.palette);
  return type === 'dark' || type === 'light' ? type : undefined;
}

const accordionBorder: Record<ThemeMode, string> = {
  light: 'rgba(0, 0, 0, 0.23)',
  dark: 'rgba(255, 255, 255, 0.23)',
};

const palettes: Record<ThemeMode, ThemeOptions['palette']> = {
  light: { mode: 'light', background: { paper: '#f9f9f9', default: '#ffffff' } },
  dark: {
    mode: 'dark',
    background: { default: '#1e1e1e' },
    text: { primary: '#ccc' },
    action: { active: '#ccc', disabledBackground: '#000' },
  },
};

function fixedOptions(mode: ThemeMode): ThemeOptions {
  const radius = 4;
  return {
    palette: palettes[mode],
    components: {
      MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiAccordion: {
        defaultProps: { disableGutters: true, elevation: 0, square: true },
        styleOverrides: {
          root: {
            border: `1px solid ${accordionBorder[mode]}`,
            '&:not(:last-of-type)': { borderBottom: 0 },
            '&::before': { display: 'none' },
            '&:first-of-type': { borderTopLeftRadius: radius, borderTopRightRadius: radius },
            '&:last-of-type': { borderBottomLeftRadius: radius, borderBottomRightRadius: radius },
          },
        },
      },
    },
  };
}

export function buildTheme(mode: ThemeMode, overrides: ThemeOverrides): Theme {
  // The overrides are free JSON5 laid over the options, so the two merge as plain records.
  return createTheme(mergePartialRecord(fixedOptions(mode) as Record<string, unknown>, overrides));
}

const scrollbarColors: Record<ThemeMode, { track: string; thumb: string; hover: string }> = {
  light: { track: 'rgba(128, 128, 128, 0.08)', thumb: 'rgba(0, 0, 0, 0.2)', hover: 'rgba(0, 0, 0, 0.3)' },
  dark: { track: 'rgba(128, 128, 128, 0.12)', thumb: 'rgba(255, 255, 255, 0.25)', hover: 'rgba(255, 255, 255, 0.4)' },
};

/** Page-wide rules: a full-height root, styled scroll bars of the given width (none for the system's own) and splitter gutters. */
export function pageStyles(theme: Theme, scrollbarWidth: number | null): Record<string, Record<string, string>> {
  const styles: Record<string, Record<string, string>> = {
    'html, body, #root': { height: '100%' },
    '.gutter': { backgroundColor: theme.palette.divider },
  };
  if (scrollbarWidth === null) return styles;
  const colors = scrollbarColors[theme.palette.mode];
  return {
    ...styles,
    '::-webkit-scrollbar': { width: `${scrollbarWidth}px`, height: `${scrollbarWidth}px` },
    '::-webkit-scrollbar-track': { backgroundColor: colors.track },
    '::-webkit-scrollbar-thumb': { backgroundColor: colors.thumb, borderRadius: `${scrollbarWidth / 2}px` },
    '::-webkit-scrollbar-thumb:hover': { backgroundColor: colors.hover },
  };
}
