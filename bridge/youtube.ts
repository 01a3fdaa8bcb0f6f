// The bridge of the hidden YouTube live-chat window. It keeps a copy of the page's first initial chat
// data for the reader, and once the page has loaded it puts the chat into moderator mode (all
// messages shown, the moderator toggle of the chat menu on) and reports the outcome once.
import { IPCAction } from '../common/ipc/ipcActions.js';
import { PAGE_TRANSPORT_GLOBAL, type PageTransport } from '../common/previewBridge.js';
import {
  defaultModeratorModeTimings, exceptionReasonPrefix, findModeratorToggle, MODERATOR_TOGGLE_ICON, reportMenuItemLimit, reportTextLimit,
  type ModeratorMenuItem, type ModeratorModeReport, type ModeratorModeTimings,
} from '../common/youtubeModeratorMode.js';
import type { LooseRecord as Json } from '../common/looseValues.js';
import { errorText } from '../common/errorText.js';

const scope = window as unknown as Record<string, unknown>;
/**
 * Taken at start and removed from window at once, so page scripts that run later do not find the
 * transport there.
 */
const transport = scope[PAGE_TRANSPORT_GLOBAL] as PageTransport | undefined;
delete scope[PAGE_TRANSPORT_GLOBAL];

// Put in front of this script by tests that shorten the waits (see YOUTUBE_TIMINGS_NAME).
declare const __talkvaneYouTubeTimings: Partial<ModeratorModeTimings> | undefined;

/**
 * Values given in front of the script replace single defaults and the rest stay. `typeof` is
 * needed because reading an undeclared name would throw.
 */
const timings: ModeratorModeTimings = {
  ...defaultModeratorModeTimings,
  ...(typeof __talkvaneYouTubeTimings === 'undefined' ? {} : __talkvaneYouTubeTimings),
};
const TRIES = 3;

// The page shares this console object, so its messages through these four methods vanish as well
// as the bridge's own.
for (const method of ['log', 'info', 'warn', 'error'] as const) console[method] = () => {};

/**
 * A JSON round trip gives a snapshot that later changes to the page's object cannot reach. A value
 * that cannot be written as JSON, such as one with a cycle, gives undefined instead of an error in
 * the page.
 */
const copy = (value: unknown): unknown => {
  if (value === undefined) return undefined;
  try {
    return JSON.parse(JSON.stringify(value));
  } catch {
    return undefined;
  }
};

