// Listener statistics of the run, the session comment store, viewer edits, blocking, muting and clearing.
export { ListenerStatistics, type ListenerStatisticsOptions, type ListenerSummary } from './listenerStatistics.js';
export {
  bookmarkKeys, CommentSession, type CommentSessionOptions, type SessionCache, type StoredBatch,
} from './commentSession.js';
export { isHiddenFromOutput } from './outputRules.js';
export { defaultUserData } from './userDataDefaults.js';
export { type WaitingListAccess } from './waitingListAccess.js';
