// The template-wide settings: evaluation of all rules, excluded users, the module limits, the dropper's
// debug switch and static colliders, and face tracking.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import {
  defaultVtsTracking, newStaticObject, type StaticObject, type VtsTracking, type WordPartyInit, type WordPartyModules,
} from '../../common/wordParty.js';
import { useTranslate } from '../shared/i18n.js';
import { CloseIcon } from '../shared/icons.js';
import { PercentPositionField } from './inputs/PercentPositionField.js';
import { TypedNumberField } from './TypedNumberField.js';
import { choiceOf } from '../shared/forms/choiceOf.js';

/**
 * The dialog keeps no draft. An edit goes to update or updateModule as it is made, and close
 * merely shuts the window, so there is nothing to save or discard at the end.
 */
export interface GlobalSettingsProps {
  open: boolean;
  config: WordPartyInit;
  /**
   * For fields at the top of the config: multipleMatch, excludeUser and vts. The vts record is
   * sent whole, not as the single field that changed.
   */
  update(change: Partial<WordPartyInit>): void;
  /**
   * For the settings of single modules. The debug switch and the limits send one field of one
   * module, for example { popper: { maxItems: 30 } }, and so rely on the receiver to keep that
   * module's other fields.
   */
  updateModule(change: WordPartyModules): void;
  close(): void;
}

/**
 * One number box is drawn for each entry, and the grid below has five columns to match. The const
 * assertion keeps the module names literal, so they can index config.modules.
 */
const limitFields = [
  { module: 'popper', labelKey: 'popperLimit' },
  { module: 'dropper', labelKey: 'dropperLimit' },
  { module: 'notifier', labelKey: 'notifierLimit' },
  { module: 'confetti', labelKey: 'confettiLimit' },
  { module: 'throwing', labelKey: 'throwingLimit' },
] as const;

/**
 * The legend takes any node, not just text: the collider editor puts its delete button there, and
 * the tracking group its on/off checkbox. The zero minWidth matters because browsers by default
 * keep a fieldset from shrinking below its content.
 */
function Fieldset({ legend, children }: { legend: ReactNode; children: ReactNode }) {
  return (
    <Box component="fieldset" sx={{ border: 1, borderColor: 'divider', borderRadius: 1, px: 1.5, pb: 1.5, m: 0, minWidth: 0 }}>
      <Box component="legend" sx={{ px: 0.5 }}>{legend}</Box>
      {children}
    </Box>
  );
}

/** The vts record after a change: made from the defaults first when the file has none. */
export function vtsAfter(vts: VtsTracking | undefined, change: Partial<VtsTracking>): VtsTracking {
  // The defaults are cloned so that the stored record shares nothing with the constant. The change
  // is spread last and wins: with no record, { enabled: true } gives the defaults switched on;
  // with one, { x: 0.2 } replaces x and keeps the rest.
  return { ...(vts ?? structuredClone(defaultVtsTracking)), ...change };
}

/**
 * Edits one collider without holding state. Each change hands onChange a full copy of the object
 * with one part replaced; the id goes along unchanged, and the parent uses it to find the entry to
 * swap.
 */
function StaticObjectEditor({ object, onChange, onDelete }: { object: StaticObject; onChange(next: StaticObject): void; onDelete(): void }) {
  const { t } = useTranslate();
  // An object without a shape is treated as a circle, both here and in the shape select.
  const rect = object.shape === 'rect';
  // Builds the number field for one entry of options. It copies the other options into the new
  // object, and spreading a missing options record is harmless, so the first edit creates it. The
  // key stored and the label shown can differ: restitution appears under elasticity, angle under
  // initialAngle.
  const option = (key: keyof StaticObject['options'], labelKey: 'deisity' | 'friction' | 'elasticity' | 'initialAngle', placeholder?: string) => (
    <TypedNumberField label={t(labelKey)} value={object.options?.[key]} step={0.01} placeholder={placeholder}
      onText={(text) => onChange({ ...object, options: { ...object.options, [key]: Number.parseFloat(text) } })} />
  );
  // The key on the size field changes with the shape, so the field is mounted afresh when its
  // meaning switches between size and width. Height appears for a rect alone and shows 100 until
  // one is stored. Positions are stored as fractions and shown as percent, so x 0.25 appears as
  // 25; what the position field returns is stored undivided, so it must already be a fraction.
  return (
    <Fieldset legend={<>{t(rect ? 'rect' : 'circle')} <Button size="small" color="error" onClick={onDelete}>{t('delete')}</Button></>}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }} data-testid="static-object">
        <TextField select size="small" label={t('shape')} value={object.shape ?? 'circle'} onChange={(e) => {
          // The select hands back a plain string. choiceOf narrows it to one of the two shapes,
          // and without a match nothing is sent.
          const shape = choiceOf(['circle', 'rect'] as const, e.target.value);
          if (shape) onChange({ ...object, shape });
        }}>
          <MenuItem value="circle">{t('circle')}</MenuItem>
          <MenuItem value="rect">{t('rect')}</MenuItem>
        </TextField>
        <TypedNumberField key={`size-${rect}`} label={t(rect ? 'width' : 'size')} value={object.size} min={0} onText={(text) => onChange({ ...object, size: Number.parseFloat(text) })} />
        {rect ? <TypedNumberField label={t('height')} value={object.size2 ?? 100} min={0} onText={(text) => onChange({ ...object, size2: Number.parseFloat(text) })} /> : null}
        <PercentPositionField value={[100 * (object.x ?? 0), 100 * (object.y ?? 0)]} onChange={([x, y]) => onChange({ ...object, x, y })} />
        {option('density', 'deisity')}
        {option('friction', 'friction')}
        {option('restitution', 'elasticity')}
        {option('angle', 'initialAngle', 'auto')}
      </Box>
    </Fieldset>
  );
}

