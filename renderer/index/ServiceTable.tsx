// The service table: one row per entry with its colour, name, address (and the warning in front of it),
// switches, chat button and menu; rows are reordered by their handles.
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ClipboardEvent, type MouseEvent } from 'react';
import type { Config } from '../../schema/config.js';
import type { Service, ServiceMeta } from '../../schema/service.js';
import { useConfirm } from '../shared/ConfirmProvider.js';
import type { ServiceChange } from '../shared/comments/useServiceList.js';
import { docsUrlsPage } from '../shared/constants.js';
import { ColorPicker } from '../shared/forms/ColorPicker.js';
import { useTranslate } from '../shared/i18n.js';
import { ChatIcon, DragHandleIcon, LoginIcon, MemoryIcon, MoreVertIcon, WarningIcon } from '../shared/icons.js';
import { SortableList, type SortableDrag } from '../shared/SortableList.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useSignIn } from '../shared/signIn.js';
import { TranslateLanguageSelect } from '../shared/userData/TranslateLanguageSelect.js';
import { addressWarning, type LoginState } from './addressWarning.js';

/**
 * The table holds no copy of the list. Values come in through `services` and `metaData`, and edits
 * leave through the callbacks, so apart from the name text a row shows an edit only once the
 * parent passes the changed entry back.
 */
export interface ServiceTableProps {
  services: readonly Service[];
  /**
   * Looked up by entry id. An id without an entry is allowed; its row then gets `undefined` and is
   * treated as not connecting.
   */
  metaData: ReadonlyMap<string, Partial<ServiceMeta>>;
  config: Config;
  login: LoginState;
  /**
   * `change` carries the entry's id and just the fields that differ. `verify` is true only when
   * the address field loses focus; typing, pasting and the switches leave it false.
   */
  onChange(change: ServiceChange, verify?: boolean): void;
  onRemove(service: Service): void;
  /**
   * Receives the two positions from the sortable list. It concerns the list as a whole, so it is
   * the one callback that rows are not typed to take.
   */
  onSwap(from: number, to: number): void;
  onOpen(service: Service): void;
  onChat(service: Service): void;
  onOptions(service: Service): void;
}

/** The help page opens in the system browser (the main window sends plain web links there). */
function openHelp(event: MouseEvent): void {
  // Without this the click would also follow the link's own `href` in this window, on top of the
  // `window.open` below.
  event.preventDefault();
  window.open(docsUrlsPage);
}

