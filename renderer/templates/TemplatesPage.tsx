// The templates window: tabs, search and the template rows, with the add button, the online template
// editor, and installing a zip or folder dropped on the window.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type DragEvent } from 'react';
import { endpoints } from '../../common/endpoints.js';
import type { TemplateEntry } from '../../common/templates.js';
import { bridgeApi } from '../shared/api.js';
import { useConfirm } from '../shared/ConfirmProvider.js';
import { templateStorageKeys } from '../shared/constants.js';
import { useServerInfo } from '../shared/dialogs/serverInfo.js';
import { useTranslate } from '../shared/i18n.js';
import { NewFolderIcon, OpenInNewIcon } from '../shared/icons.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useToast } from '../shared/Toastbar.js';
import { TemplateRow } from './TemplateRow.js';
import {
  filterTemplates, installableFile, isInstallableDrag, templateTabs, toggleFavorite, type TemplateTab,
} from './templateList.js';

/**
 * The answer of both ways to install, the add button and the drop. Canceled and null mean that
 * nothing was installed and nothing needs to be said.
 */
type InstallAnswer = { status: 'succeeded'; message: string; path: string } | { status: 'error'; message: string } | { status: 'canceled' } | null;

/**
 * Makes a rejection handler that logs which step failed. The handler returns normally, so the
 * chain it ends does not leave an unhandled rejection.
 */
const failed = (what: string) => (error: unknown) => console.error(`[Templates] ${what} failed`, error);
/**
 * Guards against an answer that is not an array, which becomes an empty list; the items themselves
 * are not checked.
 */
const listOf = <T,>(value: unknown): T[] => (Array.isArray(value) ? value : []);

/**
 * Throws when there is no bridge. Callers therefore run it inside a then, where the throw becomes
 * a rejection that reaches their failed handler instead of breaking an effect or a click.
 */
function api() {
  const bridge = bridgeApi();
  if (!bridge) throw new Error('The window bridge is not available');
  return bridge;
}

/**
 * Templates and favourites are read once on opening, and the visible rows are derived from them on
 * each render. An install by drop takes three steps: a dragover anywhere mounts the drop layer,
 * the layer's dragenter decides whether the drag offers a file, and the drop acts only if both
 * flags are still up.
 */
