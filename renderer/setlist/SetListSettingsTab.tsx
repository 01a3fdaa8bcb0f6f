// The settings tab: the three file templates, the song search, and the song requests.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { SearchLink, SetListConfig, TemplateType } from '../../schema/config.js';
import type { DeepPartial } from '../../common/mergePartialRecord.js';
import { googleSearchLink } from '../../common/setList.js';
import { InputFile } from '../shared/forms/InputFile.js';
import { LimitationSelector } from '../shared/forms/LimitationSelector.js';
import { useTranslate } from '../shared/i18n.js';
import { CloseIcon, DeleteIcon } from '../shared/icons.js';
import { BeepSound, OutputDevices } from '../shared/sound/index.js';

/**
 * Carries just the keys that change, at any depth, so a control can send one nested value without
 * repeating its siblings.
 */
export type SetListPatch = DeepPartial<SetListConfig>;

/** The page plays a chosen sound file through the app origin's sound address. */
const soundAddress = (file: string) => `${location.origin}/sound-file?path=${encodeURIComponent(file)}`;

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="subtitle2">{title}</Typography>
      {children}
    </Paper>
  );
}

/**
 * An exclusive toggle group reports null when the button already selected is clicked again. The
 * check on next drops that null, so one layout stays selected and onChange gets nothing but a real
 * layout.
 */
function LayoutChoice({ value, onChange }: { value: TemplateType; onChange(value: TemplateType): void }) {
  const { t } = useTranslate();
  return (
    <ToggleButtonGroup size="small" exclusive value={value} onChange={(_event, next: TemplateType | null) => { if (next) onChange(next); }}>
      <ToggleButton value="row">{t('row')}</ToggleButton>
      <ToggleButton value="column">{t('column')}</ToggleButton>
    </ToggleButtonGroup>
  );
}

/** A slider that shows its value while dragged and reports it when released. */
function ReleasedSlider({ label, value, min, max, step, onCommit }: {
  label: string; value: number; min: number; max: number; step: number; onCommit(value: number): void;
}) {
  // The initial value is read on the first render only, so a later change of the value prop does
  // not move a mounted slider. Where the slider has to follow the stored value it needs a key: the
  // volume slider uses key={volume}, which builds a new slider whenever the stored volume changes.
  const [shown, setShown] = useState(value);
  return (
    <Box>
      <Typography variant="body2">{label}</Typography>
      <Slider size="small" min={min} max={max} step={step} value={shown} valueLabelDisplay="auto" aria-label={label}
        onChange={(_event, next) => setShown(next)} onChangeCommitted={(_event, next) => onCommit(next)} />
    </Box>
  );
}

/**
 * @param onChange sends the partial section; `rewrite` asks for the text files to be rewritten once
 * the settings store answered.
 */
