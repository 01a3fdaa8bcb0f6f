// The rules grouped in folders: folders and rules both move by drag and drop; each folder row renames,
// switches off and deletes its folder, each rule row selects, switches, clones and deletes its rule.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useMemo, useRef, useState } from 'react';
import type { GroupedFolder, WordPartyEffect, WordPartyFolder, WordPartyItem } from '../../common/wordParty.js';
import { useTranslate } from '../shared/i18n.js';
import { SortableArea, SortableDropList, SortableItem, type SortableMove } from '../shared/SortableList.js';
import {
  CopyIcon, DeleteIcon, DragHandleIcon, ExpandMoreIcon, ChevronRightIcon, FolderIcon, MoreVertIcon,
  StarIcon, VisibilityOffIcon, WarningIcon, glyph,
} from '../shared/icons.js';
import { InlineNameField } from './chrome/InlineNameField.js';

/**
 * These icon components are made once, when the module loads. Calling glyph inside a render would
 * give React a new component type each time, and the icon would be unmounted and mounted again on
 * each draw.
 */
const PopperIcon = glyph('M4 20 9 6l9 9zM14 3h2v3h-2zm5 3 1.4 1.4-2 2L17 8zm-1 6h3v2h-3z', 'PopperIcon');
const DropperIcon = glyph('M12 2c-3 4-6 7.5-6 11a6 6 0 0 0 12 0c0-3.5-3-7-6-11z', 'DropperIcon');
const StaticIcon = glyph('M4 16h16v4H4z', 'StaticIcon');
const NotifierIcon = glyph('M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11a6 6 0 0 0-5-5.9V4h-2v1.1A6 6 0 0 0 6 11v5l-2 2v1h16v-1z', 'NotifierIcon');
const ThrowingIcon = glyph('M3 17c4-8 10-10 18-10l-3-3 1.4-1.4L25 8l-5.6 5.4L18 12l3-3C14 9 9 11 5 18z', 'ThrowingIcon');
const ConnectorIcon = glyph('M7 7h4v2H7a3 3 0 0 0 0 6h4v2H7A5 5 0 0 1 7 7zm6 0h4a5 5 0 0 1 0 10h-4v-2h4a3 3 0 0 0 0-6h-4zm-5 4h8v2H8z', 'ConnectorIcon');
const TriggerIcon = glyph('M13 2 4 14h7l-1 8 9-12h-7z', 'TriggerIcon');

/**
 * The Record type makes the compiler ask for an entry here when an effect kind is added. 'ambient'
 * is left out on purpose, so code must rule it out before indexing, as RuleRow does.
 */
const effectIcons: Record<Exclude<WordPartyEffect, 'ambient'>, typeof StarIcon> = {
  popper: PopperIcon, dropper: DropperIcon, dropperStatic: StaticIcon, notifier: NotifierIcon, confetti: StarIcon,
  throwing: ThrowingIcon, connector: ConnectorIcon, trigger: TriggerIcon,
};
/**
 * Indexed by rule.trigger: 0 gives L, 1 gives M, 2 gives R. The order has to stay in step with the
 * values of mouseTypes in the rule editor; -1 means no button there and gets no mark here.
 */
const mouseMarks = ['L', 'M', 'R'];
/**
 * This icon and the three after it mark the match options of a rule in its row; the badges table
 * in RuleRow pairs each with its field.
 */
const GiftIcon = glyph('M20 7h-2.2A3 3 0 0 0 12 4a3 3 0 0 0-5.8 3H4v4h1v9h14v-9h1zm-6-1a1 1 0 1 1 0 2h-1V7a1 1 0 0 1 1-1zM9 7a1 1 0 0 1 2 0v1h-1a1 1 0 0 1-1-1zm2 12H7v-8h4zm6 0h-4v-8h4z', 'GiftIcon');
const NewIcon = glyph('M12 2l2.4 5.6L20 8l-4.4 3.8L17 18l-5-3-5 3 1.4-6.2L4 8l5.6-.4z', 'NewIcon');
const StampIcon = glyph('M4 4h16v12H8l-4 4zm4 4v2h8V8z', 'StampIcon');
const EmotionIcon = glyph('M12 21 10.6 19.7C5.4 15 2 12 2 8.4 2 5.4 4.4 3 7.4 3c1.7 0 3.4.8 4.6 2.1A6.2 6.2 0 0 1 16.6 3C19.6 3 22 5.4 22 8.4c0 3.6-3.4 6.6-8.6 11.3z', 'EmotionIcon');

