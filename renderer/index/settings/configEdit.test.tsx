// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { builtInLocaleCatalogue } from '../../../common/locale/localeCatalogue.js';
import type { Config } from '../../../schema/config.js';
import type { ShellPage } from '../../shared/testing/shellPageFixtures.js';
import { getByLabel } from '../../shared/testing/labelQueryFixtures.js';
import { pickConfigSections, withWholeRecords } from './settingsCopy.js';
import {
  advance, changeElsewhere, click, closeDialog, flush, openSettings, resetButton, settingsConfig, titleBar, toasts, toggle, updates,
} from './settingsFixtures.js';

/**
 * Drives the settings dialog in a simulated DOM and checks what it sends to be stored, when it
 * sends it and which toasts appear. A test opens one tab on a fake page, moves time forward in
 * milliseconds, edits through visible labels and then compares the recorded partial updates. Three
 * groups cover saving, resetting a section and the dialog's frame. The page is shared with the
 * clean-up hook, so it is taken down even when a test stops halfway.
 */
let page: ShellPage | undefined;
// Unmounts the components while the fake page still exists, and removes the fake afterwards. Page
// is cleared last, so a following test that opens no dialog does not remove the same fake again.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  page?.fake.remove();
  page = undefined;
});

/**
 * Keeps only toasts with exactly this text, so failure messages do not disturb the count. The text
 * is a raw translation key, as no locale catalogue is supplied in the saving tests.
 */
const saved = () => toasts().filter((text) => text === 'saved');

describe('saving the settings dialog', () => {
  // With the first edit at 0 ms and the second at 500 ms, the save is due at 1500 ms. Each edit
  // restarts the wait, and both end up in a single update.
  it('only arms in the first quiet second, then saves two edits half a second apart once, a second after the second', async () => {
    page = await openSettings('speech');
    await advance(3000);
    expect(updates(page)).toEqual([]);
    // Switches are found by their label key, which here is spelled differently from the stored
    // field excludeEmoji.
    await toggle('exlcludeEmoji');
    await advance(500);
    await toggle('excludeGiftImage');
    // This reaches 1499 ms after the first edit, well past that edit's own second, so an empty
    // list proves that the second edit restarted the wait.
    await advance(999);
    expect(updates(page)).toEqual([]);
    await advance(1);
    expect(updates(page)).toEqual([{ speech: { excludeEmoji: true, excludeGiftImage: true } }]);
    expect(saved()).toHaveLength(1);
    expect(page.config().speech).toMatchObject({ excludeEmoji: true, excludeGiftImage: true });
    // The saved config must not count as a new edit, or a further update would follow here.
    await advance(5000);
    expect(updates(page)).toHaveLength(1);
  });

  // The columns are the case name, the wait before the edit, whether an edit is made and the
  // updates expected. A wait of 1500 ms lies past the arming second, and 200 ms lies inside it.
  it.each([
    ['an edit closed within the second is saved once, at closing, without a toast', 1500, true, [{ speech: { excludeEmoji: true } }]],
    ['an edit made before saving was armed is sent at closing', 200, true, [{ speech: { excludeEmoji: true } }]],
    ['a close without edits sends nothing', 1500, false, []],
  ])('%s', async (_case, wait, edit, expected) => {
    page = await openSettings('speech');
    await advance(wait);
    if (edit) await toggle('exlcludeEmoji');
    // The early edit is left for a full second, to show that it starts no save by itself. The
    // other cases wait 300 ms, so closing comes before their save is due.
    await advance(wait === 200 ? 1000 : 300);
    if (wait === 200) expect(updates(page)).toEqual([]);
    await closeDialog();
    expect(screen.queryByTestId('settings-edit')).toBeNull();
    // Leaves time for a leftover timer to fire, which would show up as a second update.
    await advance(3000);
    expect(updates(page)).toEqual(expected);
    expect(saved()).toEqual([]);
  });

  // The flag lets one handler refuse the first save and accept the next without reopening the
  // dialog.
  it('shows no toast and sends the edit again when a save fails', async () => {
    let refuse = true;
    page = await openSettings('speech', { answers: { updateConfig: async () => { if (refuse) throw new Error('refused'); return settingsConfig(); } } });
    await advance(1500);
    await toggle('exlcludeEmoji');
    await advance(1000);
    expect(saved()).toEqual([]);
    refuse = false;
    await closeDialog();
    // The refused attempt is recorded too, hence two equal entries. The edit stays pending after a
    // failure and goes out again at closing.
    expect(updates(page)).toEqual([{ speech: { excludeEmoji: true } }, { speech: { excludeEmoji: true } }]);
  });

  // The outside change touches the open section and two others. The later save must carry optOut
  // alone, because sending whole sections from an older copy would undo those changes.
  it('leaves a change made elsewhere while it is open as it is, and shows it', async () => {
    page = await openSettings('app');
    await advance(1500);
    await changeElsewhere(page, { app: { logs: false }, ui: { reaction: { enabled: false } }, comment: { excludeUser: 'troll' } });
    expect((getByLabel('recordLogs') as HTMLInputElement).checked).toBe(false);
    await toggle('optOut');
    await advance(1000);
    expect(updates(page)).toEqual([{ app: { optOut: true } }]);
    expect(page.config().app.logs).toBe(false);
    expect(page.config().ui.reaction.enabled).toBe(false);
    expect(page.config().comment.excludeUser).toBe('troll');
  });

  it('keeps the engine chosen in the integrations dialog through its next save', async () => {
    page = await openSettings('speech');
    await advance(1500);
    await changeElsewhere(page, { integration: { voicevox: { enabled: true } }, speech: { defaultEngine: 'voicevox' } });
    expect(within(screen.getByTestId('default-engine')).getByRole('combobox').textContent).toBe('VOICEVOX');
    await toggle('exlcludeEmoji');
    await advance(1000);
    // If defaultEngine were part of this update, the dialog would write its earlier engine over
    // the one just chosen elsewhere.
    expect(updates(page)).toEqual([{ speech: { excludeEmoji: true } }]);
    expect(page.config().speech.defaultEngine).toBe('voicevox');
  });

  // Calls the helper directly, with no page opened. One changed leaf under like must bring the
  // whole commandOptions record along, enter and share included.
  it('sends a change inside a record the settings check takes whole with all of it', () => {
    const copy = pickConfigSections(settingsConfig());
    const changes = withWholeRecords({ platform: { tiktok: { commandOptions: { like: { enabled: false } } } } }, copy as never);
    expect(changes).toEqual({ platform: { tiktok: { commandOptions: copy.platform.tiktok.commandOptions } } });
  });
});

