// The display tab: the main window's layout and theme, the look of comment rows beside a live preview,
// the in-window notices, the reaction effects, the panels shown and the picture-in-picture view.
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import type { UICommentConfig, UIConfig } from '../../../schema/config.js';
import { layoutTypes } from '../../shared/constants.js';
import { NumberFiled } from '../../shared/forms/NumberFiled.js';
import { useTranslate } from '../../shared/i18n.js';
import { IPCClient } from '../../shared/IPCClient.js';
import { Fieldset, LinesField, SwitchRow } from './formParts.js';
import { SettingsPreview } from './SettingsPreview.js';
import { choiceOf } from '../../shared/forms/choiceOf.js';

/**
 * Renders the display settings as a controlled form: the shown values come from the config prop,
 * and an edit goes back through onChange as a nested partial holding just the changed field. The
 * config object itself is not written to, so a control moves once the parent passes a new config
 * down. Local state covers what is not configuration: the open sub-tab, the size field that has
 * focus and the list of installed fonts. Tables of keys, labels and limits drive the repeated
 * rows, while small helpers turn the stored font text into names and back. The secret mode flag
 * adds the theme text field and changes nothing else here.
 */
export interface UIConfigEditProps {
  config: UIConfig;
  isSecretMode: boolean;
  onChange(partial: DeepPartial<UIConfig>): void;
}

/** The stored font list as plain names: split at commas, the quotes around each name removed. */
export function fontNames(fontFamily: string | undefined): string[] {
  // Undefined and empty text both give an empty list, because splitting '' yields one empty part
  // that the filter drops. For '"Noto Sans", Arial,' the parts become Noto Sans, Arial and an
  // empty one, so the result is two names. The second trim removes blanks that stood inside the
  // quotes. The quote pattern needs a quote at both ends, so a name with just one keeps it.
  return (fontFamily ?? '').split(',').map((part) => part.trim().replace(/^"(.*)"$/, '$1').trim()).filter((name) => name !== '');
}

/** Each name quoted once, joined by commas without blanks. */
export function fontFamilyText(names: readonly string[]): string {
  // The names Noto Sans and Arial become '"Noto Sans","Arial"', which fontNames reads back as the
  // same two names in the same order. An empty list gives ''. A name containing a comma would come
  // back as two, since fontNames splits before it looks at quotes.
  return names.map((name) => `"${name}"`).join(',');
}

/**
 * Restricts the size table to comment fields that hold a number, so comment[field.key] can go
 * straight into a number field. A new size needs its key here as well as a row in the table below.
 */
type SizeKey = 'nameSize' | 'screenNameSize' | 'badgeSize' | 'fontSize' | 'paidTextSize' | 'labelSize' | 'footerInfoSize' | 'padding'
  | 'lineHeight' | 'floatRate' | 'iconSize' | 'imgSize' | 'giftImgSize' | 'emoteImgSize';

/**
 * The row order is the order on screen. The key names the stored field and is also what the
 * preview receives as its highlight; the label is a separate translation key, which is why
 * fontSize can appear under commentSize. Limits and step are handed to the number field as they
 * stand. The floatRate row is left out while floatComment is off.
 */
const sizeFields: readonly { key: SizeKey; label: string; min: number; max: number; step: number }[] = [
  { key: 'nameSize', label: 'nameSize', min: 8, max: 64, step: 1 },
  { key: 'screenNameSize', label: 'screenNameSize', min: 8, max: 64, step: 1 },
  { key: 'badgeSize', label: 'badgeSize', min: 8, max: 64, step: 1 },
  { key: 'fontSize', label: 'commentSize', min: 8, max: 64, step: 1 },
  { key: 'paidTextSize', label: 'paidTextSize', min: 8, max: 64, step: 1 },
  { key: 'labelSize', label: 'labelSize', min: 8, max: 64, step: 1 },
  { key: 'footerInfoSize', label: 'footerInfoSize', min: 8, max: 64, step: 1 },
  { key: 'padding', label: 'padding', min: 0, max: 64, step: 1 },
  { key: 'lineHeight', label: 'lineHeight', min: 0.8, max: 5, step: 0.1 },
  { key: 'floatRate', label: 'floatRate', min: 0, max: 3, step: 0.01 },
  { key: 'iconSize', label: 'iconSize', min: 8, max: 96, step: 1 },
  { key: 'imgSize', label: 'imgSize', min: 0.1, max: 5, step: 0.1 },
  { key: 'giftImgSize', label: 'giftImgSize', min: 0.1, max: 5, step: 0.1 },
  { key: 'emoteImgSize', label: 'emoteImgSize', min: 0.1, max: 5, step: 0.1 },
];

