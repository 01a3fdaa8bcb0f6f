// The website-specific tab: the platforms signed in to, and one collapsible panel of options per
// streaming service, with the per-kind notice options and, in secret mode, the sign-in registration.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ChangeEvent, type ReactNode } from 'react';
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import type {
  CommandViewOptions, NicoNamaConfig, PlatformConfig, TwitchConfig, YouTubeConfig, YouTubeCustomEmoji,
} from '../../../schema/config.js';
import { AuthRegisterForm, CommandOptionsTable, type CommandOptionsRow } from '../../shared/commandOptions/AuthRegisterForm.js';
import { NumberFiled } from '../../shared/forms/NumberFiled.js';
import { SupportSiteSelector } from '../../shared/forms/SupportSiteSelector.js';
import { useTranslate } from '../../shared/i18n.js';
import { DeleteIcon, ImageIcon, WarningIcon } from '../../shared/icons.js';
import { CollapsePanel, SwitchRow } from './formParts.js';
import { mixchNoticeKinds, nicoNamaNoticeKinds, tikTokNoticeKinds, twitchNoticeKinds, youTubeNoticeKinds } from './noticeKinds.js';

/**
 * Changes and registrations take separate ways out. onChange receives nested partials of the
 * settings, while onRegister passes a sign-in text along with the key of the site it was entered
 * for and touches no setting here.
 */
export interface PlatformConfigEditProps {
  config: PlatformConfig;
  isSecretMode: boolean;
  onChange(partial: DeepPartial<PlatformConfig>): void;
  onRegister(site: string, text: string): void;
}

/**
 * What a service panel calls with a partial of its own section; the tab below wraps it in the
 * service key.
 */
type Change<T> = (partial: DeepPartial<T>) => void;

/** The label of a switch over held (auto-moderated) comments. */
function HeldCommentsLabel({ textKey }: { textKey: string }) {
  // Used by both the YouTube and the Twitch panel, so the sign-in requirement and the spam warning
  // read the same in each.
  const { t } = useTranslate();
  return (
    <span>
      {`【${t('requiredLogin')}】${t(textKey)}`}
      <Typography component="small" variant="caption">{` (${t('spamWarning')})`}</Typography>
    </span>
  );
}

/**
 * Turns a list of notice kinds into table rows, in the order of the list. extra replaces the label
 * of a kind or adds a line below it, and kinds without an entry there use their translated label.
 */
function noticeRows(kinds: readonly (readonly [string, string])[], options: Record<string, CommandViewOptions | undefined>,
  t: (key: string) => string, extra: Partial<Record<string, { label?: ReactNode; sub?: ReactNode }>> = {}): CommandOptionsRow[] {
  return kinds.flatMap(([kind, label]) => {
    // A kind with no options in the settings yields an empty array, which flatMap drops, so the
    // table has no row for it. With kinds a and b and options for b alone, the result is the
    // single row b.
    const own = options[kind];
    return own ? [{ key: kind, label: extra[kind]?.label ?? t(label), sub: extra[kind]?.sub, options: own }] : [];
  });
}

// --- YouTube, custom stamps ----------------------------------------------------------------------

/** The typed name without a leading ":" or ":_" and a trailing ":". */
export function stampName(typed: string): string {
  // At most one marker is taken from each end, so :_cat: and :cat: both give cat. An underscore
  // without a colon before it belongs to the name: _cat stays _cat.
  return typed.replace(/^:_?/, '').replace(/:$/, '');
}

/** The new stamp first, after removing a stamp of the same name. */
export function addStamp(stamps: readonly YouTubeCustomEmoji[], stamp: YouTubeCustomEmoji): YouTubeCustomEmoji[] {
  // Builds a new array and leaves the given one untouched, which matters because that one comes
  // straight from the settings. Adding b to [a, b] gives [b, a] with the new picture, so a name is
  // replaced rather than doubled. The comparison is exact, upper and lower case included.
  return [stamp, ...stamps.filter((entry) => entry.name !== stamp.name)];
}

