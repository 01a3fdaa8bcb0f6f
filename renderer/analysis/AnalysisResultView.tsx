// One analysis result: filters, the zoomable chart, the totals, the lists of comments, gifts and free
// gifts, the ranking and the gift senders. A new result mounts a new view (its zoom, filters and tabs anew).
// The main process counts the period under the filters; the comment list comes in pages as it scrolls.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tab from '@mui/material/Tab';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { AnalysisFilter as ViewFilter, AnalysisResult, AnalysisView } from '../../common/analysisRecords.js';
import type { Comment } from '../../schema/comment.js';
import type { SearchConfig } from '../../schema/config.js';
import { aggregateUsers } from '../shared/comments/aggregateUsers.js';
import { CommentAllocator, listsComment } from '../shared/comments/CommentAllocator.js';
import { emptySearch } from '../shared/comments/commentSearch.js';
import { IPCClient } from '../shared/IPCClient.js';
import type { CommentUserClick } from '../shared/comments/CommentUserName.js';
import { GiftUsers } from '../shared/comments/GiftUsers.js';
import { SearchForm } from '../shared/comments/SearchForm.js';
import { SimpleCommentList } from '../shared/comments/SimpleCommentList.js';
import { useConfig } from '../shared/ConfigProvider.js';
import { useTranslate } from '../shared/i18n.js';
import { analysisPanelStorageKey } from '../shared/constants.js';
import { ChevronRightIcon, FilterIcon } from '../shared/icons.js';
import { Split } from '../shared/Split.js';
import { UserDataEdit } from '../shared/userData/UserDataEdit.js';
import { useUserDataDialog } from '../shared/userData/useUserDataDialog.js';
import { AnalysisChart, analysisChartHeight } from './AnalysisChart.js';
import { chartDomain, chartPoints, type TimeRange } from './analysisChartData.js';
import { AnalysisRangePickers } from './AnalysisRangePickers.js';
import { CommentRankingList } from './CommentRankingList.js';
import { useAnalysisPages } from './useAnalysisPages.js';
import { useZoomHistory } from './zoomHistory.js';
import { errorText } from '../../common/errorText.js';

export const allServices = '__all__';
const analysisPanelSizes = [25, 25, 25, 25] as const;

export type AnalysisFilter = SearchConfig & { serviceId: string };
const noFilter: AnalysisFilter = { ...emptySearch, serviceId: '' };

/** What the main process is asked to count: the filter and the zoom range, over the comments the result counted. */
export function viewFilterOf(filter: AnalysisFilter, zoom: TimeRange | null, through: number): ViewFilter {
  return {
    serviceId: filter.serviceId || undefined, word: filter.word || undefined,
    repeaterComment: filter.repeaterComment, firstTimeComment: filter.firstTimeComment, zoom: zoom ? [zoom[0], zoom[1]] : null, through,
  };
}

/**
 * The gift lists, totals and gift senders of a counted view, and the entries the comment list shows for
 * its gift-like comments: the allocator keeps a gift streak as one entry (its latest record under the
 * first one's identity, in the first one's place), so such a comment shows as the entry put in its
 * place (`giftEntries`, by its id) or not at all (`giftIds` holds them all).
 */
export function summarise(view: AnalysisView) {
  const allocator = new CommentAllocator(Number.POSITIVE_INFINITY);
  const giftIds = new Set<string>();
  let listedGifts = 0;
  // The id of the comment whose place each entry holds, by the entry's key.
  const places = new Map<string, string>();
  // The allocator rewrites the records it merges, so it gets copies and the view stays as answered.
  // Each copy keeps its record's service and the data of its kind.
  const records = view.giftComments.map((given) => ({ ...given, data: { ...given.data } }) as Comment);
  for (const record of records) {
    const own = record.data.id;
    giftIds.add(own);
    if (listsComment(record)) listedGifts += 1;
    allocator.allocate([record], true);
    // A record merged into a streak now carries the streak's id.
    const key = record.data.id;
    const entry = allocator.commentOf(key);
    if (entry === record && (record.service === 'system' || !places.has(key))) places.set(key, own);
    else if (entry === undefined) places.delete(key);
  }
  const giftEntries = new Map<string, Comment>();
  for (const [key, place] of places) {
    const entry = allocator.commentOf(key);
    if (entry) giftEntries.set(place, entry);
  }
  const { gifters } = aggregateUsers(records);
  return {
    gifts: allocator.getGifts(),
    freeGifts: allocator.getFreeGifts(),
    gifters,
    giftIds,
    giftEntries,
    totals: { comments: view.listed - listedGifts + giftEntries.size, gifts: allocator.getGifts().length, users: view.listedUsers },
  };
}