/**
 * The list holds no rule or folder data of its own. It draws what it is given and reports each
 * wish through these callbacks, so a change shows once the owner passes new folders.
 */
export interface FolderListProps {
  folders: readonly GroupedFolder[];
  /**
   * Compared with the rule ids in all folders, so an id that matches none simply leaves no row
   * highlighted.
   */
  selectedId: string;
  onSelect(id: string): void;
  /**
   * Takes the whole rule, unlike its neighbours, so the receiver can read the present enabled
   * state without looking the rule up.
   */
  onToggleRule(rule: WordPartyItem): void;
  onClone(id: string): void;
  onDelete(id: string): void;
  /**
   * Carries just the fields that change: { collapsed } from a click on the header, { disabled }
   * from the menu, { name } from the rename field.
   */
  onUpdateFolder(id: string, change: Partial<WordPartyFolder>): void;
  /**
   * The menu entry that calls this is disabled while the folder still has rules, so from here it
   * is asked for empty folders.
   */
  onRemoveFolder(id: string): void;
  /**
   * The two indexes count within their own folders: from belongs to sourceFolderId and to belongs
   * to targetFolderId. Both ids are the same when a rule moves inside one folder.
   */
  swap(from: number, to: number, sourceFolderId: string, targetFolderId: string): void;
  swapFolder(from: number, to: number): void;
}

/** What a move does: a folder's move reorders the folders, a rule's moves it within or between folders. */
export function dropAction({ kind, from, to }: SortableMove, props: Pick<FolderListProps, 'swap' | 'swapFolder'>): void {
  // Folders all live in one list, so their two indexes are enough. A rule also needs its lists,
  // whose ids are the folder ids: dragging the third rule of folder a to the top of folder b gives
  // swap(2, 0, 'a', 'b').
  if (kind === 'folder') props.swapFolder(from.index, to.index);
  else props.swap(from.index, to.index, from.list, to.list);
}

/** What a rule row asks of the list. */
type RuleActions = Pick<FolderListProps, 'onSelect' | 'onToggleRule' | 'onClone' | 'onDelete'>;

/**
 * One rule row. It draws again only when its rule, place or selection changes (an edit keeps the other
 * rules as they were), so typing in a long list does not redraw every row.
 */
