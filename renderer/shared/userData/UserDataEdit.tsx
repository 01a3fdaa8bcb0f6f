// The viewer dialog: one viewer's facts, the fields the streamer keeps about them, and their comments.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import type { Comment } from '../../../schema/comment.js';
import type { Config, UICommentConfig } from '../../../schema/config.js';
import type { UserData } from '../../../schema/userData.js';
import type { ViewerRecord } from '../../../common/ipc/ipcRecords.js';
import { firstGraphemes } from '../../../common/graphemeSlice.js';
import { SimpleCommentList } from '../comments/SimpleCommentList.js';
import { copyToClipboard } from '../forms/clipboard.js';
import { EmojiPickerButton } from '../forms/EmojiPickerButton.js';
import { formatDateAs } from '../dateForms.js';
import { useTranslate } from '../i18n.js';
import { IPCClient } from '../IPCClient.js';
import { CloseIcon, CopyIcon, OpenInNewIcon } from '../icons.js';
import { debounce } from '../timing.js';
import { viewerProfileUrl } from './profileUrl.js';
import { TranslateLanguageSelect } from './TranslateLanguageSelect.js';
import type { HistoryRequest } from './historyPager.js';
import { UserCommentHistory } from './UserCommentHistory.js';

export const userLabelLength = 6;
/**
 * How long typing must pause in a text field before its value is sent.
 */
const textFieldDelayMs = 200;

/** The viewer handed to the dialog. */
export interface DialogUser {
  id: string;
  service: string;
  username: string;
  screenName?: string;
  profileImage?: string;
  anonymity?: boolean;
}

/**
 * The fields the dialog can change. Each patch it sends holds just the one field that changed.
 */
export type UserDataPatch = Partial<Pick<UserData, 'nickname' | 'label' | 'memo' | 'lang' | 'allowIcon'>>;

export interface UserDataEditProps {
  user: DialogUser | null | undefined;
  config: Config;
  /**
   * Comments the caller already has. Undefined leaves out their tab, while an empty array still
   * shows it.
   */
  comments?: Comment[];
  /**
   * Leaves out the tab of `comments`; the tab of the stored log stays.
   */
  noCommentHistory?: boolean;
  onUpdate(id: string, patch: UserDataPatch): void;
  onClose(): void;
  /**
   * Null, undefined and a rejection all count as no record. The function should keep its identity,
   * since a new one makes the dialog ask again.
   */
  onRequest(id: string): Promise<ViewerRecord | null | undefined>;
  onRequestHistory: HistoryRequest;
}

/** The label holds at most six graphemes. */
export const clippedLabel = (text: string): string => firstGraphemes(text, userLabelLength);

/**
 * Formats a count with the locale's digit grouping, so 12345 reads "12,345" in US English. Zero
 * stays "0"; a missing, non-numeric or non-finite value becomes "-".
 */
const grouped = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value.toLocaleString() : '-');

/**
 * Returns a copy, so the settings in the shared config stay untouched. Everything that repeats who
 * wrote the comment is switched off, because all rows belong to one viewer, and the time of each
 * comment is switched on whatever the config says.
 */
function listSettings(ui: UICommentConfig): UICommentConfig {
  return {
    ...ui, userIcon: false, userBadge: false, screenName: false, floatComment: false, commentServiceName: false,
    returnVisitTime: false, commentTimestamp: true,
  };
}

/**
 * Draws nothing without a user. The key on the user id remounts the dialog when the viewer
 * changes, so the record, the typed text and the chosen tab of one viewer never carry over to the
 * next.
 */
export function UserDataEdit(props: UserDataEditProps) {
  if (!props.user) return null;
  return <UserDataDialog key={props.user.id} {...props} user={props.user} />;
}

/**
 * Fetches the viewer's record and holds the form back until the request settles. The form copies
 * the record into its own state at mount, so mounting it earlier would leave its fields empty even
 * after the record arrived.
 */
