// The databases of the process, their repositories and the import of old comment logs.
export {
  Databases, commentLogFlushMs, type DatabaseOpenProblem, type DatabasesOptions,
} from './databases.js';
export { commentLogDatabaseFile, mainDatabaseFile } from './openDatabase.js';
export { CommentHistory, type CommentHistoryOptions } from './commentHistory.js';
export { CommentRepository, type CommentRepositoryOptions } from './commentRepository.js';
export { SessionComments, type CommentMetaCacheEntry, type SessionCommentsOptions } from './sessionComments.js';
export { CommentWriteBuffer, type CommentLogWriter } from './commentWriteBuffer.js';
export type { CommentSearchCriteria, DayPresence } from './commentQueries.js';
export { defaultViewerWriteDelayMs, UserRepository, viewerIdleMs, type ViewerRecord } from './userRepository.js';
export { migrationDatabasesOf } from './migrationAccess.js';
export { reportDatabaseProblems, type BackupRestorer } from './databaseProblems.js';
export {
  CommentLogImport, importedFlag, type CommentLogImportOptions, type ImportOutcome, type ImportSettings, type Localize,
} from './commentLogImport.js';
export { ImportProgressWindow, type ImportProgress, type ImportProgressHandle } from './importProgress.js';
