// One template of the list: thumbnail, favourite star and name, description with its links, author,
// the drag handle that carries the template's page into broadcaster software, and the row's actions.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { encodeTemplatePath, isWordPartyTemplate, templateIndexFile, type TemplateEntry } from '../../common/templates.js';
import { bridgeApi } from '../shared/api.js';
import { useTranslate } from '../shared/i18n.js';
import {
  DeleteIcon, DragHandleIcon, EditIcon, FolderIcon, ImageIcon, InfoIcon, LinkIcon, OpenInNewIcon, StarBorderIcon, StarIcon,
} from '../shared/icons.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useFileDrag } from '../shared/FileDragHandle.js';
import { descriptionParts, thumbnailUrl } from './templateList.js';


/**
 * The row keeps no list or favourite state of its own. It reports clicks and drags through the
 * callbacks, and the page answers by drawing it again with new values.
 */
export interface TemplateRowProps {
  entry: TemplateEntry;
  /**
   * Port of the local server, used here for the thumbnail's address alone; the browser link takes
   * entry.url as it is.
   */
  port: number;
  favorite: boolean;
  /**
   * Called on each click of the star, whether it is set or not; the receiver works out whether to
   * add or remove.
   */
  onStar(): void;
  /**
   * Called at the click, before anything is asked or deleted; the page puts the question. The
   * button exists for deletable entries only.
   */
  onDelete(): void;
  /** Called as the row's own drag starts. */
  onDragHandle(): void;
}

/**
 * In pixels. It is both the width and the fixed flex basis, so a long name cannot squeeze the
 * picture; at 16 / 9 the box is 256 by 144.
 */
const thumbWidth = 256;

/**
 * Shows the picture or, when there is no address or loading failed, an icon. Both sit in a box of
 * the same size, so a failed picture does not shift the row.
 */
function Thumbnail({ entry, port }: { entry: TemplateEntry; port: number }) {
  // Set by the image's onError, which swaps the browser's broken picture for the icon.
  const [broken, setBroken] = useState(false);
  // Empty for an entry without a thumb; the check on src below then avoids an img with an empty
  // address.
  const src = thumbnailUrl(entry, port);
  return (
    <Box sx={{ width: thumbWidth, flex: `0 0 ${thumbWidth}px`, aspectRatio: '16 / 9', bgcolor: 'action.hover', display: 'grid', placeItems: 'center', overflow: 'hidden', borderRadius: 1 }}>
      {src && !broken
        ? <img src={src} alt="" width={thumbWidth} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} onError={() => setBroken(true)} />
        : <ImageIcon data-testid="no-image" sx={{ fontSize: 64, color: 'text.disabled' }} />}
    </Box>
  );
}

/**
 * Draws the parts in the order descriptionParts gives them, with 'href' in part telling links from
 * text. The index serves as key because the parts derive from the text alone and hold no state.
 * Labels may be cut, so the title carries the full address, and pre-wrap keeps the line breaks of
 * the description.
 */
function Description({ text }: { text: string }) {
  return (
    <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
      {descriptionParts(text).map((part, i) => ('href' in part
        ? <Link key={i} href={part.href} title={part.href} target="_blank" rel="external noreferrer">{part.label}</Link>
        : <span key={i}>{part.text}</span>))}
    </Typography>
  );
}

/** The handle's drag carries the address of the template's index.html, asked for as the pointer arrives. */
function DragHandle({ entry, onDragHandle }: { entry: TemplateEntry; onDragHandle(): void }) {
  const { t } = useTranslate();
  // fetchAddress is tied to pointer enter and to focus below, so the request for the address goes
  // out before a drag can begin.
  const { fetchAddress, onDragStart } = useFileDrag('template', templateIndexFile(entry.id), () => {
    // Without a bridge this call is skipped and onDragHandle still runs.
    bridgeApi()?.dragStart(entry);
    // Lets the page lower its file flag, so that dropping the row back on the window is not taken
    // for an install.
    onDragHandle();
  });
  return (
    <Button draggable size="small" variant="outlined" startIcon={<DragHandleIcon />} aria-label={t('dragPoint')}
      onPointerEnter={fetchAddress} onFocus={fetchAddress}
      onDragStart={onDragStart}
      sx={{ cursor: 'grab', textTransform: 'none', justifyContent: 'flex-start' }}>
      {t('dragPoint')}
    </Button>
  );
}

/**
 * Two facts about the entry shape the row: wordParty adds the notice and the editor button,
 * deletable adds the delete button. Links and folder actions are handled here, while star, delete
 * and drag go to the page.
 */
export function TemplateRow({ entry, port, favorite, onStar, onDelete, onDragHandle }: TemplateRowProps) {
  const { t } = useTranslate();
  // Judged by the path, whereas the WordParty tab looks at the name, so the two can differ for a
  // renamed template. When false, an empty span fills the editor's place in the two-column grid
  // and keeps the delete button in the second column.
  const wordParty = isWordPartyTemplate(entry.path);
  // The same condition as the custom tab in matchesTab; keep the two in step, or that tab and the
  // delete button will disagree.
  const deletable = !entry.pro && !entry.preset;
  return (
    <Paper variant="outlined" data-testid="template-row" data-id={entry.id} sx={{ p: 1, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Thumbnail entry={entry} port={port} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Tooltip title={t('favorite')}>
            <IconButton size="small" aria-label={t('favorite')} aria-pressed={favorite} onClick={onStar}>
              {favorite ? <StarIcon fontSize="small" sx={{ color: '#fbc02d' }} /> : <StarBorderIcon fontSize="small" />}
            </IconButton>
          </Tooltip>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, wordBreak: 'break-word' }} data-testid="template-name">{entry.name}</Typography>
        </Box>
        {entry.description && <Description text={entry.description} />}
        {entry.author && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography variant="caption">{`${t('author')}: ${entry.author}`}</Typography>
            {entry.link && (
              <IconButton size="small" component="a" href={entry.link} target="_blank" rel="noreferrer" aria-label={entry.link}>
                <LinkIcon fontSize="inherit" />
              </IconButton>
            )}
          </Box>
        )}
      </Box>
      <Box sx={{ flex: '0 0 auto', display: 'flex', flexDirection: 'column', gap: 0.5, alignItems: 'stretch' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <DragHandle entry={entry} onDragHandle={onDragHandle} />
          {wordParty && (
            <Tooltip title={t('wordPartyObsSrgbNotice')}>
              <InfoIcon data-testid="wordparty-notice" fontSize="small" color="info" />
            </Tooltip>
          )}
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 40px)', gap: 0.5, justifyContent: 'end' }}>
          <Tooltip title={t('openBrowser')}>
            <IconButton component="a" href={entry.url} target="_blank" rel="noreferrer" aria-label={t('openBrowser')}>
              <OpenInNewIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={t('openDirectory')}>
            <IconButton aria-label={t('openDirectory')} onClick={() => IPCClient.openUserDirectory(`/templates/${entry.id}`)}>
              <FolderIcon />
            </IconButton>
          </Tooltip>
          {wordParty
            ? (
              <Tooltip title={t('openEditor')}>
                <IconButton aria-label={t('openEditor')} onClick={() => IPCClient.openWordPartyWindow(encodeTemplatePath(entry.id))}>
                  <EditIcon />
                </IconButton>
              </Tooltip>
            )
            : <span />}
          {deletable && (
            <Tooltip title={t('delete')}>
              <IconButton aria-label={t('delete')} color="error" onClick={onDelete}>
                <DeleteIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </Box>
    </Paper>
  );
}
