// The folder profiles: named sets of folders an overlay leaves out, picked by a style rule in the
// overlay's browser source, and applied to the folders' switches here.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import type { FolderProfile, GroupedFolder } from '../../../common/wordParty.js';
import { useTranslate } from '../../shared/i18n.js';
import { CheckIcon, MoreVertIcon } from '../../shared/icons.js';
import { InlineNameField } from './InlineNameField.js';

/** The style rule by which an overlay picks a profile. */
export const profileCss = (id: string) => `:root{--tkv-wp-folder-profile: ${id};}`;

/**
 * The callbacks take the profile's id, so the pane can hand the same functions to each row without
 * wrapping them.
 */
export interface FolderProfileRowProps {
  profile: FolderProfile;
  selected: boolean;
  onClick(id: string): void;
  onApply(id: string): void;
  onDelete(id: string): void;
  onUpdate(id: string, change: Partial<FolderProfile>): void;
}

/**
 * Menu and rename state belong to the row, so they vanish with it when the profile is deleted. The
 * name itself is never kept here: a rename goes out through `onUpdate` and comes back in
 * `profile`.
 */
export function FolderProfileRow({ profile, selected, onClick, onApply, onDelete, onUpdate }: FolderProfileRowProps) {
  const { t } = useTranslate();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [editing, setEditing] = useState(false);
  // The buttons are passed as `secondaryAction`, beside the row's button and not inside it, so
  // applying a profile does not select it. Outside edit mode the name field ignores the pointer,
  // and clicks on the name reach the row. Submitting leaves edit mode first and calls `onUpdate`
  // only for a changed name, so pressing Enter on an untouched name stores nothing. The right
  // padding keeps long names clear of the buttons.
  return (
    <ListItem disablePadding data-testid="profile-row"
      secondaryAction={(
        <Box sx={{ display: 'flex' }}>
          <Tooltip title={t('apply')}><IconButton size="small" aria-label={t('apply')} onClick={() => onApply(profile.id)}><CheckIcon fontSize="small" /></IconButton></Tooltip>
          <IconButton size="small" aria-label="more" onClick={(e) => { e.stopPropagation(); setAnchor(e.currentTarget); }}><MoreVertIcon fontSize="small" /></IconButton>
          <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
            <MenuItem selected={editing} onClick={() => { setAnchor(null); setEditing(true); }}>{t('rename')}</MenuItem>
            <Divider />
            <MenuItem sx={{ color: 'error.main' }} onClick={() => { setAnchor(null); onDelete(profile.id); }}>{t('delete')}</MenuItem>
          </Menu>
        </Box>
      )}>
      <ListItemButton selected={selected} onClick={() => onClick(profile.id)} sx={{ pr: 10 }}>
        <InlineNameField editMode={editing} defaultValue={profile.name}
          onSubmit={(name) => { setEditing(false); if (name !== profile.name) onUpdate(profile.id, { name }); }}
          onCancel={() => setEditing(false)} />
      </ListItemButton>
    </ListItem>
  );
}

export interface ProfileFolderChecklistProps {
  profile: FolderProfile;
  folders: readonly GroupedFolder[];
  onToggleExclude(profileId: string, folderId: string): void;
}

/**
 * The profile stores what is left out while the ticks show what stays in, hence the negation: with
 * excludes of ['A'] and folders A and B, A is unticked and B ticked. A new profile with no
 * excludes shows every box ticked. The checkbox has no handler of its own; its click bubbles to
 * the row, which toggles once, and its negative tab index leaves one keyboard stop per folder.
 */
export function ProfileFolderChecklist({ profile, folders, onToggleExclude }: ProfileFolderChecklistProps) {
  return (
    <List dense>
      {folders.map((folder) => (
        <ListItemButton key={folder.id} onClick={() => onToggleExclude(profile.id, folder.id)} data-testid="profile-folder">
          <ListItemIcon><Checkbox edge="start" tabIndex={-1} disableRipple checked={!profile.excludes.includes(folder.id)} /></ListItemIcon>
          <ListItemText primary={folder.name} secondary={`Effect: ${folder.items.length}`} />
        </ListItemButton>
      ))}
    </List>
  );
}

export interface FolderProfilePaneProps {
  /**
   * Undefined for a configuration that has no profiles field yet; the pane treats that as an empty
   * list.
   */
  profiles: readonly FolderProfile[] | undefined;
  folders: readonly GroupedFolder[];
  onCreate(): void;
  onToggleExclude(profileId: string, folderId: string): void;
  onUpdateProfile(id: string, change: Partial<FolderProfile>): void;
  onDeleteProfile(id: string): void;
  onApplyProfile(id: string): void;
}

export function FolderProfilePane(props: FolderProfilePaneProps) {
  const { t } = useTranslate();
  const profiles = props.profiles ?? [];
  // Evaluated at mount only. A profile added later is not selected by itself, and if the list was
  // empty at mount the right side stays blank until a row is clicked. Opening a rule's editor
  // unmounts the pane, so coming back starts at the first profile again.
  const [selected, setSelected] = useState<string | null>(() => profiles[0]?.id ?? null);
  // Finding the profile by id on each render keeps renames and toggles up to date. Once the
  // selected profile is deleted this is undefined and the right side empties, with no other
  // profile taking its place.
  const profile = profiles.find((p) => p.id === selected);
  // The style rule is derived from the id alone, so renaming a profile leaves text already pasted
  // into an overlay valid. The field is read-only because editing it would change nothing in the
  // configuration.
  return (
    <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <Box sx={{ width: 240, flexShrink: 0, display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ p: 1 }}><Button size="small" onClick={props.onCreate}>{t('add')}</Button></Box>
        <Divider />
        <List dense sx={{ overflow: 'auto', flex: 1 }}>
          {profiles.map((p) => (
            <FolderProfileRow key={p.id} profile={p} selected={p.id === selected} onClick={setSelected}
              onApply={props.onApplyProfile} onDelete={props.onDeleteProfile} onUpdate={props.onUpdateProfile} />
          ))}
        </List>
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box sx={{ flex: 1, minWidth: 0, p: 2, overflow: 'auto' }}>
        {profile ? (
          <>
            <TextField label={t('customCSS')} multiline rows={3} fullWidth value={profileCss(profile.id)}
              slotProps={{ input: { readOnly: true }, inputLabel: { shrink: true } }} />
            <Divider sx={{ my: 2 }} />
            <ProfileFolderChecklist profile={profile} folders={props.folders} onToggleExclude={props.onToggleExclude} />
          </>
        ) : null}
      </Box>
    </Box>
  );
}
