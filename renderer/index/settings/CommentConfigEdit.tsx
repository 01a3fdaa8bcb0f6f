// The comments tab: display-name rules, nicknames, replaced icons, the exclusion lists and the machine
// translation of comments.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import { endpoints } from '../../../common/endpoints.js';
import type { CommentConfig, TranslatedSpeechType } from '../../../schema/config.js';
import { LimitationSelector } from '../../shared/forms/LimitationSelector.js';
import { NumberFiled } from '../../shared/forms/NumberFiled.js';
import { useTranslate } from '../../shared/i18n.js';
import { OpenInNewIcon } from '../../shared/icons.js';
import { IPCClient } from '../../shared/IPCClient.js';
import { openWebLink } from '../supportLinks.js';
import { LinesField, SwitchRow } from './formParts.js';
import { choiceOf } from '../../shared/forms/choiceOf.js';

/**
 * translationConflict is worked out by the parent, since it depends on integration settings
 * outside this section. It adds a warning line and disables nothing, so automatic translation can
 * still be switched on and configured while it is true.
 */
export interface CommentConfigEditProps {
  config: CommentConfig;
  translationConflict: boolean;
  onChange(partial: DeepPartial<CommentConfig>): void;
}

/**
 * Pairs of the stored value and the text key of its label. The list order is the order of the
 * radio buttons, and the first items also serve as the permitted values when a choice is read
 * back, so a new speech type added here is both shown and accepted.
 */
const speechTypes: readonly [TranslatedSpeechType, string][] = [['translated', 'translatedOnly'], ['body', 'bodyOnly'], ['both', 'bodyAndTranslated']];

/** Where comments are translated: a page of the maker's site that must stay open in a browser. */
export function AutoTranslateNote() {
  // Takes no props and stores nothing, so it can be placed wherever the hint is wanted.
  const { t } = useTranslate();
  // One value feeds both the field and the button, so the address the user copies is the one the
  // button opens. The field is read-only, and a click selects its whole text ready for copying.
  const url = endpoints().translateToolUrl;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="body2">{t('autoTranslateCaption')}</Typography>
      <TextField size="small" fullWidth value={url} data-testid="translate-url"
        slotProps={{
          htmlInput: { readOnly: true, onClick: (event: { currentTarget: HTMLInputElement }) => event.currentTarget.select() },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={t('openBrowser')}>
                  <IconButton size="small" aria-label="open translate page" onClick={() => { openWebLink(url); }}><OpenInNewIcon fontSize="small" /></IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }} />
    </Box>
  );
}

/**
 * Each control sends a partial with its own key, and nothing is kept in local state. Options that
 * hang on a switch are treated in two ways: the name length, the nickname rules and the
 * translation options are left out while their switch is off, whereas showIconInApp stays visible
 * but disabled until replaceIcons is on. Neither way clears the stored value, so a name length of
 * 10 is back when the limit is switched on again.
 */
export function CommentConfigEdit({ config, translationConflict, onChange }: CommentConfigEditProps) {
  const { t } = useTranslate();
  // Optional texts and lists are given an empty fallback, so the fields receive a defined value
  // even when the section lacks the key. The conflict warning stands outside the autoTranslate
  // block and therefore shows even while automatic translation is off. A missing
  // autoTranslateSpeechType selects the translated button, but that default is for display and
  // isn't written until the user picks something.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="comment-config">
      <SwitchRow label={t('limitDisplayUsernameLength')} checked={config.nameLengthLimit} onChange={(nameLengthLimit) => onChange({ nameLengthLimit })} />
      {config.nameLengthLimit && (
        <NumberFiled value={config.nameLength} min={1} step={1} TextFiledProps={{ slotProps: { htmlInput: { min: 1, step: 1, 'aria-label': 'nameLength' } } }}
          onChange={(nameLength) => onChange({ nameLength })} />
      )}
      <SwitchRow label={t('nameCutAfterAtSign')} checked={config.nameCutAfterAtSign} onChange={(nameCutAfterAtSign) => onChange({ nameCutAfterAtSign })} />
      <Box><Button variant="outlined" onClick={() => IPCClient.openDictionaryWindow('comment')}>{t('wordReplace')}</Button></Box>
      <SwitchRow label={t('useNicknamesForOutput')} checked={config.useNicknamesForOutput} onChange={(useNicknamesForOutput) => onChange({ useNicknamesForOutput })} />
      <SwitchRow label={t('assignNicknameFromSign')} checked={config.assignNicknameFromSign} onChange={(assignNicknameFromSign) => onChange({ assignNicknameFromSign })} />
      {config.assignNicknameFromSign && (
        <Box sx={{ pl: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <LinesField label={t('nicknameSign')} placeholder={t('nicknameSign')} value={config.nicknameSign ?? ''} onChange={(nicknameSign) => onChange({ nicknameSign })} />
          <LimitationSelector label={t('target')} value={config.nicknameAccepts ?? []}
            onChange={(nicknameAccepts) => onChange({ nicknameAccepts })} />
          <SwitchRow label={t('persistNickname')} checked={config.persistNickname} onChange={(persistNickname) => onChange({ persistNickname })} />
        </Box>
      )}
      <SwitchRow label={t('exportFreeGift')} checked={config.exportFreeGift} onChange={(exportFreeGift) => onChange({ exportFreeGift })} />
      <SwitchRow label={t('replaceIcons')} checked={config.replaceIcons} onChange={(replaceIcons) => onChange({ replaceIcons })} />
      <SwitchRow label={t('showIconInApp')} checked={config.showIconInApp} disabled={!config.replaceIcons} onChange={(showIconInApp) => onChange({ showIconInApp })} />
      <LinesField label={t('excludeUser')} placeholder={t('excludeUserPlaceholder')} value={config.excludeUser ?? ''} onChange={(excludeUser) => onChange({ excludeUser })} />
      <LinesField label={t('exportExcludeUser')} placeholder={t('exportExcludeUser')} value={config.exportExcludeUser ?? ''}
        onChange={(exportExcludeUser) => onChange({ exportExcludeUser })} />
      <LinesField label={t('excludeImage')} placeholder={t('excludeImage')} value={config.excludeImage ?? ''} onChange={(excludeImage) => onChange({ excludeImage })} />
      <SwitchRow label={t('autoTranslateComments')} checked={config.autoTranslate} onChange={(autoTranslate) => onChange({ autoTranslate })} />
      {translationConflict && <Typography color="warning.main" variant="body2" data-testid="translate-conflict">{t('translateConflictWarning')}</Typography>}
      {config.autoTranslate && (
        <Box sx={{ pl: 4, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <AutoTranslateNote />
          <Typography variant="body2">{t('speechType')}</Typography>
          <RadioGroup row value={config.autoTranslateSpeechType ?? 'translated'}
            onChange={(event) => {
              // The radio event carries a plain string, while the setting takes one of three
              // literals. The string is matched against the first items of speechTypes, which
              // gives it the narrower type without a cast: choosing the second button hands over
              // body and stores { autoTranslateSpeechType: 'body' }.
              const chosen = choiceOf(speechTypes.map(([value]) => value), event.target.value);
              // A result that is empty or undefined is dropped, leaving the previous choice in
              // place.
              if (chosen) onChange({ autoTranslateSpeechType: chosen });
            }}>
            {speechTypes.map(([value, label]) => <FormControlLabel key={value} value={value} label={t(label)} control={<Radio size="small" />} />)}
          </RadioGroup>
        </Box>
      )}
    </Box>
  );
}
