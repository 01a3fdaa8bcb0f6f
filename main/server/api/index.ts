// The local HTTP API: its route table, the registration `ApiServer` takes, and what the routes act on.
export { apiRoutes, registerApiRoutes } from './routeTable.js';
export type { ApiContext, ApiRouteDeps, TestCommentBuilders } from './apiDeps.js';
export { ApiAnswer, type ApiMethod, type ApiRequest, type ApiRoute } from './apiRoute.js';
export {
  type CommentStock, type CurrentSetList, type RouteOwners, type SetListAccess, type SetListSong,
  type SpeechOperations, type SurveyStore, type TimestampOperations, type WaitingEntry, type WaitingListOperations,
} from './routeOwners.js';
