// A dashed box that takes files by choosing or dropping and keeps them in the template's resources, with a
// tile for each stored file.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState, type DragEvent, type ReactNode } from 'react';
import { acceptedUploads } from '../../../common/wordParty.js';
import { CloseIcon } from '../../shared/icons.js';
import { useTemplateResources } from './useTemplateResources.js';

/** The image types a drop zone takes unless told otherwise. */
export const supportedImageTypes: readonly string[] = acceptedUploads.pictures;

/**
 * Decides which HTML element shows a file.
 */
export type MediaKind = 'video' | 'audio' | 'image';

/** How a resource is shown, by its name: WebM clips play as video, MP3 and WAV as sound, the rest as pictures. */
export function mediaKindOf(path: string): MediaKind {
  // Endings are compared in lower case, so "CLIP.WEBM" is a video too.
  const lower = path.toLowerCase();
  if (lower.endsWith('.webm')) return 'video';
  if (lower.endsWith('.mp3') || lower.endsWith('.wav')) return 'audio';
  return 'image';
}

/**
 * The kind comes from the ending of `src`, so a full address works as well as a bare file name.
 * Sound is at least 200 wide, as its controls need the room: a tile asking for 60 gets 200.
 * Without a width each element keeps its natural size.
 */
export function MediaView({ src, width }: { src: string; width?: number }) {
  const kind = mediaKindOf(src);
  if (kind === 'video') return <video src={src} controls style={{ width, display: 'block' }} />;
  if (kind === 'audio') return <audio src={src} controls style={{ width: width ? Math.max(width, 200) : undefined, display: 'block' }} />;
  return <img src={src} alt="" style={{ width, display: 'block' }} />;
}

/**
 * Only displays and asks: removing the path and its file is left to `onDelete`.
 */
export function ResourceTile({ src, onDelete }: { src: string; onDelete(): void }) {
  return (
    <Box data-testid="resource-tile" sx={{ position: 'relative', display: 'inline-block', mr: 1, mt: 1 }}>
      <MediaView src={src} width={60} />
      <IconButton size="small" aria-label="delete" onClick={onDelete}
        sx={{ position: 'absolute', top: -8, right: -8, p: 0.25, bgcolor: 'background.paper', '&:hover': { bgcolor: 'background.paper' } }}>
        <CloseIcon sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}

export interface ResourceDropZoneProps {
  /** The template's address, ending in "/". */
  templateUrl: string;
  /**
   * Paths relative to `templateUrl`, such as "./resources/a.png"; the two are joined to show a
   * tile.
   */
  sources?: readonly string[];
  multiple?: boolean;
  /**
   * When false, files are still taken but no tiles are shown, so this box offers no way to delete
   * them.
   */
  withList?: boolean;
  disabled?: boolean;
  /**
   * MIME types, used both for the file chooser's filter and for sorting out dropped files, which
   * the chooser's filter doesn't reach.
   */
  supports?: readonly string[];
  label: ReactNode;
  onChange(list: string[]): void;
}

/**
 * Dropped and chosen files take the same path into `resources.upload`; the hook keeps the list and
 * reports changes through `onChange`. A tile deletes by its index in that list, so an empty path
 * is skipped when drawing but still counts as a position.
 */
export function ResourceDropZone(props: ResourceDropZoneProps) {
  const {
    templateUrl, sources = [], multiple = false, withList = true, disabled = false, supports = supportedImageTypes, label, onChange,
  } = props;
  const resources = useTemplateResources(templateUrl, sources, { multiple, supports }, onChange);
  // True while a file is held over an enabled box; it only colours the border.
  const [over, setOver] = useState(false);
  const drop = (event: DragEvent) => {
    // Without this the browser would open the dropped file in place of the page. It runs for a
    // disabled box too, which swallows the drop and uploads nothing.
    event.preventDefault();
    setOver(false);
    if (!disabled) void resources.upload(event.dataTransfer.files);
  };
  return (
    <Box>
      <Box component="label" data-testid="resource-drop-zone"
        onDragOver={(event: DragEvent) => { event.preventDefault(); if (!disabled) setOver(true); }}
        onDragLeave={() => setOver(false)}
        onDrop={drop}
        sx={{
          display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 60, p: 1, boxSizing: 'border-box',
          border: '2px dashed', borderColor: over ? 'primary.main' : 'divider', borderRadius: 1, textAlign: 'center',
          cursor: disabled ? 'default' : 'pointer', opacity: disabled ? 0.4 : 1,
        }}>
        <Typography variant="body2">{label}</Typography>
        <input type="file" hidden disabled={disabled} multiple={multiple} accept={supports.join(',')}
          onChange={(event) => {
            const picked = event.target.files;
            // Copied into an array first, because clearing the input below also empties its live
            // file list while the upload may still be reading it.
            if (picked && !disabled) void resources.upload(Array.from(picked));
            // Lets the same file be chosen twice in a row; with the old value kept, the browser
            // would fire no change event.
            event.target.value = '';
          }} />
      </Box>
      {withList ? (
        <Box>
          {resources.files.map((path, index) => (path === '' ? null : (
            <ResourceTile key={`${index}:${path}`} src={`${templateUrl}${path}`} onDelete={() => resources.remove(index)} />
          )))}
        </Box>
      ) : null}
    </Box>
  );
}
