// The small controls around a row: vote buttons, the bookmark button on the row's edge, the marker of
// the bookmarked row, and the language menu of the translate action.
import { Box, Button, ButtonGroup, Divider, IconButton, Menu, MenuItem } from '@mui/material';
import { cloneElement, useEffect, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { translateLanguages } from '../../shared/comments/translateLanguages.js';
import { useTranslate } from '../../shared/i18n.js';
import { glyph } from '../../shared/icons.js';

const ThumbUpGlyph = glyph('M1 21h4V9H1zm22-11a2 2 0 0 0-2-2h-6.3l1-4.6v-.3a1.5 1.5 0 0 0-.5-1L14.2 1 7.6 7.6A2 2 0 0 0 7 9v10a2 2 0 0 0 2 2h9a2 2 0 0 0 1.8-1.2l3-7.1.2-.7z', 'ThumbUpGlyph');
const NeutralGlyph = glyph('M4 11h16v2H4z', 'NeutralGlyph');
const ThumbDownGlyph = glyph('M15 3H6a2 2 0 0 0-1.8 1.2l-3 7.1L1 12v2a2 2 0 0 0 2 2h6.3l-1 4.6v.3a1.5 1.5 0 0 0 .5 1L9.8 23l6.6-6.6A2 2 0 0 0 17 15V5a2 2 0 0 0-2-2zm4 0v12h4V3z', 'ThumbDownGlyph');

const votes = [
  { score: 1, label: '+1', Glyph: ThumbUpGlyph, color: 'success' },
  { score: 0, label: '0', Glyph: NeutralGlyph, color: 'warning' },
  { score: -1, label: '-1', Glyph: ThumbDownGlyph, color: 'error' },
] as const;

/** Three buttons (+1, 0, -1); once the comment carries a vote they are locked and the chosen one coloured. */
export function VoteButtons({ vote, onVote }: { vote: number | undefined; onVote(score: number): void }) {
  const voted = typeof vote === 'number';
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch' }} data-testid="vote-buttons" data-voted={voted ? vote : ''}>
      <ButtonGroup orientation="vertical" size="small" variant="text" disabled={voted}>
        {votes.map(({ score, label, Glyph, color }) => (
          <IconButton key={score} size="small" aria-label={label} disabled={voted} onClick={() => onVote(score)}
            sx={{ p: 0.25, opacity: voted && vote !== score ? 0.2 : 1 }}>
            <Glyph fontSize="inherit" color={voted && vote === score ? color : 'inherit'} />
          </IconButton>
        ))}
      </ButtonGroup>
      <Divider orientation="vertical" flexItem />
    </Box>
  );
}

/** A line across the row's edge with a small "Bookmark" button on it, seen only under the pointer. */
export function BookmarkButton({ reverse = false, disabled = false, onClick }: { reverse?: boolean; disabled?: boolean; onClick(): void }) {
  const { t } = useTranslate();
  if (disabled) return null;
  return (
    <Box data-testid="bookmark-button" sx={{
      position: 'absolute', left: 0, right: 0, [reverse ? 'bottom' : 'top']: 0, height: 0, zIndex: 2,
      display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: 0, '&:hover': { opacity: 1 },
    }}>
      <Divider sx={{ position: 'absolute', left: 0, right: 0 }} />
      <Button size="small" variant="outlined" onClick={(event) => { event.stopPropagation(); onClick(); }}
        sx={{ fontSize: 10, minWidth: 0, py: 0, px: 0.75, lineHeight: 1.6, bgcolor: 'background.paper', '&:hover': { bgcolor: 'background.paper' } }}>
        {t('insertBookmark')}
      </Button>
    </Box>
  );
}

/** The marker of the bookmarked row; a click clears the bookmark. Other rows draw nothing. */
export function BookmarkDivider({ flagged, onClear }: { flagged: boolean; onClear(): void }) {
  if (!flagged) return null;
  return (
    <Box role="button" data-testid="bookmark-marker" onClick={onClear}
      sx={{ height: 4, bgcolor: 'warning.main', cursor: 'pointer', '&:hover': { bgcolor: 'warning.dark' } }} />
  );
}

/** Wraps a control: its click opens a menu of the translation languages; a choice closes it and is handed on. */
export function TranslateLanguageMenu({ onSelect, child }: { onSelect(language: string): void; child: ReactElement<{ onClick?: (event: MouseEvent<HTMLElement>) => void }> }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => {
    if (!anchor) return undefined;
    // The menu goes when its anchor leaves the visible area (the row scrolled away).
    observer.current = new IntersectionObserver(([entry]) => { if (entry && !entry.isIntersecting) setAnchor(null); });
    observer.current.observe(anchor);
    return () => observer.current?.disconnect();
  }, [anchor]);
  return (
    <>
      {cloneElement(child, { onClick: (event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget) })}
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {translateLanguages.filter((language) => language.value).map((language) => (
          <MenuItem key={language.value} dense onClick={() => { setAnchor(null); onSelect(language.value); }}>{language.label}</MenuItem>
        ))}
      </Menu>
    </>
  );
}