export function TemplatesPage() {
  const { t } = useTranslate();
  const confirm = useConfirm();
  const { notify } = useToast();
  const server = useServerInfo(true);
  const [search, setSearch] = useState('');
  // Template ids, in the order they were starred.
  const [favorites, setFavorites] = useState<string[]>([]);
  const [templates, setTemplates] = useState<TemplateEntry[]>([]);
  const [tab, setTab] = useState<TemplateTab>('all');
  // Mounts the drop layer over the whole window, for drags of whatever kind.
  const [dragging, setDragging] = useState(false);
  // Darkens the layer and shows its text; a drag without an installable file leaves the layer
  // transparent.
  const [fileDrag, setFileDrag] = useState(false);
  // The drop handler reads the flags as they are at the drop, not as the last drawing saw them.
  const flags = useRef({ dragging: false, file: false });
  // Writes the ref at once and the state for the next drawing. A key left out keeps its value,
  // which is why the tests compare with undefined: false is a real value here. Change the flags
  // through this function only, or the ref and the drawing drift apart.
  const setFlags = (next: { dragging?: boolean; file?: boolean }) => {
    flags.current = { ...flags.current, ...next };
    if (next.dragging !== undefined) setDragging(next.dragging);
    if (next.file !== undefined) setFileDrag(next.file);
  };

  // Replaces the whole list; if reading fails, the rows already shown stay. It has no
  // dependencies, so its identity is stable and the effect below does not run again.
  const reload = useCallback(() => {
    Promise.resolve().then(() => api().getTemplateList()).then((list) => setTemplates(listOf(list)), failed('reading the template list'));
  }, []);

  useEffect(() => {
    localStorage.removeItem(templateStorageKeys.search);
    // Read independently of the template list, so a failure of one does not hold up the other.
    Promise.resolve().then(() => api().getFavorites()).then((list) => setFavorites(listOf(list)), failed('reading the favourites'));
    reload();
  }, [reload]);

  // A success reads the list again, since the answer carries a path and not an entry that could be
  // added to the rows.
  const afterInstall = (answer: InstallAnswer) => {
    if (answer?.status === 'succeeded') {
      reload();
      notify('success', t('saved'));
    } else if (answer?.status === 'error') {
      window.alert(`Error: ${answer.message}`);
    }
  };

  // The star changes at once and the whole new list is sent to be stored, not just the one id.
  const star = (id: string) => {
    const next = toggleFavorite(favorites, id);
    setFavorites(next);
    Promise.resolve().then(() => api().saveFavorites(next)).catch(failed('storing the favourites'));
  };

  // Deletes only after the user confirmed, and reads the list again only when the answer is
  // exactly true. The row stays until that new list arrives.
  const remove = (entry: TemplateEntry) => {
    confirm({ title: t('delete'), description: t('confirmDeleteTemplate', { template: entry.name }), confirmationButtonProps: { color: 'error' } })
      .then(async ({ confirmed }) => {
        if (confirmed && (await api().deleteTemplate(entry.id)) === true) reload();
      })
      .catch(failed('deleting the template'));
  };

  const onDrop = (event: DragEvent) => {
    // Without this the browser would handle the drop itself and could open the file in place of
    // the page.
    event.preventDefault();
    // Must be read before the next line lowers both flags. The row's own drag has set file to
    // false, so it ends here.
    const wasInstalling = flags.current.dragging && flags.current.file;
    setFlags({ dragging: false, file: false });
    if (!wasInstalling) return;
    // Taken while the event is still being handled, because the browser empties the drop's data
    // afterwards. For a page followed by a zip, the last item offers the install and this picks
    // the zip.
    const file = installableFile([...event.dataTransfer.files]);
    if (!file) return;
    // The file is first turned into a path, which is what the upload takes. A failure of either
    // call ends in the one handler.
    Promise.resolve()
      .then(() => api().getFilePath(file))
      .then((path) => api().uploadTemplateFile(path))
      .then((answer) => afterInstall(answer), failed('installing the dropped template'));
  };

  // Derived on each render and not stored, so a new list, star, tab or search word shows without
  // further bookkeeping.
  const shown = filterTemplates(templates, { search, tab, favorites });

  return (
    <Box sx={{ position: 'relative', height: '100vh', display: 'flex', flexDirection: 'column' }}
      onDragOver={(event) => {
        // A drop is allowed only where dragover is cancelled.
        event.preventDefault();
        // Dragover fires again and again during a drag; the check sets the state only the first
        // time.
        if (!flags.current.dragging) setFlags({ dragging: true });
      }}>
      <Box sx={{ px: 1.5, pt: 1, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Tabs value={tab} onChange={(_, value: TemplateTab) => setTab(value)} variant="scrollable" sx={{ flex: 1, minHeight: 40 }}>
          {templateTabs.map((entry) => (
            <Tab key={entry.value} value={entry.value} label={entry.textKey ? t(entry.label) : entry.label} sx={{ minHeight: 40 }} />
          ))}
        </Tabs>
        <Tooltip title={t('addTemplate')}>
          <IconButton aria-label={t('addTemplate')} onClick={() => {
            Promise.resolve().then(() => IPCClient.uploadTemplate()).then((answer) => afterInstall(answer), failed('adding a template'));
          }}>
            <NewFolderIcon />
          </IconButton>
        </Tooltip>
        <Button size="small" variant="outlined" endIcon={<OpenInNewIcon />}
          onClick={() => IPCClient.openLink(endpoints().templateGeneratorUrl)}>
          {t('templateGenerator')}
        </Button>
      </Box>
      <Box sx={{ px: 1.5, py: 1 }}>
        <TextField type="search" size="small" fullWidth placeholder={t('searchWord')} value={search}
          onChange={(event) => setSearch(event.target.value)} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
        data-testid="template-rows">
        {shown.map((entry) => (
          <TemplateRow key={entry.id} entry={entry} port={server.port} favorite={favorites.includes(entry.id)}
            onStar={() => star(entry.id)} onDelete={() => remove(entry)} onDragHandle={() => setFlags({ file: false })} />
        ))}
      </Box>
      {dragging && (
        <Box data-testid="drop-layer"
          onDragEnter={(event) => setFlags({ file: isInstallableDrag([...event.dataTransfer.items]) })}
          onDragOver={(event) => event.preventDefault()}
          onDragLeave={(event) => { if (event.target === event.currentTarget) setFlags({ dragging: false, file: false }); }}
          onDrop={onDrop}
          sx={{
            position: 'absolute', inset: 0, zIndex: 10, display: 'grid', placeItems: 'center',
            bgcolor: fileDrag ? 'rgba(0, 0, 0, 0.8)' : 'transparent',
          }}>
          {fileDrag && <Typography variant="h5" color="#fff" sx={{ pointerEvents: 'none' }}>{t('addTemplate')}</Typography>}
        </Box>
      )}
    </Box>
  );
}
