// The select of the sign-in sites the streamer uses; sites whose sign-in cannot be checked carry "※".
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useMemo, type ReactNode } from 'react';
import { loginSites } from '../../../common/loginSites.js';
import { serviceTypes } from '../../../common/services/serviceDescriptors.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import { useTranslate } from '../i18n.js';
import { choicesOf } from './choiceOf.js';

export interface SupportSiteSelectorProps {
  use: readonly ServiceType[];
  label?: ReactNode;
  onChange(list: ServiceType[]): void;
}

export function SupportSiteSelector({ use, label, onChange }: SupportSiteSelectorProps) {
  const { t } = useTranslate();
  const sites = useMemo(() => Object.entries(loginSites()), []);
  const caption = label ?? t('loginSites');
  const siteText = (key: string, checkSupported: boolean) => `${t(key)}${checkSupported ? '' : '\u00a0※'}`;
  return (
    <Box>
      <FormControl size="small" fullWidth>
        <InputLabel>{caption}</InputLabel>
        <Select multiple label={caption} value={[...use]}
          onChange={(event) => {
            const reported = typeof event.target.value === 'string' ? event.target.value.split(',') : event.target.value;
            onChange(choicesOf(serviceTypes, reported));
          }}
          renderValue={(chosen) => chosen.map((key) => t(key)).join(', ')}>
          {sites.map(([key, site]) => (
            <MenuItem key={key} value={key}>
              <Checkbox size="small" checked={use.some((type) => type === key)} />
              <ListItemText primary={siteText(key, site.checkSupported)} />
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <Typography variant="caption" component="p" sx={{ textAlign: 'right' }}>※ {t('loginCheckUnsupported')}</Typography>
    </Box>
  );
}
