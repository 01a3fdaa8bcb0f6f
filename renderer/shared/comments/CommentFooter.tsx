// The footer of a comment row: the labels on the left, sentiment, number, time, return visit and
// service name on the right.
import { Box, Chip, Tooltip } from '@mui/material';
import { formatDate, type DateFormatKey } from '../../../common/time.js';
import type { Comment } from '../../../schema/comment.js';
import type { UICommentConfig } from '../../../schema/config.js';
import { useTranslate } from '../i18n.js';
import { fieldsOf } from './commentFields.js';
import { sizeClass } from './sizeClass.js';

/** The largest two units of a duration, e.g. "3d 4h", "12m 5s". */
export function formatInterval(ms: number): string {
  const units: [string, number][] = [['d', 86_400_000], ['h', 3_600_000], ['m', 60_000], ['s', 1000]];
  // A negative interval is raised to 0 and so ends as "0s"; fractions of a millisecond are cut.
  let rest = Math.max(0, Math.floor(ms));
  const parts: string[] = [];
  for (const [unit, size] of units) {
    const amount = Math.floor(rest / size);
    rest -= amount * size;
    // Leading zero units are skipped, but a zero after the first shown unit still takes the second
    // place. That keeps the two units neighbours: 3,605,000 ms gives "1h" and "0m", and the loop
    // stops before the 5 seconds.
    if (amount > 0 || parts.length > 0) parts.push(`${amount}${unit}`);
    if (parts.length === 2) break;
  }
  // Takes the zero placeholder out again, so "1h", "0m" reads "1h". Amounts carry no leading
  // zeros, so the test matches only a zero amount. Under 1000 ms no part was pushed and "0s" is
  // returned.
  return parts.filter((part) => !part.startsWith('0')).join(' ') || '0s';
}

/**
 * The two viewer labels exclude each other, and both need isFirstTime: with isRepeater as well the
 * repeater chip replaces the first-time one, and isRepeater alone shows neither.
 */
export function CommentLabels({ comment, isFirstTime, isRepeater, size }: {
  comment: Comment;
  isFirstTime: boolean;
  isRepeater: boolean;
  size: number;
}) {
  const { t } = useTranslate();
  const data = fieldsOf(comment);
  const chip = (label: string, color: 'warning' | 'error' | 'info' | 'default') => (
    <Chip key={label} size="small" color={color} label={label} sx={{ fontSize: size, height: 'auto' }} />
  );
  return (
    <Box className={sizeClass('labelSize')} data-testid="labels" sx={{ display: 'flex', gap: 0.5, alignItems: 'center', fontSize: size }}>
      {data.autoModerated === true && chip(t('hold'), 'warning')}
      {data.approvedAfterAutoModeration === true && (
        <Tooltip title={t('holdApproved')}><span data-testid="hold-approved">🛡</span></Tooltip>
      )}
      {data.isQuestion === true && chip('Q&A', 'default')}
      {isFirstTime && !isRepeater && chip(t('firstTimeComment'), 'error')}
      {isFirstTime && isRepeater && chip(t('repeater'), 'info')}
    </Box>
  );
}

export function CommentFooter({ comment, config, labels, isFirstTime, isRepeater, dateFormat }: {
  comment: Comment;
  config: UICommentConfig;
  labels: boolean;
  isFirstTime: boolean;
  isRepeater: boolean;
  dateFormat: DateFormatKey;
}) {
  // A missing sentiment or interval becomes 0, and 0 is then read as "nothing to show" for both.
  const sentiment = comment.meta?.sentiment ?? 0;
  const interval = comment.meta?.interval ?? 0;
  // The order of the pushes is the order on screen, and the spans are keyed by their place in it.
  const info: string[] = [];
  // The arrow is added to the number's own sign, so -0.456 reads "▼-0.46". The zero test runs
  // before rounding: 0.001 still shows, as "▲0.00".
  if (sentiment !== 0) info.push(`${sentiment > 0 ? '▲' : '▼'}${sentiment.toFixed(2)}`);
  // Compared with undefined rather than tested for truth, so a comment numbered 0 keeps its "(0)".
  if (config.commentCount && comment.meta?.no !== undefined) info.push(`(${comment.meta.no})`);
  if (config.commentTimestamp && comment.data.timestamp) info.push(formatDate(comment.data.timestamp, dateFormat));
  if (config.returnVisitTime && interval !== 0) info.push(`(${formatInterval(interval)})`);
  // An empty name falls back to the service's key, so the entry is not blank for a record without
  // a name.
  if (config.commentServiceName) info.push(comment.name || comment.service);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 0.25 }}>
      <Box>{labels && config.labels && <CommentLabels comment={comment} isFirstTime={isFirstTime} isRepeater={isRepeater} size={config.labelSize} />}</Box>
      <Box className={sizeClass('footerInfoSize')} data-testid="footer-info" sx={{ fontSize: config.footerInfoSize, opacity: 0.7, display: 'flex', gap: 0.5 }}>
        {info.map((text, i) => <span key={i}>{text}</span>)}
      </Box>
    </Box>
  );
}
