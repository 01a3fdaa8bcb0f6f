// The connector intake: comment batches, notices, surveys, deletions, live meta, connection events
// and the challenge windows.
export { registerIntakeHandlers } from './registerIntakeHandlers.js';
export { serviceActions } from './serviceActions.js';
export { intakeLogs, type IntakeContext } from './intakeContext.js';
export {
  type CommentPipeline, type SpeechOutlet, type TimestampStoreAccess, type WaitingListCancel,
} from './ports.js';
export { beforeEndAlert, beforeEndThresholds } from './beforeEnd.js';
