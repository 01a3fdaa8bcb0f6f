// The channel-switcher check's page script, run in YouTube's channel switcher after every load: it
// marks the rows of the signed-in channel, closes the window when that channel is the selected one,
// and otherwise reports the mismatch once and shows the window so the user can pick the channel.
import {
  ACCOUNT_SWITCHER_CSS, defaultSwitcherTimings, SWITCHER_CLEANUP_NAME, SWITCHER_STYLE_ID, switcherKey, switcherSelectors,
  TARGET_CHANNEL_CLASS, type SwitcherMismatchReport,
} from '../common/youtubeChannelSwitcher.js';

// Put in front of this script by the main process (see SWITCHER_TARGET_NAME).
declare const __talkvaneSwitcherTarget: string | undefined;

interface PreviewBridge {
  showPreviewBrowserWindow(): void;
  closePreviewBrowserWindow(): void;
  reportYoutubeChannelSwitcherMismatch(report: SwitcherMismatchReport): void;
}

const scope = window as unknown as Record<string, unknown>;
const earlier = scope[SWITCHER_CLEANUP_NAME];
if (typeof earlier === 'function') {
  try {
    earlier();
  } catch {
    // A cleanup of an earlier run that fails leaves nothing this run needs.
  }
}

if (!document.getElementById(SWITCHER_STYLE_ID)) {
  const style = document.createElement('style');
  style.id = SWITCHER_STYLE_ID;
  style.textContent = ACCOUNT_SWITCHER_CSS;
  (document.head ?? document.documentElement).append(style);
}

const target = switcherKey(typeof __talkvaneSwitcherTarget === 'string' ? __talkvaneSwitcherTarget : '');
const { settleMs, pollMs, pollTries } = defaultSwitcherTimings;
const bridge = () => scope.__talkvane__ as PreviewBridge | undefined;

const rows = () => [...document.querySelectorAll<HTMLElement>(switcherSelectors.row)];

function textsOf(row: HTMLElement): string[] {
  const texts: string[] = [];
  const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (text) texts.push(text);
  }
  return texts;
}

function isSelected(row: HTMLElement): boolean {
  const mark = row.querySelector(switcherSelectors.selectedMark);
  if (!mark) return false;
  const hidden = mark.closest('[hidden]');
  return hidden === null || !row.contains(hidden);
}

const matches = (texts: string[]) => target !== '' && texts.some((text) => switcherKey(text) === target);

let decided = false;
let reported = false;
let settleTimer: ReturnType<typeof setTimeout> | undefined;
let pollTimer: ReturnType<typeof setInterval> | undefined;
let observer: MutationObserver | undefined;

function stop(): void {
  clearTimeout(settleTimer);
  clearInterval(pollTimer);
  observer?.disconnect();
  settleTimer = pollTimer = observer = undefined;
}

function check(): void {
  if (decided) return;
  for (const row of rows()) {
    if (!row.classList.contains(TARGET_CHANNEL_CLASS) && matches(textsOf(row))) {
      row.classList.add(TARGET_CHANNEL_CLASS);
      row.scrollIntoView({ block: 'center' });
    }
  }
  if (!target) return;
  const selected = rows().find(isSelected);
  const selectedTexts = selected ? textsOf(selected) : [];
  if (selectedTexts.length === 0) return;
  if (matches(selectedTexts)) {
    decided = true;
    stop();
    bridge()?.closePreviewBrowserWindow();
    return;
  }
  if (reported) return;
  reported = true;
  bridge()?.reportYoutubeChannelSwitcherMismatch({ targetKey: target, selectedTexts });
  bridge()?.showPreviewBrowserWindow();
}

function checkSoon(): void {
  clearTimeout(settleTimer);
  settleTimer = setTimeout(check, settleMs);
}

observer = new MutationObserver(checkSoon);
observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['hidden'] });

let looks = 0;
pollTimer = setInterval(() => {
  looks += 1;
  if (rows().some(isSelected)) {
    clearInterval(pollTimer);
    check();
  } else if (looks >= pollTries) {
    clearInterval(pollTimer);
  }
}, pollMs);

scope[SWITCHER_CLEANUP_NAME] = stop;