function UserDataDialog({ user, config, comments, noCommentHistory, onUpdate, onClose, onRequest, onRequestHistory }: UserDataEditProps & { user: DialogUser }) {
  const [record, setRecord] = useState<ViewerRecord | null | undefined>(undefined);
  // Tells "still waiting" from "no record": it turns true when the request finds a record, finds
  // none or fails.
  const [answered, setAnswered] = useState(false);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after the dialog closed or a newer request
    // began sets no state.
    let live = true;
    onRequest(user.id).then((found) => { if (live) setRecord(found ?? null); }, () => { if (live) setRecord(null); })
      .finally(() => { if (live) setAnswered(true); });
    return () => { live = false; };
  }, [user.id, onRequest]);

  if (!answered) {
    return <Dialog open maxWidth="md"><DialogContent><CircularProgress aria-label="loading" /></DialogContent></Dialog>;
  }
  // Without a record the form still opens, with empty fields and no row of facts.
  return <UserDataForm {...{ user, config, comments, noCommentHistory, onUpdate, onClose, onRequestHistory }} record={record ?? null} />;
}

/**
 * What the form needs once loading is over: `user` is certain to be there, and `record` is null
 * when none was found.
 */
interface FormProps extends Omit<UserDataEditProps, 'user' | 'onRequest'> {
  user: DialogUser;
  record: ViewerRecord | null;
}

/**
 * Holds the edited values as local state, so typing shows at once, and reports them through
 * `onUpdate`. The three text fields go through a debounce each, while the language list and the
 * icon switch are sent right away, since each change there is a finished choice.
 */