/** The picture drawn stretched onto a 48 by 48 canvas, as a PNG data URL; null when it cannot be decoded. */
export function stampPicture(file: Blob): Promise<string | null> {
  // Failures are reported as null rather than by rejecting, so the caller needs no catch. The
  // outcomes of loading, drawing and exporting all pass through done.
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    // The object URL keeps the file's data reachable until it is revoked, so it is released here,
    // whatever the outcome, once the image no longer needs it.
    const done = (result: string | null) => { URL.revokeObjectURL(url); resolve(result); };
    image.onload = () => {
      // An exception inside an event handler wouldn't reject the surrounding promise; it would
      // stay pending for good. Catching it here turns a failed draw or export into null.
      try {
        const canvas = document.createElement('canvas');
        canvas.width = 48;
        canvas.height = 48;
        const context = canvas.getContext('2d');
        // getContext may return null, in which case there is nothing to draw on.
        if (!context) return done(null);
        // Width and height are forced separately, so the proportions aren't kept: a 96 by 48
        // picture is squeezed to half its width.
        context.drawImage(image, 0, 0, 48, 48);
        done(canvas.toDataURL('image/png'));
      } catch {
        done(null);
      }
    };
    image.onerror = () => done(null);
    // Set after both handlers are in place, so neither outcome can be missed.
    image.src = url;
  });
}

/**
 * Holds the name and the converted picture until both are there, then hands them up and empties
 * itself for the next stamp. Storing is left to the caller.
 */
export function CustomStampForm({ onSubmit }: { onSubmit(stamp: { name: string; base64: string }): void }) {
  const { t } = useTranslate();
  const [name, setName] = useState('');
  const [picture, setPicture] = useState<string | null>(null);
  const chosen = (event: ChangeEvent<HTMLInputElement>) => {
    // The file has to be taken before the input is cleared on the next line, because clearing also
    // empties its file list.
    const file = event.currentTarget.files?.[0];
    // Browsers fire no change event when the same file is picked twice in a row. With the value
    // cleared, the same picture can be chosen again after a save or a failed attempt.
    event.currentTarget.value = '';
    // Drops the previous picture at once, so the save button is disabled while the new one is
    // being converted and the old picture can't be saved by mistake.
    setPicture(null);
    // A picture that can't be decoded arrives as null, which leaves the preview empty and the save
    // button disabled. Cancelling the file choice ends up in the same state.
    if (file) void stampPicture(file).then(setPicture);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="custom-stamp-form">
      <Button component="label" variant="outlined" startIcon={<ImageIcon />} sx={{ flexShrink: 0 }}>
        {t('select')}
        <input hidden type="file" accept="image/*" data-testid="stamp-file" onChange={chosen} />
      </Button>
      <Box sx={{ width: 24, height: 24, flexShrink: 0, border: 1, borderColor: 'divider' }}>
        {picture && <img src={picture} width={24} height={24} alt="" data-testid="stamp-picture" />}
      </Box>
      <TextField size="small" required fullWidth label="name" helperText="Size: 48x48 (1:1), Type: png/jpg/gif/webp" value={name}
        onChange={(event) => setName(event.target.value)} />
      <Button variant="contained" disabled={!name || !picture} onClick={() => {
        // The button is already disabled without a picture; this check narrows the type from
        // string or null to string for the call below.
        if (!picture) return;
        // Markers are stripped on submit and not while typing, so the user can enter :_cat: in
        // full and it is stored as cat.
        onSubmit({ name: stampName(name), base64: picture });
        setName('');
        setPicture(null);
      }}>{t('save')}</Button>
    </Box>
  );
}

/**
 * Keeps no list of its own: adding and deleting both send the complete new list up. Deletion goes
 * by position, not by name, so if the stored list holds two stamps called cat, just the clicked
 * one goes. For the same reason the row key joins name and index.
 */