export function SetListSettingsTab({ setList, onChange }: { setList: SetListConfig; onChange(patch: SetListPatch, rewrite: boolean): void }) {
  const { t } = useTranslate();
  // The empty dependency list keeps one BeepSound and its OutputDevices across renders of the tab.
  // Without the memo each keystroke in a text field would construct a new pair.
  const beeps = useMemo(() => new BeepSound(new OutputDevices()), []);
  // Check boxes, layout and order choices, the target selector and the excluded users show these
  // stored values directly, so they change on screen once the parent passes a new setList. The
  // three templates and the request word show the local texts instead.
  const { templates, request } = setList;
  // These texts take their value when the tab is built; pushes of the settings do not overwrite typing.
  const [texts, setTexts] = useState(() => ({
    list: templates.list.textFormat, completed: templates.completed.textFormat, request: templates.request.textFormat,
    requestWord: request.requestWord,
  }));
  // Called as a plain function, not used as a component. A component type declared inside this
  // body would be new on every render, and React would then remount the field and drop the focus
  // after each typed character. The key selects both the local text and the template section, and
  // the request template alone lists {name} in its hint.
  const template = (key: 'list' | 'completed' | 'request') => (
    <TextField size="small" fullWidth label={t('templateForOBS')} value={texts[key]}
      helperText={`{index} = Index, {title} = Music Title${key === 'request' ? `, {name} = ${t('username')}` : ''}`}
      onChange={(event) => {
        // The local copy changes first, so the typed character appears without waiting for the
        // settings to come back.
        setTexts((old) => ({ ...old, [key]: event.target.value }));
        // Sent on each keystroke with just the text inside. Typing in the list template gives {
        // templates: { list: { textFormat } } }, which leaves its templateType out of the patch.
        onChange({ templates: { [key]: { textFormat: event.target.value } } }, true);
      }} />
  );
  // The sound settings are stored as one record: a change sends it whole.
  const volume = request.sound.volume === undefined ? 100 : Math.floor(request.sound.volume * 100);

  // The second argument of onChange differs by control: the two search sliders and the choice or
  // clearing of the sound file pass false, the others pass true. The volume is stored as a
  // fraction but shown in percent, so releasing the slider at 40 sends 0.4, and an undefined
  // volume is shown as 100. The fields under the request and beep check boxes are rendered only
  // while their box is ticked, whereas the request template stays visible either way.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, p: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Group title={t('musicList')}>
          {template('list')}
          <LayoutChoice value={templates.list.templateType} onChange={(templateType) => onChange({ templates: { list: { templateType } } }, true)} />
        </Group>
        <Group title={t('completedMusicList')}>
          {template('completed')}
          <LayoutChoice value={templates.completed.templateType} onChange={(templateType) => onChange({ templates: { completed: { templateType } } }, true)} />
        </Group>
        <Group title={t('search')}>
          <ReleasedSlider label={t('searchThreshold')} value={setList.search.threshold} min={0} max={1} step={0.01}
            onCommit={(threshold) => onChange({ search: { threshold } }, false)} />
          <ReleasedSlider label={t('searchDistance')} value={setList.search.distance} min={0} max={300} step={1}
            onCommit={(distance) => onChange({ search: { distance } }, false)} />
        </Group>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Group title={t('request')}>
          <FormControlLabel label={t('enabled')}
            control={<Checkbox checked={request.enabled} onChange={(event) => onChange({ request: { enabled: event.target.checked } }, true)} />} />
          {request.enabled ? (
            <>
              <TextField size="small" multiline rows={3} label={t('requestWord')} value={texts.requestWord}
                onChange={(event) => {
                  // The text lives in the state of the tab and not in the field, so switching
                  // requests off and on again, which removes and rebuilds the field, keeps what
                  // was typed.
                  setTexts((old) => ({ ...old, requestWord: event.target.value }));
                  // Like the templates, the request word is reported per keystroke and asks for a
                  // rewrite of the text files.
                  onChange({ request: { requestWord: event.target.value } }, true);
                }} />
              <LimitationSelector label={t('target')} value={request.accepts} onChange={(accepts) => onChange({ request: { accepts } }, true)} />
              <FormControlLabel label={t('beepSound')}
                control={<Checkbox checked={request.sound.enabled} onChange={(event) => onChange({ request: { sound: { ...request.sound, enabled: event.target.checked } } }, true)} />} />
              {request.sound.enabled ? (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pl: 2 }}>
                  <InputFile label={t('soundFile')} accept="audio/*" value={request.sound.file} onChange={(file) => onChange({ request: { sound: { ...request.sound, file } } }, false)}
                    after={request.sound.file ? <IconButton size="small" aria-label="clear sound file" onClick={() => onChange({ request: { sound: { ...request.sound, file: '' } } }, false)}><CloseIcon fontSize="small" /></IconButton> : undefined} />
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                    <Box sx={{ flex: 1 }}>
                      <ReleasedSlider key={volume} label={t('volume')} value={volume} min={0} max={100} step={1}
                        onCommit={(value) => onChange({ request: { sound: { ...request.sound, volume: value / 100 } } }, true)} />
                    </Box>
                    <Button size="small" variant="outlined" disabled={!request.sound.file}
                      onClick={() => beeps.play(soundAddress(request.sound.file), request.sound.volume, null)}>{t('preview')}</Button>
                  </Box>
                </Box>
              ) : null}
              <TextField size="small" multiline minRows={3} maxRows={5} label={t('excludeUser')} placeholder={t('excludeUserPlaceholder')}
                value={request.excludeUser} onChange={(event) => onChange({ request: { excludeUser: event.target.value } }, true)} />
            </>
          ) : null}
        </Group>
        <Group title={t('request')}>
          {template('request')}
          <LayoutChoice value={templates.request.templateType} onChange={(templateType) => onChange({ templates: { request: { templateType } } }, true)} />
          <Box>
            <Typography variant="body2">{t('orderBy')}</Typography>
            <ToggleButtonGroup size="small" exclusive value={templates.request.order}
              onChange={(_event, order: 'asc' | 'desc' | null) => { if (order) onChange({ templates: { request: { order } } }, true); }}>
              <ToggleButton value="asc">{t('asc')}</ToggleButton>
              <ToggleButton value="desc">{t('desc')}</ToggleButton>
            </ToggleButtonGroup>
          </Box>
          <SearchLinksEditor label={t('searchLinksConfig')} addLabel={t('add')} links={request.searchLinks}
            onChange={(searchLinks) => onChange({ request: { searchLinks } }, true)} />
        </Group>
      </Box>
    </Box>
  );
}

