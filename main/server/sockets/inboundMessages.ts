// Messages that overlays and remote views send on "/sub" and "/sub/remote" and that become events of
// the server, with the arguments each event carries. The start-up wiring checks each payload's shape.

type Payload = unknown;

const field = (data: Payload, key: string): unknown =>
  typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>)[key] : undefined;

const whole = (data: Payload) => [data];
const none = () => [];

/** Message type → the event's arguments. "comment" and "comment.translate" are handled by the server itself. */
export const inboundEvents: Readonly<Record<string, (data: Payload) => unknown[]>> = Object.freeze({
  'comment.delete': whole,
  'comment.edit': whole,
  'comment.pinned': (data: Payload) => [data ?? null],
  'comment.stock': whole,
  'comment.bookmarked': whole,
  'user.update': (data: Payload) => [field(data, 'id'), field(data, 'data')],
  'user.block': whole,
  'user.mute': whole,
  'order.add': whole,
  'order.swap': (data: Payload) => [field(data, 'from'), field(data, 'to')],
  'order.cancel': whole,
  'order.complete': whole,
  'order.shuffle': none,
  'order.changeCount': whole,
  'order.changePlaying': whole,
  'order.prioritizeLowerCount': none,
  'order.prioritizeLowerTotalCount': none,
  'order.changePlayings': whole,
  'order.completePlayingOrders': none,
  'wp.exec': whole,
  'ui.scroll': whole,
});
