// The survey window's in-page routes, kept in memory: the window always opens on "/".
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { ArrowBackIcon } from '../shared/icons.js';
import { LoadingView } from '../shared/LoadingView.js';

interface RouterValue {
  path: string;
  navigate(path: string): void;
}

const RouterContext = createContext<RouterValue | null>(null);

export function MemoryRouter({ initialPath = '/', children }: { initialPath?: string; children: ReactNode }) {
  const [path, navigate] = useState(initialPath);
  const value = useMemo(() => ({ path, navigate }), [path]);
  return <RouterContext.Provider value={value}>{children}</RouterContext.Provider>;
}

function useRouter(): RouterValue {
  const value = useContext(RouterContext);
  if (!value) throw new Error('the survey routes need their router');
  return value;
}

export const useNavigate = () => useRouter().navigate;

/** The parameters of `pattern` ("/survey/:id/edit") in `path`, or null when it does not match. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (const [i, part] of want.entries()) {
    if (part.startsWith(':')) {
      if (have[i] === '') return null;
      params[part.slice(1)] = decodeURIComponent(have[i]);
    } else if (part !== have[i]) {
      return null;
    }
  }
  return params;
}

export interface Route {
  path: string;
  render(params: Record<string, string>): ReactNode;
}

/** The screen of the first route that matches the current path. */
export function Routes({ routes }: { routes: readonly Route[] }) {
  const { path } = useRouter();
  for (const route of routes) {
    const params = matchPath(route.path, path);
    if (params) return <>{route.render(params)}</>;
  }
  return null;
}

export const surveyPath = (id: string, screen: 'edit' | 'result') => `/survey/${encodeURIComponent(id)}/${screen}`;

/** A screen whose survey is not (yet) in its list: the progress indicator, with the way back to the list. */
export function SurveyPending() {
  const navigate = useNavigate();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <Box sx={{ p: 1 }}><IconButton aria-label="back" onClick={() => navigate('/')}><ArrowBackIcon /></IconButton></Box>
      <LoadingView />
    </Box>
  );
}
