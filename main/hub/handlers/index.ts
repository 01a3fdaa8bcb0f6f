// The handlers of the windows' requests and messages, one module per area.
export { ownerNotPresent, type HandlerBus } from './handlerBus.js';
export { registerAccountHandlers, type AccountHandlerDeps, type PendingSignIns, type PlatformAccounts } from './accounts.js';
export { analyzeComments, registerAnalysisHandlers, type AnalysisCondition, type AnalysisResult } from './analysis.js';
export { registerBackupHandlers, type BackupHandlerDeps } from './backups.js';
export { registerCommentHandlers, type CommentHandlerDeps } from './comments.js';
export { registerCommentRowActionHandlers, type CommentRowActionDeps } from './commentRowActions.js';
export { registerCommentLogUpkeepHandlers, type CommentLogUpkeepDeps } from './commentLogUpkeep.js';
export { contextMenuTemplate, registerContextMenuHandler, type ContextMenuDeps, type ContextMenuKind } from './contextMenu.js';
export { FileHandlers, appDirectory, isInsideFolder, type FileHandlerDeps } from './files.js';
export { endpointHosts, registerRelayHandler, relayRequest, type RelayDeps, type RelayRequest } from './relay.js';
export { registerServiceHandlers, serviceWithLiveMeta, type ServiceActions, type ServiceHandlerDeps } from './services.js';
export { registerSettingsHandlers, type SettingsHandlerDeps } from './settings.js';
export { registerStockHandlers, type StockHandlerDeps, type StockOperations } from './stock.js';
export { registerSpeechHandlers, type IntegrationTest, type SpeechHandlerDeps } from './speech.js';
export { TemplateFiles, findTemplateRoot, registerTemplateHandlers, type TemplateHandlerDeps, type TemplateInstallAnswer } from './templates.js';
export { TestUserNames, registerTesterHandlers, testCommentMeta, testCommentTexts, testerService, type TestCommentPipeline, type TesterHandlerDeps } from './tester.js';
export { registerViewerHandlers, userHistoryPageSize, type ViewerHandlerDeps } from './viewers.js';
export { registerWindowHandlers, toolWindowActions, type WindowHandlerDeps } from './windows.js';