/** The comment list's entries for a page's comments: gift-like ones as the allocator keeps them. */
export function listEntries(comments: readonly Comment[], summary: Pick<ReturnType<typeof summarise>, 'giftIds' | 'giftEntries'>): Comment[] {
  return comments.flatMap((comment) => {
    if (!summary.giftIds.has(comment.data.id)) return [comment];
    const entry = summary.giftEntries.get(comment.data.id);
    return entry ? [entry] : [];
  });
}

/** A counted view and the filter it was counted under. */
interface Shown {
  view: AnalysisView;
  filter: ViewFilter;
}

/** The result's view under the filter: the result's own without one, else asked again (late answers dropped). */
function useFilteredView(result: AnalysisResult, filter: ViewFilter, unfiltered: boolean): Shown {
  const [shown, setShown] = useState<Shown>(() => ({ view: result.view, filter }));
  const asked = useRef(0);
  useEffect(() => {
    const mine = ++asked.current;
    if (unfiltered) {
      setShown((current) => (current.view === result.view ? current : { view: result.view, filter }));
      return;
    }
    Promise.resolve(IPCClient.getAnalysisView(result.conditions, filter)).then((answer) => {
      if (mine === asked.current) setShown({ view: answer, filter });
    }, (error: unknown) => {
      if (mine === asked.current) window.alert(errorText(error));
    });
  }, [result, filter, unfiltered]);
  return shown;
}

