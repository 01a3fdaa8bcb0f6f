// The comment tester's form: one made-up comment of a service, with an optional paid message, gift,
// membership or sub gift, sent once or again and again.
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import type { TestGift, TestOptions } from '../../common/testCommentBuilders.js';
import { NumberFiled } from '../shared/forms/NumberFiled.js';
import { useTranslate } from '../shared/i18n.js';
import { PlayIcon, StopIcon } from '../shared/icons.js';
import { currencyOptions, testServiceFlags } from '../shared/pageTables.js';
import { useTestComment } from './useTestComment.js';

/** Gift types of Twitch, by the text each is shown with ("none" is a cheer). */
const twitchGiftTypes: readonly [string, string | null][] = [['none', null], ['subgift', 'subGift'], ['subgiftStandalone', 'giftSubReceived']];
/**
 * Pairs of the value that is sent and the key of the text shown for it. Both service tables
 * contain 'none', which lets a change of service reset to it whatever was chosen before.
 */
const youtubeGiftTypes: readonly [string, string][] = [
  ['none', 'superchat'], ['sticker', 'sticker'], ['jewel', 'jewel'], ['subscribe', 'subscribe'],
  ['membershipComment', 'membershipComment'], ['membershipGift', 'membershipGift'], ['membershipGiftReceived', 'membershipGiftReceived'],
];
/** Types whose count of gifts is at most 99. */
const countedGiftTypes = ['membershipGift', 'subgift'];
/** Types without a currency of their own. */
const currencylessGiftTypes = ['membershipComment', 'membershipGift', 'membershipGiftReceived', 'subscribe', 'jewel'];
/** Types without a price of their own. */
const pricelessGiftTypes = ['membershipComment', 'subscribe', 'membershipGiftReceived', 'subgiftStandalone'];
/** Types whose builders write the comment text themselves. */
const textWritingGiftTypes = ['membershipGift', 'membershipGiftReceived', 'subgift', 'subgiftStandalone'];
/** YouTube types that are membership messages: the subscribe box follows the gift. */
const memberGiftTypes = ['membershipComment', 'subscribe'];

/**
 * Everything the form holds, in one object, so that a sender or a timer can take a consistent set
 * of values at once. What is shown beyond this, such as locked or hidden fields, is derived from
 * it on each render.
 */
export interface TestFormValues {
  service: string;
  hasGift: boolean;
  /**
   * Which values fit depends on the service, so the two have to change together.
   */
  giftType: string;
  currency: string;
  /**
   * Doubles as the number of gifts for the counted types: a membership gift with price 5 means
   * five gifts.
   */
  price: number;
  /**
   * Has a field of its own only for jewels; the counted types use price for their number.
   */
  giftCount: number;
  integrateReceivers: boolean;
  newComment: boolean;
  repeater: boolean;
  /**
   * The user's own tick. The box is also drawn ticked for a membership message, without this value
   * being changed.
   */
  subscribe: boolean;
  speech: boolean;
  username: string;
  comment: string;
  autoRepeat: boolean;
  /**
   * Milliseconds between two sends while repeating; the field takes 100 or more.
   */
  interval: number;
}

/**
 * The user name is passed in because it is a translated text, and only the component can look it
 * up.
 */
export function initialTestFormValues(username: string): TestFormValues {
  return {
    service: 'youtube', hasGift: false, giftType: 'none', currency: 'JPY', price: 1000, giftCount: 1, integrateReceivers: true,
    newComment: false, repeater: false, subscribe: false, speech: false, username, comment: '', autoRepeat: false, interval: 1000,
  };
}

/**
 * A browser gives a fieldset a minimum width that follows its content; the zero minWidth lifts
 * that, so the group can shrink in a narrow window.
 */
function Fieldset({ legend, children }: { legend: string; children: ReactNode }) {
  return (
    <Box component="fieldset" sx={{ border: 1, borderColor: 'divider', borderRadius: 1, m: 0, px: 1.5, pt: 0.5, pb: 1.25, minWidth: 0 }}>
      <Box component="legend" sx={{ px: 0.5, fontSize: '0.8rem', color: 'text.secondary' }}>{legend}</Box>
      {children}
    </Box>
  );
}

/**
 * All fields write into one values object, and one send function serves both the submit and the
 * repeat timer, so the two build the same record from the same values. Which fields are locked,
 * hidden or relabelled follows from the service, the gift switch and the gift type.
 */