/**
 * Gives a test control over when an answer arrives, so the state between request and answer can be
 * checked.
 */
function deferred<T>() {
  // The definite assignment marks hold because a promise runs its executor synchronously, so both
  // functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => { resolve = ok; reject = fail; });
  return { promise, resolve, reject };
}

/**
 * Relies on the button order in the question: the last one confirms and the first one declines.
 * The name pattern uses the raw translation key, so it finds nothing once the English catalogue is
 * loaded.
 */
const confirmButton = () => within(screen.getByRole('dialog', { name: /resetSettings \(/ })).getAllByRole('button').at(-1)!;

describe('resetting a section', () => {
  // The name in brackets is the tab's title and not always its key: app is shown as Others.
  it.each([
    ['api', 'Reset Settings (api)'],
    ['app', 'Reset Settings (Others)'],
    ['platform', 'Reset Settings (Select Platforms)'],
    ['speech', 'Reset Settings (Speech)'],
  ])('titles the question of the %s tab "%s"', async (tab, title) => {
    // Answering with the built-in catalogue makes the dialog show English text, so the reset
    // button is looked up by its English name too.
    page = await openSettings(tab, { answers: { getLocaleData: async () => builtInLocaleCatalogue } });
    await click(resetButton('Reset Settings'));
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
  });

  // The emoji switch starts on and the reset config lacks that override, so the switch going off
  // shows that the answer was applied.
  it('disarms saving, shows the answer once it came, and lays its section over the copy', async () => {
    const answer = deferred<Config>();
    page = await openSettings('speech', { config: { speech: { excludeEmoji: true }, comment: { excludeUser: 'kept' } }, answers: { resetSettings: () => answer.promise } });
    await advance(1500);
    await click(resetButton());
    await click(confirmButton());
    expect(page.fake.api.resetSettings).toHaveBeenCalledWith('speech');
    expect(toasts()).not.toContain('initialized');
    const reset = settingsConfig({ comment: { excludeUser: 'kept' } });
    // The answer and the pushed config arrive within one act, so the dialog has to cope with both
    // before the checks run.
    await act(async () => {
      answer.resolve(reset);
      page!.fake.push('receiveConfigUpdate', reset);
    });
    await flush();
    expect(toasts()).toContain('initialized');
    expect((getByLabel('exlcludeEmoji') as HTMLInputElement).checked).toBe(false);
    await advance(1000);
    // The switch changed through the reset and not through the user, so it must not be sent back
    // as an edit.
    expect(updates(page)).toEqual([]);
  });

  // There is an unsaved edit when the reset starts. Closing would normally send it, but a reset
  // under way holds it back.
  it('sends nothing when closed while the reset is on its way, and tells a failed reset', async () => {
    const answer = deferred<Config>();
    page = await openSettings('speech', { answers: { resetSettings: () => answer.promise } });
    await advance(1500);
    await toggle('exlcludeEmoji');
    await click(resetButton());
    await click(confirmButton());
    await closeDialog();
    // The failure arrives after the dialog has closed, and its message must still reach the user.
    await act(async () => { answer.reject(new Error('the store is gone')); });
    await flush();
    expect(updates(page)).toEqual([]);
    expect(toasts()).toContain('the store is gone');
    expect(toasts()).not.toContain('initialized');
  });

  it('changes nothing when declined', async () => {
    page = await openSettings('ui');
    await advance(1500);
    await click(resetButton());
    await act(async () => { fireEvent.click(within(screen.getByRole('dialog', { name: /resetSettings \(/ })).getAllByRole('button')[0]); });
    await flush();
    expect(page.fake.api.resetSettings).not.toHaveBeenCalled();
  });
});

describe('the frame', () => {
  it('shows the tab asked for, keeps every tab built, and opens its help through the link rule', async () => {
    page = await openSettings('notification');
    expect(screen.getByTestId('settings-tab-notification').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('settings-tab-api').textContent).toBe('API');
    // Bodies of tabs that are not selected must be in the document as well, not just the one on
    // show.
    for (const key of ['speech', 'comment', 'platform', 'ui', 'notification', 'api', 'app']) expect(screen.getByTestId(`settings-body-${key}`)).toBeTruthy();
    await click(titleBar().getByRole('button', { name: 'help' }));
    expect(page.fake.api.openLink).toHaveBeenCalledWith('https://talkvane.app/docs/settings/');
  });

  it('has no way out but the close button', async () => {
    page = await openSettings('speech');
    await act(async () => { fireEvent.keyDown(screen.getByTestId('settings-edit'), { key: 'Escape' }); });
    await flush();
    expect(screen.getByTestId('settings-edit')).toBeTruthy();
  });
});

