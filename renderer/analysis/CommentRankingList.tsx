// The commenters of the analysis, most comments first, with their counts and where they commented.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { UICommentConfig } from '../../schema/config.js';
import type { ViewerRecord } from '../../common/ipc/ipcRecords.js';
import type { UserRankingEntry } from '../../common/analysisRecords.js';
import { CommentAvatar } from '../shared/comments/CommentAvatar.js';
import { CommentUserName, type CommentUserClick } from '../shared/comments/CommentUserName.js';
import { VirtualList } from '../shared/comments/VirtualList.js';
import { useTranslate } from '../shared/i18n.js';

export interface CommentRankingListProps {
  ranking: UserRankingEntry[];
  config: UICommentConfig;
  onClick?: (user: CommentUserClick) => void;
  onOpen?: (userId: string) => Promise<ViewerRecord | null | undefined> | undefined;
  /** Called when the list is scrolled to its least active end. */
  onReached?: () => void;
}

/**
 * The ranking comes fewest first; the list draws its last entry on top, so the most active commenter
 * is the first row on screen.
 */
export function CommentRankingList({ ranking, config, onClick, onOpen, onReached }: CommentRankingListProps) {
  const { t } = useTranslate();
  return (
    <VirtualList
      totalCount={ranking.length}
      onReached={ranking.length > 0 ? onReached : undefined}
      getKey={(index) => `${ranking[index].service}:${ranking[index].id}`}
      renderItems={(index) => {
        const user = ranking[index];
        return (
          <>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: `${config.padding}px` }} data-testid="ranking-row">
              <CommentAvatar config={config} src={user.profileImage} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <CommentUserName id={user.id} service={user.service} username={user.name} displayName={user.displayName}
                  nickname={user.nickname} profileImage={user.profileImage} anonymity={user.anonymity} config={config}
                  onClick={onClick} onOpen={onOpen} />
                <Typography variant="body2">{`${t('commentCount')}: ${user.count}`}</Typography>
                <Typography variant="caption" color="text.secondary">{`${user.service} - ${user.serviceName}`}</Typography>
              </Box>
            </Box>
            <Divider />
          </>
        );
      }}
    />
  );
}