function CustomStamps({ stamps, onChange }: { stamps: readonly YouTubeCustomEmoji[]; onChange(list: YouTubeCustomEmoji[]): void }) {
  const { t } = useTranslate();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle2">{t('customStamps')}</Typography>
      <CustomStampForm onSubmit={({ name, base64 }) => onChange(addStamp(stamps, { name, src: base64 }))} />
      {stamps.length > 0 && (
        <TableContainer sx={{ maxHeight: 240 }}>
          <Table size="small" stickyHeader>
            <TableHead><TableRow><TableCell>{t('image')}</TableCell><TableCell>{t('name')}</TableCell><TableCell /></TableRow></TableHead>
            <TableBody>
              {stamps.map((stamp, index) => (
                <TableRow key={`${stamp.name}-${index}`} data-testid="custom-stamp">
                  <TableCell><img src={stamp.src} width={24} height={24} alt={stamp.name} /></TableCell>
                  <TableCell>{stamp.name}</TableCell>
                  <TableCell padding="checkbox">
                    <IconButton size="small" aria-label={`delete ${stamp.name}`} onClick={() => onChange(stamps.filter((_entry, at) => at !== index))}>
                      <DeleteIcon fontSize="small" />
                    </IconButton>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
    </Box>
  );
}

/**
 * The panel sends partials of the YouTube section. Most options are plain on/off flags; the notice
 * table reports one kind at a time, and the stamp list is replaced as a whole. The sign-in form is
 * there in secret mode.
 */
function YouTubeConfigEdit({ config, isSecretMode, onChange, onRegister }: { config: YouTubeConfig; isSecretMode: boolean; onChange: Change<YouTubeConfig>; onRegister(text: string): void }) {
  const { t } = useTranslate();
  // Builds a switch whose key is used for both reading and writing, so the two can't drift apart:
  // getSurvey shows config.getSurvey and sends { getSurvey: true }. Anything other than true, a
  // missing value included, shows as off. Use it for boolean options alone, since it would
  // overwrite any other kind of value with a boolean.
  const flag = (key: keyof YouTubeConfig, label: ReactNode, indent = false) => (
    <SwitchRow key={key} indent={indent} label={label} checked={config[key] === true} onChange={(on) => onChange({ [key]: on })} />
  );
  // What is listed depends on two switches. With showAutoModeratedItem on, the speech and output
  // options for held comments appear indented below it; with it off,
  // speechApprovedAfterAutoModeration takes their place. getSurvey governs its two sub-options
  // likewise. Options taken out of view keep their stored values.
  return (
    <>
      {flag('allowMembersIcon', t('allowMembersIcon'))}
      {flag('allowSuperChatIcon', t('allowSuperChatIcon'))}
      {flag('autoConnectNextStream', t('autoConnectNextStream'))}
      {flag('excludeFarAheadLive', t('excludeFarAheadLive'))}
      {isSecretMode && flag('showAllChat', <span>{t('showAllChat')}<Typography component="small" variant="caption">{` (${t('spamWarning')})`}</Typography></span>)}
      {flag('cutHandleAt', t('cutHandleAt'))}
      {flag('replaceHandleToName', (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
          {t('yt.handleToName')}
          <Tooltip title={t('latencyOccurs')}><WarningIcon fontSize="small" color="warning" /></Tooltip>
        </Box>
      ))}
      {flag('showAutoModeratedItem', <HeldCommentsLabel textKey="showAutoModeratedItem" />)}
      {config.showAutoModeratedItem && flag('speechAutoModeratedComment', t('speechAutoModeratedComment'), true)}
      {config.showAutoModeratedItem && flag('outputAutoModeratedComment', t('outputAutoModeratedComment'), true)}
      {!config.showAutoModeratedItem && flag('speechApprovedAfterAutoModeration', t('speechApprovedAfterAutoModeration'))}
      {flag('getSurvey', t('getSurvey'))}
      {config.getSurvey && flag('outputSurvey', t('export'), true)}
      {config.getSurvey && flag('speechSurveyResult', t('speechSurveyResult'), true)}
      <CommandOptionsTable rows={noticeRows(youTubeNoticeKinds, config.commandOptions ?? {}, t)}
        onChange={(kind, options) => onChange({ commandOptions: { [kind]: options } })} />
      <CustomStamps stamps={config.customStamps ?? []} onChange={(customStamps) => onChange({ customStamps })} />
      {isSecretMode && <AuthRegisterForm onSubmit={onRegister} />}
    </>
  );
}

// --- NicoNicoLive ----------------------------------------------------------------------------------

/** The end-of-stream alert: first alert minutes and interval, each 1 to 60. */
export function SnoozeLine({ snooze, onChange }: { snooze: readonly number[] | undefined; onChange(snooze: number[]): void }) {
  // The pair is stored as a plain array, first alert before interval, so position alone tells the
  // two numbers apart.
  const { t } = useTranslate();
  const first = snooze?.[0] ?? 0;
  const interval = snooze?.[1] ?? 1;
  // Each field changes one number, but the change sent up is the full pair, built by store from
  // the new number and its unchanged neighbour. With [5, 2], setting the interval to 3 sends [5,
  // 3], and setting the first alert to 10 sends [10, 2].
  const field = (value: number, label: string, store: (next: number) => number[]) => (
    <NumberFiled value={value} min={1} max={60} step={1} sx={{ width: 80 }}
      TextFiledProps={{ slotProps: { htmlInput: { min: 1, max: 60, step: 1, 'aria-label': label } } }}
      onChange={(next) => onChange(store(next))} />
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, flexWrap: 'wrap' }} data-testid="snooze-line">
      <span>{t('leftTime')}</span>
      {field(first, 'snooze first', (next) => [next, interval])}
      <span>{t('minutes')}</span>
      <span>/</span>
      {field(interval, 'snooze interval', (next) => [first, next])}
      <span>{t('snooze')}</span>
    </Box>
  );
}

/**
 * The output and speech options for line-break comments are disabled, not hidden, while
 * showLineBreakComment is off, and they keep their values. The anonymous name is stored on each
 * keystroke, as the field is bound directly to the settings.
 */
function NicoNamaConfigEdit({ config, isSecretMode, onChange, onRegister }: { config: NicoNamaConfig; isSecretMode: boolean; onChange: Change<NicoNamaConfig>; onRegister(text: string): void }) {
  const { t } = useTranslate();
  // Widened to string keys so that rows can be looked up by kind, and so that beforeEnd can be
  // read below even when the settings have no entry for it.
  const options: Partial<Record<string, CommandViewOptions>> = config.commandOptions ?? {};
  // Two kinds get special treatment in the table. The emotion row carries a sign-in hint in its
  // label, and the beforeEnd row has the snooze line beneath it. That line reports on its own, as
  // { commandOptions: { beforeEnd: { snooze: [5, 2] } } }, leaving the other options of the kind
  // out of the partial, so the receiver must merge deeply to keep them.
  return (
    <>
      <SwitchRow label={t('showAnonymousComments')} checked={config.show184} onChange={(show184) => onChange({ show184 })} />
      <SwitchRow label={t('showLineBreakComment')} checked={config.showLineBreakComment} onChange={(showLineBreakComment) => onChange({ showLineBreakComment })} />
      <SwitchRow label={t('outputLineBreakComment')} checked={config.outputLineBreakComment} disabled={!config.showLineBreakComment}
        onChange={(outputLineBreakComment) => onChange({ outputLineBreakComment })} />
      <SwitchRow label={t('speechLineBreakComment')} checked={config.speechLineBreakComment} disabled={!config.showLineBreakComment}
        onChange={(speechLineBreakComment) => onChange({ speechLineBreakComment })} />
      <TextField size="small" fullWidth label={t('anonymousName')} placeholder={t('anonymousName')} value={config.anonymousName ?? ''}
        slotProps={{ inputLabel: { shrink: true } }} onChange={(event) => onChange({ anonymousName: event.target.value })} />
      <CommandOptionsTable
        rows={noticeRows(nicoNamaNoticeKinds, options, t, {
          emotion: {
            label: (
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
                {t('ni.emotion')}<Tooltip title={t('requiredLogin')}><WarningIcon fontSize="small" color="warning" /></Tooltip>
              </Box>
            ),
          },
          beforeEnd: {
            sub: <SnoozeLine snooze={options.beforeEnd?.snooze}
              onChange={(snooze) => onChange({ commandOptions: { beforeEnd: { snooze } } })} />,
          },
        })}
        onChange={(kind, partial) => onChange({ commandOptions: { [kind]: partial } })} />
      {isSecretMode && <AuthRegisterForm onSubmit={onRegister} />}
    </>
  );
}

// --- Twitch ----------------------------------------------------------------------------------------

function TwitchConfigEdit({ config, isSecretMode, onChange, onRegister }: { config: TwitchConfig; isSecretMode: boolean; onChange: Change<TwitchConfig>; onRegister(text: string): void }) {
  // Like the YouTube panel in its flow, with its own flag helper because the keys belong to a
  // different section type.
  const { t } = useTranslate();
  // One key serves reading and writing, and a missing value shows as off. It suits boolean options
  // alone, as the change it sends is the new switch state.
  const flag = (key: keyof TwitchConfig, label: ReactNode, indent = false) => (
    <SwitchRow indent={indent} label={label} checked={config[key] === true} onChange={(on) => onChange({ [key]: on })} />
  );
  // The two options for held comments show up indented while showAutoModeratedItem is on. The
  // switch labelled openDefaultBrowser is stored under openChatInDefaultBrowser, so the text key
  // and the setting key differ there.
  return (
    <>
      {flag('speechEmote', t('speechEmote'))}
      {flag('showAutoModeratedItem', <HeldCommentsLabel textKey="showAutoModeratedItem" />)}
      {config.showAutoModeratedItem && flag('speechAutoModeratedComment', t('speechAutoModeratedComment'), true)}
      {config.showAutoModeratedItem && flag('outputAutoModeratedComment', t('outputAutoModeratedComment'), true)}
      {flag('allowSubscribersIcon', t('allowSubscribersIcon'))}
      {flag('useBetterTTV', t('useBetterTTV'))}
      {flag('use7TV', t('use7TV'))}
      {flag('useFrankerFaceZ', t('useFrankerFaceZ'))}
      {flag('openChatInDefaultBrowser', t('openDefaultBrowser'))}
      <Box>
        <CommandOptionsTable rows={noticeRows(twitchNoticeKinds, config.commandOptions ?? {}, t)}
          onChange={(kind, options) => onChange({ commandOptions: { [kind]: options } })} />
        <Typography variant="body2" sx={{ mt: 1 }}>{`\u26A0\uFE0F ${t('channelPoints.onlyThisChannelNotice')}`}</Typography>
      </Box>
      {isSecretMode && <AuthRegisterForm onSubmit={onRegister} />}
    </>
  );
}

// --- the lowest gift price ------------------------------------------------------------------------

function LowestPrice({ value, hint, onChange }: { value: number; hint?: string; onChange(price: number): void }) {
  // Shared by the four services with a price limit. The unit differs from one to the next, so the
  // caller explains it through hint, and the field itself deals in bare whole steps from 0 up.
  // Without a hint the line below is left out.
  const { t } = useTranslate();
  return (
    <Box>
      <NumberFiled label={t('lowestPriceGift')} value={value} min={0} step={1} onChange={onChange} />
      {hint && <Typography variant="caption" color="text.secondary">{hint}</Typography>}
    </Box>
  );
}

// --- the tab ---------------------------------------------------------------------------------------

const panelOrder = ['youtube', 'niconama', 'twitch', 'showroom', 'mixch', 'tiktok', 'bilibili', 'mirrativ'] as const;

/**
 * Routes the changes of eight service panels into one callback. A switch in the Twitch panel sends
 * { useBetterTTV: true }, which leaves here as { twitch: { useBetterTTV: true } }; the settings
 * dialog then files it under the platform section. Sibling options aren't repeated at any level,
 * so the whole path relies on partials being merged in depth.
 */
export function PlatformConfigEdit({ config, isSecretMode, onChange, onRegister }: PlatformConfigEditProps) {
  const { t } = useTranslate();
  // Keyed by the names in panelOrder, so the compiler asks for a panel when a service is added to
  // that list. The three services with a registration form add their own key to the submitted
  // text, which is how the receiver knows the site.
  const panels: Record<(typeof panelOrder)[number], () => ReactNode> = {
    youtube: () => (
      <YouTubeConfigEdit config={config.youtube} isSecretMode={isSecretMode} onChange={(youtube) => onChange({ youtube })}
        onRegister={(text) => onRegister('youtube', text)} />
    ),
    niconama: () => (
      <NicoNamaConfigEdit config={config.niconama} isSecretMode={isSecretMode} onChange={(niconama) => onChange({ niconama })}
        onRegister={(text) => onRegister('niconama', text)} />
    ),
    twitch: () => (
      <TwitchConfigEdit config={config.twitch} isSecretMode={isSecretMode} onChange={(twitch) => onChange({ twitch })}
        onRegister={(text) => onRegister('twitch', text)} />
    ),
    // Small panels have no component of their own and therefore build the full nesting themselves,
    // service key included.
    showroom: () => (
      <>
        <SwitchRow label={t('showFreeGift')} checked={config.showroom.showFreeGift} onChange={(showFreeGift) => onChange({ showroom: { showFreeGift } })} />
        <LowestPrice value={config.showroom.lowestPrice} onChange={(lowestPrice) => onChange({ showroom: { lowestPrice } })} />
      </>
    ),
    // The nesting here is service, commandOptions, kind, so a change to one notice kind names no
    // other kind.
    mixch: () => (
      <CommandOptionsTable rows={noticeRows(mixchNoticeKinds, config.mixch.commandOptions ?? {}, t)}
        onChange={(kind, options) => onChange({ mixch: { commandOptions: { [kind]: options } } })} />
    ),
    // The table is rendered with freeGift set, unlike the tables of the other services.
    tiktok: () => (
      <>
        <LowestPrice value={config.tiktok.lowestPrice} hint="1 = 1 Diamond" onChange={(lowestPrice) => onChange({ tiktok: { lowestPrice } })} />
        <CommandOptionsTable freeGift rows={noticeRows(tikTokNoticeKinds, config.tiktok.commandOptions ?? {}, t)}
          onChange={(kind, options) => onChange({ tiktok: { commandOptions: { [kind]: options } } })} />
      </>
    ),
    // The limit is kept under lowestPriceGift here, not lowestPrice. The number is in thousandths
    // of a CNY, as the hint says, so a limit of 5 CNY is entered as 5000.
    bilibili: () => (
      <LowestPrice value={config.bilibili.lowestPriceGift} hint="1000 = 1 CNY" onChange={(lowestPriceGift) => onChange({ bilibili: { lowestPriceGift } })} />
    ),
    // The third name for the same kind of limit, lowestPriceCoin, counted in whole coins.
    mirrativ: () => (
      <LowestPrice value={config.mirrativ.lowestPriceCoin} hint="1 = 1 Coin" onChange={(lowestPriceCoin) => onChange({ mirrativ: { lowestPriceCoin } })} />
    ),
  };
  // panelOrder decides the order on screen, whatever the order of the builders above. The sign-in
  // selector stands apart from the panels, because its list applies across services and is stored
  // under common; a missing list is shown as an empty selection.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="platform-config">
      <SupportSiteSelector use={config.common?.use ?? []} label={t('loginSites')}
        onChange={(use) => onChange({ common: { use } })} />
      <Box>
        {panelOrder.map((site) => (
          <CollapsePanel key={site} title={t(site)} testId={`platform-panel-${site}`}>{panels[site]}</CollapsePanel>
        ))}
      </Box>
    </Box>
  );
}
