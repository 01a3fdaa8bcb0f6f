// Shapes, emoji or pictures drifting over the whole screen, for a while or without end.
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import ListSubheader from '@mui/material/ListSubheader';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import {
  ambientAppearances, ambientPatternLabel, ambientPatterns, ambientShapes, fallbackColor, hexToRgb, rgbToHex,
} from '../../../common/wordParty.js';
import { ColorPicker } from '../../shared/forms/ColorPicker.js';
import { useTranslate, type Translator } from '../../shared/i18n.js';
import { OpenInNewIcon } from '../../shared/icons.js';
import { IPCClient } from '../../shared/IPCClient.js';
import { EmojiListField } from '../inputs/EmojiListField.js';
import { ResourceDropZone } from '../inputs/ResourceDropZone.js';
import { FieldList, FormColumn, useFormContext, type FieldShape, type FormContext, type OptionFormProps } from './fieldTable.js';
import { pathList, type Options } from './optionPaths.js';

/** The text key of a drawn shape. */
const shapeKey = (shape: string) => `ambient.shape.${shape}`;

/**
 * An absent appearance counts as a drawn shape, because the form treats it as 'circle' elsewhere.
 * Pictured appearances show the angle lock and have no colour controls.
 */
const pictured = (o: Options) => o.appearance === 'emoji' || o.appearance === 'image';
/**
 * An empty string counts as no colour, the same as an absent one. For paper this state means
 * colourful; the other appearances are given a colour when they are chosen.
 */
const hasColor = (o: Options) => typeof o.color === 'string' && o.color !== '';
/** A colour is in use for drawn shapes; paper only while it is not colourful. */
const colorInUse = (o: Options) => !pictured(o) && ((o.appearance ?? 'circle') !== 'paper' || hasColor(o));

/** The options after choosing an appearance: paper leaves the colour as it is; the rest get one when none is set. */
export function chooseAppearance(options: Options, appearance: string): Options {
  // Works on a copy, so the options passed in stay unchanged and can be compared or reused by the
  // caller.
  const next: Options = { ...options, appearance };
  // Colourful paper has no colour, so leaving it for a circle would leave the shape without one.
  // For example, { appearance: 'paper' } with 'circle' chosen gains fallbackColor, while a circle
  // with '#ff0000' changed to paper keeps that red and so starts as not colourful. Emoji and
  // pictures receive a colour too, although their picker stays hidden.
  if (appearance !== 'paper' && !hasColor(options)) next.color = fallbackColor;
  return next;
}

/**
 * The leading slash is needed, because galleryUrl puts this path directly after the port.
 */
export const galleryPath = '/static/ambient-gallery/gallery.html';
/**
 * Matched by position with the groups of ambientPatterns, not by name. Reordering either list
 * alone would put an engine's text under another engine's key.
 */
const engineNames = ['linearFlow', 'radialFlow', 'pulse', 'arc', 'circular', 'wander'] as const;

/** The motion gallery's address on the local server, with the page's texts in its query. */
export function galleryUrl(server: { ip: string; port: number }, theme: 'light' | 'dark', t: Translator): string {
  // The texts travel with the address, already translated. Engines are keyed by engineNames and
  // shapes by their stored value, with the same text keys that the appearance menu uses.
  const labels = {
    engines: Object.fromEntries(ambientPatterns.map((group, i) => [engineNames[i], t(group.engine)])),
    shapes: Object.fromEntries(ambientShapes.map((value) => [value, t(shapeKey(value))])),
    reverse: t('reverse'),
    appearance: t('appearance'),
    title: galleryTitle(t),
  };
  // URLSearchParams escapes the JSON, so quotes, ampersands and non-Latin letters in a translation
  // cannot break the query apart.
  const query = new URLSearchParams({ theme, labels: JSON.stringify(labels) });
  return `http://${server.ip}:${server.port}${galleryPath}?${query.toString()}`;
}

/**
 * Shared by the gallery page and the tooltip of its button, so both show the same words. It is a
 * const below its first user, which works because galleryUrl reads it only when called.
 */
const galleryTitle = (t: Translator) => `WordParty ${t('ambient')} — ${t('motion')}`;

/**
 * The closed field needs the engine's name beside the letter, since the group heading is visible
 * only in the open menu. An id found in no group is shown by its letter alone.
 */
function patternText(patternId: string, t: Translator): string {
  const group = ambientPatterns.find((g) => g.ids.includes(patternId));
  const { letter } = ambientPatternLabel(patternId);
  return group ? `${t(group.engine)} ${letter}` : letter;
}

/**
 * Picks the motion and opens the gallery. The pattern itself lives in the options; the only local
 * state is the server's address, and the gallery button stays disabled until that is known.
 */
