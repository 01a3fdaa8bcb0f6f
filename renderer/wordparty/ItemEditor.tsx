// The editor of one rule: its name, effect kind, mouse trigger, word patterns, match options, limits and
// sound, and the option form of its effect kind.
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Alert from '@mui/material/Alert';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import { listedServiceTypes } from '../../common/services/serviceDescriptors.js';
import { endpoints } from '../../common/endpoints.js';
import {
  effectDefaultOptions, hasMatchOptions, isCountOn, isPatternFree, wordPartyEffects,
  acceptedUploads, type GiftCondition, type WordPartyItem,
} from '../../common/wordParty.js';
import { copyToClipboard } from '../shared/forms/clipboard.js';
import { useTranslate } from '../shared/i18n.js';
import { CopyIcon, ExpandMoreIcon, HelpIcon } from '../shared/icons.js';
import { IPCClient } from '../shared/IPCClient.js';
import { GiftPriceConditionList, comparisons } from './inputs/GiftPriceConditionList.js';
import { ResourceDropZone } from './inputs/ResourceDropZone.js';
import { EffectOptionsForm } from './forms/EffectOptionsForm.js';
import { TypedNumberField } from './TypedNumberField.js';
import { choiceOf, textsOf } from '../shared/forms/choiceOf.js';

/**
 * The editor works on a rule owned by the parent. Edits leave through change at once, and the
 * parent is expected to pass the updated rule back, since checkboxes and selects show what the
 * rule holds.
 */
export interface ItemEditorProps {
  /**
   * Handed on as the template URL to the sound drop zone and to the option form.
   */
  baseUrl: string;
  rule: WordPartyItem;
  /**
   * Not used by the fields of this editor itself; it is passed through to the option form.
   */
  items: readonly WordPartyItem[];
  /**
   * replace is set in two cases: when the effect kind changes, with the whole rule as the change,
   * and when the option form reports new options. The other edits send just their own fields and
   * leave it false.
   */
  change(id: string, change: Partial<WordPartyItem>, replace?: boolean): void;
  preview(id: string): void;
}

/** Whether any pattern line fails to compile as a regular expression. */
export function hasPatternError(pattern: readonly string[] | undefined): boolean {
  // Joining and splitting again makes a single entry that contains line breaks count as several
  // lines: ['a\n('] is tested as 'a' and '(', and the second one fails. A missing or empty pattern
  // becomes one empty line, which compiles, so it is no error. The search stops at the first bad
  // line.
  return (pattern ?? []).join('\n').split('\n').some((line) => {
    try {
      // The expression is built just to see whether the constructor throws a SyntaxError; the
      // object itself is dropped.
      new RegExp(line);
      return false;
    } catch {
      return true;
    }
  });
}

/**
 * The values are stored in rule.trigger and follow the button numbers of DOM mouse events, with -1
 * for no button. A rule without a trigger shows as -1. The folder list uses the same numbers to
 * pick its L, M and R marks.
 */
const mouseTypes = [
  { value: -1, labelKey: 'none' },
  { value: 0, labelKey: 'leftClick' },
  { value: 1, labelKey: 'centerClick' },
  { value: 2, labelKey: 'rightClick' },
] as const;

/**
 * Each entry ties a count field to the field with its comparison and to its label, so the three
 * conditions share one piece of markup. Note that count is the one labelled as the comment count.
 */
const countConditions = [
  { field: 'totalCount', comparison: 'totalCountComparison', labelKey: 'matchTotalCount' },
  { field: 'count', comparison: 'countComparison', labelKey: 'matchCommentCount' },
  { field: 'liveCount', comparison: 'liveCountComparison', labelKey: 'matchLiveCommentCount' },
] as const;

/** The change a match check sends: the two jewel checks rule each other out. */
export function matchChange(field: string, on: boolean): Partial<WordPartyItem> {
  // Switching one jewel check on sends the other as false in the same change, so there is no
  // moment with both on. Switching one off falls through to the last line and leaves the other
  // alone, so both may be off.
  if (field === 'matchJewel' && on) return { matchJewel: true, excludeJewel: false };
  if (field === 'excludeJewel' && on) return { excludeJewel: true, matchJewel: false };
  return { [field]: on };
}

