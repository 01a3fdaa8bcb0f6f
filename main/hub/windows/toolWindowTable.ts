// The tool windows: one per key, each with its page, title, size, state file, link handling and
// whether window pushes reach it.
import type { WindowStateKey } from '../../../common/appConstants.js';
import type { LinkHandling } from './linkRules.js';

export type FramedToolWindowKey =
  | 'AnalysisWindow' | 'ListenersWindow' | 'OrderManagerWindow' | 'SearchWindow' | 'SetlistWindow'
  | 'SurveyManagerWindow' | 'TemplateListWindow' | 'TestWindow' | 'TimestampToolWindow' | 'WordPartyWindow';

export type PanelToolWindowKey =
  | 'DictionaryWindow' | 'FeedbackWindow' | 'GiftWindow' | 'NewsWindow' | 'PluginManagerWindow' | 'StockWindow';

export type ToolWindowKey = FramedToolWindowKey | PanelToolWindowKey;

export interface ToolWindowShape {
  /** Framed: a normal window in the task bar. Panel: a lighter window kept out of the task bar. */
  kind: 'framed' | 'panel';
  /** The renderer page; the feedback panel shows the maker's form instead. */
  page: string | null;
  /** A catalogue key, or the plain text of the title. */
  title: { key: string } | { text: string };
  /** Size; absent: the shell's default. */
  width?: number;
  height?: number;
  minWidth?: number;
  /** Windows that reopen at their last bounds (the width and height above are then the defaults). */
  stateFile?: WindowStateKey;
  links: LinkHandling;
  /** Whether pushes to the window (by key or to all windows) reach it. */
  send: boolean;
}

export const toolWindowTable: Readonly<Record<ToolWindowKey, ToolWindowShape>> = Object.freeze({
  AnalysisWindow: { kind: 'framed', page: 'analysis', title: { key: 'analysis' }, width: 1000, height: 800, links: 'webToBrowser', send: true },
  ListenersWindow: { kind: 'framed', page: 'listeners', title: { key: 'listenerList' }, width: 860, height: 600, stateFile: 'listeners', links: 'untrustedPreview', send: true },
  OrderManagerWindow: { kind: 'framed', page: 'order', title: { key: 'participatoryManagement' }, width: 920, height: 600, stateFile: 'order', links: 'untrustedPreview', send: true },
  SearchWindow: { kind: 'framed', page: 'search', title: { key: 'search' }, links: 'webToBrowser', send: false },
  SetlistWindow: { kind: 'framed', page: 'setlist', title: { key: 'setList' }, width: 920, height: 600, stateFile: 'setlist', links: 'webToBrowser', send: true },
  SurveyManagerWindow: { kind: 'framed', page: 'survey', title: { key: 'survey' }, links: 'untrustedPreview', send: true },
  TemplateListWindow: { kind: 'framed', page: 'templates', title: { key: 'template' }, width: 860, height: 600, stateFile: 'templates', links: 'webToBrowser', send: true },
  TestWindow: { kind: 'framed', page: 'tester', title: { key: 'commentTester' }, width: 450, height: 590, links: 'untrustedPreview', send: false },
  TimestampToolWindow: { kind: 'framed', page: 'timestamp', title: { key: 'timestamp' }, width: 920, height: 600, stateFile: 'timestamp', links: 'untrustedPreview', send: true },
  WordPartyWindow: { kind: 'framed', page: 'wordparty', title: { text: 'WordParty' }, width: 1024, height: 800, links: 'untrustedPreview', send: true },
  DictionaryWindow: { kind: 'panel', page: 'dictionary', title: { key: 'dictionary' }, width: 600, height: 640, minWidth: 240, links: 'untrustedPreview', send: true },
  FeedbackWindow: { kind: 'panel', page: null, title: { key: 'sendFeatureRequest' }, width: 900, height: 800, links: 'allToBrowser', send: false },
  GiftWindow: { kind: 'panel', page: 'gift', title: { key: 'gift' }, width: 600, height: 640, minWidth: 240, links: 'allToBrowser', send: true },
  NewsWindow: { kind: 'panel', page: 'news', title: { key: 'news' }, links: 'allToBrowser', send: false },
  PluginManagerWindow: { kind: 'panel', page: 'plugins', title: { key: 'plugin' }, links: 'allToBrowser', send: false },
  StockWindow: { kind: 'panel', page: 'stock', title: { key: 'stock' }, width: 420, height: 640, minWidth: 240, links: 'allToBrowser', send: true },
});
