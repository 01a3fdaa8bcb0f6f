// The theme layer: light or dark as the system prefers, unless the user's overrides force one.
import { Box, CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import { useConfig } from './ConfigProvider.js';
import { scrollbarWidth } from './scrollbarSize.js';
import { buildTheme, forcedMode, pageStyles, parseThemeOverrides } from './theme.js';

export function ThemeSwitchProvider({ children }: { children: ReactNode }) {
  const { config } = useConfig();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const overrides = useMemo(() => parseThemeOverrides(config.ui?.theme), [config.ui?.theme]);
  // A forced mode wins over every system change, not only over the preference found at start.
  const mode = forcedMode(overrides) ?? (systemDark ? 'dark' : 'light');
  const theme = useMemo(() => buildTheme(mode, overrides), [mode, overrides]);
  const width = scrollbarWidth(config.ui?.scrollbarSize);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={pageStyles(theme, width)} />
      <Box sx={{ width: '100%', height: '100%' }}>{children}</Box>
    </ThemeProvider>
  );
}
