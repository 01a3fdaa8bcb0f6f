/** The report of the YouTube chat page's moderator-mode run and the toggle it looks for, shared by the page hook and the chat reader. */
import type { LooseRecord } from './looseValues.js';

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

/** The icon of the moderator-mode toggle in the chat's menus. */
export const MODERATOR_TOGGLE_ICON = 'SHIELD_OVERFLOW';

/** Depth first, the first toggle menu item of the shield icon in the page's data. */
export function findModeratorToggle(data: unknown): LooseRecord | null {
  const stack: unknown[] = [data];
  const seen = new Set<unknown>();
  while (stack.length) {
    const node = stack.pop();
    if (typeof node !== 'object' || node === null || seen.has(node)) continue;
    seen.add(node);
    if (!Array.isArray(node)) {
      const toggle = (node as LooseRecord).toggleMenuServiceItemRenderer;
      if (toggle && typeof toggle === 'object' && !Array.isArray(toggle) && toggle.defaultIcon?.iconType === MODERATOR_TOGGLE_ICON) return toggle;
    }
    const children = Array.isArray(node) ? node : Object.values(node);
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return null;
}