/**
 * Edits are collected in a local copy and reported when a field loses the focus, while adding and
 * deleting report at once. Each report carries the complete list, never a single row, so the owner
 * can replace what it has stored.
 */
export function SearchLinksEditor({ label, addLabel, links, onChange }: {
  label: string; addLabel: string; links: readonly SearchLink[]; onChange(links: SearchLink[]): void;
}) {
  // Each link is copied, so the local rows share no objects with the stored list. The effect below
  // compares links by identity: a new array resets the rows even if its content is equal, so the
  // owner should pass the same array until the list really changes.
  const [rows, setRows] = useState<SearchLink[]>(() => links.map((link) => ({ ...link })));
  // True while the rows hold typing that has not been reported. It keeps a mere visit to a field,
  // focus in and out without typing, from sending anything.
  const [edited, setEdited] = useState(false);
  // The stored list changed from outside (or after a report): the local copy follows it.
  useEffect(() => { setRows(links.map((link) => ({ ...link }))); setEdited(false); }, [links]);
  // Shows the new rows at once and clears the edited mark, so a later blur does not send the same
  // list again. Delete and add pass lists built from the current rows, and thus carry along any
  // typing not yet reported.
  const report = (next: SearchLink[]) => { setRows(next); setEdited(false); onChange(next); };
  // Replaces the row at the given position and leaves the other row objects as they are. With rows
  // A, B, C, editing the url at index 1 gives A, a new B, C. Rows have no id of their own, so the
  // position identifies them here, in the deletion and as the React key.
  const edit = (index: number, key: keyof SearchLink, value: string) => {
    setRows((old) => old.map((row, i) => (i === index ? { ...row, [key]: value } : row)));
    setEdited(true);
  };
  // Runs on the blur of either field and sends one report per visit instead of one per character.
  const leave = () => { if (edited) report(rows); };
  return (
    <Box>
      <Typography variant="body2">{label}</Typography>
      <Box sx={{ maxHeight: 200, overflow: 'auto', display: 'flex', flexDirection: 'column', gap: 1, py: 1 }}>
        {rows.map((row, i) => (
          <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'center' }} data-testid="search-link">
            <TextField size="small" label="label" value={row.label} sx={{ flex: 7 }} onChange={(event) => edit(i, 'label', event.target.value)} onBlur={leave} />
            <TextField size="small" label="url" value={row.url} sx={{ flex: 10 }} onChange={(event) => edit(i, 'url', event.target.value)} onBlur={leave} />
            <IconButton size="small" aria-label="delete link" onClick={() => report(rows.filter((_row, j) => j !== i))}><DeleteIcon fontSize="small" /></IconButton>
          </Box>
        ))}
      </Box>
      <Button size="small" onClick={() => report([...rows, { ...googleSearchLink }])}>{addLabel}</Button>
    </Box>
  );
}
