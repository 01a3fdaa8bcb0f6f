// The dictionary window: the speech dictionary with its cloud dictionaries, and the word dictionary of
// the comments, each on its tab. Nothing shows until both dictionaries were read; every push of the
// main process replaces both configurations.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import { useEffect, useState, type MouseEvent } from 'react';
import type { DictionaryEntry } from '../../common/dictionary.js';
import { useTranslate } from '../shared/i18n.js';
import { glyph } from '../shared/icons.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useToast } from '../shared/Toastbar.js';
import { e2kDictionaryUrl1, e2kDictionaryUrl2, e2kDictionaryUrl3, userDictionaryUrl } from '../shared/pageTables.js';
import { DictionaryRuleList } from './DictionaryRuleList.js';
import { isRecord } from '../../common/records.js';

/**
 * The same shape serves both ways: whole in what the main process sends, and partial in the
 * changes the page sends back. Each path is one line of the address field.
 */
interface SpeechDictionaryConfig {
  dictionary: DictionaryEntry[];
  useCloudDictionary: boolean;
  cloudDictionaryPaths: string[];
}

interface WordDictionaryConfig {
  dictionary: DictionaryEntry[];
}

interface Dictionaries {
  speech: SpeechDictionaryConfig;
  word: WordDictionaryConfig;
}

type DictionaryTab = 'speech' | 'comment';

const ArrowDropDownIcon = glyph('M7 10l5 5 5-5z', 'ArrowDropDownIcon');

/**
 * Read from the page's query: `?tab=comment` opens the word dictionary, and anything else, or no
 * parameter, the speech one. It is handed to `useState` as a function, so later renders don't read
 * the address again.
 */
function startTab(): DictionaryTab {
  return new URLSearchParams(window.location.search).get('tab') === 'comment' ? 'comment' : 'speech';
}

/** The two dictionaries the main process keeps: the page takes an answer with both. */
const isDictionaries = (value: unknown): value is Dictionaries => isRecord(value) && Boolean(value.speech) && Boolean(value.word);
/**
 * Turns an incomplete answer into null; only the presence of both parts is tested, not the fields
 * inside them.
 */
const asDictionaries = (value: unknown): Dictionaries | null => (isDictionaries(value) ? value : null);

