// The services a view shows, chosen from the service list (none chosen: all).
import { Checkbox, FormControl, InputLabel, ListItemText, MenuItem, OutlinedInput, Select } from '@mui/material';
import { useId } from 'react';
import type { Service } from '../../../schema/service.js';
import { useTranslate } from '../../shared/i18n.js';

/**
 * Offers a multiple-choice dropdown of services and reports the chosen ids to its owner, which
 * holds the value. Each change is rebuilt from the service list, so the reported ids follow its
 * order. This constant caps the menu height in pixels, beyond which it scrolls.
 */
export const filterMenuMaxHeight = 197;

export function ServiceFilterSelect({ services, value, onChange }: { services: readonly Service[]; value: readonly string[]; onChange(ids: string[]): void }) {
  const { t } = useTranslate();
  const labelId = useId();
  const chosen = new Set(value);
  return (
    <FormControl size="small" fullWidth sx={{ my: 0.5 }} data-testid="service-filter">
      <InputLabel id={labelId} shrink>{t('serviceFilter')}</InputLabel>
      <Select multiple labelId={labelId} value={[...value]} displayEmpty
        input={<OutlinedInput notched label={t('serviceFilter')} />}
        renderValue={() => (chosen.size === 0 ? t('all') : services.filter((s) => chosen.has(s.id)).map((s) => s.name).join(','))}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: filterMenuMaxHeight } } } }}
        // Listed in service-list order, whatever order they were ticked in.
        onChange={(event) => {
          // The select's value is typed as a string or an array, and a string arrives when the
          // browser autofills the field, as ids joined by commas.
          const picked = new Set(typeof event.target.value === 'string' ? event.target.value.split(',') : event.target.value);
          // Ids missing from the service list drop out here: with services a and b, a value of
          // [gone, b] plus a tick on a reports [a, b].
          onChange(services.filter((s) => picked.has(s.id)).map((s) => s.id));
        }}>
        {services.map((service) => (
          <MenuItem key={service.id} value={service.id} dense>
            <Checkbox size="small" checked={chosen.has(service.id)} />
            <ListItemText primary={service.name} />
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}
