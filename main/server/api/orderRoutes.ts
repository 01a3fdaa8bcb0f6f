// The waiting list (orders): every route answers the resulting list of waiting entries.
import type { ApiContext } from './apiDeps.js';
import { ApiAnswer, leadingInteger, type ApiRoute } from './apiRoute.js';
import type { WaitingEntry } from './routeOwners.js';

const timeOf = (entry: WaitingEntry) => {
  const time = typeof entry.timestamp === 'number' ? entry.timestamp : Date.parse(String(entry.timestamp));
  return Number.isFinite(time) ? time : Number.POSITIVE_INFINITY;
};

/** Earliest first; equal times (and unreadable ones, last) keep their order. */
function sortedByTimestamp(entries: readonly WaitingEntry[]): WaitingEntry[] {
  return [...entries].sort((a, b) => {
    const [x, y] = [timeOf(a), timeOf(b)];
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

async function sortByTimestamp(api: ApiContext): Promise<WaitingEntry[]> {
  const { waitingList } = api;
  await waitingList.replaceWaitingList(sortedByTimestamp(await waitingList.getWaitingList()));
  api.log.info('SORT BY TIMESTAMP');
  return waitingList.publishWaitingList();
}

const sortModes: Readonly<Record<string, (api: ApiContext) => unknown>> = Object.freeze({
  prioritizeLowerCount: (api) => api.waitingList.prioritizeLowerCount(),
  prioritizeLowerTotalCount: (api) => api.waitingList.prioritizeTotalCount(),
  shuffleWaitings: (api) => api.waitingList.shuffleWaitingList(),
  timestamp: sortByTimestamp,
});

export const orderRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/api/orders',
    handler: (_request, api) => api.waitingList.getWaitingList(),
  },
  {
    method: 'POST',
    path: '/api/orders/sort/:mode',
    handler: ({ params }, api) => {
      const sort = Object.hasOwn(sortModes, params.mode) ? sortModes[params.mode] : undefined;
      if (!sort) return ApiAnswer.json(400, { message: `undefined sort mode: ${params.mode}` });
      return sort(api);
    },
  },
  {
    method: 'POST',
    path: '/api/orders/playings/increment',
    handler: (_request, api) => api.waitingList.incrementPlayingCounts(),
  },
  {
    method: 'POST',
    path: '/api/orders/playings/decrement',
    handler: (_request, api) => api.waitingList.decrementPlayingCounts(),
  },
  {
    method: 'POST',
    path: '/api/orders/playings/cancel',
    handler: async (_request, { waitingList }) => {
      const entries = await waitingList.getWaitingList();
      await waitingList.replaceWaitingList(entries.map((entry) => ({ ...entry, playing: false })));
      return waitingList.publishWaitingList();
    },
  },
  {
    method: 'POST',
    path: '/api/orders/playings/complete',
    handler: (_request, api) => api.waitingList.completePlayingOrders(),
  },
  {
    method: 'POST',
    path: '/api/orders/playings/change/:count',
    handler: ({ params }, api) => {
      const count = leadingInteger(params.count);
      if (Number.isNaN(count)) return ApiAnswer.json(400, { message: 'count is not a number' });
      return api.waitingList.setPlayingCount(count);
    },
  },
  {
    method: 'POST',
    path: '/api/orders/complete/top',
    handler: (_request, api) => api.waitingList.completeFirstOrder(),
  },
  {
    method: 'PUT',
    path: '/api/orders/:id',
    handler: ({ params }, api) => api.waitingList.completeOrders([params.id]),
  },
  {
    method: 'DELETE',
    path: '/api/orders/:id',
    handler: ({ params }, api) => api.waitingList.completeOrders([params.id], true),
  },
];
