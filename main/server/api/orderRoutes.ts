// The waiting list (orders): every route answers the resulting list of waiting entries.
import type { ApiRouteDeps } from './apiDeps.js';
import { ApiAnswer, leadingInteger, routesOver } from './apiRoute.js';
import { idParam, pathParams } from './requestChecks.js';
import type { WaitingEntry } from './routeOwners.js';

export type OrderRouteDeps = Pick<ApiRouteDeps, 'waitingList' | 'log'>;

const route = routesOver<OrderRouteDeps>();

/**
 * Numbers count as they are, anything else goes through Date.parse as text. A missing timestamp
 * becomes "undefined", which parses to NaN, and every result that is not finite turns into
 * positive infinity so that it sorts last.
 */
const timeOf = (entry: WaitingEntry) => {
  const time = typeof entry.timestamp === 'number' ? entry.timestamp : Date.parse(String(entry.timestamp));
  return Number.isFinite(time) ? time : Number.POSITIVE_INFINITY;
};

/** Earliest first; equal times (and unreadable ones, last) keep their order. */
function sortedByTimestamp(entries: readonly WaitingEntry[]): WaitingEntry[] {
  // The sort runs on a copy because Array.sort reorders in place and the entries belong to the
  // waiting list's owner.
  return [...entries].sort((a, b) => {
    const [x, y] = [timeOf(a), timeOf(b)];
    // Compared rather than subtracted, since infinity minus infinity is NaN. Times 5, unreadable,
    // 3 come out as 3, 5, unreadable.
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

/**
 * Replacing the list publishes nothing, so the publish has to come last; its result is the route's
 * answer.
 */
async function sortByTimestamp(api: OrderRouteDeps): Promise<WaitingEntry[]> {
  const { waitingList } = api;
  await waitingList.replaceWaitingList(sortedByTimestamp(await waitingList.getWaitingList()));
  api.log.info('SORT BY TIMESTAMP');
  return waitingList.publishWaitingList();
}

/**
 * The keys are both the accepted `:mode` values and the lookup table of the handler, so a mode
 * added here is open to the route at once.
 */
const sortModes: Readonly<Record<string, (api: OrderRouteDeps) => unknown>> = Object.freeze({
  prioritizeLowerCount: (api) => api.waitingList.prioritizeLowerCount(),
  prioritizeLowerTotalCount: (api) => api.waitingList.prioritizeTotalCount(),
  shuffleWaitings: (api) => api.waitingList.shuffleWaitingList(),
  timestamp: sortByTimestamp,
});

/**
 * Only own keys enter the enum, so an inherited name such as `constructor` fails the check and
 * never reaches the `sortModes` lookup.
 */
const sortModeParam = pathParams({ mode: { enum: Object.keys(sortModes) } });

/** A count as parseInt reads one: blanks, a sign, then at least one digit; what follows is ignored. */
const countParam = pathParams({ count: { type: 'string', pattern: '^\\s*[+-]?[0-9]' } });

export const orderRoutes = [
  route({
    method: 'GET',
    path: '/api/orders',
    handler: (_request, api) => api.waitingList.getWaitingList(),
  }),
  route({
    method: 'POST',
    path: '/api/orders/sort/:mode',
    schema: { params: sortModeParam },
    refuse: ({ params }) => ApiAnswer.json(400, { message: `undefined sort mode: ${params.mode}` }),
    handler: ({ params }, api) => sortModes[params.mode](api),
  }),
  route({
    method: 'POST',
    path: '/api/orders/playings/increment',
    handler: (_request, api) => api.waitingList.incrementPlayingCounts(),
  }),
  route({
    method: 'POST',
    path: '/api/orders/playings/decrement',
    handler: (_request, api) => api.waitingList.decrementPlayingCounts(),
  }),
  route({
    method: 'POST',
    path: '/api/orders/playings/cancel',
    // Each entry is copied with `playing` set to false, also where it had no flag, which leaves
    // the owner's objects unchanged until the replacement.
    handler: async (_request, { waitingList }) => {
      const entries = await waitingList.getWaitingList();
      await waitingList.replaceWaitingList(entries.map((entry) => ({ ...entry, playing: false })));
      return waitingList.publishWaitingList();
    },
  }),
  route({
    method: 'POST',
    path: '/api/orders/playings/complete',
    handler: (_request, api) => api.waitingList.completePlayingOrders(),
  }),
  route({
    method: 'POST',
    path: '/api/orders/playings/change/:count',
    schema: { params: countParam },
    refuse: () => ApiAnswer.json(400, { message: 'count is not a number' }),
    // The pattern has ensured a digit after the blanks and sign, so the parse cannot yield NaN: "
    // +2" gives 2.
    handler: ({ params }, api) => api.waitingList.setPlayingCount(leadingInteger(params.count)),
  }),
  route({
    method: 'POST',
    path: '/api/orders/complete/top',
    handler: (_request, api) => api.waitingList.completeFirstOrder(),
  }),
  route({
    method: 'PUT',
    path: '/api/orders/:id',
    schema: { params: idParam },
    // The path id is handed on as a user id, in a list of one. DELETE below calls the same
    // operation and differs only in passing true for `cancel`.
    handler: ({ params }, api) => api.waitingList.completeOrders([params.id]),
  }),
  route({
    method: 'DELETE',
    path: '/api/orders/:id',
    schema: { params: idParam },
    handler: ({ params }, api) => api.waitingList.completeOrders([params.id], true),
  }),
];
