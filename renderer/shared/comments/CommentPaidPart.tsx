// The paid part of a comment, in the look its service descriptor names; every text here is shown as text.
import { Box, Chip } from '@mui/material';
import type { Comment } from '../../../schema/comment.js';
import type { UICommentConfig } from '../../../schema/config.js';
import { isPaidComment, paidAmountText } from '../../../common/paidComment.js';
import { descriptorOf } from '../../../common/services/serviceDescriptors.js';
import { fieldsOf } from './commentFields.js';
import { sizeClass } from './sizeClass.js';

/**
 * Only the two sizes used here, so a caller may pass the full settings or just these.
 */
type Sizes = Pick<UICommentConfig, 'paidTextSize' | 'labelSize'>;

/**
 * The text goes in as a JSX child, which React escapes, so tags in a paid text appear as letters.
 */
function PaidText({ text, config }: { text: string; config: Sizes }) {
  return <b className={sizeClass('paidTextSize')} style={{ fontSize: config.paidTextSize, marginRight: 4 }}>{text}</b>;
}

export function CommentPaidPart({ comment, config }: { comment: Comment; config: Sizes }) {
  const data = fieldsOf(comment);
  // The look comes from the service's descriptor, not from which fields are filled: a paid text in
  // a record is ignored if its look does not use it.
  switch (descriptorOf(comment.service).display.paidPart) {
    // Paid text and membership are independent and may both show. The non-breaking space keeps the
    // two membership texts from being parted at the line end.
    case 'paidTextAndMembership':
      return (
        <>
          {data.paidText && <PaidText text={data.paidText} config={config} />}
          {data.membership && <Box component="span" data-testid="membership">{`${data.membership.primary}\u00a0${data.membership.sub}`}</Box>}
        </>
      );
    case 'superChatPrice':
      // Compared with undefined, so a price of 0 is still drawn, as "¥0".
      return data.superChatData?.price !== undefined ? <PaidText text={`¥${data.superChatData.price}`} config={config} /> : null;
    case 'rewardAndPaidText': {
      // Any other pricing type, or none, counts as channel points: a reward without one and a
      // price of 300 reads "CP 300".
      const bits = data.reward?.pricing_type === 'BITS';
      return (
        <>
          {data.reward && (
            <Chip
              size="small"
              className={sizeClass('labelSize')}
              color={bits ? 'error' : 'info'}
              label={`${bits ? 'BITS' : 'CP'} ${data.price ?? ''}`}
              sx={{ fontSize: config.labelSize, height: 'auto', mr: 0.5 }}
            />
          )}
          {data.paidText && <PaidText text={data.paidText} config={config} />}
        </>
      );
    }
    case 'amount': {
      // The amount text is asked for only when the comment counts as paid; an empty result draws
      // nothing rather than an empty bold element.
      const amount = isPaidComment(comment) ? paidAmountText(comment) : '';
      return amount ? <PaidText text={amount} config={config} /> : null;
    }
    default:
      // A look without a case here, or none at all, shows no paid part.
      return null;
  }
}
