/** The report of the YouTube chat page's moderator-mode run, shared by the page hook and the chat reader. */

export const moderatorModeStatuses = ['already-on', 'switched', 'not-moderator', 'failed'] as const;
export const moderatorModeReasons = [
  'menu-not-found', 'items-not-found', 'toggle-ambiguous', 'toggle-not-found', 'toggle-button-not-found', 'toggle-not-checked',
] as const;
export const chatFilterReasons = ['filter-menu-not-found', 'filter-items-not-found', 'filter-target-not-found', 'filter-not-applied'] as const;
/** Prefix of a reason that carries an error's message. */
export const exceptionReasonPrefix = 'exception:';
/** The longest text a report carries (menu texts, labels, reasons). */
export const reportTextLimit = 40;
/** The most menu items a report lists. */
export const reportMenuItemLimit = 30;

export interface ModeratorMenuItem {
  text: string;
  icon?: string;
  toggle: boolean;
  checked?: boolean;
}

export interface ModeratorModeReport {
  status: (typeof moderatorModeStatuses)[number];
  reason?: string;
  attempt?: number;
  filterReason?: (typeof chatFilterReasons)[number] | null;
  dataHadToggle?: boolean;
  dataIsToggled?: boolean;
  dataToggleLabel?: string;
  menuItems?: ModeratorMenuItem[];
  domCheckedBefore?: boolean;
}

/** The waits of the page's moderator-mode run. */
export interface ModeratorModeTimings {
  tryGapMs: number;
  pollMs: number;
  waitLimitMs: number;
  filterCheckMs: number;
  toggleCheckMs: number;
}

export const defaultModeratorModeTimings: Readonly<ModeratorModeTimings> = Object.freeze({
  tryGapMs: 1000, pollMs: 100, waitLimitMs: 5000, filterCheckMs: 300, toggleCheckMs: 500,
});

/** The name under which a test puts shorter timings in front of the chat page's bridge. */
export const YOUTUBE_TIMINGS_NAME = '__talkvaneYouTubeTimings';