export function TestCommentForm() {
  const { t } = useTranslate();
  const { sendTest } = useTestComment();
  // The function form runs on the first render only, so a later change of language does not
  // overwrite the user name.
  const [values, setValues] = useState<TestFormValues>(() => initialTestFormValues(t('testUser')));
  // Works from the current state and not from the rendered one, so two calls before the next
  // render both take effect. The type parameter ties each value to its key.
  const set = <K extends keyof TestFormValues>(key: K, value: TestFormValues[K]) => setValues((current) => ({ ...current, [key]: value }));
  const { service, hasGift, giftType, price } = values;

  // Turns the price field into a gift count: with a gift on and membershipGift chosen, it is
  // labelled giftCount, runs from 1 to 99 in whole steps, and the unit gives way to the box for
  // integrating receivers.
  const giftCountMode = hasGift && countedGiftTypes.includes(giftType);
  // Jewels need both numbers: the price keeps its field, and a separate count of at least 1 takes
  // the place of the unit.
  const jewelMode = hasGift && giftType === 'jewel';
  const youtubeOrTwitch = service === 'youtube' || service === 'twitch';
  // Locks the subscribe box, because the chosen message implies membership. Other gift types leave
  // the box to the user.
  const memberGift = service === 'youtube' && hasGift && memberGiftTypes.includes(giftType);

  // Brings a price from an uncounted type into the range of a counted one, for example 1000 to 99.
  // The second run finds 99 and stops. The old price is not kept, so going back to a superchat
  // leaves 99. The gift switch plays no part here.
  useEffect(() => {
    if (countedGiftTypes.includes(giftType) && price > 99) set('price', 99);
  }, [giftType, price]);

  // Takes the values as an argument and not from the surrounding render, so the function stays the
  // same while the user types and depends on sendTest alone.
  const send = useCallback((current: TestFormValues) => {
    const gift: TestGift = {
      enabled: current.hasGift, currency: current.currency, price: current.price, giftType: current.giftType,
      integrateReceivers: current.integrateReceivers, giftCount: current.giftCount,
    };
    // write is fixed to true, as the form offers no switch for it; the other options come straight
    // from the boxes.
    const options: TestOptions = {
      speech: current.speech, newComment: current.newComment, repeater: current.repeater, write: true,
      subscribe: current.subscribe, serviceType: current.service,
    };
    // The only flag handed over is the chosen service, so the pick among flagged services has a
    // single candidate.
    sendTest(current.comment, current.username, { [current.service]: true }, gift, options);
  }, [sendTest]);

  // Every change of a value starts the interval afresh; the timer lives only while repeating.
  const latest = useRef(values);
  // Refreshed on every render, so a tick of the timer reads the values as last drawn.
  latest.current = values;
  useEffect(() => {
    // Without repeating there is no timer and so nothing to clean up.
    if (!values.autoRepeat) return undefined;
    // The first send comes after one full interval, not at the press of play. With 1000 ms, a
    // change at 600 ms moves the next send to 1600 ms.
    const timer = setInterval(() => send(latest.current), values.interval);
    // Runs before each restart and when the form is unmounted. Without it, every keystroke while
    // repeating would leave another timer sending.
    return () => clearInterval(timer);
  }, [values, send]);

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load the page anew and lose
    // the values.
    event.preventDefault();
    send(values);
  };

  // Services other than Twitch get the YouTube list even though their select is locked, because
  // the select still needs an entry that matches the current 'none'.
  const giftTypes = service === 'twitch' ? twitchGiftTypes : youtubeGiftTypes;
  // noValidate switches off the browser's own check of limits and steps, which could otherwise
  // hold back a submit. The service select writes the service and the reset gift type in one
  // update, so no render pairs a Twitch type with the YouTube list. The unit is open only for a
  // YouTube gift whose type has a currency of its own.
  return (
    <Box component="form" onSubmit={submit} noValidate sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <TextField select size="small" fullWidth label={t('service')} value={service}
        onChange={(event) => setValues((current) => ({ ...current, service: event.target.value, giftType: 'none' }))}
        slotProps={{ select: { inputProps: { 'data-testid': 'service' } } }}>
        {Object.keys(testServiceFlags).map((type) => <MenuItem key={type} value={type}>{t(type)}</MenuItem>)}
      </TextField>

      <Fieldset legend={t('gifting')}>
        <RadioGroup row value={hasGift ? 'on' : 'off'} onChange={(event) => set('hasGift', event.target.value === 'on')}>
          <FormControlLabel value="off" control={<Radio size="small" />} label={t('notIncluded')} />
          <FormControlLabel value="on" control={<Radio size="small" />} label={t('included')} />
        </RadioGroup>
        <TextField select size="small" fullWidth label={t('giftType')} value={giftType} disabled={!(hasGift && youtubeOrTwitch)}
          onChange={(event) => set('giftType', event.target.value)} sx={{ mt: 0.5 }}
          slotProps={{ select: { inputProps: { 'data-testid': 'gift-type' } } }}>
          {giftTypes.map(([value, key]) => <MenuItem key={value} value={value}>{key ? t(key) : 'Cheer'}</MenuItem>)}
        </TextField>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.25, alignItems: 'center' }}>
          {!giftCountMode && !jewelMode && (
            <Tooltip title={t('unitHelperText')} placement="top">
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Autocomplete size="small" disableClearable options={currencyOptions} value={values.currency}
                  disabled={!(hasGift && service === 'youtube' && !currencylessGiftTypes.includes(giftType))}
                  onChange={(_event, value) => set('currency', value ?? '')}
                  renderInput={(params) => <TextField {...params} label={t('unit')} />} />
              </Box>
            </Tooltip>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <NumberFiled label={giftCountMode ? t('giftCount') : t('price')} value={price}
              min={giftCountMode ? 1 : 0} max={countedGiftTypes.includes(giftType) ? 99 : undefined} step={giftCountMode ? 1 : 'any'}
              disabled={!hasGift || pricelessGiftTypes.includes(giftType)} onChange={(value) => set('price', value)} />
          </Box>
          {jewelMode && (
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <NumberFiled label={t('giftCount')} value={values.giftCount} min={1} onChange={(value) => set('giftCount', value)} />
            </Box>
          )}
          {giftCountMode && (
            <FormControlLabel sx={{ flex: 1, mr: 0 }}
              control={<Checkbox size="small" checked={values.integrateReceivers} onChange={(event) => set('integrateReceivers', event.target.checked)} />}
              label={t('integrateGiftReceivers')} slotProps={{ typography: { variant: 'body2' } }} />
          )}
        </Box>
      </Fieldset>

      <Fieldset legend={t('others')}>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
          <FormControlLabel control={<Checkbox size="small" checked={values.newComment} onChange={(event) => set('newComment', event.target.checked)} />} label={t('newComment')} />
          <FormControlLabel control={<Checkbox size="small" checked={values.repeater} onChange={(event) => set('repeater', event.target.checked)} />} label={t('repeater')} />
          <FormControlLabel label={t(service === 'youtube' ? 'membership' : 'subscriber')}
            control={<Checkbox size="small" checked={values.subscribe || (hasGift && memberGiftTypes.includes(giftType))}
              disabled={!youtubeOrTwitch || memberGift} onChange={(event) => set('subscribe', event.target.checked)} />} />
          <FormControlLabel control={<Checkbox size="small" checked={values.speech} onChange={(event) => set('speech', event.target.checked)} />} label={t('speech')} />
        </Box>
      </Fieldset>

      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField size="small" label={t('user')} value={values.username} onChange={(event) => set('username', event.target.value)}
          sx={{ flex: 1 }} slotProps={{ inputLabel: { shrink: true } }} />
        <TextField size="small" label={t('comment')} placeholder={t('randomComment')} value={values.comment}
          disabled={hasGift && textWritingGiftTypes.includes(giftType)} onChange={(event) => set('comment', event.target.value)}
          sx={{ flex: 1 }} slotProps={{ inputLabel: { shrink: true } }} />
      </Box>

      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <NumberFiled label={`${t('repeat')} (ms)`} value={values.interval} min={100} onChange={(value) => set('interval', value)} />
        </Box>
        <IconButton aria-label={values.autoRepeat ? 'stop' : 'play'} aria-pressed={values.autoRepeat} color={values.autoRepeat ? 'error' : 'primary'}
          onClick={() => set('autoRepeat', !values.autoRepeat)}>
          {values.autoRepeat ? <StopIcon /> : <PlayIcon />}
        </IconButton>
      </Box>

      <Button type="submit" variant="contained" fullWidth>{t('send')}</Button>
    </Box>
  );
}