export function GlobalSettings({ open, config, update, updateModule, close }: GlobalSettingsProps) {
  const { t } = useTranslate();
  // Missing parts of the config become empty values here and in the next two lines, so a config
  // without modules still opens, with blank limits and no colliders. Nothing is written back until
  // the user edits something.
  const modules = config.modules ?? {};
  const dropper = modules.dropper ?? {};
  const statics = dropper.statics ?? [];
  // Sends the dropper settings together with the new list, so debug and maxItems travel along. The
  // list is always replaced as a whole by a new array: adding puts the new object first, editing
  // swaps the entry with the same id, and deleting filters that id out.
  const setStatics = (next: StaticObject[]) => updateModule({ dropper: { ...dropper, statics: next } });
  const vts = config.vts;
  // Turning tracking off sends the record with just enabled changed, so size and position are
  // still there when it is turned on again.
  const changeVts = (change: Partial<VtsTracking>) => update({ vts: vtsAfter(vts, change) });
  // A stored 0 is a position like any other; only a missing one shows the middle.
  const vtsPercent = (value: number | undefined) => (typeof value === 'number' && Number.isFinite(value) ? 100 * value : 50);
  // The limits and the excluded users are uncontrolled inputs: they take their text from the
  // config when mounted and keep what is typed after that. The dialog drops its content when
  // closed, so reopening it reads the config again. Checkboxes compare with true, so a missing
  // flag shows as off.
  return (
    <Dialog open={open} onClose={close} maxWidth="md" fullWidth sx={{ '& .MuiDialog-container': { alignItems: 'flex-start' } }}>
      <DialogTitle sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        {t('wordpartySetting')}
        <IconButton aria-label="close" onClick={close}><CloseIcon /></IconButton>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <FormControlLabel label={t('multipleMatch')}
            control={<Checkbox checked={config.multipleMatch === true} onChange={(e) => update({ multipleMatch: e.target.checked })} />} />
          <FormControlLabel label={`${t('debugMode')} (${t('dropper')})`}
            control={<Checkbox checked={dropper.debug === true} onChange={(e) => updateModule({ dropper: { debug: e.target.checked } })} />} />
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 1, pt: 1 }}>
          {limitFields.map((field) => (
            <TextField key={field.module} size="small" required label={t(field.labelKey)} defaultValue={String(modules[field.module]?.maxItems ?? '')}
              slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' }, inputLabel: { shrink: true } }}
              // Digits only: a cleared or half-typed field keeps the stored limit (NaN or a negative one would stop the effect).
              onChange={(e) => { if (/^\d+$/.test(e.target.value)) updateModule({ [field.module]: { maxItems: Number.parseInt(e.target.value, 10) } }); }} />
          ))}
        </Box>
        <TextField multiline rows={4} label={t('excludeUser')} placeholder={t('excludeUser')} defaultValue={config.excludeUser ?? ''}
          onChange={(e) => update({ excludeUser: e.target.value })} slotProps={{ inputLabel: { shrink: true } }} />
        <Fieldset legend={`${t('staticObject')} (${t('deprecated')})`}>
          <Button size="small" onClick={() => setStatics([newStaticObject(), ...statics])}>{t('add')}</Button>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 1 }}>
            {statics.map((object) => (
              <StaticObjectEditor key={object.id} object={object}
                onChange={(next) => setStatics(statics.map((o) => (o.id === next.id ? next : o)))}
                onDelete={() => setStatics(statics.filter((o) => o.id !== object.id))} />
            ))}
          </Box>
        </Fieldset>
        <Fieldset legend={(
          <FormControlLabel label={`${t('VTSTracking')} (${t('deprecated')})`}
            control={<Checkbox size="small" checked={vts?.enabled === true} onChange={(e) => changeVts({ enabled: e.target.checked })} />} />
        )}>
          {vts?.enabled ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <FormControlLabel label={t('debugMode')} control={<Checkbox size="small" checked={vts.debug === true} onChange={(e) => changeVts({ debug: e.target.checked })} />} />
              <TypedNumberField label={t('size')} value={vts.faceSize ?? 100} min={0} required onText={(text) => changeVts({ faceSize: Number.parseInt(text, 10) })} />
              <PercentPositionField value={[vtsPercent(vts.x), vtsPercent(vts.y)]} onChange={([x, y]) => changeVts({ x, y })} />
            </Box>
          ) : null}
        </Fieldset>
      </DialogContent>
    </Dialog>
  );
}
