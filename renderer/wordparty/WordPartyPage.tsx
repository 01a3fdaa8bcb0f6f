// The word-party editor: the rules of one template in folders on the left, the selected rule's editor
// (or the folder profiles) on the right, the template-wide settings behind the bottom bar.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { bridgeApi } from '../shared/api.js';
import { useConfirm } from '../shared/ConfirmProvider.js';
import { useTranslate } from '../shared/i18n.js';
import { SettingsIcon } from '../shared/icons.js';
import { useToast } from '../shared/Toastbar.js';
import { FolderProfilePane } from './chrome/FolderProfilePane.js';
import { WordPartyToolbar } from './chrome/WordPartyToolbar.js';
import { WordPartyEditingStore, type LoadAnswer, type WordPartyBridge } from './editingStore.js';
import { FolderList } from './FolderList.js';
import { GlobalSettings } from './GlobalSettings.js';
import { ItemEditor } from './ItemEditor.js';
import { errorText } from '../../common/errorText.js';

/**
 * Looks the bridge up again for every request instead of keeping it from import time, so loading
 * the module cannot fail. A page without a bridge throws at the first request, which is the mount
 * effect's `receiveLoadWordParty`.
 */
const api = () => {
  const bridge = bridgeApi();
  if (!bridge) throw new Error('The window bridge is not available');
  return bridge;
};

/** The store's requests through the window bridge. */
export function bridgeOfPage(onSaveFailed: (error: unknown) => void): WordPartyBridge {
  // Each entry fetches the bridge through `api()` when it is called, so building this object needs
  // no bridge yet. `Promise.resolve` gives the store a promise to wait on even where the bridge
  // answers with a plain value.
  return {
    save: (path, init, setup) => Promise.resolve(api().saveWordPartyConfig(path, init, setup)),
    clone: async (path, paths) => await api().cloneTemplateResource(path, paths),
    delete: (path, paths) => Promise.resolve(api().deleteTemplateResource(path, paths)),
    exec: (id) => { api().wpExec(id); },
    alert: (message) => window.alert(message),
    close: () => window.close(),
    saveFailed: onSaveFailed,
  };
}