/** `__q` holds the initial data as it stood at start, replaced once by the page's first assignment. */
function keepFirstData(): void {
  let current: unknown = scope.ytInitialData;
  let replaced = false;
  scope.__q = copy(current);
  // An accessor notices the assignment without polling, while the page goes on reading and writing
  // its own value through `current`.
  Object.defineProperty(window, 'ytInitialData', {
    configurable: true,
    get: () => current,
    set: (value: unknown) => {
      current = value;
      // Later assignments still reach the page's value but leave `__q` as it is.
      if (replaced) return;
      replaced = true;
      scope.__q = copy(value);
    },
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Looks at least once, even with a limit of 0, and once more after the last pause. Running out of
 * time gives null, which callers turn into a reason.
 */
async function waitFor<T extends Element>(selector: string, root: ParentNode = document): Promise<T | null> {
  const until = Date.now() + timings.waitLimitMs;
  for (;;) {
    const found = root.querySelector<T>(selector);
    if (found) return found;
    if (Date.now() >= until) return null;
    await sleep(timings.pollMs);
  }
}

/**
 * Collapses whitespace before cutting, so the limit is spent on visible text.
 */
const cut = (text: string) => text.replace(/\s+/g, ' ').trim().slice(0, reportTextLimit);
const click = (element: Element) => (element as HTMLElement).click();
const closeMenu = () => document.body?.click();

/**
 * Takes `simpleText`, or else the joined runs: 'Moderator ' and 'mode' become 'Moderator mode'. An
 * empty label gives undefined, so the report leaves it out.
 */
const labelOf = (text: Json | undefined): string | undefined => {
  if (!text) return undefined;
  const value = typeof text.simpleText === 'string' ? text.simpleText
    : Array.isArray(text.runs) ? text.runs.map((run: Json) => (typeof run?.text === 'string' ? run.text : '')).join('') : '';
  return value ? cut(value) : undefined;
};

/** The icon type an item's renderer data names (a toggle's default icon, another item's icon). */
const iconOf = (element: Element): string | undefined => {
  const data = (element as unknown as { data?: Json }).data;
  const icon = data?.defaultIcon?.iconType ?? data?.icon?.iconType;
  return typeof icon === 'string' ? cut(icon) : undefined;
};

/**
 * The mark may sit on the entry itself or on an element inside it, so both are looked at.
 */
const isSelected = (element: Element) => element.hasAttribute('selected') || element.classList.contains('iron-selected')
  || !!element.querySelector('[selected], .iron-selected');

/** Chooses the chat filter that shows every message; the reason when it could not. */
async function chooseAllMessages(): Promise<ModeratorModeReport['filterReason']> {
  const trigger = await waitFor('#trigger tp-yt-paper-button');
  if (!trigger) return 'filter-menu-not-found';
  click(trigger);
  try {
    const list = await waitFor('#contentWrapper tp-yt-paper-listbox');
    if (!list) return 'filter-items-not-found';
    // The second entry is chosen by its position; no label is compared, so the display language
    // does not matter.
    const target = list.children[1];
    if (!target) return 'filter-target-not-found';
    if (isSelected(target)) return null;
    click(target.querySelector('tp-yt-paper-item') ?? target);
    await sleep(timings.filterCheckMs);
    // The page may need a moment to react, so success is read from the entry after the pause, not
    // assumed from the click.
    return isSelected(target) ? null : 'filter-not-applied';
  } finally {
    // Runs on every return above. The chat menu is looked for in the same wrapper, so the filter
    // list must be gone before it opens.
    closeMenu();
  }
}

type TryResult = { ok: true; status: 'already-on' | 'switched' } | { ok: false; reason: string; notModerator?: boolean };

/**
 * One attempt at the chat menu: open it, note its items in the report, find the toggle and turn it
 * on if needed. The report is changed in place, so after several tries it holds the items of the
 * last menu that was read.
 */
async function tryToggle(report: ModeratorModeReport): Promise<TryResult> {
  const button = await waitFor('#live-chat-header-context-menu');
  if (!button) return { ok: false, reason: 'menu-not-found' };
  click(button);
  try {
    const list = await waitFor('#contentWrapper tp-yt-paper-listbox#items');
    if (!list) return { ok: false, reason: 'items-not-found' };
    const elements = [...list.querySelectorAll('ytd-toggle-menu-service-item-renderer, ytd-menu-service-item-renderer')];
    // Only the reported list is limited; the search for the toggle below goes through all
    // elements.
    const items: ModeratorMenuItem[] = elements.slice(0, reportMenuItemLimit).map((element) => {
      const toggle = element.localName === 'ytd-toggle-menu-service-item-renderer';
      const icon = iconOf(element);
      const toggleButton = toggle ? element.querySelector('tp-yt-paper-toggle-button') : null;
      return {
        text: cut(element.textContent ?? ''), ...(icon ? { icon } : {}), toggle,
        ...(toggleButton ? { checked: toggleButton.hasAttribute('checked') } : {}),
      };
    });
    report.menuItems = items;
    const toggles = elements.filter((element) => element.localName === 'ytd-toggle-menu-service-item-renderer');
    // The shield icon decides. Without it a toggle is accepted only if it is the only one, since
    // clicking the wrong one would change another setting.
    const target = toggles.find((element) => iconOf(element) === MODERATOR_TOGGLE_ICON) ?? (toggles.length === 1 ? toggles[0] : undefined);
    if (!target) {
      if (toggles.length > 1) return { ok: false, reason: 'toggle-ambiguous' };
      // Only when the initial data had no toggle either does this count as not being a moderator;
      // otherwise the next try may still find it.
      return { ok: false, reason: 'toggle-not-found', notModerator: !report.dataHadToggle };
    }
    const toggleButton = target.querySelector('tp-yt-paper-toggle-button');
    if (!toggleButton) return { ok: false, reason: 'toggle-button-not-found' };
    if (toggleButton.hasAttribute('checked')) {
      report.domCheckedBefore = true;
      return { ok: true, status: 'already-on' };
    }
    report.domCheckedBefore = false;
    click(toggleButton);
    await sleep(timings.toggleCheckMs);
    // Reads the attribute again after the pause, so a click without effect counts as a failed try.
    return toggleButton.hasAttribute('checked') ? { ok: true, status: 'switched' } : { ok: false, reason: 'toggle-not-checked' };
  } finally {
    closeMenu();
  }
}

let reported = false;

function send(report: ModeratorModeReport): void {
  if (reported || !transport) return;
  // Set before sending, so a send that throws is not repeated and a later call does nothing.
  reported = true;
  try {
    transport.send(IPCAction.INTERCEPT_YOUTUBE_MODERATOR_MODE, report);
  } catch { /* a report that cannot be sent is dropped */ }
}

async function moderatorModeRun(): Promise<void> {
  const report: ModeratorModeReport = { status: 'failed' };
  try {
    // A filter that could not be set is only noted; the run goes on to the toggle.
    report.filterReason = await chooseAllMessages();
    // Reads the page's current data through the accessor, not the copy in `__q`.
    const toggle = findModeratorToggle(scope.ytInitialData);
    report.dataHadToggle = !!toggle;
    report.dataIsToggled = toggle?.isToggled === true;
    const label = labelOf(toggle?.defaultText);
    if (label) report.dataToggleLabel = label;
    if (report.dataIsToggled) {
      send({ ...report, status: 'already-on' });
      return;
    }
    for (let attempt = 1; attempt <= TRIES; attempt++) {
      const result = await tryToggle(report);
      report.attempt = attempt;
      if (result.ok) {
        send({ ...report, status: result.status });
        return;
      }
      report.reason = result.reason;
      if (result.notModerator) {
        send({ ...report, status: 'not-moderator' });
        return;
      }
      // There is no pause after the last try, so three tries have two gaps.
      if (attempt < TRIES) await sleep(timings.tryGapMs);
    }
    send({ ...report, status: 'failed' });
  } catch (error) {
    const message = errorText(error);
    // Keeps what was gathered before the error. Prefix and message are cut together, so the whole
    // reason fits the limit.
    send({ ...report, status: 'failed', reason: `${exceptionReasonPrefix}${message}`.slice(0, reportTextLimit) });
  }
}

// Has to come first: the accessor must be in place before the page assigns its data.
keepFirstData();
// Once the document is complete the load event does not come again, so a listener would wait
// forever.
if (document.readyState === 'complete') void moderatorModeRun();
else window.addEventListener('load', () => { void moderatorModeRun(); }, { once: true });