export function AnalysisResultView({ result }: { result: AnalysisResult }) {
  const { t } = useTranslate();
  const { config } = useConfig();
  const zoom = useZoomHistory();
  const [filter, setFilter] = useState<AnalysisFilter>(noFilter);
  const [searchShown, setSearchShown] = useState(false);
  const [chartOpen, setChartOpen] = useState(true);
  const [tab, setTab] = useState<'comment' | 'gift'>('comment');
  const dialog = useUserDataDialog();

  const viewFilter = useMemo(() => viewFilterOf(filter, zoom.zoom, result.view.through), [filter, zoom.zoom, result.view.through]);
  const unfiltered = !zoom.zoom && !filter.serviceId && !filter.word && !filter.repeaterComment && !filter.firstTimeComment;
  const shown = useFilteredView(result, viewFilter, unfiltered);
  const { view } = shown;
  const summary = useMemo(() => summarise(view), [view]);
  // Both lists follow the shown view, so their pages are read under the filter it was counted for.
  const comments = useAnalysisPages(useCallback((offset: number, limit: number) => (
    IPCClient.getAnalysisComments(result.conditions, shown.filter, offset, limit)), [result.conditions, shown]), view.listed);
  const ranking = useAnalysisPages(useCallback((offset: number, limit: number) => (
    IPCClient.getAnalysisRanking(result.conditions, shown.filter, offset, limit)), [result.conditions, shown]), view.ranked);
  const listed = useMemo(() => listEntries(comments.entries, summary), [comments.entries, summary]);
  const domain = useMemo(() => chartDomain(result.segments), [result.segments]);
  const points = useMemo(() => chartPoints(result.segments, view.steps, zoom.zoom), [result.segments, view.steps, zoom.zoom]);
  const { dispatch } = zoom;
  useEffect(() => { if (points.length === 0) dispatch({ type: 'noPoints' }); }, [points.length, dispatch]);

  const ui = config.ui.comment;
  const openUser = (user: CommentUserClick) => dialog.show(user);
  // The totals are shown first: over a long period the chart and the lists take a few hundred ms to
  // draw, so they follow in a drawing of their own, in the place kept for them.
  const drawnWhole = useDeferredValue(true, false);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, height: '100%', minHeight: 0, p: 1 }} data-testid="analysis-result">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="body2" component="label" htmlFor="analysis-service">{`${t('serviceFilter')}:\u00a0`}</Typography>
        <Select size="small" id="analysis-service" value={filter.serviceId || allServices} inputProps={{ 'aria-label': t('serviceFilter') }}
          onChange={(event) => {
            const value = String(event.target.value);
            setFilter((f) => ({ ...f, serviceId: value === allServices ? '' : value }));
          }}>
          <MenuItem value={allServices}>{t('all')}</MenuItem>
          {result.services.map((service) => <MenuItem key={service.id} value={service.id}>{service.name}</MenuItem>)}
        </Select>
        <Box sx={{ flex: 1 }} />
        {searchShown
          ? <SearchForm show value={filter} sx={{ minWidth: 280 }}
            onSearch={(condition) => setFilter((f) => ({ ...f, ...condition }))}
            onClose={() => { setSearchShown(false); setFilter(noFilter); }} />
          : <IconButton size="small" aria-label="search" onClick={() => setSearchShown(true)}><FilterIcon fontSize="small" /></IconButton>}
      </Box>
      {domain && (
        <AnalysisRangePickers domain={domain} zoom={zoom.zoom} canStepBack={zoom.history.length > 0}
          onCommit={zoom.commit} onStepBack={zoom.stepBack} onReset={zoom.reset} />
      )}
      <Box>
        <Button size="small" onClick={() => setChartOpen((open) => !open)} aria-expanded={chartOpen}
          startIcon={<ChevronRightIcon sx={{ transform: chartOpen ? 'rotate(90deg)' : 'none', transition: 'transform 150ms' }} />}>
          {t('analysisCommentChartTitle')}
        </Button>
        <Collapse in={chartOpen}>
          {drawnWhole
            ? <AnalysisChart points={points} selection={zoom.selection} zoomed={zoom.zoom !== null} dispatch={dispatch} />
            : <Box sx={{ height: analysisChartHeight }} />}
        </Collapse>
      </Box>
      <Table size="small" data-testid="analysis-totals">
        <TableHead>
          <TableRow>
            <TableCell>{t('sumCommentCount')}</TableCell>
            <TableCell>{t('sumGiftCount')}</TableCell>
            <TableCell>{t('sumUserCount')}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          <TableRow>
            <TableCell>{summary.totals.comments}</TableCell>
            <TableCell>{summary.totals.gifts}</TableCell>
            <TableCell>{summary.totals.users}</TableCell>
          </TableRow>
        </TableBody>
      </Table>
      <Box sx={{ flex: 1, minHeight: 160 }}>
        {drawnWhole && <Split storageKey={analysisPanelStorageKey} defaultSizes={analysisPanelSizes} minSize={25}>
          {[
            <Box key="comments" sx={{ height: '100%', minWidth: 0 }} data-testid="pane-comments">
              <SimpleCommentList type="comment" comments={listed} uiConfig={ui} dateFormat="FULL" onClick={openUser} onOpen={dialog.getUserNameData}
                onReached={() => { void comments.loadNext(); }} />
            </Box>,
            <Box key="gifts" sx={{ height: '100%', minWidth: 0 }} data-testid="pane-gifts">
              <SimpleCommentList type="gift" comments={summary.gifts} uiConfig={ui} dateFormat="FULL" onClick={openUser} onOpen={dialog.getUserNameData} />
            </Box>,
            <Box key="free" sx={{ height: '100%', minWidth: 0 }} data-testid="pane-free-gifts">
              <SimpleCommentList type="gift" comments={summary.freeGifts} uiConfig={ui} dateFormat="FULL" onClick={openUser} onOpen={dialog.getUserNameData} />
            </Box>,
            <Box key="ranking" sx={{ height: '100%', minWidth: 0, display: 'flex', flexDirection: 'column' }} data-testid="pane-ranking">
              <Tabs value={tab} onChange={(_event, value: 'comment' | 'gift') => setTab(value)} variant="fullWidth">
                <Tab value="comment" label={t('comment')} />
                <Tab value="gift" label={t('gift')} />
              </Tabs>
              <Box sx={{ flex: 1, minHeight: 0 }}>
                {tab === 'comment'
                  ? <CommentRankingList ranking={ranking.entries} config={ui} onClick={openUser} onOpen={dialog.getUserNameData}
                    onReached={() => { void ranking.loadNext(); }} />
                  : <GiftUsers users={summary.gifters} config={ui} onClick={openUser} onOpen={dialog.getUserNameData} />}
              </Box>
            </Box>,
          ]}
        </Split>}
      </Box>
      <UserDataEdit {...dialog.editProps} config={config} noCommentHistory />
    </Box>
  );
}
