// A message of the application itself in the comment list: an alert by its severity, its markup (made
// inert and sanitised like any comment, as it carries outside text), its action buttons and its time.
import { Alert, Box, Divider, IconButton, Tooltip } from '@mui/material';
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import type { SystemMessageAction, SystemMessageType } from '../../../schema/systemMessage.js';
import { systemUserIdPrefix } from '../../../common/appConstants.js';
import { loginSiteOf } from '../../../common/loginSites.js';
import { choiceOf } from '../../shared/forms/choiceOf.js';
import { formatDate } from '../../../common/time.js';
import { CommentBody } from '../../shared/comments/CommentBody.js';
import { MessageIcon } from '../../shared/comments/MessageIcon.js';
import { useTranslate } from '../../shared/i18n.js';
import { IPCClient } from '../../shared/IPCClient.js';
import { useSignIn } from '../../shared/signIn.js';
import { LoginIcon, LogoutIcon, RefreshIcon } from '../../shared/icons.js';

/**
 * Renders a system message as an alert row and carries out the buttons it offers. The action names
 * arrive as unchecked data, so they are first matched against this table, which also supplies each
 * button's label, icon and colour. A click then goes to the caller's handler if there is one, and
 * otherwise to the default runner, which calls the main process or starts a sign-in. Adding an
 * action means extending this table and the runner together, since the runner treats whatever is
 * neither reconnect nor disconnect as a login.
 */
const actionLooks: Readonly<Record<SystemMessageAction, { label: string; Glyph: typeof RefreshIcon; color?: 'warning' }>> = {
  reconnect: { label: 'reconnect', Glyph: RefreshIcon },
  disconnect: { label: 'disconnect', Glyph: LogoutIcon },
  login: { label: 'login', Glyph: LoginIcon, color: 'warning' },
};

/**
 * Object.hasOwn looks at the table's own keys only, so an inherited name such as "toString" is
 * refused, as it would have no look to draw.
 */
const isAction = (value: unknown): value is SystemMessageAction => typeof value === 'string' && Object.hasOwn(actionLooks, value);

export function SystemMessageActions({ actions, onAction }: { actions: readonly unknown[] | undefined; onAction(action: SystemMessageAction): void }) {
  const { t } = useTranslate();
  return (
    <>
      {(actions ?? []).filter(isAction).map((action, index) => {
        const { label, Glyph, color } = actionLooks[action];
        return (
          <Tooltip key={`${action}-${index}`} title={t(label)}>
            <IconButton size="small" aria-label={t(label)} data-action={action} onClick={() => onAction(action)} sx={{ p: 0.25 }}>
              <Glyph fontSize="inherit" color={color} />
            </IconButton>
          </Tooltip>
        );
      })}
    </>
  );
}

/** What a system message's button does; a login for a site the table does not know does nothing. */
export function runSystemMessageAction(action: SystemMessageAction, comment: Comment, signIn: (url: string) => void): void {
  // The id on the comment itself names the service here; it is separate from the message id inside
  // its data.
  if (action === 'reconnect') IPCClient.serviceReconnect(comment.id);
  else if (action === 'disconnect') IPCClient.serviceDisconnect(comment.id);
  else {
    const userId = comment.data.userId ?? '';
    // The site is what follows the prefix and its dot, so prefix, dot and "tiktok" give "tiktok".
    // A user id without that start gives an empty site, and no lookup is made.
    const site = userId.startsWith(`${systemUserIdPrefix}.`) ? userId.slice(systemUserIdPrefix.length + 1) : '';
    const page = site ? loginSiteOf(site) : undefined;
    if (page) signIn(page.loginUrl);
  }
}

/**
 * The severities the alert accepts. "inherit" is not among them, so such a message falls back to
 * "info", and the row then removes the background and colour and adds a divider.
 */
const severities = ['error', 'info', 'success', 'warning'] as const;

export function SystemMessageRow({ comment, config, onAction }: {
  comment: Comment;
  config: Config;
  onAction?: (action: SystemMessageAction, comment: Comment) => void;
}) {
  const signIn = useSignIn();
  // The sign-in hook above runs even when a handler is passed, because hooks may not be
  // conditional.
  const act = onAction ?? ((action: SystemMessageAction, row: Comment) => runSystemMessageAction(action, row, signIn));
  // A system comment's data: its severity, icon and actions as the main process writes them (each optional here).
  const data = comment.data as Comment['data'] & { type?: SystemMessageType; icon?: string; actions?: unknown[] };
  const type = data.type ?? 'info';
  const ui = config.ui.comment;
  // A missing or zero timestamp gives an empty string, and the time is then left out of the row.
  const time = data.timestamp ? formatDate(data.timestamp, 'TIME') : '';
  return (
    <Box data-testid="system-row" data-service-type="system" data-severity={type}>
      <Alert severity={choiceOf(severities, type) ?? 'info'} icon={<MessageIcon icon={data.icon} fontSize="inherit" />}
        sx={{ p: `${ui.padding}px`, ...(type === 'inherit' ? { bgcolor: 'transparent', color: 'inherit' } : {}), '& .MuiAlert-message': { flex: 1, py: 0 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap', fontSize: ui.fontSize, lineHeight: ui.lineHeight }}>
          <CommentBody html={data.comment ?? ''} linkify />
          <SystemMessageActions actions={data.actions} onAction={(action) => act(action, comment)} />
          {time && <Box component="span" sx={{ ml: 'auto', fontSize: ui.footerInfoSize, opacity: 0.7 }}>{time}</Box>}
        </Box>
      </Alert>
      {type === 'inherit' && <Divider />}
    </Box>
  );
}
