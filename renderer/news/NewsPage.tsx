// The maker's news article: its title, its body as markup, and a button that closes the window. News
// that could not be loaded (no news service reached, no article in its answer) is said so, with a retry.
// The body is sanitised and parsed inert before it is inserted, so nothing in it runs, and its links
// open in the system browser (web addresses only), never in this window.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { recordFields } from '../../common/records.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useTranslate } from '../shared/i18n.js';
import { parseInertMarkup } from '../shared/comments/commentMarkup.js';

export interface NewsArticle {
  title: string;
  body: string;
}

/** The article of a news answer, or null when the feed gave none. */
export function articleOf(answer: unknown): NewsArticle | null {
  const { contents } = recordFields(answer);
  if (contents === null || typeof contents !== 'object') return null;
  const { title, body } = recordFields(contents);
  return { title: typeof title === 'string' ? title : '', body: typeof body === 'string' ? body : '' };
}

function NewsBody({ html }: { html: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.replaceChildren(parseInertMarkup(html));
  }, [html]);
  const openLinks = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link) return;
    event.preventDefault();
    if (/^https?:\/\//i.test(link.href)) IPCClient.openLink(link.href);
  };
  return <Box ref={ref} data-testid="news-body" onClick={openLinks} sx={{ overflowWrap: 'anywhere', '& img': { maxWidth: '100%' } }} />;
}

type NewsState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; article: NewsArticle };

export function NewsPage() {
  const { t } = useTranslate();
  const [state, setState] = useState<NewsState>({ kind: 'loading' });
  const shown = useRef(true);

  const load = useCallback(() => {
    setState({ kind: 'loading' });
    Promise.resolve().then(() => IPCClient.getNews()).then(
      (answer: unknown) => {
        const article = articleOf(answer);
        if (shown.current) setState(article ? { kind: 'shown', article } : { kind: 'failed' });
      },
      (error: unknown) => {
        console.error('[News] the news could not be read', error);
        if (shown.current) setState({ kind: 'failed' });
      },
    );
  }, []);

  useEffect(() => {
    shown.current = true;
    load();
    return () => { shown.current = false; };
  }, [load]);
  const article = state.kind === 'shown' ? state.article : null;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1 }}>
        {article && (
          <>
            <Typography variant="h5" component="h1" sx={{ my: 1 }} data-testid="news-title">{article.title}</Typography>
            <NewsBody html={article.body} />
          </>
        )}
        {state.kind === 'failed' && (
          <Box sx={{ mt: 4, textAlign: 'center' }} data-testid="news-failed">
            <Typography sx={{ mb: 2 }}>{t('newsNotLoaded')}</Typography>
            <Button variant="outlined" data-testid="news-retry" onClick={load}>{t('retry')}</Button>
          </Box>
        )}
      </Box>
      <Button fullWidth variant="contained" sx={{ borderRadius: 0 }} data-testid="news-close" onClick={() => IPCClient.closeWindow()}>{t('close')}</Button>
    </Box>
  );
}