function MotionField({ options, set }: FormContext) {
  const { t } = useTranslate();
  const mode = useTheme().palette.mode;
  const [server, setServer] = useState<{ ip: string; port: number } | null>(null);
  useEffect(() => {
    // Guards against an answer that arrives after the field has been unmounted; the cleanup turns
    // it off.
    let live = true;
    // Starting from a resolved promise turns even a synchronous throw of getServerInfo into a
    // rejection. The second handler then swallows it, so a failure leaves the button disabled and
    // the rest of the form usable.
    Promise.resolve().then(() => IPCClient.getServerInfo()).then((info) => {
      // The answer is used only when both parts have the expected type, as galleryUrl puts them
      // into the address unchecked.
      if (live && typeof info?.ip === 'string' && typeof info.port === 'number') setServer({ ip: info.ip, port: info.port });
    }, () => undefined);
    return () => { live = false; };
  }, []);
  // One flat array of headings and items, because a Material UI select expects its items as direct
  // children and does not accept fragments around them.
  const items = ambientPatterns.flatMap((group) => [
    <ListSubheader key={group.engine}>{t(group.engine)}</ListSubheader>,
    ...group.ids.map((id) => <MenuItem key={id} value={id}>{ambientPatternLabel(id).letter}</MenuItem>),
  ]);
  // The span around the button is needed for the tooltip: a disabled button fires no pointer
  // events, so the tooltip listens on the span instead.
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <TextField select size="small" fullWidth label={t('motion')} value={options.patternId ?? ''}
        slotProps={{ inputLabel: { shrink: true }, select: { renderValue: (value) => (typeof value === 'string' && value ? patternText(value, t) : '') } }}
        onChange={(event) => set('patternId', event.target.value)}>
        {items}
      </TextField>
      <Tooltip title={galleryTitle(t)}>
        <span>
          <IconButton size="small" aria-label="gallery" disabled={!server}
            onClick={() => { if (server) window.open(galleryUrl(server, mode, t), '_blank'); }}>
            <OpenInNewIcon fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * Paper shows the colourful switch, and the picker only after that is turned off. Other drawn
 * shapes show the picker alone, and emoji or pictures show neither. Turning the switch on clears
 * the colour; turning it off stores fallbackColor, which also makes the picker appear.
 */
function ColorFields({ options, set, update, t }: FormContext) {
  const paper = options.appearance === 'paper';
  return (
    <>
      {paper ? (
        <FormControlLabel label={t('ambient.colorful')}
          control={<Switch size="small" checked={!hasColor(options)}
            onChange={(event) => set('color', event.target.checked ? undefined : fallbackColor)} />} />
      ) : null}
      {colorInUse(options) ? (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Typography>{t('color')}</Typography>
          {/* A new picker per colour switch: the picker takes its colour only when it is made. */}
          <ColorPicker key={String(hasColor(options))} value={hexToRgb(options.color)}
            onChange={(color) => update((current) => ({ ...current, color: rgbToHex(color) }))} />
        </Box>
      ) : null}
    </>
  );
}

/**
 * The conditions read the current options, so fields come and go as others change. The life time
 * is hidden only while unlimited is exactly true; an absent value leaves it visible.
 */
export const ambientFields: readonly FieldShape[] = [
  { type: 'number', path: 'lifeTime', labelKey: 'lifeTime', read: 'whole', min: 1000, step: 100, when: (o) => o.unlimited !== true },
  { type: 'switch', path: 'unlimited', labelKey: 'unlimited' },
  { type: 'custom', name: 'patternId', render: (context) => <MotionField {...context} /> },
  { type: 'switch', path: 'reverse', labelKey: 'reverse' },
  {
    type: 'custom', name: 'appearance',
    // Uses update rather than set because a choice can change two options at once, the appearance
    // and the colour. Drawn shapes take their text from the ambient.shape keys, the other
    // appearances from a key equal to their value.
    render: ({ options, update, t }) => (
      <TextField select size="small" fullWidth label={t('appearance')} value={options.appearance ?? 'circle'}
        slotProps={{ inputLabel: { shrink: true } }}
        onChange={(event) => update((current) => chooseAppearance(current, event.target.value))}>
        {ambientAppearances.map((value) => (
          <MenuItem key={value} value={value}>{ambientShapes.includes(value) ? t(shapeKey(value)) : t(value)}</MenuItem>
        ))}
      </TextField>
    ),
  },
  { type: 'custom', name: 'color', render: (context) => <ColorFields {...context} /> },
  { type: 'switch', path: 'lockAngle', labelKey: 'ambient.lockAngle', when: pictured },
  {
    type: 'custom', name: 'emoji', when: (o) => o.appearance === 'emoji',
    // The entries are stored as one string without a separator, so ['😀', '🎉'] becomes '😀🎉'. A
    // stored value that is not a string starts the field empty.
    render: ({ options, set, t }) => (
      <EmojiListField label={t('emoji')} defaultValue={typeof options.emoji === 'string' ? options.emoji : ''}
        onChange={(lines) => set('emoji', lines.join(''))} />
    ),
  },
  {
    type: 'custom', name: 'imageSrc', when: (o) => o.appearance === 'image',
    render: ({ options, set, t, templateUrl }) => (
      <ResourceDropZone templateUrl={templateUrl} multiple sources={pathList(options.imageSrc)} label={t('imageDrop')}
        onChange={(list) => set('imageSrc', list)} />
    ),
  },
  { type: 'number', path: 'speed', labelKey: 'speed', read: 'decimal', min: 0.1, step: 0.1 },
  { type: 'number', path: 'size', labelKey: 'size', read: 'whole', min: 4, step: 1 },
  { type: 'number', path: 'amount', labelKey: 'amount', read: 'whole', min: 1, step: 1 },
  { type: 'number', path: 'blur', labelKey: 'blur', read: 'whole', empty: 'zero', absent: 0, min: 0, max: 100, step: 1 },
];

export function AmbientOptionsForm(props: OptionFormProps) {
  const context = useFormContext(props);
  return <FormColumn><FieldList fields={ambientFields} context={context} /></FormColumn>;
}
