// The small pieces the set-list window's tabs share: the one-field add form, the tag input and its
// chips, the file-path input, the search-link menu and the opening of a song's link.
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import type { SearchLink } from '../../schema/config.js';
import type { MusicData } from '../../common/setList.js';
import { bridgeApi } from '../shared/api.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useTranslate } from '../shared/i18n.js';
import { FileIcon, LinkIcon, SearchIcon } from '../shared/icons.js';
import type { Notify } from '../shared/Toastbar.js';

/**
 * Hands a song's link to the main process, which opens web addresses in the browser and local paths
 * only inside the folders the application may open. A link of another scheme, or a relative path,
 * is refused here and said so, since the main process would refuse it without a word to the window.
 */
export function openSongLink(link: string, notify: Notify, refusedText: string): void {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(link)?.[1]?.toLowerCase();
  // Accepts a leading slash, a drive letter with either kind of slash, or the two backslashes that
  // begin a network share.
  const absolutePath = link.startsWith('/') || /^[a-z]:[\\/]/i.test(link) || link.startsWith('\\\\');
  if (scheme ? scheme !== 'http' && scheme !== 'https' : !absolutePath) {
    notify('error', `${refusedText}: ${link}`);
    return;
  }
  IPCClient.openLink(link);
}

export function MusicQuickAddForm({ onSubmit }: { onSubmit(data: MusicData): Promise<unknown> }) {
  const { t } = useTranslate();
  const [title, setTitle] = useState('');
  const submit = () => {
    if (!title) return;
    // The title is cleared only when onSubmit resolves to something truthy. After a declined or
    // failed insert the text stays in the field, so it can be changed or sent again.
    onSubmit({ name: title, link: '', tags: [], memo: '' }).then(
      (added) => { if (added) setTitle(''); },
      (error: unknown) => console.error('[SetList] adding a song failed', error),
    );
  };
  return (
    <Box component="form" sx={{ display: 'flex', gap: 1, alignItems: 'center' }} onSubmit={(event) => { event.preventDefault(); submit(); }}>
      <TextField size="small" required variant="outlined" label={t('musicTitle')} value={title} sx={{ flex: 1 }}
        onChange={(event) => setTitle(event.target.value)} />
      <Button type="submit" variant="contained" disabled={title === ''}>{t('register')}</Button>
    </Box>
  );
}

/** A small chip with its full text in a tooltip; long tags wrap. */
export function TagChip({ tag, onDelete }: { tag: string; onDelete?: () => void }) {
  return (
    <Tooltip title={tag} followCursor>
      <Chip size="small" label={tag} onDelete={onDelete}
        sx={{ maxWidth: '100%', height: 'auto', '& .MuiChip-label': { whiteSpace: 'normal', wordBreak: 'break-all' } }} />
    </Tooltip>
  );
}

export interface TagInputProps {
  tags: readonly string[];
  onChange(tags: string[]): void;
  size?: 'small' | 'medium';
  placeholder?: string;
  /**
   * Limits the text input only; the chips beside it use the full row.
   */
  maxWidth?: number | string;
}

/**
 * The tags belong to the parent; only the text being typed is kept here. Enter and leaving the
 * field both commit it through add, and every change is reported as a new array.
 */
export function TagInput({ tags, onChange, size = 'small', placeholder, maxWidth = 100 }: TagInputProps) {
  const [text, setText] = useState('');
  const add = () => {
    const tag = text;
    // The field is emptied before the check, so a repeated tag disappears without a report. With
    // ["rock"], typing "rock" changes nothing while "Rock" is added, since the comparison is
    // exact. Uniqueness matters because the tag serves as the chip's key and removal filters by
    // its text.
    setText('');
    if (tag !== '' && !tags.includes(tag)) onChange([...tags, tag]);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the conversion and must not commit the
    // unfinished text as a tag.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Without this, Enter would also submit a form around the input; stopping propagation keeps
    // the key from handlers further up.
    event.preventDefault();
    event.stopPropagation();
    add();
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5, width: '100%' }}>
      {tags.map((tag) => <TagChip key={tag} tag={tag} onDelete={() => onChange(tags.filter((other) => other !== tag))} />)}
      <InputBase size={size} placeholder={placeholder} value={text} inputProps={{ 'aria-label': placeholder ?? 'tag' }}
        sx={{ maxWidth, minWidth: 40, flex: 1, fontSize: '0.875rem', borderBottom: 1, borderColor: 'divider' }}
        onChange={(event) => setText(event.target.value)} onKeyDown={onKeyDown} onBlur={add} />
    </Box>
  );
}

export interface FilePathInputProps {
  value: string;
  placeholder?: string;
  size?: 'small' | 'medium';
  fullWidth?: boolean;
  /** An outlined field, or a plain input inside a table cell. */
  variant?: 'outlined' | 'plain';
  label?: ReactNode;
  onChange(value: string): void;
  onBlur?(value: string): void;
}

/**
 * A controlled path field with two ways in: typing, and a file picker whose choice is reported
 * through the same callbacks.
 */
export function FilePathInput({ value, placeholder, size = 'small', fullWidth, variant = 'plain', label, onChange, onBlur }: FilePathInputProps) {
  const picked = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Clearing the input lets the same file be picked twice in a row, as the browser fires no
    // change event for an unchanged choice. The file is read first because clearing also empties
    // the file list.
    input.value = '';
    const api = bridgeApi();
    if (!file || !api) return;
    const path = await api.getFilePath(file);
    if (!path) return;
    onChange(path);
    // Picking a file does not blur the text field, so the callback is called by hand for parents
    // that store on blur. It gets the path directly, since value still holds the text of the
    // earlier render.
    onBlur?.(path);
  };
  const field = variant === 'outlined'
    ? <TextField size={size} fullWidth={fullWidth} label={label} placeholder={placeholder} value={value}
        onChange={(event) => onChange(event.target.value)} onBlur={(event) => onBlur?.(event.target.value)} />
    : <InputBase size={size} fullWidth={fullWidth} placeholder={placeholder} value={value} inputProps={{ 'aria-label': placeholder ?? 'link' }}
        onChange={(event) => onChange(event.target.value)} onBlur={(event) => onBlur?.(event.target.value)} />;
  // The icon button is rendered as a label around the hidden file input, so a click on it opens
  // the picker without a handler of its own.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: fullWidth ? '100%' : undefined }}>
      {field}
      <IconButton size="small" component="label" aria-label="file">
        <FileIcon fontSize="small" />
        <input type="file" hidden data-testid="file-path-picker" onChange={(event) => void picked(event.currentTarget)} />
      </IconButton>
    </Box>
  );
}

export function SearchLinksMenu({ links, onSearch }: { links: readonly SearchLink[]; onSearch(url: string): void }) {
  // The clicked button serves as both the menu's position and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton size="small" aria-label="search links" onClick={(event) => setAnchor(event.currentTarget)}><SearchIcon fontSize="small" /></IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {links.map((link, i) => (
          <MenuItem key={i} onClick={() => { setAnchor(null); onSearch(link.url); }}>{link.label}</MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** A song's open-link button. */
export function SongLinkButton({ link, onOpen }: { link: string; onOpen(link: string): void }) {
  // The click is stopped here so that a clickable row around the button does not react to it as
  // well.
  return (
    <IconButton size="small" aria-label="open link" onClick={(event) => { event.stopPropagation(); onOpen(link); }}>
      <LinkIcon fontSize="small" />
    </IconButton>
  );
}