const RuleRow = memo(function RuleRow({ rule, index, selected, props }: { rule: WordPartyItem; index: number; selected: boolean; props: RuleActions }) {
  const { t } = useTranslate();
  // Testing for 'ambient' first also narrows the type, which is what lets the lookup in
  // effectIcons compile. An ambient rule is drawn without an icon.
  const Icon = rule.effect === 'ambient' ? null : effectIcons[rule.effect];
  // For these two kinds the row leaves out the mouse mark, the match badges and the pattern line,
  // even when the rule still has values stored for them.
  const plain = rule.effect === 'dropperStatic' || rule.effect === 'trigger';
  // The flag may sit in the options themselves or in their texture part, and either one shows the
  // warning icon. Other effect kinds never show it, whatever their options hold.
  const debug = (rule.effect === 'dropper' || rule.effect === 'dropperStatic') && (rule.options?.debug === true || rule.options?.texture?.debug === true);
  // Each entry holds the rule field to test, the tooltip text and the icon. The field name and the
  // text key can differ, as with matchReaction and matchEmotions. The const assertion keeps each
  // entry a fixed triple, so it can be taken apart with the right types.
  const badges = [
    ['matchGift', t('matchGift'), GiftIcon], ['matchNew', t('matchNew'), NewIcon], ['matchCustomStamp', t('matchCustomStamp'), StampIcon],
    ['matchReaction', t('matchEmotions'), EmotionIcon],
  ] as const;
  // A click anywhere on the row selects the rule, so the switch and both buttons stop their click
  // from rising; without that, deleting a rule would also select it. A rule with no enabled field
  // counts as on, since only an explicit false turns the switch off. A rule without a name shows
  // the translated name of its effect.
  return (
    <SortableItem id={rule.id} index={index} dragFromControls>
      {(provided) => (
        <ListItemButton ref={provided.innerRef} {...provided.draggableProps} selected={selected} onClick={() => props.onSelect(rule.id)}
          data-testid="rule-row" data-id={rule.id} sx={{ gap: 0.5, alignItems: 'flex-start', py: 0.5 }}>
          <Box {...provided.dragHandleProps} sx={{ display: 'flex', pt: 0.5 }}><DragHandleIcon fontSize="small" /></Box>
          <Switch size="small" checked={rule.enabled !== false} onClick={(e) => e.stopPropagation()} onChange={() => props.onToggleRule(rule)}
            slotProps={{ input: { 'aria-label': 'enabled' } }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              {Icon ? <Icon fontSize="small" /> : null}
              <Typography variant="body2" noWrap data-testid="rule-name">{rule.name || t(rule.effect)}</Typography>
              {!plain && typeof rule.trigger === 'number' && rule.trigger >= 0 ? (
                <Tooltip title={t('mouseType')}><Typography variant="caption" sx={{ border: 1, px: 0.5, borderRadius: 0.5 }}>{mouseMarks[rule.trigger]}</Typography></Tooltip>
              ) : null}
              {!plain ? badges.filter(([field]) => rule[field] === true).map(([field, text, Badge]) => (
                <Tooltip key={field} title={text}><Badge sx={{ fontSize: 14 }} aria-label={field} /></Tooltip>
              )) : null}
              {debug ? <Tooltip title={t('visualize')}><WarningIcon color="warning" sx={{ fontSize: 14 }} /></Tooltip> : null}
            </Box>
            {!plain ? <Typography variant="caption" color="text.secondary" noWrap component="div">{(rule.pattern ?? []).join(',')}</Typography> : null}
          </Box>
          <IconButton size="small" aria-label="clone" onClick={(e) => { e.stopPropagation(); props.onClone(rule.id); }}><CopyIcon fontSize="small" /></IconButton>
          <IconButton size="small" aria-label="delete" onClick={(e) => { e.stopPropagation(); props.onDelete(rule.id); }}><DeleteIcon fontSize="small" /></IconButton>
        </ListItemButton>
      )}
    </SortableItem>
  );
});

/**
 * Draws one folder: a header that folds, renames and opens the menu, and below it the drop list
 * with the rules. Folded and disabled are read from the folder and changed through
 * props.onUpdateFolder; the open menu and the rename mode are local. The rules get actions rather
 * than props, because a new props object on each draw would defeat the memo of RuleRow.
 */
function FolderCard({ folder, index, props, actions }: { folder: GroupedFolder; index: number; props: FolderListProps; actions: RuleActions }) {
  const { t } = useTranslate();
  // The button the menu hangs from, which doubles as the open flag: null means closed. The menu
  // entries set it back to null before they act.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // While this is true the header gives up its drag handle and ignores clicks, so that working in
  // the name field neither drags nor folds the folder.
  const [renaming, setRenaming] = useState(false);
  // Disabled wins over collapsed: a folder that is both shows the crossed-out eye and not the
  // chevron.
  const StateIcon = folder.disabled ? VisibilityOffIcon : folder.collapsed ? ChevronRightIcon : ExpandMoreIcon;
  // The id prefix keeps folder ids apart from rule ids among the sortable items. The drop list is
  // drawn even when the folder is folded or empty, and its minimum height leaves a strip to drop a
  // rule on. The menu stops clicks because React events rise through the component tree even from
  // a portal, so choosing an entry would otherwise fold the folder too.
  return (
    <SortableItem id={`folder-${folder.id}`} index={index} dragFromControls>
      {(provided, snapshot) => (
        <Paper ref={provided.innerRef} {...provided.draggableProps} variant="outlined" data-testid="folder" data-id={folder.id}
          elevation={snapshot.isDragging ? 6 : 0} sx={{ mb: 1, overflow: 'hidden', maxHeight: snapshot.isDragging ? 200 : undefined }}>
          <Box {...(renaming ? {} : provided.dragHandleProps)} onClick={() => { if (!renaming) props.onUpdateFolder(folder.id, { collapsed: !folder.collapsed }); }}
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, cursor: 'pointer', opacity: folder.disabled ? 0.5 : 1 }}>
            <FolderIcon fontSize="small" />
            <StateIcon fontSize="small" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <InlineNameField editMode={renaming} defaultValue={folder.name}
                onSubmit={(name) => { setRenaming(false); props.onUpdateFolder(folder.id, { name }); }} onCancel={() => setRenaming(false)} />
            </Box>
            <IconButton size="small" aria-label="more" onClick={(e) => { e.stopPropagation(); setAnchor(e.currentTarget); }}><MoreVertIcon fontSize="small" /></IconButton>
            <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)} onClick={(e) => e.stopPropagation()}>
              <MenuItem onClick={() => { setAnchor(null); setRenaming(true); }}>{t('rename')}</MenuItem>
              <MenuItem onClick={() => { setAnchor(null); props.onUpdateFolder(folder.id, { disabled: !folder.disabled }); }}>
                {folder.disabled ? t('enabled') : t('disabled')}
              </MenuItem>
              <Divider />
              <MenuItem disabled={folder.items.length > 0} onClick={() => { setAnchor(null); props.onRemoveFolder(folder.id); }}>{t('delete')}</MenuItem>
            </Menu>
          </Box>
          <SortableDropList listId={folder.id} kind="rule" component={List}
            containerProps={(over) => ({ dense: true, disablePadding: true, sx: { minHeight: 8, bgcolor: over ? 'action.hover' : undefined } })}>
            {folder.collapsed ? null : folder.items.length === 0 ? <Divider /> : folder.items.map((rule, i) => (
              <RuleRow key={rule.id} rule={rule} index={i} selected={rule.id === props.selectedId} props={actions} />
            ))}
          </SortableDropList>
        </Paper>
      )}
    </SortableItem>
  );
}

