// The notification tab: the sounds on incoming comments, the disconnect and notice-message sounds, and
// the desktop notice on every comment.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import type { NotificationConfig, SoundConfig } from '../../../schema/config.js';
import { useTranslate } from '../../shared/i18n.js';
import { SoundConfigForm, SoundFileRow, type SoundPlayer } from '../../shared/sound/SoundConfigForm.js';
import { LinesField, SwitchRow } from './formParts.js';

/**
 * Each name is a prefix of three setting keys and must match them exactly. The const assertion
 * keeps the names as literals; as plain strings, the keys built from them could not be checked
 * against SoundConfig.
 */
const alertBlocks = [
  { name: 'disconnected', text: 'beepDisconnectedSound' },
  { name: 'notify', text: 'beepNotifySound' },
] as const;

/**
 * Accepts a partial config and treats a missing enabled flag as off. The file row appears once its
 * sound is on, and switching it off leaves file and volume stored.
 */
export function AlertSoundConfigEdit({ config, player, onChange }: { config: Partial<SoundConfig>; player?: SoundPlayer; onChange(part: Partial<SoundConfig>): void }) {
  const { t } = useTranslate();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {alertBlocks.map(({ name, text }, index) => {
        // For disconnected the three keys become disconnectedSoundEnabled, disconnectedSoundFile
        // and disconnectedSoundVolume.
        const enabled = `${name}SoundEnabled` as const;
        const file = `${name}SoundFile` as const;
        const volume = `${name}SoundVolume` as const;
        // The file row knows nothing of these keys and reports file or volume; the callback
        // translates that into the full key. The test is against undefined, so an empty file name
        // is still stored as a file: { file: '' } from the notify row becomes { notifySoundFile:
        // '' }.
        return (
          <Box key={name} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {index > 0 && <Divider />}
            <SwitchRow label={t(text)} checked={config[enabled] === true} onChange={(on) => onChange({ [enabled]: on })} />
            {config[enabled] === true && (
              <Box sx={{ pl: 3 }}>
                <SoundFileRow name={name} file={config[file]} volume={config[volume]} deviceId={config.deviceId ?? ''} player={player}
                  onChange={(part) => onChange(part.file !== undefined ? { [file]: part.file } : { [volume]: part.volume })} />
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Covers two separate branches of the section, sound and notify, and each change is wrapped in its
 * own branch. The main sound switch hides both sound forms without altering what they hold.
 */
export function NotificationConfigEdit({ config, player, onChange }: { config: NotificationConfig; player?: SoundPlayer; onChange(partial: DeepPartial<NotificationConfig>): void }) {
  const { t } = useTranslate();
  const sound = config.sound;
  // Shared by the switch and both sound forms, which deal in flat sound keys: { enabled: true }
  // goes up as { sound: { enabled: true } }.
  const changeSound = (part: Partial<SoundConfig>) => onChange({ sound: part });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="notification-config">
      <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SwitchRow label={t('beepSound')} checked={sound.enabled} onChange={(enabled) => changeSound({ enabled })} />
        {sound.enabled && (
          <>
            <SoundConfigForm config={sound} player={player} onChange={changeSound} />
            <Divider />
            <AlertSoundConfigEdit config={sound} player={player} onChange={changeSound} />
          </>
        )}
      </Paper>
      <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SwitchRow label={t('useNotification')} checked={config.notify.enabled} onChange={(enabled) => onChange({ notify: { enabled } })} />
        {config.notify.enabled && (
          <LinesField label={t('excludeUser')} placeholder={t('excludeUserPlaceholder')} value={config.notify.excludeUser ?? ''}
            onChange={(excludeUser) => onChange({ notify: { excludeUser } })} />
        )}
      </Paper>
    </Box>
  );
}
