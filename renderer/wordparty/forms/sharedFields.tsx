// Field groups several effect forms share: taking the comment's own emoji, where the effect appears, and the
// files and emoji it shows.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { PositionType, Range } from '../../../common/wordParty.js';
import { AreaPreview } from '../chrome/AreaPreview.js';
import { AreaPositionField } from '../inputs/AreaPositionField.js';
import { EmojiListField } from '../inputs/EmojiListField.js';
import { ResourceDropZone } from '../inputs/ResourceDropZone.js';
import type { FieldShape, FormContext } from './fieldTable.js';
import { getPath, pathList, type Options } from './optionPaths.js';

/** The path of an option inside an optional record ("texture" for the dropper). */
const inside = (prefix: string, key: string) => (prefix ? `${prefix}.${key}` : key);

export const autoPickOn = (prefix = '') => (options: Options) => getPath(options, inside(prefix, 'autoPick')) === true;

const lines = (value: unknown) => (Array.isArray(value) ? value.join('\n') : typeof value === 'string' ? value : '');

/** The switch that takes the comment's own emoji and stamps, with its limit and exclusions. */
export function autoPickFields(prefix = ''): FieldShape[] {
  const on = autoPickOn(prefix);
  return [
    { type: 'switch', path: inside(prefix, 'autoPick'), labelKey: 'fromComment' },
    { type: 'number', path: inside(prefix, 'autoPickLimit'), labelKey: 'fromCommentLimit', read: 'whole', empty: 'zero', absent: 0, min: 0, when: on },
    {
      type: 'custom', name: inside(prefix, 'excludeAutoPick'), when: on,
      render: ({ options, set, t }) => (
        <EmojiListField label={t('excludeEmojiAndStamp')} multiline defaultValue={lines(getPath(options, inside(prefix, 'excludeAutoPick')))}
          onChange={(list) => set(inside(prefix, 'excludeAutoPick'), list)} />
      ),
    },
  ];
}

/** A multi-line emoji list stored as a list of lines, or as one text when `joined` is given. */
export function emojiField(path: string, label: string, when?: (options: Options) => boolean, joined?: string): FieldShape {
  return {
    type: 'custom', name: path, when,
    render: ({ options, set, t }) => (
      <EmojiListField label={t(label)} multiline required defaultValue={lines(getPath(options, path))}
        onChange={(list) => set(path, joined === undefined ? list : list.join(joined))} />
    ),
  };
}

/** A drop zone for several pictures stored as a list of paths. */
export function imagesField(path: string, when?: (options: Options) => boolean): FieldShape {
  return {
    type: 'custom', name: path, when,
    render: ({ options, set, t, templateUrl }) => (
      <ResourceDropZone templateUrl={templateUrl} multiple sources={pathList(getPath(options, path))} label={t('imageDrop')}
        onChange={(list) => set(path, list)} />
    ),
  };
}

export interface AreaFieldsProps {
  context: FormContext;
  /** Beside the position field (the notifier's origin). */
  beside?: ReactNode;
  /** The point of the preview's sample label that sits on its spot. */
  origin?: [number, number];
}

/** The area position of `positionType`, `x` and `y`, stored all three from each report, and its preview. */
export function AreaFields({ context, beside, origin = [0.5, 0.5] }: AreaFieldsProps) {
  const { options, update } = context;
  const type: PositionType = options.positionType === 'percentage' ? 'percentage' : 'pixel';
  const range = (value: unknown): Range => (Array.isArray(value) && value.length === 2 ? [value[0], value[1]] : [0, 0]);
  return (
    <Box>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1 }}>
          <AreaPositionField type={type} value={{ x: range(options.x), y: range(options.y) }}
            onChange={(positionType, { x, y }) => update((current) => ({ ...current, positionType, x, y }))} />
        </Box>
        {beside}
      </Box>
      <AreaPreview type={type} x={range(options.x)} y={range(options.y)} originX={origin[0]} originY={origin[1]} />
    </Box>
  );
}
