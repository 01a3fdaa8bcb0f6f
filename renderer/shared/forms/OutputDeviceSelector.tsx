// The audio output select: finds the stored device by id, else by label, and re-binds a changed id or label.
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useEffect, useState } from 'react';
import { useTranslate } from '../i18n.js';
import { CloseIcon } from '../icons.js';

export interface OutputDevice {
  deviceId: string;
  label: string;
}

export interface OutputDeviceChoice {
  deviceId: string;
  deviceLabel: string;
}

export interface OutputDeviceSelectorProps {
  deviceId: string;
  deviceLabel: string;
  disabled?: boolean;
  mockDevices?: readonly OutputDevice[];
  onChange(choice: OutputDeviceChoice): void;
}

export function selectedDevice(devices: readonly OutputDevice[], deviceId: string, deviceLabel: string): OutputDevice | undefined {
  return (deviceId ? devices.find((device) => device.deviceId === deviceId) : undefined)
    ?? (deviceLabel ? devices.find((device) => device.label === deviceLabel) : undefined);
}

export function OutputDeviceSelector({ deviceId, deviceLabel, disabled, mockDevices, onChange }: OutputDeviceSelectorProps) {
  const { t } = useTranslate();
  const [found, setFound] = useState<readonly OutputDevice[]>([]);
  const [ownChoice, setOwnChoice] = useState(mockDevices?.[0]?.deviceId ?? '');

  useEffect(() => {
    if (mockDevices) return;
    let live = true;
    void navigator.mediaDevices?.enumerateDevices().then((list) => {
      if (live) setFound(list.filter((device) => device.kind === 'audiooutput').map(({ deviceId: id, label }) => ({ deviceId: id, label })));
    }).catch(() => undefined);
    return () => { live = false; };
  }, [mockDevices]);

  const devices = mockDevices ?? found;
  const selected = mockDevices
    ? mockDevices.find((device) => device.deviceId === ownChoice)
    : selectedDevice(devices, deviceId, deviceLabel);

  useEffect(() => {
    if (mockDevices || !selected) return;
    if (selected.deviceId !== deviceId || selected.label !== deviceLabel) onChange({ deviceId: selected.deviceId, deviceLabel: selected.label });
  }, [mockDevices, selected, deviceId, deviceLabel, onChange]);

  const choose = (id: string) => {
    if (mockDevices) {
      setOwnChoice(id);
      return;
    }
    onChange({ deviceId: id, deviceLabel: devices.find((device) => device.deviceId === id)?.label ?? '' });
  };

  return (
    <FormControl size="small" fullWidth disabled={disabled}>
      <InputLabel id="output-device-label">{t('outputDevice')}</InputLabel>
      <Select labelId="output-device-label" label={t('outputDevice')} value={selected?.deviceId ?? ''}
        onChange={(event) => choose(String(event.target.value))}
        endAdornment={(
          <InputAdornment position="end" sx={{ mr: 2 }}>
            <IconButton size="small" aria-label="clear" disabled={disabled} onClick={() => choose('')}><CloseIcon fontSize="small" /></IconButton>
          </InputAdornment>
        )}>
        {devices.map((device) => <MenuItem key={device.deviceId} value={device.deviceId}>{device.label || device.deviceId}</MenuItem>)}
      </Select>
    </FormControl>
  );
}
