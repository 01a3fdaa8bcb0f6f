// One notice as the toast slot shows it: an outlined card with the notice's glyph, title and second line.
import Avatar from '@mui/material/Avatar';
import Card from '@mui/material/Card';
import CardHeader from '@mui/material/CardHeader';
import type { UINotificationConfig } from '../../../schema/config.js';
import type { SystemMessageIcon } from '../../../schema/systemMessage.js';
import { MessageIcon } from '../../shared/comments/MessageIcon.js';

/** Title and second-line sizes in pixels by the notification size setting. */
export const notificationTextSizes: Readonly<Record<UINotificationConfig['size'], { title: number; sub: number }>> = Object.freeze({
  s: { title: 12, sub: 10 },
  m: { title: 14, sub: 12 },
  l: { title: 18, sub: 16 },
  xl: { title: 24, sub: 22 },
});

export interface CommentNotificationCardProps {
  titleSize: number;
  subSize: number;
  icon?: SystemMessageIcon;
  title: string;
  sub?: string;
}

export function CommentNotificationCard({ titleSize, subSize, icon, title, sub }: CommentNotificationCardProps) {
  const avatarSize = titleSize * 1.2;
  return (
    <Card variant="outlined" sx={{ borderWidth: 4, display: 'inline-block' }} data-testid="comment-notification">
      <CardHeader
        sx={{ p: 1 }}
        avatar={(
          <Avatar sx={{ width: avatarSize, height: avatarSize, bgcolor: 'transparent', color: 'inherit' }}>
            <MessageIcon icon={icon} sx={{ fontSize: avatarSize }} />
          </Avatar>
        )}
        title={title}
        subheader={sub}
        slotProps={{ title: { sx: { fontSize: titleSize } }, subheader: { sx: { fontSize: subSize } } }}
      />
    </Card>
  );
}
