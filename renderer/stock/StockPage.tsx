// The comment stock: the whole count, "Clear stock", a search field, the shown records with a delete
// button each, and the viewer dialog of a clicked name.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { Comment } from '../../schema/comment.js';
import { useConfig } from '../shared/ConfigProvider.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useTranslate } from '../shared/i18n.js';
import { SimpleCommentList } from '../shared/comments/SimpleCommentList.js';
import { UserDataEdit } from '../shared/userData/UserDataEdit.js';
import { useUserDataDialog } from '../shared/userData/useUserDataDialog.js';
import { searchStock, stockSearchDelay } from './stockSearch.js';

/**
 * Answers and pushes arrive untyped. Anything but an array becomes an empty list, so the length
 * and the search below can rely on one; the elements themselves aren't checked.
 */
const listOf = (value: unknown): Comment[] => (Array.isArray(value) ? value : []);

/**
 * Two lists are kept: `stock` is everything and feeds the count in the header at once, while
 * `shown` is the search result and follows later. Deleting and clearing only send requests and
 * leave both lists alone; the page changes when a new list is pushed.
 */
export function StockPage() {
  const { t } = useTranslate();
  const { config } = useConfig();
  const [stock, setStock] = useState<Comment[]>([]);
  const [word, setWord] = useState('');
  const [shown, setShown] = useState<Comment[]>([]);
  const dialog = useUserDataDialog();
  // A ref, because the pending answer must read the current value, and setting it needs no redraw.
  const pushed = useRef(false);

  useEffect(() => {
    let live = true;
    // Subscribed before the stock is asked for, so a change made while the question is under way
    // isn't missed.
    const unsubscribe = IPCClient.receiveStockComments((list: unknown) => {
      pushed.current = true;
      setStock(listOf(list));
    });
    Promise.resolve(IPCClient.getAllStockComments()).then(
      // A push that came first is newer than the answer.
      (list: unknown) => { if (live && !pushed.current) setStock(listOf(list)); },
      (error: unknown) => console.error('[Stock] the stock could not be read', error),
    );
    // After unmounting, a late answer is dropped through `live`, and pushes stop with the
    // subscription.
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  // A change of the word or the stock cancels the pending search and starts the full delay again.
  // Typing "B" and then "Bo" within the delay therefore searches once, for "Bo".
  useEffect(() => {
    const timer = setTimeout(() => setShown(searchStock(stock, word)), stockSearchDelay);
    return () => clearTimeout(timer);
  }, [stock, word]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1 }}>
        <Typography variant="subtitle1" component="h1" sx={{ flex: 1 }} data-testid="stock-header">
          {`${t('stock')} (${stock.length})`}
        </Typography>
        <Button size="small" variant="outlined" onClick={() => { void IPCClient.clearAllStockComments(); }}>{t('clearAll')}</Button>
      </Box>
      <Box sx={{ px: 1.5, py: 1 }}>
        <TextField type="search" size="small" fullWidth placeholder={t('searchWord')} value={word}
          onChange={(event) => setWord(event.target.value)} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SimpleCommentList
          type="comment"
          comments={shown}
          uiConfig={config.ui.comment}
          dateFormat="FULL"
          onDelete={(comment) => { void IPCClient.unstockComments([comment.data.id]); }}
          onClick={(user) => dialog.show(user)}
          onOpen={dialog.getUserNameData}
        />
      </Box>
      <UserDataEdit {...dialog.editProps} config={config} comments={dialog.userComments} noCommentHistory />
    </Box>
  );
}
