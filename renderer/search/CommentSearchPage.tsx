// The comment search window: the criteria form on the left, the found comments page by page on the
// right, and the viewer dialog of a clicked name.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { useMemo, useState, type FormEvent } from 'react';
import { listedServiceTypes } from '../../common/services/serviceDescriptors.js';
import { useConfig } from '../shared/ConfigProvider.js';
import { formatDateAs } from '../shared/dateForms.js';
import { useTranslate } from '../shared/i18n.js';
import { SimpleCommentList } from '../shared/comments/SimpleCommentList.js';
import { UserDataEdit } from '../shared/userData/UserDataEdit.js';
import { useUserDataDialog } from '../shared/userData/useUserDataDialog.js';
import { dayOf, initialCriteria, withField, type CommentSearchCriteria, type OptionalField } from './searchCriteria.js';
import { useCommentSearch } from './useCommentSearch.js';

/** The warning of a search without hits (a fixed text of this window, not a catalogue key). */
export const noHitsText = '該当するコメントは見つかりませんでした';

/**
 * Holds the criteria while the form edits them and hands them to useCommentSearch only on submit,
 * so changing a field never searches by itself. The results side is drawn purely from what that
 * hook returns, and a clicked name goes to the user data dialog.
 */
export function CommentSearchPage() {
  const { t } = useTranslate();
  const { config } = useConfig();
  // The initializer is passed as a function, so the opening month is worked out once at mount and
  // does not shift with later renders.
  const [criteria, setCriteria] = useState<CommentSearchCriteria>(() => initialCriteria());
  // The results are copied before being reversed below, because reverse works in place and would
  // otherwise turn round the hook's own array.
  const search = useCommentSearch();
  // One dialog serves the whole list: the rows call show and getUserNameData, and editProps feeds
  // the single UserDataEdit at the end of the page.
  const dialog = useUserDataDialog();
  // The list draws its last record at the top; the results read top to bottom in the answers' order.
  const listed = useMemo(() => (search.results ? [...search.results].reverse() : []), [search.results]);

  // Makes the change handler for one optional field. An empty text, the "all" service or an
  // unticked box removes the key instead of storing an empty value: set('gift')(false) leaves
  // criteria without gift. The functional update builds on the latest state, so quick successive
  // changes do not overwrite each other.
  const set = (field: OptionalField) => (value: string | boolean) => setCriteria((old) => withField(old, field, value));
  // Makes the handler for one end of the period and stores the day as text, 15 March 2024 as
  // "2024/03/15", the form dayOf reads back for the pickers. A half-typed date arrives as an
  // invalid Date whose time is NaN; it is ignored, so the criteria keep the last valid day.
  const setDay = (end: 'from' | 'to') => (day: Date | null) => {
    // Clearing a picker changes nothing.
    if (day && !Number.isNaN(day.getTime())) setCriteria((old) => ({ ...old, [end]: formatDateAs(day, 'day') }));
  };
  // Reached by the button and by Enter in a single-line field alike. Without preventDefault the
  // browser would submit the form itself and reload the page, losing the criteria and results.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    search.submit(criteria);
  };

  // Absent fields are shown as '' so that the inputs stay controlled. Each picker is bounded by
  // the other's day, to keep the period from being picked back to front. While a search runs the
  // loading button is disabled, which also stops Enter from submitting again. The order of the
  // result branches matters: searching hides earlier results, a failure comes next, null results
  // draw nothing, and only an empty array gives the no-hits warning. Reaching the end of the list
  // asks for the next page.
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <Box sx={{ display: 'flex', height: '100vh' }}>
        <Box component="form" onSubmit={submit} data-testid="search-form"
          sx={{ width: 240, flex: 'none', overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, boxSizing: 'border-box' }}>
          <FormControl size="small" fullWidth>
            <InputLabel id="search-service">{t('service')}</InputLabel>
            <Select labelId="search-service" label={t('service')} value={criteria.service ?? ''}
              onChange={(event) => set('service')(event.target.value)}>
              <MenuItem value="">{t('all')}</MenuItem>
              {listedServiceTypes.map((service) => <MenuItem key={service} value={service}>{t(service)}</MenuItem>)}
            </Select>
          </FormControl>
          <TextField size="small" fullWidth label={t('name')} value={criteria.name ?? ''} onChange={(event) => set('name')(event.target.value)} />
          <TextField size="small" fullWidth label={t('userId')} value={criteria.userId ?? ''} onChange={(event) => set('userId')(event.target.value)} />
          <TextField size="small" fullWidth multiline rows={2} label={t('comment')} value={criteria.comment ?? ''}
            onChange={(event) => set('comment')(event.target.value)} />
          <DatePicker value={dayOf(criteria.from)} maxDate={dayOf(criteria.to) ?? undefined} onChange={setDay('from')}
            format="yyyy/MM/dd" slotProps={{ textField: { size: 'small', fullWidth: true, name: 'from' } }} />
          <Box sx={{ textAlign: 'center', lineHeight: 1 }} data-testid="date-range-to">{t('dateRangeTo')}</Box>
          <DatePicker value={dayOf(criteria.to)} minDate={dayOf(criteria.from) ?? undefined} onChange={setDay('to')}
            format="yyyy/MM/dd" slotProps={{ textField: { size: 'small', fullWidth: true, name: 'to' } }} />
          <Box>
            <FormControlLabel label={t('gift')} control={(
              <Checkbox size="small" checked={criteria.gift === true} onChange={(_event, checked) => set('gift')(checked)} />
            )} />
            <FormControlLabel label={t('firstTimeComment')} control={(
              <Checkbox size="small" checked={criteria.firstTime === true} onChange={(_event, checked) => set('firstTime')(checked)} />
            )} />
          </Box>
          <FormControl size="small" fullWidth>
            <InputLabel id="search-order">{t('orderBy')}</InputLabel>
            <Select labelId="search-order" label={t('orderBy')} value={criteria.orderBy}
              onChange={(event) => setCriteria((old) => ({ ...old, orderBy: event.target.value === 'asc' ? 'asc' : 'desc' }))}>
              <MenuItem value="desc">{t('desc')}</MenuItem>
              <MenuItem value="asc">{t('asc')}</MenuItem>
            </Select>
          </FormControl>
          <Button type="submit" variant="contained" size="small" fullWidth loading={search.searching}>{t('search')}</Button>
        </Box>
        <Divider orientation="vertical" flexItem />
        <Box data-testid="search-results" sx={{ flex: 1, minWidth: 0, height: '100vh', position: 'relative' }}>
          {search.searching ? (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label="searching" />
            </Box>
          ) : search.failed ? (
            <Alert severity="error" sx={{ m: 1 }}>{t('searchFailed')}</Alert>
          ) : search.results === null ? null : search.results.length === 0 ? (
            <Alert severity="warning" sx={{ m: 1 }}>{noHitsText}</Alert>
          ) : (
            <SimpleCommentList type="comment" comments={listed} uiConfig={config.ui.comment} dateFormat="FULL"
              onReached={search.nextPage} onClick={(user) => dialog.show(user)} onOpen={dialog.getUserNameData} />
          )}
        </Box>
        <UserDataEdit {...dialog.editProps} config={config} noCommentHistory />
      </Box>
    </LocalizationProvider>
  );
}
