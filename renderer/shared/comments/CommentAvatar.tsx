// The viewer's picture in a comment row.
import { Avatar } from '@mui/material';
import type { UICommentConfig } from '../../../schema/config.js';
import { sizeClass } from './sizeClass.js';

export function CommentAvatar({ config, src }: { config: Pick<UICommentConfig, 'iconSize'>; src?: string }) {
  return (
    <Avatar
      className={sizeClass('iconSize')}
      src={src || undefined}
      alt=""
      sx={{ width: config.iconSize, height: config.iconSize, minWidth: config.iconSize, mr: 1 }}
    />
  );
}