export function FolderList(props: FolderListProps) {
  // The rows get one lasting set of actions that calls the latest handlers.
  const latest = useRef(props);
  // Written on each draw, before any row can call an action, so the ref always leads to the
  // handlers of the newest props.
  latest.current = props;
  // The empty dependency list keeps this object the same for the life of the component, which
  // RuleRow's memo needs. Passing the handlers directly would redraw the rows whenever the parent
  // made new functions.
  const actions = useMemo<RuleActions>(() => ({
    // latest.current is read when the click happens, not when this function is made. Taking
    // onSelect out of props here would tie the rows to the handlers of the first draw.
    onSelect: (id) => latest.current.onSelect(id),
    onToggleRule: (rule) => latest.current.onToggleRule(rule),
    onClone: (id) => latest.current.onClone(id),
    onDelete: (id) => latest.current.onDelete(id),
  }), []);
  // One area spans both levels, so a rule can leave its folder for another. dropAction tells the
  // two kinds of move apart by the kind given to each drop list.
  return (
    <SortableArea onMove={(move) => dropAction(move, props)}>
      <SortableDropList listId="folders" kind="folder" containerProps={{ sx: { p: 1 } }}>
        {props.folders.map((folder, index) => <FolderCard key={folder.id} folder={folder} index={index} props={props} actions={actions} />)}
      </SortableDropList>
    </SortableArea>
  );
}
