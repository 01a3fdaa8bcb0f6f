// Fixed values of the pages: panel sizes, breakpoints, local-storage keys, limits, intervals, shortcuts and defaults.
import { endpoints } from '../../common/endpoints.js';

export const defaultPanelSizes = Object.freeze({
  mainPanelSizes: Object.freeze([25, 63, 12]),
  commentPanelSizes: Object.freeze([Object.freeze([70, 30]), Object.freeze([70, 30])]),
  splitViewSizes: Object.freeze([50, 50]),
});

/** The main window is wide from this many pixels up. */
export const wideBreakpoint = 768;
/** The main window is narrow up to this many pixels. */
export const narrowBreakpoint = 420;

// Local storage keys; the spellings are kept because stored sizes live under them.
export const mainPanelStorageKey = 'main-pannel';
export const commentPanelStorageKey = 'comment-pannel';
export const splitPanelStorageKey = 'split-pannel';
export const analysisPanelStorageKey = 'split-ana-pannel';
export const setListPanelStorageKey = 'split-setlist-pannel';
export const musicListPanelStorageKey = 'split-musiclist-pannel';
export const musicListVisibleStorageKey = 'setlist-musiclist-visible';
export const completedVisibleStorageKey = 'setlist-completed-visible';
export const selectedSetListStorageKey = 'setlist-selected';
export const timestampPreviewUrlStorageKey = 'timestamp-previewurl';
export const orderPerCountStorageKey = 'order-per-count';
export const listenerListStorageKey = 'listenerlist';
export const userListStorageKey = 'userlist';
export const templateStorageKeys = Object.freeze({ search: 'template-search-condition' });

export const maxSurveyChoices = 8;
/** Keys an imported survey file must hold. */
export const surveyFileKeys: readonly string[] = Object.freeze(['title', 'questions', 'updateAt']);
export const quizRankingLimit = 20;

export const newSetListDefaults = Object.freeze({ name: 'New SetList' });
export const newMusicBoxDefaults = Object.freeze({ name: 'New Database' });

/** Comments fetched per page of a viewer's comment history. */
export const userCommentPageSize = 100;
/** Milliseconds (14 days) between the main window's backup reminders. */
export const backupReminderInterval = 1_209_600_000;

/** Main-window layouts with the text keys of their names. */
export const layoutTypes: readonly Readonly<{ value: number; label: string }>[] = Object.freeze([
  Object.freeze({ value: 0, label: 'basicLayout' }),
  Object.freeze({ value: 1, label: 'lrFlipLayout' }),
  Object.freeze({ value: 2, label: 'udFlipLayout' }),
  Object.freeze({ value: 3, label: 'flipLayout' }),
]);

/** Shortcuts of the row actions on the comment under the pointer. */
export const rowShortcutKeys: readonly string[] = Object.freeze([
  'Alt+b', 'Alt+d', 'Alt+g', 'Alt+c', 'Alt+s', 'Alt+m', 'Alt+o', 'Alt+p', 'Alt+q', 'Alt+w',
]);
/** Shortcuts that open the comment search. */
export const searchShortcutKeys: readonly string[] = Object.freeze(['Ctrl+f', 'Meta+f']);

/** Service types that need hardware acceleration. */
export const hardwareAccelerationServices: readonly string[] = Object.freeze(['tiktok']);

/** Version text when no version is known. */
export const unknownVersion = 'unknown';

/** The guide to the stream addresses each service accepts, linked from the main window. */
export const docsUrlsPage = `${endpoints().webBaseUrl}/guide/supported-urls`;

/** Defaults of a new static object of a word-party effect and of the VTube Studio face tracking. */
export { defaultStaticObject, defaultVtsTracking } from '../../common/wordParty.js';