export function DictionaryPage() {
  const { t } = useTranslate();
  const [dictionaries, setDictionaries] = useState<Dictionaries | null>(null);
  // Set by the answer to the first request alone, so a push arriving earlier fills `dictionaries`
  // but doesn't show the page yet.
  const [ready, setReady] = useState(false);
  const [tab, setTab] = useState<DictionaryTab>(startTab);

  useEffect(() => {
    let live = true;
    // Subscribed before the request goes out, so a change made while the answer is on its way
    // isn't missed.
    const unsubscribe = IPCClient.receiveDictionaryUpdate((update: unknown) => {
      const next = asDictionaries(update);
      // An incomplete push is ignored and the dictionaries on screen stay.
      if (next) setDictionaries(next);
    });
    Promise.resolve(IPCClient.getDictionary()).then(
      // A push that came first is newer than the answer.
      (answer: unknown) => {
        if (!live) return;
        // With a push already stored, `shown` is kept and the answer dropped; otherwise the answer
        // fills the empty state.
        setDictionaries((shown) => shown ?? asDictionaries(answer));
        setReady(true);
      },
      (error: unknown) => console.error('[Dictionary] the dictionaries could not be read', error),
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  // `dictionaries` can still be null once ready, when the answer lacked a part; the page then
  // stays blank until a complete push arrives.
  if (!ready || !dictionaries) return null;
  // Both panels stay mounted and the inactive one is only hidden, so changing tabs doesn't discard
  // state held inside the rule lists.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <Tabs value={tab} onChange={(_, value: DictionaryTab) => setTab(value)} variant="fullWidth">
        <Tab value="speech" label={t('speech')} />
        <Tab value="comment" label={t('comment')} />
      </Tabs>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5, pb: 2 }}>
        <Box hidden={tab !== 'speech'} data-testid="speech-panel">
          <SpeechDictionaryPanel config={dictionaries.speech} />
        </Box>
        <Box hidden={tab !== 'comment'} data-testid="comment-panel">
          <DictionaryRuleList name="word" saved={dictionaries.word.dictionary}
            onChange={(dictionary) => Promise.resolve(IPCClient.updateWordDictionaryConfig({ dictionary }))} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Sends only the fields given. The rule list receives the promise itself, while the cloud fields
 * go through `useCloudChange`, which handles the failure.
 */
const sendSpeech = (patch: Partial<SpeechDictionaryConfig>) => Promise.resolve(IPCClient.updateSpeechDictionaryConfig(patch));

/** Sends a change of the cloud part; a failure is told, as the field shows only what was stored. */
function useCloudChange() {
  const { t } = useTranslate();
  const { notify } = useToast();
  // Callers don't wait for the result, and nothing is changed locally: the controls show the new
  // value when a push brings it back.
  return (patch: Partial<SpeechDictionaryConfig>) => {
    sendSpeech(patch).catch((error: unknown) => {
      console.error('[Dictionary] the speech dictionary was not saved', error);
      notify('error', t('dictionarySaveFailed'));
    });
  };
}

/**
 * The checkbox and the address field are controlled by `config`, so each keystroke is a change
 * sent to the main process. Lines are split without dropping blank ones: typing a line break after
 * "a" gives ['a', ''], which joins back to the same text, so the new line survives the round trip.
 * Switching the cloud part off hides the field but sends no change to its paths.
 */
function SpeechDictionaryPanel({ config }: { config: SpeechDictionaryConfig }) {
  const { t } = useTranslate();
  const change = useCloudChange();
  return (
    <>
      <FormControlLabel label={t('useCloudDictionary')} control={(
        <Checkbox checked={config.useCloudDictionary}
          onChange={(event) => change({ useCloudDictionary: event.target.checked })} />
      )} />
      {config.useCloudDictionary && (
        <Box>
          <TextField multiline rows={3} fullWidth size="small" label={t('dictionaryUrl')} value={config.cloudDictionaryPaths.join('\n')}
            slotProps={{ htmlInput: { 'data-testid': 'dictionary-url' } }}
            onChange={(event) => change({ cloudDictionaryPaths: event.target.value.split('\n') })} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: 0.5 }}>
            <CloudDictionaryPresetMenu paths={config.cloudDictionaryPaths} />
          </Box>
        </Box>
      )}
      <DictionaryRuleList name="speech" saved={config.dictionary} onChange={(dictionary) => sendSpeech({ dictionary })} />
    </>
  );
}

function CloudDictionaryPresetMenu({ paths }: { paths: string[] }) {
  const { t } = useTranslate();
  const change = useCloudChange();
  // The button clicked, which both places the menu and, by being non-null, opens it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const e2k = t('useEnglishToJapaneseDictionary');
  // Built on each render because the labels are translated. The address is also the menu item's
  // key, so no two presets may share one.
  const presets = [
    { label: t('useTalkvaneUserDictionary'), address: userDictionaryUrl },
    { label: `${e2k} Part.1`, address: e2kDictionaryUrl1 },
    { label: `${e2k} Part.2`, address: e2kDictionaryUrl2 },
    { label: `${e2k} Part.3`, address: e2kDictionaryUrl3 },
  ];
  // Appends the preset after the paths already there, unless the same text is present. Blank lines
  // go at this point: a cleared field holds [''], and choosing address A sends [A] rather than
  // ['', A].
  const choose = (address: string) => {
    setAnchor(null);
    if (paths.includes(address)) return;
    change({ cloudDictionaryPaths: [...paths, address].filter((path) => path !== '') });
  };
  return (
    <>
      <Button size="small" endIcon={<ArrowDropDownIcon />} onClick={(event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget)}>
        {t('preset')}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {presets.map(({ label, address }) => (
          <MenuItem key={address} disabled={paths.includes(address)} onClick={() => choose(address)}>{label}</MenuItem>
        ))}
      </Menu>
    </>
  );
}
