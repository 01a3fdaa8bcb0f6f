// The receivers of a gifted membership or subscription: at most 12 avatars, the last giving the total.
import { Avatar, Box, Chip, Tooltip } from '@mui/material';
import type { SponsorshipGiftReceivers } from '../../../schema/comment.js';

/**
 * The total takes one of these slots when it is needed, so the row never holds more than 12
 * circles.
 */
const slots = 12;
const slotSize = 18;

/**
 * An empty display name falls back to the name too, which a nullish check would not do.
 */
const nameOf = (receiver: SponsorshipGiftReceivers) => receiver.displayName || receiver.name;

/**
 * The ids serve as React keys in both the row and the tooltip, so they must be unique within one
 * gift.
 */
export function GiftReceivers({ receivers }: { receivers: readonly SponsorshipGiftReceivers[] }) {
  const overflow = receivers.length > slots;
  // Exactly 12 receivers still get 12 avatars. With 13, one slot goes to the total: 11 avatars are
  // drawn and the last circle reads 13, the count of all receivers and not of the 2 left out.
  const shown = overflow ? receivers.slice(0, slots - 1) : receivers;
  return (
    <Box data-testid="gift-receivers" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.25, mt: 0.5 }}>
      {shown.map((receiver) => (
        <Tooltip key={receiver.id} title={nameOf(receiver)}>
          <Avatar src={receiver.profileImage || undefined} alt="" sx={{ width: slotSize, height: slotSize }} />
        </Tooltip>
      ))}
      {overflow && (
        <Tooltip
          title={(
            <Box sx={{ maxHeight: 200, overflowY: 'auto', display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
              {receivers.map((receiver) => (
                <Chip key={receiver.id} size="small" avatar={<Avatar src={receiver.profileImage || undefined} alt="" />} label={nameOf(receiver)} />
              ))}
            </Box>
          )}
        >
          <Avatar data-testid="receiver-total" sx={{ width: slotSize, height: slotSize, fontSize: 10 }}>{receivers.length}</Avatar>
        </Tooltip>
      )}
    </Box>
  );
}
