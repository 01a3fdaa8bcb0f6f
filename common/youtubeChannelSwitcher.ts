// What the channel-switcher check's page script and the main process agree on: the name of the value
// put in front of the script, the marks it leaves on the page, and how handles compare.

/** The constant holding the signed-in channel's handle, defined in front of the bundled page script. */
export const SWITCHER_TARGET_NAME = '__talkvaneSwitcherTarget';

/** The cleanup a run of the script leaves on the page's global object for the next run. */
export const SWITCHER_CLEANUP_NAME = '__talkvane_cleanup__';

export const SWITCHER_STYLE_ID = '__talkvane_style__';

/** The class of the switcher rows that show the signed-in channel. */
export const TARGET_CHANNEL_CLASS = 'tkv-target-channel';

/** The switcher page's account rows and, inside a row, the mark of the selected account. */
export const switcherSelectors = { row: 'ytd-account-item-renderer', selectedMark: '#checkmark' } as const;

/** The highlight of a target row: an orange outline and a badge pointing at it. */
export const ACCOUNT_SWITCHER_CSS = `
.${TARGET_CHANNEL_CLASS} { outline: 3px solid #ff9800 !important; outline-offset: -3px; border-radius: 8px; position: relative; }
.${TARGET_CHANNEL_CLASS}::after {
  content: "👈 Click"; position: absolute; right: 16px; top: 50%; transform: translateY(-50%);
  background: #ff9800; color: #1a1a1a; font: bold 14px/1.6 sans-serif; padding: 0 10px; border-radius: 12px; pointer-events: none;
}
`;

/** A handle or channel text as the check compares it: trimmed, lower case, no leading "@", "·" read as ".". */
export function switcherKey(text: string): string {
  return text.trim().toLowerCase().replace(/^@+/, '').replaceAll('\u00b7', '.');
}

export interface SwitcherMismatchReport {
  targetKey: string;
  selectedTexts: string[];
}

export interface SwitcherTimings {
  /** Quiet time after the page's last change before a check. */
  settleMs: number;
  /** Spacing and number of the looks for a selected row. */
  pollMs: number;
  pollTries: number;
}

export const defaultSwitcherTimings: SwitcherTimings = { settleMs: 300, pollMs: 250, pollTries: 20 };