function UserDataForm({ user, config, comments, noCommentHistory, onUpdate, onClose, onRequestHistory, record }: FormProps) {
  const { t } = useTranslate();
  // The record gives only the starting values of these five states; a record that arrives later
  // does not overwrite what the user has typed.
  const [nickname, setNickname] = useState(record?.nickname ?? '');
  const [label, setLabel] = useState(record?.label ?? '');
  const [memo, setMemo] = useState(record?.memo ?? '');
  const [lang, setLang] = useState<string[]>(record?.lang ?? []);
  const [allowIcon, setAllowIcon] = useState(record?.allowIcon ?? false);
  // One delay per field, so a quick change of another field never drops this one's patch.
  const senders = useMemo(() => ({
    nickname: debounce(textFieldDelayMs, (value: string) => onUpdate(user.id, { nickname: value })),
    label: debounce(textFieldDelayMs, (value: string) => onUpdate(user.id, { label: value })),
    memo: debounce(textFieldDelayMs, (value: string) => onUpdate(user.id, { memo: value })),
  }), [user.id, onUpdate]);
  // Runs on unmount and whenever the senders are rebuilt, so no timer calls `onUpdate` once the
  // form is gone, nor an `onUpdate` that has since been replaced.
  useEffect(() => () => { senders.nickname.cancel(); senders.label.cancel(); senders.memo.cancel(); }, [senders]);
  // A picked emoji arrives as the whole new label.
  const changeLabel = (text: string) => { const next = clippedLabel(text); setLabel(next); senders.label(next); };

  // A missing flag counts as not anonymous. For an anonymous viewer the edit column is left out
  // and the comments take the full width.
  const anonymous = user.anonymity === true;
  // An empty string means there is no page to link, and the button in the title is then not drawn.
  const profileUrl = viewerProfileUrl(user);
  // The same text is shown and copied, colons included: the id "yt-UC123" gives ":yt-UC123:".
  const idText = `:${user.id}:`;
  // Memoized so that the lists get the same settings object on each keystroke in the fields, and a
  // new one only when the config's comment settings change.
  const ui = useMemo(() => listSettings(config.ui.comment), [config.ui.comment]);
  // Decides both whether the first tab exists and which tab opens first.
  const showCurrent = !noCommentHistory && comments !== undefined;
  // Read at mount only. The log's component is mounted just while its tab is shown, so the stored
  // comments are not requested before that, and coming back to the tab starts again from the
  // newest page.
  const [tab, setTab] = useState(showCurrent ? 'comment' : 'history');
  // `enabled` shows the language select and `multipleTranslations` lets it take more than one
  // language.
  const ync = config.integration.yncNeo;

  // Pairs of a caption and its text. The caption is the translation key and also the React key and
  // the `data-fact` attribute, so it must be unique. A last comment time that is missing or '0'
  // shows "-" and is not formatted as a date.
  const facts: [string, string][] = record ? [
    ['service', record.service ?? '-'],
    ['totalCommentCount', grouped(record.tc)],
    ['totalGiftCount', grouped(record.tgc)],
    ['attendanceLiveCount', grouped(record.atdLives)],
    ['lastCommentTime', record.lcts && record.lcts !== '0' ? formatDateAs(record.lcts, 'full') : '-'],
  ] : [];

  // Closing through the backdrop, Escape or the button all end in `onClose`. The label field and
  // the emoji picker share `changeLabel`, so both are clipped to the same length before they are
  // shown and sent.
  return (
    <Dialog open maxWidth="md" fullWidth onClose={onClose} sx={{ '& .MuiDialog-container': { alignItems: 'flex-start' } }}
      slotProps={{ paper: { sx: { width: '80%' } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Avatar src={user.profileImage} sx={{ width: 32, height: 32 }} />
        <span>{user.username}</span>
        {user.screenName ? <Typography variant="caption">({user.screenName})</Typography> : null}
        {profileUrl ? (
          <Tooltip title={t('openUserPage')}>
            <IconButton size="small" aria-label="profile" onClick={() => IPCClient.openLink(profileUrl)}>
              <OpenInNewIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="close" onClick={onClose}><CloseIcon /></IconButton>
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography variant="caption">ID</Typography>
          <TextField size="small" fullWidth value={idText} slotProps={{ input: { readOnly: true }, htmlInput: { 'aria-label': 'ID' } }} />
          <IconButton size="small" aria-label="copy" onClick={() => void copyToClipboard(idText)}><CopyIcon fontSize="small" /></IconButton>
        </Box>
        {record ? (
          <Box data-testid="facts" sx={{ display: 'flex', gap: 1, mb: 1 }}>
            {facts.map(([caption, value], index) => (
              <Box key={caption} sx={{ display: 'flex', gap: 1 }}>
                {index > 0 ? <Divider orientation="vertical" flexItem /> : null}
                <Box data-fact={caption}>
                  <Typography variant="caption" component="div">{t(caption)}</Typography>
                  <Typography variant="body2">{value}</Typography>
                </Box>
              </Box>
            ))}
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', flexDirection: { xs: 'column', md: 'row' }, gap: 2 }}>
          {anonymous ? null : (
            <Box data-testid="edit-column" sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <TextField size="small" label={t('nickname')} autoFocus value={nickname}
                onChange={(event) => { setNickname(event.target.value); senders.nickname(event.target.value); }} />
              <TextField size="small" label={t('userLabel')} value={label}
                onChange={(event) => changeLabel(event.target.value)}
                slotProps={{ input: { endAdornment: (
                  <InputAdornment position="end"><EmojiPickerButton onPick={changeLabel} /></InputAdornment>
                ) } }} />
              <TextField size="small" label={t('memo')} multiline rows={3} value={memo}
                onChange={(event) => { setMemo(event.target.value); senders.memo(event.target.value); }} />
              {ync.enabled ? (
                <Box>
                  <Typography variant="caption" component="div">{t('translate')}</Typography>
                  <TranslateLanguageSelect value={lang} multiple={ync.multipleTranslations}
                    onChange={(list) => { setLang(list); onUpdate(user.id, { lang: list }); }} />
                </Box>
              ) : null}
              {config.comment.replaceIcons ? (
                <FormControlLabel label={t('allowIcon')} control={(
                  <Switch checked={allowIcon} onChange={(_event, checked) => { setAllowIcon(checked); onUpdate(user.id, { allowIcon: checked }); }} />
                )} />
              ) : null}
              {record?.nameHistory?.length ? (
                <Box component="table"><tbody><tr>
                  <th>{t('history')}</th>
                  <td>{record.nameHistory.map((name, index) => <div key={`${index}-${name}`}>{name}</div>)}</td>
                </tr></tbody></Box>
              ) : null}
            </Box>
          )}
          <Box data-testid="comment-column" sx={{ flex: 1, width: anonymous ? '100%' : undefined, minWidth: 0 }}>
            <Tabs value={tab} onChange={(_event, value: string) => setTab(value)} variant={anonymous ? 'fullWidth' : 'standard'}>
              {showCurrent ? <Tab value="comment" label={t('comment')} /> : null}
              <Tab value="history" label={t('commentLog')} />
            </Tabs>
            <Divider />
            <Box sx={{ height: '50vh' }}>
              {tab === 'comment' && showCurrent
                ? <SimpleCommentList type="comment" comments={comments} uiConfig={ui} noUserName />
                : <UserCommentHistory uiConfig={ui} userId={user.id} onRequestHistory={onRequestHistory} />}
            </Box>
          </Box>
        </Box>
      </DialogContent>
    </Dialog>
  );
}
