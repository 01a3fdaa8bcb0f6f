// A ready-made virtual list of gift senders, newest at the top, each with their gifts latest first.
import { Box, Divider } from '@mui/material';
import type { UICommentConfig } from '../../../schema/config.js';
import type { ViewerRecord } from '../../../common/ipc/ipcRecords.js';
import type { Gifter } from './aggregateUsers.js';
import { CommentAvatar } from './CommentAvatar.js';
import { CommentHeader, CommentItem } from './CommentItem.js';
import { CommentUserName, type CommentUserClick } from './CommentUserName.js';
import { VirtualList } from './VirtualList.js';

export interface GiftUsersProps {
  /**
   * Oldest gifter first, as VirtualList expects its data. It draws the last index at the top
   * because fromBottom is not set here, which puts the newest gifter there.
   */
  users: Gifter[];
  config: UICommentConfig;
  animationEnabled?: boolean;
  onClick?: (user: CommentUserClick) => void;
  /**
   * Handed on to the name element unchanged, like onClick; this list does no lookup itself.
   */
  onOpen?: (userId: string) => Promise<ViewerRecord | null | undefined> | undefined;
}

/**
 * Each gifter is one row of the virtual list, however many gifts they sent, so the height of a row
 * grows with its gifts. The user id is the row key and must be unique, or two rows would share one
 * measured height.
 */
export function GiftUsers({ users, config, animationEnabled = false, onClick, onOpen }: GiftUsersProps) {
  return (
    <VirtualList
      totalCount={users.length}
      getKey={(index) => users[index].id}
      animationEnabled={animationEnabled}
      stopScrollOnHover={config.stopScrollingOnHover}
      renderItems={(index) => {
        const user = users[index];
        // The first comment is the latest one and supplies the header. With an empty list it is
        // undefined, and the row then has no header and so no name either.
        const [latest] = user.comments;
        // The name goes into the single header above the gifts. The gift rows below get a null
        // username, no header and no avatar, so that the sender is not repeated for each gift.
        const name = (
          <CommentUserName
            id={user.id}
            service={user.service}
            username={user.name}
            displayName={user.displayName}
            nickname={user.nickname}
            profileImage={user.profileImage}
            anonymity={user.anonymity}
            config={config}
            onClick={onClick}
            onOpen={onOpen}
          />
        );
        return (
          <>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', p: `${config.padding}px` }}>
              {config.userIcon && <CommentAvatar config={config} src={user.profileImage} />}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                {latest && <CommentHeader comment={latest} config={config} type="gift" username={name} />}
                {user.comments.map((gift) => (
                  <CommentItem key={gift.data.id} type="gift" config={config} comment={gift} username={null} noHeader noAvatar showOriginal />
                ))}
              </Box>
            </Box>
            <Divider />
          </>
        );
      }}
    />
  );
}
