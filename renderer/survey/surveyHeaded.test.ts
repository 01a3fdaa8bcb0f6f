// The built survey page in a real window on a virtual display at the shell's default 800x600: the
// editor of a survey and the result screen of a quiz with its chart each fill the window.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInLocaleCatalogue } from '../../common/locale/localeCatalogue.js';
import { windowBridgeScript } from '../../main/core/ipc/windowBridgeScript.js';
import { surveyDefaults } from '../../main/core/settings/defaults/tools.js';
import { launchShell, type ChromiumShell } from '../../platform/shell/shell.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { tempDir } from '../../test/shellFixtures.js';
import { captureWindow, liesInside } from '../../test/windowPicture.js';
import { canRunXvfb, startVirtualDisplay, type VirtualDisplay } from '../../test/xvfb.js';

/**
 * Resolved from this file's own directory, so the working directory does not matter. The built
 * output must already be there, because the setup reads bridge/main.js out of it.
 */
const dist = resolve(import.meta.dirname, '../../dist');
const width = 800;
const height = 600;

const choices = [{ id: 'a', label: 'Cats' }, { id: 'b', label: 'Dogs' }, { id: 'c', label: 'Birds' }];
const quiz = {
  id: 'quiz1', title: 'Friday quiz', updateAt: 1, quizMode: true,
  questions: [
    { id: 'q1', title: 'Which pet purrs?', type: 'selective', multiple: false, correctId: 'a', choices },
    { id: 'q2', title: 'Which pet barks?', type: 'selective', multiple: false, correctId: 'b', choices },
  ],
};
const voter = (username: string, voted: string[]) => ({ username, timestamp: '2026-12-30T10:00:00.000Z', voted });
/**
 * Three people took part, so Aki with both answers right counts 2 and Ben with one counts 1. By
 * questionRate, two winners of 3 make 66 for the first question and one of 3 makes 33 for the
 * second.
 */
const quizResult = {
  surveyId: 'quiz1',
  questions: [
    { question: quiz.questions[0], winners: [['u1', voter('Aki', ['a'])], ['u2', voter('Ben', ['a'])]], total: 3 },
    { question: quiz.questions[1], winners: [['u1', voter('Aki', ['b'])]], total: 3 },
  ],
  winners: [{ id: 'u1', count: 2, user: voter('Aki', ['a']) }, { id: 'u2', count: 1, user: voter('Ben', ['a']) }],
};

// The 120 seconds apply to the test, while the setup hook carries its own limit of 60 seconds.
describe.skipIf(!canRunXvfb(false))('the survey window on a desktop', { timeout: 120_000 }, () => {
  let display: VirtualDisplay;
  let shell: ChromiumShell;
  let userData: Awaited<ReturnType<typeof tempDir>>;

  beforeAll(async () => {
    // The display has to run before the shell is launched, because the shell gets its environment
    // from display.env.
    display = await startVirtualDisplay({ windowManager: false });
    userData = await tempDir('survey-headed');
    shell = await launchShell({
      userDataDir: userData.path, rendererDir: join(dist, 'renderer'), headless: false, disableHardwareAcceleration: true,
      bridgeScript: windowBridgeScript(readFileSync(join(dist, 'bridge', 'main.js'), 'utf8')), env: display.env,
    });
    // One answer per bridge channel. Each is a function, so the value is produced at the time of
    // the call, and a null answer stays distinct from a channel that has no entry.
    const answers: Record<string, () => unknown> = {
      GET_LOCALE: () => 'en_US',
      GET_LOCALE_DATA: () => builtInLocaleCatalogue,
      GET_CONFIG: () => ({ ui: { theme: '', scrollbarSize: 'm' }, app: { mode: 0 }, survey: { ...surveyDefaults(), enabled: true } }),
      GET_SURVEYS: () => [quiz],
      GET_SURVEY_RESULT: () => null,
      GET_QUIZ_RESULT: () => quizResult,
      GET_DRAG_FILE_ADDRESS: () => null,
    };
    shell.setBridgeHandler({
      invoke: async (_sender, channel) => {
        // A channel without an entry rejects the call with its name, so a request the table does
        // not foresee is not mistaken for a null answer.
        if (!(channel in answers)) throw new Error(`no handler for ${channel}`);
        return answers[channel]();
      },
      send: () => {},
    });
  }, 60_000);

  afterAll(async () => {
    // The shell goes first, since it draws on the display and uses the profile directory. The
    // optional calls cover a setup that failed half way, where the later variables are still
    // undefined.
    await shell?.close();
    await display?.stop();
    await userData?.remove();
  });

  it('shows the editor and the quiz ranking with its chart, each filling the window', async () => {
    const win = await shell.createWindow({ bridge: true, width, height, x: 20, y: 20 }) as ChromiumWindow;
    await win.loadURL(shell.appUrl('survey'));
    const page = win.page;
    // The row appears only after the page has loaded and GET_SURVEYS was answered, which is why
    // this first wait gets 30 seconds.
    await page.getByTestId('survey-row').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByTestId('question-card').first().waitFor();
    await captureWindow(win, 'survey-editor');
    // The exact match keeps longer texts that merely contain the word from being picked up.
    expect(await liesInside(win, page.getByText('Enabled', { exact: true }))).toBe(true);
    expect(await liesInside(win, page.getByTestId('question-card'))).toBe(true);
    expect(await liesInside(win, page.getByRole('button', { name: 'Operate this poll' }))).toBe(true);

    await page.getByRole('button', { name: 'Operate this poll' }).click();
    await page.getByTestId('result-ranking').click();
    // Waiting for the svg, not just its container, keeps the picture from being taken before the
    // chart is drawn.
    await page.getByTestId('quiz-chart').locator('svg').first().waitFor({ timeout: 10_000 });
    await captureWindow(win, 'survey-result');
    expect(await liesInside(win, page.getByTestId('ranking-row'))).toBe(true);
    expect(await page.getByTestId('ranking-row').first().innerText()).toContain('Aki');
    expect(await liesInside(win, page.getByTestId('quiz-chart'))).toBe(true);
    await win.destroy();
  });
});