/**
 * Each entry serves both as the field name in the comment config and as the translation key of its
 * switch, so a new flag needs both. The const assertion keeps the literal names, which lets
 * comment[key] be type checked. The switches compare with true, so a missing field shows as off.
 */
const commentDisplayFlags = [
  'userIcon', 'userBadge', 'screenName', 'floatComment', 'labels', 'commentCount', 'commentServiceName', 'commentTimestamp', 'returnVisitTime',
] as const;

/**
 * Pairs of stored value and shown text, in menu order. The texts are shown untranslated, and a
 * config without a scrollbar size shows 's'.
 */
const scrollbarSizes = [['s', 'S'], ['m', 'M'], ['l', 'L'], ['native', 'Native']] as const;
/**
 * Same pair layout as the scrollbar sizes but a different set of values: xl exists here and native
 * does not, so the two tables cannot be swapped.
 */
const noticeSizes = [['s', 'S'], ['m', 'M'], ['l', 'L'], ['xl', 'XL']] as const;

/**
 * Keeps no copy of the selection: the chosen names are parsed from the stored text on each render,
 * and each change writes the whole text anew. The stored fonts therefore stay visible as chips
 * even while the installed list is empty.
 */
function FontSelect({ value, onChange }: { value: string; onChange(fontFamily: string): void }) {
  const { t } = useTranslate();
  // Supplies the suggestions and nothing more. It stays empty until the font list arrives, and
  // also when reading it fails.
  const [installed, setInstalled] = useState<string[]>([]);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes after the tab has gone does not set state any
    // more.
    let live = true;
    // Calling getFontList inside a then callback turns a synchronous throw into a rejection as
    // well, so both kinds of failure reach the one error handler and the form stays usable.
    Promise.resolve().then(() => IPCClient.getFontList()).then((list: unknown) => {
      // The answer is typed unknown, so its shape is checked first: anything but an array is
      // ignored, and entries that are not strings are dropped instead of reaching the options.
      if (live && Array.isArray(list)) setInstalled(list.filter((name): name is string => typeof name === 'string'));
    }, (error: unknown) => console.error('[UIConfigEdit] the font list could not be read', error));
    return () => { live = false; };
  }, []);
  // Names are kept in the order they were picked, which sets the order in the stored font list.
  // Names already chosen are hidden from the suggestions, and removing the last one stores an
  // empty text.
  return (
    <Autocomplete multiple size="small" filterSelectedOptions options={installed} value={fontNames(value)} data-testid="font-family"
      onChange={(_event, names) => onChange(fontFamilyText(names))}
      renderInput={(params) => <TextField {...params} label={t('fontFamily')} placeholder={t('fontFamily')} />} />
  );
}

/**
 * The type parameter ties the current value, the choices and the callback together, so a caller
 * gets back one of its own literals and not a plain string or number.
 */
function ChoiceSelect<V extends string | number>({ label, value, choices, onChange }: {
  label: string; value: V; choices: readonly (readonly [V, string])[]; onChange(value: V): void;
}) {
  // Links the label to the select for assistive tools. It is built from the visible label, so two
  // of these selects on the page at once need different labels.
  const id = `choice-${label}`;
  return (
    <FormControl size="small" fullWidth>
      <InputLabel id={id}>{label}</InputLabel>
      <Select labelId={id} label={label} value={value} onChange={(event) => {
        // The event value is matched against the offered values, which narrows it to V before it
        // is passed on.
        const chosen = choiceOf(choices.map(([choice]) => choice), event.target.value);
        // The test is against undefined, not truthiness, because 0 can be a real choice: the
        // layout select falls back to 0 as its value.
        if (chosen !== undefined) onChange(chosen);
      }}>
        {choices.map(([choice, text]) => <MenuItem key={String(choice)} value={choice}>{text}</MenuItem>)}
      </Select>
    </FormControl>
  );
}