/** Pasted text as an address: percent-decoded, or as it came when it holds a broken sequence. */
export function pastedAddress(text: string): string {
  // `decodeURIComponent` throws on a malformed percent sequence, which is why the call is wrapped.
  // "caf%C3%A9" becomes "café", while "50%" throws and comes back unchanged as "50%". A plus sign
  // is not turned into a space.
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Works out the warning afresh on each render from the address, the acceleration setting and the
 * login state, so the icon follows the text as it is edited. At most one icon appears, because
 * `addressWarning` yields a single result.
 */
function AddressIcon({ url, hardwareAcceleration, login }: { url: string; hardwareAcceleration: boolean; login: LoginState }) {
  const { t } = useTranslate();
  const signIn = useSignIn();
  const warning = addressWarning(url, hardwareAcceleration, login);
  if (!warning) return null;
  if (warning.kind === 'unsupported') {
    return (
      <Tooltip title={t('warnUrl')}>
        <Link href={docsUrlsPage} onClick={openHelp} color="error" data-testid="address-warning" data-warning="unsupported" sx={{ display: 'flex' }}>
          <WarningIcon fontSize="small" />
        </Link>
      </Tooltip>
    );
  }
  if (warning.kind === 'hardwareAcceleration') {
    // The span with `pre-line` keeps the line breaks of the translated text; a plain string title
    // would collapse them into spaces.
    return (
      <Tooltip title={<span style={{ whiteSpace: 'pre-line' }}>{t('requiredHardwareAcceleration')}</span>}>
        <MemoryIcon color="error" fontSize="small" data-testid="address-warning" data-warning="hardwareAcceleration" />
      </Tooltip>
    );
  }
  // With the two kinds above returned, the type left over is the one that carries a `site`. A new
  // kind of warning needs its own branch before this point, or it would be treated as a sign-in
  // warning.
  const { loginUrl } = warning.site;
  return (
    <Tooltip title={t('requiredLogin')}>
      {/* The main process starts the app's own sign-ins and shows other sign-in pages in the in-app browser. */}
      <Link href={loginUrl} color="warning.main" data-testid="address-warning" data-warning="login" sx={{ display: 'flex' }}
        onClick={(event) => { event.preventDefault(); signIn(loginUrl); }}>
        <LoginIcon fontSize="small" />
      </Link>
    </Tooltip>
  );
}

/**
 * A row takes the table's props minus the list-wide ones and gets its own entry, that entry's
 * metadata and the drag handles in their place.
 */
interface RowProps extends Omit<ServiceTableProps, 'services' | 'metaData' | 'onSwap'> {
  service: Service;
  meta: Partial<ServiceMeta> | undefined;
  drag: SortableDrag;
}

/**
 * Draws one entry. Apart from the name text and the menu anchor, what it shows is read from
 * `service`, `meta` and `config`, so a change made elsewhere appears on the next render.
 */
function ServiceRow({ service, meta, config, login, drag, onChange, onRemove, onOpen, onChat, onOptions }: RowProps) {
  const { t } = useTranslate();
  const confirm = useConfirm();
  // The name field keeps what is typed here; later names from elsewhere do not overwrite it.
  const [name, setName] = useState(service.name);
  // The menu button's element serves both as the anchor and as the open flag: null means closed.
  // Setting it back to null is therefore all that is needed to close the menu.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const { id, enabled } = service;
  const ync = config.integration.yncNeo;
  // Adds this row's id to a partial edit. The parameter type leaves out `id`, so the controls
  // below cannot address another entry by mistake.
  const change = (partial: Omit<ServiceChange, 'id'>, verify = false) => onChange({ id, ...partial }, verify);

  // Chooses one of three context menus, and the order matters. A click inside a field wins even if
  // text is selected elsewhere; next comes selected text, which is sent along; otherwise the menu
  // is the one for copying the id.
  const contextMenu = (event: MouseEvent) => {
    // Suppresses the default menu, and the next line keeps the event from reaching context-menu
    // handlers further up, so a right click on a row opens a single menu.
    event.preventDefault();
    event.stopPropagation();
    // The result may be null, hence the optional access below. The type "Range" means that
    // something is really selected; a mere caret has another type and falls through to the last
    // case.
    const selection = window.getSelection();
    // `data-field` sits on the root of the text fields, so `closest` finds it from the inner input
    // as well as from the warning icon inside the address field. The `instanceof` test is needed
    // because an event target need not have `closest`.
    if (event.target instanceof Element && event.target.closest('[data-field]')) IPCClient.showContextMenu('inputWithId', id);
    else if (selection?.type === 'Range') IPCClient.showContextMenu('range', selection.toString());
    else IPCClient.showContextMenu('copyId', id);
  };

  const paste = (event: ClipboardEvent<HTMLElement>) => {
    // Keeps the browser from inserting the raw text itself. The decoded text then becomes the
    // whole address, replacing what was in the field instead of going in at the caret.
    event.preventDefault();
    // Sent without `verify`; the blur handler of the same field later sends the address again with
    // it set.
    change({ url: pastedAddress(event.clipboardData.getData('text')) });
  };

  // Asks before deleting. The entry is the one from the render in which the menu item was clicked,
  // even if the list changes while the question is open.
  const remove = async () => {
    // Closed before the question is asked, so the menu does not stay open for as long as the
    // confirmation is awaited.
    setMenuAt(null);
    // The name is shown as text: markup characters appear as typed.
    const { confirmed } = await confirm({ title: t('deleteService'), description: t('confirmDeleteService', { name: service.name }) });
    if (confirmed) onRemove(service);
  };

  // `enabled` is tested too, so a leftover connecting flag in the metadata of a switched-off entry
  // shows the disabled chat button and not the spinner. Missing metadata counts as not connecting.
  const connecting = enabled && meta?.isConnecting === true;
  return (
    <TableRow ref={drag.innerRef} {...drag.draggableProps} onContextMenu={contextMenu} data-testid="service-row" data-service-id={id}>
      <TableCell padding="none" {...drag.dragHandleProps} aria-label="drag" sx={{ cursor: 'grab', pl: 0.5 }}>
        <DragHandleIcon fontSize="small" color="action" />
      </TableCell>
      <TableCell padding="none">
        <ColorPicker key={id} value={service.color} onChange={(color) => change({ color })} />
      </TableCell>
      <TableCell sx={{ minWidth: 120 }}>
        <TextField variant="standard" size="small" fullWidth value={name} data-field="name"
          slotProps={{ htmlInput: { 'aria-label': t('serviceName') } }}
          onChange={(event) => { setName(event.target.value); change({ name: event.target.value }); }} />
      </TableCell>
      <TableCell sx={{ minWidth: 200 }}>
        <TextField variant="standard" size="small" fullWidth value={service.url} disabled={enabled} data-field="url"
          sx={enabled ? { '& .Mui-disabled': { cursor: 'not-allowed' } } : undefined}
          slotProps={{
            htmlInput: { 'aria-label': t('streamingUrl') },
            input: { startAdornment: <AddressIcon url={service.url} hardwareAcceleration={config.app.hardwareAcceleration !== false} login={login} /> },
          }}
          onChange={(event) => change({ url: event.target.value })}
          onPaste={paste}
          onBlur={(event) => change({ url: event.target.value }, true)} />
      </TableCell>
      <TableCell padding="checkbox">
        <Switch size="small" checked={service.speech} slotProps={{ input: { 'aria-label': t('speech') } }} onChange={(_e, on) => change({ speech: on })} />
      </TableCell>
      {ync.enabled && (
        <TableCell>
          <TranslateLanguageSelect value={service.translate ?? []} multiple={ync.multipleTranslations} onChange={(list) => change({ translate: list })} />
        </TableCell>
      )}
      <TableCell padding="checkbox">
        <Switch size="small" checked={service.persist === true} slotProps={{ input: { 'aria-label': t('persist') } }} onChange={(_e, on) => change({ persist: on })} />
      </TableCell>
      <TableCell padding="checkbox">
        <Switch size="small" checked={service.write} slotProps={{ input: { 'aria-label': t('export') } }} onChange={(_e, on) => change({ write: on })} />
      </TableCell>
      <TableCell padding="checkbox">
        <Switch size="small" color="error" checked={enabled} slotProps={{ input: { 'aria-label': t('connect') } }} onChange={(_e, on) => change({ enabled: on })} />
      </TableCell>
      <TableCell padding="none">
        {connecting ? (
          <Tooltip title={t('searchStreaming')}>
            <span><IconButton size="small" disabled aria-label="chat" data-testid="chat-connecting"><CircularProgress size={16} /></IconButton></span>
          </Tooltip>
        ) : (
          <IconButton size="small" disabled={!enabled} aria-label="chat" onClick={() => onChat(service)}><ChatIcon fontSize="small" /></IconButton>
        )}
      </TableCell>
      <TableCell padding="none">
        <IconButton size="small" aria-label="menu" onClick={(event) => setMenuAt(event.currentTarget)}><MoreVertIcon fontSize="small" /></IconButton>
        <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
          <MenuItem onClick={() => { setMenuAt(null); onOptions(service); }}>{t('settings')}</MenuItem>
          <MenuItem onClick={() => { setMenuAt(null); onOpen(service); }}>{t('openBrowser')}</MenuItem>
          <Divider />
          <MenuItem onClick={() => void remove()}>{t('delete')}</MenuItem>
        </Menu>
      </TableCell>
    </TableRow>
  );
}

/**
 * Header and rows are written separately and must agree cell by cell: eleven columns with the
 * translation column, ten without. Both decide on that column by
 * `config.integration.yncNeo.enabled`, so a column added or made optional here needs the same
 * change in `ServiceRow`.
 */
export function ServiceTable(props: ServiceTableProps) {
  // `props` is also kept whole because it is spread into each row. The row's own `service`, `meta`
  // and `drag` are then added to it.
  const { services, metaData, config, onSwap } = props;
  const { t } = useTranslate();
  return (
    <Table size="small" stickyHeader data-testid="service-table">
      <TableHead>
        <TableRow>
          <TableCell padding="none" />
          <TableCell padding="none" />
          <TableCell>{t('serviceName')}</TableCell>
          <TableCell><Link href={docsUrlsPage} onClick={openHelp}>{t('streamingUrl')}</Link></TableCell>
          <TableCell padding="checkbox">{t('speech')}</TableCell>
          {config.integration.yncNeo.enabled && <TableCell>{t('translate')}</TableCell>}
          <TableCell padding="checkbox">{t('persist')}</TableCell>
          <TableCell padding="checkbox">{t('export')}</TableCell>
          <TableCell padding="checkbox">{t('connect')}</TableCell>
          <TableCell padding="none" />
          <TableCell padding="none" />
        </TableRow>
      </TableHead>
      <SortableList listId="service-list" items={services} itemId={(service) => service.id} component={TableBody} onMove={onSwap}
        renderItem={(service, _index, drag) => <ServiceRow {...props} service={service} meta={metaData.get(service.id)} drag={drag} />} />
    </Table>
  );
}
