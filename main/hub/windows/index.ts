// The main window, its picture-in-picture window and the tool windows.
export { MainWindow, type MainWindowOptions, type QuittingFlag } from './mainWindow.js';
export { ToolWindows, commentNotificationKey, type ToolControllers, type ToolControllerKey, type ToolWindowsOptions } from './toolWindows.js';
export { toolWindowTable, type ToolWindowKey, type FramedToolWindowKey, type PanelToolWindowKey } from './toolWindowTable.js';
export { FramedToolWindow } from './framedToolWindow.js';
export { PanelToolWindow } from './panelToolWindow.js';
export { DictionaryWindow, GiftWindow } from './toolPanels.js';
export { StockStore, stockFileName, type StockStoreOptions } from './stockStore.js';
export { feedbackAppHeader, feedbackPartition, prepareFeedbackPartition } from './feedbackSession.js';
export type { FeedbackFormOptions } from './feedbackWindow.js';
export { type PreviewBrowser } from './previewBrowser.js';
