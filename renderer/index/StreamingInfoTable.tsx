// The streaming-info pane: one row per service entry with its live state, and the notice while any
// enabled entry reconnects.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import type { Config } from '../../schema/config.js';
import type { Service, ServiceMeta } from '../../schema/service.js';
import { useConfig } from '../shared/ConfigProvider.js';
import { copyToClipboard } from '../shared/forms/clipboard.js';
import { useTranslate, type Translator } from '../shared/i18n.js';
import { CopyIcon, LiveIcon } from '../shared/icons.js';
import { HideableView } from './HideableView.js';
import { RollingNumber } from './RollingNumber.js';
import { StreamingTime } from './StreamingTime.js';

/**
 * Both parts are joined by the entry's id. An entry without metadata still gets a row, filled with
 * dashes.
 */
export interface StreamingInfoProps {
  services: readonly Service[];
  metaData: ReadonlyMap<string, Partial<ServiceMeta>>;
}

/**
 * Any field may be absent, so the helpers below test each value before using it.
 */
type Meta = Partial<ServiceMeta>;

/** Missing, empty text and the number 0 count as not set. */
function isSet(value: unknown): value is string | number {
  // The comparisons are strict: the number 0 is not set, but the text "0" is and will be
  // displayed.
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/**
 * Null means that the cell stays empty, which covers switched-off entries as well as enabled ones
 * that are neither live nor connecting.
 */
export type OnAirState = 'live' | 'connecting' | null;

/**
 * Decides in a fixed order: a disabled entry has no state whatever its metadata says, then the
 * live flag, then the two connecting flags. `now` is passed in, so the result depends on the
 * arguments alone.
 */
export function onAirState(enabled: boolean, meta: Meta, now: number): OnAirState {
  if (!enabled) return null;
  // Once the live flag is set, the connecting flags are no longer looked at. The start must be
  // strictly in the past: with `now` at 5000, a start of 4999 gives 'live', while 5000, a later
  // start or no start gives null.
  if (meta.isLive === true) return typeof meta.startTime === 'number' && meta.startTime < now ? 'live' : null;
  return meta.isReconnecting === true || meta.isConnecting === true ? 'connecting' : null;
}

/**
 * Used for the red cell of a row and for the notice over the whole table, so the two agree on what
 * counts as reconnecting. Missing metadata gives false.
 */
export const isReconnecting = (enabled: boolean, meta: Meta | undefined) => enabled && meta?.isReconnecting === true;

/** The labelled figures of the Others column, each only when set. */
export function otherFigures(meta: Meta, t: Translator): { label: string; value: string | number }[] {
  // The order here is the order on screen. The label for likes stands for two different fields, so
  // labels are not unique and cannot serve as keys when the figures are rendered.
  const figures: [string, unknown][] = [
    [t('like'), meta.upVote], [t('subscriberCount'), meta.subscriberCount], ['★', meta.star],
    [t('follower'), meta.follower], [t('like'), meta.totalLikeCount],
  ];
  // The filter runs first, and its type guard narrows the value for the mapping. With `upVote` 12,
  // `subscriberCount` 0, no `star` and `follower` 30, two figures remain: likes 12 and followers
  // 30.
  return figures.filter((figure): figure is [string, string | number] => isSet(figure[1])).map(([label, value]) => ({ label, value }));
}

/**
 * Has three outcomes: a dash unless the flag is exactly true, the account name if there is one,
 * and otherwise a circle.
 */
export function loggedInText(meta: Meta): string {
  if (meta.loggedIn !== true) return '-';
  // `||` rather than `??`, so an empty name also gives the circle and not a blank cell.
  return meta.loggedName || '○';
}

/**
 * A count of 0 shows as a dash, the same as a missing one, because `isSet` treats both alike.
 */
function Figure({ value }: { value: unknown }) {
  return isSet(value) ? <RollingNumber value={value} /> : <>-</>;
}

/**
 * The title is cut to two lines, with the full text in the tooltip. The copy button exists only
 * when there is an address, and a failed copy is ignored without a message.
 */
function TitleCell({ meta }: { meta: Meta }) {
  // Held in a constant so that the check for a present address still counts inside the click
  // handler; TypeScript would not keep that narrowing for `meta.url` in a callback.
  const url = meta.url;
  return (
    <TableCell sx={{ width: '35%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Tooltip title={meta.title ?? ''}>
          <Box sx={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }} data-cell="title">
            {meta.title || '-'}
          </Box>
        </Tooltip>
        {url && (
          <Tooltip title={url}>
            <IconButton size="small" aria-label="copy" data-cell="copy"
              onClick={() => { copyToClipboard(url).catch(() => false); }}>
              <CopyIcon sx={{ fontSize: 14 }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </TableCell>
  );
}

/**
 * The three column settings are optional, and a column is hidden only by an explicit false. A
 * missing setting shows it.
 */
export interface StreamingInfoTableProps extends StreamingInfoProps {
  viewer: Partial<Pick<Config['ui']['viewer'], 'viewerCountView' | 'totalViewerCountView' | 'othersView'>>;
}

/**
 * Each optional column is guarded by the same condition in the header and in the rows. The two
 * must change together, or the cells shift under the wrong headings.
 */
export function StreamingInfoTable({ services, metaData, viewer }: StreamingInfoTableProps) {
  const { t } = useTranslate();
  // Read once per render, so all rows are judged against the same moment. An entry whose start
  // lies ahead turns live only at a render after that time, since nothing here sets a timer.
  const now = Date.now();
  const anyReconnecting = services.some((service) => isReconnecting(service.enabled, metaData.get(service.id)));
  return (
    <>
      <Table size="small" stickyHeader data-testid="streaming-info">
        <TableHead>
          <TableRow>
            <TableCell>OnAir</TableCell>
            <TableCell>{t('serviceName')}</TableCell>
            <TableCell sx={{ width: '35%' }}>{t('title')}</TableCell>
            <TableCell>{t('loggedIn')}</TableCell>
            <TableCell>{t('streamingTime')}</TableCell>
            {viewer.viewerCountView !== false && <TableCell>{t('viewerCount')}</TableCell>}
            {viewer.totalViewerCountView !== false && <TableCell>{t('totalViewerCount')}</TableCell>}
            {viewer.othersView !== false && <TableCell>{t('others')}</TableCell>}
          </TableRow>
        </TableHead>
        <TableBody>
          {services.map((service) => {
            // The empty object lets the helpers run without null checks: with no fields set, the
            // state is empty and the text cells show dashes.
            const meta = metaData.get(service.id) ?? {};
            const onAir = onAirState(service.enabled, meta, now);
            // In the first cell, false becomes `undefined` so that React leaves the
            // `data-reconnecting` attribute out; for data attributes it would otherwise write the
            // text "false". The figures of the last column use their index as key because their
            // labels can repeat.
            return (
              <TableRow key={service.id} data-service={service.id}>
                <TableCell data-cell="onAir" data-reconnecting={isReconnecting(service.enabled, meta) || undefined}
                  sx={isReconnecting(service.enabled, meta) ? { bgcolor: 'error.main' } : undefined}>
                  {onAir === 'live' && <LiveIcon color="error" fontSize="small" data-state="live" />}
                  {onAir === 'connecting' && <CircularProgress size={14} data-state="connecting" />}
                </TableCell>
                <TableCell>{service.name}</TableCell>
                <TitleCell meta={meta} />
                <TableCell data-cell="loggedIn">{loggedInText(meta)}</TableCell>
                <TableCell data-cell="time">
                  {typeof meta.startTime === 'number'
                    ? <StreamingTime startTime={meta.startTime} isLive={meta.isLive === true} active={service.enabled} />
                    : '-'}
                </TableCell>
                {viewer.viewerCountView !== false && <TableCell data-cell="viewer"><Figure value={meta.viewer} /></TableCell>}
                {viewer.totalViewerCountView !== false && <TableCell data-cell="total"><Figure value={meta.total} /></TableCell>}
                {viewer.othersView !== false && (
                  <TableCell data-cell="others">
                    {otherFigures(meta, t).map(({ label, value }, index) => (
                      <Box key={index} component="span" sx={{ mr: 1, whiteSpace: 'nowrap' }} data-figure={label}>
                        {label}: <RollingNumber value={value} />
                      </Box>
                    ))}
                  </TableCell>
                )}
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
      <Snackbar open={anyReconnecting} anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
        <Alert severity="error" variant="filled" data-testid="reconnecting-notice">再接続中です</Alert>
      </Snackbar>
    </>
  );
}

/** The pane of the main window: the table, hidden and shown again through `ui.viewer.streamingInfoView`. */
export function StreamingInfo({ services, metaData }: StreamingInfoProps) {
  const { config, update } = useConfig();
  // Without viewer settings the empty object makes the pane and its optional columns visible, as
  // they are compared with false.
  const viewer: Partial<Config['ui']['viewer']> = config.ui.viewer ?? {};
  const visible = viewer.streamingInfoView !== false;
  // Sends just the one key, with the opposite of what this render shows. The pane does not flip by
  // itself; it follows once the configuration from `useConfig` has changed.
  const toggle = () => {
    // A refused update is reported by the settings layer.
    update({ ui: { viewer: { streamingInfoView: !visible } } }).catch(() => {});
  };
  return (
    <HideableView visible={visible} onToggle={toggle} testId="streaming-info-pane">
      <StreamingInfoTable services={services} metaData={metaData} viewer={viewer} />
    </HideableView>
  );
}