export function WordPartyPage() {
  const { t } = useTranslate();
  const { notify } = useToast();
  const confirm = useConfirm();
  // The store below is created once and keeps the callback it was given then. Reading `notify`
  // through this ref lets a save error that arrives many renders later use the current function,
  // not the first render's.
  const notifyRef = useRef(notify);
  notifyRef.current = notify;
  // The initialiser function runs for the first render only, so one store lives as long as the
  // page. Creating it directly in the body would discard the loaded rules and any waiting save on
  // each render.
  const [store] = useState(() => new WordPartyEditingStore(bridgeOfPage((error) => {
    notifyRef.current('error', `save error(${errorText(error)})`);
  })));
  // Both methods are handed over detached from the store, so they must work without `this`.
  // `getState` also has to return the same object until something changes, because React compares
  // snapshots by identity and would otherwise render again and again.
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const [selectedId, setSelectedId] = useState('');
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [profilesOpen, setProfilesOpen] = useState(false);
  // Latch for the first automatic selection. Once set, clearing the selection or deleting the
  // selected rule does not make the page jump back to the first rule.
  const [autoSelected, setAutoSelected] = useState(false);

  useEffect(() => {
    // The main process answers the template's status and folder; `receive` normalises the template's own config.
    const stop = api().receiveLoadWordParty((answer: unknown) => store.receive(answer as LoadAnswer | undefined));
    // Asked for only after the listener above is registered, so the answer cannot arrive while
    // nobody is listening.
    api().loadWordParty();
    // A reload or a closing window unloads the page without unmounting it: the waiting save goes out first.
    const flush = () => store.flush();
    window.addEventListener('beforeunload', flush);
    // Unmounting sends the waiting save too, since `beforeunload` does not fire for it. The
    // listener is removed only if the bridge returned a function for that.
    return () => {
      window.removeEventListener('beforeunload', flush);
      store.flush();
      if (typeof stop === 'function') stop();
    };
  }, [store]);

  useEffect(() => { if (state.baseName) document.title = state.baseName; }, [state.baseName]);
  useEffect(() => {
    // Waits for a non-empty list, because the first render comes before the template is loaded and
    // has no rule to select.
    if (!autoSelected && state.rules.length > 0) {
      setAutoSelected(true);
      setSelectedId(state.rules[0].id);
    }
  }, [autoSelected, state.rules]);

  const config = state.config;
  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order on every render, with or without a config.
  if (!config) {
    return <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100vh' }}><CircularProgress aria-label="loading" /></Box>;
  }
  // Looked up from the id on each render, so the editor gets the rule's latest state. After a
  // deletion the old id matches nothing, and the right pane falls back to the profiles or stays
  // blank without further cleanup.
  const selected = state.rules.find((rule) => rule.id === selectedId);
  // Deleting a rule also makes the store ask for its resource files to be deleted, hence the
  // question first. Nothing happens unless `confirmed` is true.
  const remove = (id: string) => {
    void confirm({ title: t('confirm'), description: t('confirmDeleteEffect') }).then(({ confirmed }) => { if (confirmed) store.deleteItem(id); });
  };

  // A selected rule wins over `profilesOpen`, which is why opening the profiles clears the
  // selection first. The key on `ItemEditor` remounts it for each rule, so text typed for one
  // never shows under another. A rule without an `enabled` field counts as on: its first toggle
  // compares undefined with false and stores false. A clone is selected only once its promise
  // yields a copy; a null result keeps the current selection.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      {config.modules?.dropper?.debug ? (
        <Alert severity="warning" action={<Button color="inherit" size="small" onClick={() => store.updateModule({ dropper: { debug: false } })}>{t('disabled')}</Button>}>
          {t('activeDebugMode')}
        </Alert>
      ) : null}
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <Box sx={{ width: '50%', minWidth: 260, maxWidth: 400, display: 'flex', flexDirection: 'column', borderRight: 1, borderColor: 'divider' }}>
          <WordPartyToolbar
            onAddItem={() => { const item = store.addItem(); if (item) setSelectedId(item.id); }}
            onAddFolder={() => store.addFolder()}
            onOpenFolderProfile={() => { setSelectedId(''); setProfilesOpen(true); }} />
          <Divider />
          <Box sx={{ flex: 1, overflow: 'auto' }} data-testid="folder-list">
            <FolderList folders={state.folders} selectedId={selectedId} onSelect={setSelectedId}
              onToggleRule={(rule) => store.updateItem(rule.id, { enabled: rule.enabled === false })}
              onClone={(id) => { void store.cloneItem(id).then((copy) => { if (copy) setSelectedId(copy.id); }); }}
              onDelete={remove} onUpdateFolder={(id, change) => store.updateFolder(id, change)} onRemoveFolder={(id) => store.removeFolder(id)}
              swap={(...args) => store.swap(...args)} swapFolder={(from, to) => store.swapFolder(from, to)} />
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, overflow: 'auto', px: 2 }} data-testid="editor-pane">
          {selected ? (
            <ItemEditor key={selected.id} baseUrl={state.baseUrl} rule={selected} items={state.rules}
              change={(id, change, replace) => store.updateItem(id, change, replace)} preview={(id) => store.preview(id)} />
          ) : profilesOpen ? (
            <FolderProfilePane profiles={config.profiles} folders={state.folders} onCreate={() => store.createFolderProfile()}
              onToggleExclude={(p, f) => store.toggleProfileExclude(p, f)} onUpdateProfile={(id, change) => store.updateProfile(id, change)}
              onDeleteProfile={(id) => store.deleteProfile(id)} onApplyProfile={(id) => store.applyProfile(id)} />
          ) : null}
        </Box>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 0.5 }}>
        <Button size="small" startIcon={<SettingsIcon />} onClick={() => setSettingsOpen(true)}>{t('settings')}</Button>
      </Box>
      {/* Made anew at each opening: its fields start from the configuration as it is then. */}
      {settingsOpen ? (
        <GlobalSettings open config={config} update={(change) => store.updateGlobalConfig(change)}
          updateModule={(change) => store.updateModule(change)} close={() => setSettingsOpen(false)} />
      ) : null}
    </Box>
  );
}
