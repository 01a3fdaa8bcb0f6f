// The chat page shares its global scope with the page's own scripts, so its report is checked
// field by field before the reader acts on it.
import {
  chatFilterReasons, exceptionReasonPrefix, moderatorModeReasons, moderatorModeStatuses, reportMenuItemLimit, reportTextLimit,
  type ModeratorModeReport,
} from '../../../common/youtubeModeratorMode.js';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
const shortText = (value: unknown): value is string => typeof value === 'string' && value.length <= reportTextLimit;
const optional = (value: unknown, test: (v: unknown) => boolean) => value === undefined || test(value);
const isBoolean = (value: unknown) => typeof value === 'boolean';

const reportKeys = new Set(['status', 'reason', 'attempt', 'filterReason', 'dataHadToggle', 'dataIsToggled', 'dataToggleLabel', 'menuItems', 'domCheckedBefore']);
const itemKeys = new Set(['text', 'icon', 'toggle', 'checked']);

function isMenuItem(value: unknown): boolean {
  return isRecord(value) && Object.keys(value).every((key) => itemKeys.has(key))
    && shortText(value.text) && optional(value.icon, shortText) && isBoolean(value.toggle) && optional(value.checked, isBoolean);
}

const isReason = (value: unknown) => shortText(value)
  && ((moderatorModeReasons as readonly string[]).includes(value) || value.startsWith(exceptionReasonPrefix));

/** The report when it has exactly the report's shape; null for anything else. */
export function checkModeratorModeReport(value: unknown): ModeratorModeReport | null {
  if (!isRecord(value) || !Object.keys(value).every((key) => reportKeys.has(key))) return null;
  const ok = (moderatorModeStatuses as readonly unknown[]).includes(value.status)
    && optional(value.reason, isReason)
    && optional(value.attempt, (v) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 3)
    && optional(value.filterReason, (v) => v === null || (chatFilterReasons as readonly unknown[]).includes(v))
    && optional(value.dataHadToggle, isBoolean) && optional(value.dataIsToggled, isBoolean) && optional(value.domCheckedBefore, isBoolean)
    && optional(value.dataToggleLabel, shortText)
    && optional(value.menuItems, (v) => Array.isArray(v) && v.length <= reportMenuItemLimit && v.every(isMenuItem));
  return ok ? (value as unknown as ModeratorModeReport) : null;
}