/**
 * Each handler sends the smallest nested partial: setting the picture-in-picture scale to 0.5
 * calls onChange with { pip: { scale: 0.5 } } and leaves opacity out. The receiver therefore has
 * to merge the partial, since replacing the section would lose its other fields.
 */
export function UIConfigEdit({ config, isSecretMode, onChange }: UIConfigEditProps) {
  const { t } = useTranslate();
  const [subTab, setSubTab] = useState<'basic' | 'display'>('basic');
  // Key of the size field being edited, or '' when none has focus. It is set on focus, cleared on
  // blur and passed to the preview as its highlight.
  const [focused, setFocused] = useState('');
  const comment = config.comment;
  // Wraps a change under comment, so the rows of both sub-tabs can name just their own field.
  const changeComment = (partial: Partial<UICommentConfig>) => onChange({ comment: partial });
  // The viewer count, total count and others switches are rendered only while streamingInfoView is
  // on. Hiding them sends no change, so their stored values survive.
  const viewer = config.viewer;
  // The size, magnification and limit fields follow the same pattern and appear only while
  // reaction.enabled is true.
  const reaction = config.reaction;

  // Optional fields get a fallback for display only: a missing layout shows as 0 and a missing
  // notice size as 's', and nothing is stored until the user changes them. The order switch counts
  // every direction except 'top' as on, a missing one included, and writes 'bottom' or 'top'. Both
  // sub-tabs are hidden by style and not unmounted, so the font list is not read again on each
  // switch between them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="ui-config">
      <Fieldset title={t('app')}>
        <ChoiceSelect label={t('layout')} value={config.layout?.type ?? 0} choices={layoutTypes.map(({ value, label }) => [value, t(label)] as const)}
          onChange={(type) => onChange({ layout: { type } })} />
        <ChoiceSelect label={t('scrollbarSize')} value={config.scrollbarSize ?? 's'} choices={scrollbarSizes}
          onChange={(scrollbarSize) => onChange({ scrollbarSize })} />
        <SwitchRow label={t('darkMode')} checked={config.darkMode} onChange={(darkMode) => onChange({ darkMode })} />
        <SwitchRow label={t('autoOpenChatWindow')} checked={config.openChatWindow} onChange={(openChatWindow) => onChange({ openChatWindow })} />
        {isSecretMode && <LinesField label="Theme" value={config.theme ?? ''} onChange={(theme) => onChange({ theme })} />}
      </Fieldset>

      <Fieldset title={t('comment')}>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', flexWrap: 'wrap' }}>
          <Box sx={{ flex: '1 1 280px', minWidth: 0 }}>
            <Tabs value={subTab} onChange={(_event, key: 'basic' | 'display') => setSubTab(key)} sx={{ mb: 1 }}>
              <Tab value="basic" label={t('basic')} data-testid="ui-subtab-basic" />
              <Tab value="display" label={t('display')} data-testid="ui-subtab-display" />
            </Tabs>
            {/* Both sub-tabs stay built; only one shows. */}
            <Box sx={{ display: subTab === 'basic' ? 'flex' : 'none', flexDirection: 'column', gap: 1.5 }} data-testid="ui-basic">
              <FontSelect value={comment.fontFamily ?? ''} onChange={(fontFamily) => changeComment({ fontFamily })} />
              {sizeFields.filter((field) => field.key !== 'floatRate' || comment.floatComment).map((field) => (
                <Box key={field.key}>
                  <NumberFiled label={t(field.label)} value={comment[field.key]} min={field.min} max={field.max} step={field.step}
                    onFocus={() => setFocused(field.key)} onBlur={() => setFocused('')}
                    onChange={(value) => changeComment({ [field.key]: value })} />
                  {field.key === 'emoteImgSize' && (
                    <Typography variant="caption" color="text.secondary">{`※ ${t('niconama')}, ${t('bilibili')}`}</Typography>
                  )}
                </Box>
              ))}
              <SwitchRow label={t('stopScrollingOnHover')} checked={comment.stopScrollingOnHover === true}
                onChange={(stopScrollingOnHover) => changeComment({ stopScrollingOnHover })} />
            </Box>
            <Box sx={{ display: subTab === 'display' ? 'flex' : 'none', flexDirection: 'column' }} data-testid="ui-display">
              {commentDisplayFlags.map((key) => (
                <SwitchRow key={key} size="small" label={t(key)} checked={comment[key] === true} onChange={(on) => changeComment({ [key]: on })} />
              ))}
              <SwitchRow size="small" label={t('animation')} checked={comment.animation === true} onChange={(animation) => changeComment({ animation })} />
              <SwitchRow size="small" label={`${t('invertCommentOrder')}(${t('experimental')})`} checked={comment.direction !== 'top'}
                onChange={(on) => changeComment({ direction: on ? 'bottom' : 'top' })} />
            </Box>
          </Box>
          <Box sx={{ flex: '1 1 320px', minWidth: 0 }}>
            <SettingsPreview config={comment} highlight={focused} />
          </Box>
        </Box>
      </Fieldset>

      <Fieldset title={t('notification')}>
        <NumberFiled label={t('lifeTime')} value={config.notification.autoClose} min={100} step={1}
          TextFiledProps={{ slotProps: { input: { endAdornment: <InputAdornment position="end">ms</InputAdornment> }, inputLabel: { shrink: true }, htmlInput: { min: 100, step: 1 } } }}
          onChange={(autoClose) => onChange({ notification: { autoClose } })} />
        <ChoiceSelect label={t('size')} value={config.notification.size ?? 's'} choices={noticeSizes} onChange={(size) => onChange({ notification: { size } })} />
      </Fieldset>

      <Fieldset title={t('effect')}>
        <SwitchRow label={t('showEmotionEffect')} checked={reaction.enabled} onChange={(enabled) => onChange({ reaction: { enabled } })} />
        {reaction.enabled && (
          <Box sx={{ display: 'flex', gap: 2 }}>
            <NumberFiled label={t('size')} value={reaction.size} min={1} step={1} onChange={(size) => onChange({ reaction: { size } })} />
            <NumberFiled label={t('magnification')} value={reaction.magnification} min={1} step={1}
              onChange={(magnification) => onChange({ reaction: { magnification } })} />
            <NumberFiled label={t('effectLimit')} value={reaction.limit} min={1} step={1} onChange={(limit) => onChange({ reaction: { limit } })} />
          </Box>
        )}
      </Fieldset>

      <Fieldset title={t('viewConfig')}>
        <SwitchRow label={t('chat')} checked={viewer.chatView} onChange={(chatView) => onChange({ viewer: { chatView } })} />
        <SwitchRow label={t('gift')} checked={viewer.giftView} onChange={(giftView) => onChange({ viewer: { giftView } })} />
        <SwitchRow label={t('freeGift')} checked={viewer.freeGiftView} onChange={(freeGiftView) => onChange({ viewer: { freeGiftView } })} />
        <SwitchRow label={t('streamingInfo')} checked={viewer.streamingInfoView} onChange={(streamingInfoView) => onChange({ viewer: { streamingInfoView } })} />
        {viewer.streamingInfoView && (
          <>
            <SwitchRow indent label={t('viewerCount')} checked={viewer.viewerCountView} onChange={(viewerCountView) => onChange({ viewer: { viewerCountView } })} />
            <SwitchRow indent label={t('totalViewerCount')} checked={viewer.totalViewerCountView}
              onChange={(totalViewerCountView) => onChange({ viewer: { totalViewerCountView } })} />
            <SwitchRow indent label={t('others')} checked={viewer.othersView} onChange={(othersView) => onChange({ viewer: { othersView } })} />
          </>
        )}
      </Fieldset>

      <Fieldset title={`${t('pip')} (${t('experimental')})`}>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <NumberFiled label={t('scaling')} value={config.pip.scale} min={0.01} max={1} step={0.01} onChange={(scale) => onChange({ pip: { scale } })} />
          <NumberFiled label={t('opacity')} value={config.pip.opacity} min={0} max={1} step={0.1} onChange={(opacity) => onChange({ pip: { opacity } })} />
        </Box>
      </Fieldset>
    </Box>
  );
}