/**
 * Sections start folded, so the dot on the title is what tells the user that something inside is
 * set. The caller works out warn from the rule.
 */
function Section({ title, warn, children }: { title: string; warn: boolean; children: ReactNode }) {
  return (
    <Accordion disableGutters variant="outlined" defaultExpanded={false}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Badge color="warning" variant="dot" invisible={!warn}><Typography sx={{ pr: 1 }}>{title}</Typography></Badge>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * Shows one rule and sends each edit under its id. The name, pattern, hit count and volume inputs
 * take their starting value when mounted and do not follow the rule afterwards, so showing a
 * different rule calls for a fresh mount, for example through a key made from the rule id.
 */
export function ItemEditor({ baseUrl, rule, items, change, preview }: ItemEditorProps) {
  const { t } = useTranslate();
  const id = rule.id;
  // Binds the rule's id, so that the fields below name just what they change.
  const send = (patch: Partial<WordPartyItem>, replace = false) => change(id, patch, replace);
  // When true, the trigger and pattern inputs are disabled, and the match options, limits and
  // sound are not drawn at all. The stored values are not cleared by this.
  const patternFree = isPatternFree(rule);
  // Serves twice: a rule with match options may leave its pattern empty, so the field is then not
  // marked as required, and the match section shows its dot.
  const matchOptions = hasMatchOptions(rule);
  // Compiling each line on each draw would be wasted work, so the result is kept until the pattern
  // array is replaced by another one.
  const patternError = useMemo(() => hasPatternError(rule.pattern), [rule.pattern]);
  const patterns = rule.pattern ?? [];
  // The text is fixed at mount and the input keeps its own copy from then on. Empty lines are
  // filtered out of what is sent, so feeding the rule back would undo typing: Enter after 'a'
  // sends ['a'], which joins to 'a' again, and the new line would vanish.
  const [patternText] = useState(() => patterns.join('\n'));
  // Holds the text as typed, apart from the number parsed from it, so the box does not rewrite the
  // user's input. The checkbox has to set it together with the rule: '3' when switched on, '0'
  // when switched off.
  const [hitText, setHitText] = useState(() => String(rule.limitHitCount ?? 0));
  // Draws one checkbox for a boolean field of the rule. The change goes through matchChange, so
  // the jewel pair stays exclusive without special handling here. extra is placed beside the
  // label, outside it, so a click on the help button does not toggle the box.
  const check = (label: string, field: string, extra?: ReactNode) => (
    <Box sx={{ display: 'flex', alignItems: 'center' }} key={field}>
      <FormControlLabel label={label} control={<Checkbox size="small" checked={rule[field] === true} onChange={(e) => send(matchChange(field, e.target.checked))} />} />
      {extra}
    </Box>
  );
  // Volume is stored as a fraction and shown from 0 to 100, so 0.5 appears as 50. A missing or
  // non-finite value shows as full volume, while a stored 0 stays 0 and means silent.
  const volume = typeof rule.soundVolume === 'number' && Number.isFinite(rule.soundVolume) ? Math.floor(rule.soundVolume * 100) : 100;

  // The hit limit is stored as null when off, and its number box needs both a limit and at least
  // one pattern. An unreadable deduping interval is sent as 0. The volume is sent when the slider
  // is released, not on each step of the drag. A rule has one sound, so the first file of the list
  // is taken, or an empty string for none. The option form is keyed by id and effect, so it starts
  // anew when either changes.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 4 }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: 'background.paper', display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
        <Typography>ID: </Typography>
        <TextField size="small" sx={{ flex: 1 }} value={id || 'ID is not exixst. Please update this item'}
          slotProps={{
            input: {
              readOnly: true,
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="copy" disabled={!id} onClick={() => void copyToClipboard(id)}><CopyIcon fontSize="small" /></IconButton>
                </InputAdornment>
              ),
            },
          }} />
        <Button variant="outlined" size="small" disabled={rule.effect === 'dropperStatic'} onClick={() => preview(id)}>{t('preview')}</Button>
      </Box>

      <TextField size="small" fullWidth label={t('name')} placeholder={t(rule.effect)} defaultValue={rule.name ?? ''}
        onChange={(e) => send({ name: e.target.value })} slotProps={{ inputLabel: { shrink: true } }} />

      <TextField select size="small" fullWidth label={t('effect')} value={rule.effect}
        onChange={(e) => {
          // Narrows the string from the select to a known effect kind; without a match the rule
          // stays as it is.
          const effect = choiceOf(wordPartyEffects, e.target.value);
          // Options belong to their effect kind, so a switch starts from the defaults of the new
          // kind and does not carry the old ones over. The rest of the rule, such as name and
          // pattern, is sent along because this change replaces instead of adding.
          if (effect) send({ ...rule, effect, options: effectDefaultOptions(effect) }, true);
        }}>
        {wordPartyEffects.map((effect) => (
          <MenuItem key={effect} value={effect}>{effect === 'dropperStatic' ? `┗ ${t(effect)}` : t(effect)}</MenuItem>
        ))}
      </TextField>

      <TextField select size="small" fullWidth label={t('mouseType')} value={rule.trigger ?? -1} disabled={patternFree}
        onChange={(e) => send({ trigger: Number(e.target.value) })}>
        {mouseTypes.map((m) => <MenuItem key={m.value} value={m.value}>{t(m.labelKey)}</MenuItem>)}
      </TextField>

      <Box>
        <TextField multiline rows={3} fullWidth size="small" label={t('pattern')} placeholder={t('patternPlaceholder')} defaultValue={patternText}
          required={!matchOptions} disabled={patternFree} error={!patternFree && patternError}
          onChange={(e) => send({ pattern: e.target.value.split(/\r?\n/).filter((line) => line !== '') })} slotProps={{ inputLabel: { shrink: true } }} />
        {!patternFree && patternError ? <Alert severity="error" sx={{ mt: 1 }}>{t('hasPatternError')}</Alert> : null}
      </Box>

      {!patternFree ? (
        <Section title={t('matchOptions')} warn={matchOptions}>
          {check(t('matchGift'), 'matchGift')}
          {rule.matchGift === true ? (
            <GiftPriceConditionList conditions={rule.giftParams} onChange={(giftParams: GiftCondition[]) => send({ giftParams })} />
          ) : null}
          {check(`[YouTube] ${t('matchJewelOnly')}`, 'matchJewel')}
          {check(`[YouTube] ${t('excludeJewel')}`, 'excludeJewel')}
          {check(t('matchNew'), 'matchNew')}
          {check(t('matchCustomStamp'), 'matchCustomStamp')}
          {check(`[Twitch] ${t('matchChannelPoint')}`, 'matchChannelPoint')}
          {check(t('matchEmotions'), 'matchReaction', (
            <IconButton size="small" aria-label="help" onClick={() => IPCClient.openLink(`${endpoints().documentationUrl}/word-party/reactions`)}>
              <HelpIcon fontSize="small" />
            </IconButton>
          ))}
          {check(t('excludeReactions'), 'excludeReaction')}
          {countConditions.map((c) => {
            // There is no separate flag for a count condition: the number itself says whether it
            // is on. Ticking the box sends 1 and clearing it sends NaN, which isCountOn has to
            // read as off.
            const on = isCountOn(rule[c.field]);
            // The number field is keyed by the on state, so ticking the box mounts it again and it
            // starts from the new count instead of the 0 shown while off. The comparison shows as
            // 'equal' until one is stored, and it keeps its value while the condition is off.
            return (
              <Box key={c.field} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <FormControlLabel sx={{ flex: 1 }} label={t(c.labelKey)}
                  control={<Checkbox size="small" checked={on} onChange={(e) => send({ [c.field]: e.target.checked ? 1 : Number.NaN })} />} />
                <Box sx={{ width: 120 }}>
                  <TypedNumberField key={String(on)} label={t('commentCount')} value={on ? rule[c.field] : 0} min={0} required disabled={!on}
                    onText={(text) => send({ [c.field]: Number(text) })} />
                </Box>
                <TextField select size="small" sx={{ width: 110 }} value={rule[c.comparison] ?? 'equal'} disabled={!on}
                  slotProps={{ htmlInput: { 'aria-label': `${c.field} comparison` } }}
                  onChange={(e) => send({ [c.comparison]: e.target.value })}>
                  {comparisons.map((comparison) => <MenuItem key={comparison} value={comparison}>{t(comparison)}</MenuItem>)}
                </TextField>
              </Box>
            );
          })}
        </Section>
      ) : null}

      {!patternFree ? (
        <Section title={t('limitation')} warn={!!rule.limitHitCount || !!rule.debounce || (rule.excludeServices?.length ?? 0) > 0}>
          <FormControlLabel label={t('useHitCountLimit')} disabled={patterns.length === 0}
            control={<Checkbox size="small" checked={!!rule.limitHitCount}
              onChange={(e) => { setHitText(e.target.checked ? '3' : '0'); send({ limitHitCount: e.target.checked ? 3 : null }); }} />} />
          {rule.limitHitCount != null && patterns.length > 0 ? (
            <TextField type="number" size="small" value={hitText} disabled={!rule.limitHitCount} slotProps={{ htmlInput: { min: 1, step: 1, 'aria-label': 'limitHitCount' } }}
              onChange={(e) => { setHitText(e.target.value); send({ limitHitCount: Number.parseInt(e.target.value, 10) }); }} />
          ) : null}
          <TypedNumberField label={`${t('dedupingInterval')}(ms)`} value={rule.debounce} absent={0} min={0}
            onText={(text) => { const value = Number.parseFloat(text); send({ debounce: Number.isNaN(value) ? 0 : value }); }} />
          <TextField select size="small" fullWidth label={t('excludeServices')} value={rule.excludeServices ?? []}
            onChange={(e) => send({ excludeServices: textsOf(e.target.value) })}
            slotProps={{
              inputLabel: { shrink: true },
              select: {
                multiple: true,
                // The select passes its value with a loose type; textsOf turns it into a list of
                // strings, here for the chips and in onChange for the rule. The service name
                // serves as both key and label.
                renderValue: (selected) => textsOf(selected).map((v) => <Chip key={v} size="small" label={v} sx={{ mr: 0.5 }} />),
                MenuProps: { slotProps: { paper: { sx: { maxHeight: 224, width: 250 } } } },
              },
            }}>
            {listedServiceTypes.map((service) => <MenuItem key={service} value={service}>{service}</MenuItem>)}
          </TextField>
        </Section>
      ) : null}

      {!patternFree ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <ResourceDropZone templateUrl={baseUrl} sources={rule.sound ? [rule.sound] : []} supports={acceptedUploads.sounds}
            label={`${t('se')}: ${t('audioDrop')}`} onChange={(list) => send({ sound: list[0] ?? '' })} />
          {rule.sound ? (
            <>
              <TypedNumberField label={t('audioDelay')} value={rule.soundDelay} absent={0} min={0} required
                onText={(text) => send({ soundDelay: Number.parseInt(text, 10) })} />
              <Box>
                <Typography variant="caption">{t('volume')}</Typography>
                <Slider size="small" min={0} max={100} step={1} defaultValue={volume} valueLabelDisplay="auto" aria-label="volume"
                  onChangeCommitted={(_e, v) => send({ soundVolume: v / 100 })} />
              </Box>
            </>
          ) : null}
        </Box>
      ) : null}

      <Divider />
      <EffectOptionsForm key={`${id}:${rule.effect}`} templateUrl={baseUrl} item={rule} items={items} onChange={(options) => send({ options }, true)} />
    </Box>
  );
}
