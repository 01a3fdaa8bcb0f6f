// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Question, SurveyConfig } from '../../schema/config.js';
import type { Survey, SurveyResult } from '../../schema/survey.js';
import { surveyDefaults } from '../../main/core/settings/defaults/tools.js';
import { renderInShell, shellConfig, type ShellPage } from '../shared/testing/shellPageFixtures.js';
import { SurveyPage } from './SurveyPage.js';

/**
 * Kept outside the tests so that the hook below can remove the fake even when a test fails midway.
 */
let page: ShellPage | undefined;
// The tree is unmounted before its fake goes away, so components can still reach the fake while
// they clean up. Restoring the mocks undoes the spies on window, URL and the anchor prototype,
// which would otherwise leak into the next test.
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; vi.restoreAllMocks(); });

const choices = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `c${i + 1}`, label: `Choice ${i + 1}` }));
const question = (id: string, fields: Partial<Question> = {}): Question => ({
  id, title: `Title ${id}`, type: 'selective', multiple: false, choices: choices(3), ...fields,
});
/**
 * The default question id is built from the survey's id, so survey "a" holds question "aq1". Later
 * tests rely on that when they name a question in a result or a call.
 */
const survey = (id: string, fields: Partial<Survey> = {}): Survey => ({ id, title: `Survey ${id}`, updateAt: 1, quizMode: false, questions: [question(`${id}q1`)], ...fields });

/**
 * Renders the page over a small in-memory store: updates replace the list, deletes filter it, and
 * the next getSurveys sees the outcome. Entries in answers are spread last, so a test can override
 * a single call, for instance to make the store fail.
 */
async function openPage(surveys: Survey[], settings: Partial<SurveyConfig> = {}, answers: Record<string, (...args: any[]) => unknown> = {}) {
  let stored = surveys;
  page = await renderInShell(<SurveyPage />, shellConfig({ survey: { ...surveyDefaults(), enabled: true, ...settings } }), {
    getSurveys: async () => stored,
    updateSurveys: async (list: Survey[]) => { stored = list; return list; },
    deleteSurvey: async (id: string) => { stored = stored.filter((s) => s.id !== id); return null; },
    getSurveyResult: async () => null,
    dragFileAddress: async () => null,
    ...answers,
  });
  // An empty async act lets the promises of the first load settle, so the list is rendered before
  // a test looks at it.
  await act(async () => {});
  // The store is handed out as a function because the variable is reassigned on each update; a
  // plain value would stay the list the test started with.
  return { ...page, stored: () => stored };
}

/**
 * The async act also flushes promise work started by the click, so most tests can check the result
 * right after awaiting it.
 */
async function click(element: HTMLElement) { await act(async () => { fireEvent.click(element); }); }
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The query form gives an empty array when there are no rows, where the get form would throw.
 */
const rows = () => screen.queryAllByTestId('survey-row');
const cards = () => screen.queryAllByTestId('question-card');

describe('the survey list', () => {
  it.each([
    ['アンケート', false, 'Survey-'],
    ['クイズ', true, 'Quiz-'],
  ])('"%s" adds the new survey first and opens its editor', async (label, quizMode, title) => {
    const { fake, stored } = await openPage([survey('old')]);
    await click(button(label));
    const [created] = stored();
    // The default title ends in the creation time, which the test cannot know, so only the prefix
    // and a run of digits are checked.
    expect(created).toMatchObject({ quizMode, title: expect.stringMatching(new RegExp(`^${title}\\d+$`)) });
    expect(stored()[1].id).toBe('old');
    expect(fake.api.updateSurveys).toHaveBeenCalledTimes(1);
    await screen.findAllByTestId('question-card');
    expect((screen.getByRole('textbox', { name: 'title' }) as HTMLInputElement).value).toBe(created.title);
    if (quizMode) {
      const switches = screen.getAllByRole('switch', { name: '正答' }) as HTMLInputElement[];
      // A new quiz starts with two choices and takes the first one's id as correctId, hence
      // exactly the first switch is on.
      expect(switches.map((s) => s.checked)).toEqual([true, false]);
    }
  });

  it('an import without updateAt alerts "JSON format error" and adds nothing; a good one twice gives two ids', async () => {
    // The spy keeps jsdom's own alert from running and records the message.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const { fake, stored } = await openPage([]);
    const input = screen.getByTestId('import-file') as HTMLInputElement;
    // Reading the file goes on after the change event has been handled, so a second act waits 20
    // ms for the text to arrive and the import to finish.
    const choose = async (text: string) => {
      await act(async () => { fireEvent.change(input, { target: { files: [new File([text], 's.json', { type: 'application/json' })] } }); });
      await act(async () => { await new Promise((resolve) => setTimeout(resolve, 20)); });
    };
    // This file has a title and questions but no updateAt, and importSurvey refuses a file in
    // which a required key is absent.
    await choose(JSON.stringify({ title: 'T', questions: [] }));
    expect(alert).toHaveBeenCalledWith('JSON format error');
    expect(fake.api.updateSurveys).not.toHaveBeenCalled();
    const file = JSON.stringify({ title: 'T', updateAt: 1, questions: [question('q1')] });
    await choose(file);
    // Choosing the same file again must add a second survey rather than replace the first: the
    // survey id is new on each import, while the question ids are kept from the file.
    await choose(file);
    expect(stored().map((s) => s.title)).toEqual(['T', 'T']);
    expect(stored()[0].id).not.toBe(stored()[1].id);
    expect(stored().map((s) => s.questions[0].id)).toEqual(['q1', 'q1']);
    expect(rows()).toHaveLength(2);
  });

  it('the accepting survey carries the chip; a delete asks nothing', async () => {
    const { fake } = await openPage([survey('a'), survey('b')], { active: { surveyId: 'b', question: question('bq1') } });
    expect(within(rows()[1]).getByText('accepting')).toBeTruthy();
    expect(within(rows()[0]).queryByText('accepting')).toBeNull();
    // The call is expected straight after this single click, so a confirmation dialog in between
    // would fail the test.
    await click(within(rows()[0]).getByRole('button', { name: 'delete' }));
    expect(fake.api.deleteSurvey).toHaveBeenCalledWith('a');
    expect(rows()).toHaveLength(1);
  });

  it('a failed store says so and shows the stored list again', async () => {
    // The override rejects before anything is assigned, so the store still holds only survey "a"
    // when the list is read again.
    await openPage([survey('a')], {}, { updateSurveys: async () => { throw new Error('disk full'); } });
    await click(button('アンケート'));
    await waitFor(() => expect(screen.getByText('surveySaveFailed')).toBeTruthy());
    await click(button('back'));
    // The refused survey must not linger in the list: one row is left, not two.
    await waitFor(() => expect(rows()).toHaveLength(1));
  });
});

describe('the settings', () => {
  it('each edit is a partial survey update, and an emptied prefix becomes "#" when it loses focus', async () => {
    const { fake, config } = await openPage([]);
    await click(button('settings'));
    const prefix = screen.getByRole('textbox', { name: /prefix/ });
    await act(async () => { fireEvent.change(prefix, { target: { value: '' } }); });
    // The empty prefix is stored as typed, so the user can clear the field and type a new one. The
    // replacement by "#" waits for the blur.
    expect(fake.api.updateConfig).toHaveBeenLastCalledWith({ survey: { prefix: '' } });
    await act(async () => { fireEvent.blur(prefix); });
    expect(config().survey.prefix).toBe('#');
    await click(screen.getByRole('checkbox', { name: 'skipSpeech' }));
    // Only the changed key travels, inside its nested object. The default is on, so one click
    // sends false.
    expect(fake.api.updateConfig).toHaveBeenLastCalledWith({ survey: { selectiveAnswerConfig: { skipSpeech: false } } });
  });

  it('the header switch is stored, then the settings are read again', async () => {
    const { fake, config } = await openPage([]);
    // The page has already read the settings while loading, so the test compares with this number
    // instead of expecting a fixed count.
    const loads = fake.api.getConfig.mock.calls.length;
    await click(screen.getByRole('checkbox', { name: 'enabled' }));
    expect(config().survey.enabled).toBe(false);
    await waitFor(() => expect(fake.api.getConfig.mock.calls.length).toBeGreaterThan(loads));
  });
});

describe('the editor', () => {
  // Opens the editor of the first survey in the list and waits for a question card, so the surveys
  // passed in need at least one question.
  async function openEditor(surveys: Survey[], settings: Partial<SurveyConfig> = {}) {
    const opened = await openPage(surveys, settings);
    await click(within(rows()[0]).getByRole('button', { name: 'edit' }));
    await screen.findAllByTestId('question-card');
    return opened;
  }

  it('a question title stops at 64 characters, the survey title does not', async () => {
    const { stored } = await openEditor([survey('a')]);
    // Six characters over the question limit of 64, so a cut is visible in the stored length.
    const long = 'x'.repeat(70);
    await act(async () => { fireEvent.change(within(cards()[0]).getByRole('textbox', { name: 'questionTitle' }), { target: { value: long } }); });
    expect(stored()[0].questions[0].title).toHaveLength(64);
    await act(async () => { fireEvent.change(screen.getByRole('textbox', { name: 'title' }), { target: { value: long } }); });
    expect(stored()[0].title).toBe(long);
    // The fixture starts with updateAt 1, so any current time is greater and shows that the edit
    // renewed it.
    expect(stored()[0].updateAt).toBeGreaterThan(1);
  });

  // Seven choices leave room for one more and eight is the limit. The row with nine covers a
  // survey that already exceeds it, where a check for exactly eight would enable the button again.
  it.each([[7, false], [8, true], [9, true]])('with %i choices add-choice is disabled: %s', async (count, disabled) => {
    await openEditor([survey('a', { questions: [question('q', { choices: choices(count) })] })]);
    expect((within(cards()[0]).getByRole('button', { name: 'add' }) as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('a type change acts only when confirmed, clearing the result first', async () => {
    const { fake, stored } = await openEditor([survey('a')]);
    const choose = async () => {
      // The select opens on mouse down, not on click. Its options are then looked up on the whole
      // screen instead of inside the card.
      fireEvent.mouseDown(within(cards()[0]).getByRole('combobox'));
      await click(await screen.findByRole('option', { name: 'requestQuestion' }));
    };
    await choose();
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(fake.api.clearSurveyResult).not.toHaveBeenCalled();
    expect(stored()[0].questions[0].type).toBe('selective');
    await choose();
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ok' }));
    expect(fake.api.clearSurveyResult).toHaveBeenCalledWith('a', 'aq1');
    // Vitest numbers calls across all mocks, so the two numbers can be compared. Index 0 is the
    // first call of each, which also means a store during the cancelled attempt would have a lower
    // number and fail here.
    expect(fake.api.clearSurveyResult.mock.invocationCallOrder[0]).toBeLessThan(fake.api.updateSurveys.mock.invocationCallOrder[0]);
    expect(stored()[0].questions[0].type).toBe('request');
  });

  it('the accepting card is locked except delete and move', async () => {
    // Two questions are needed: the one whose id matches the active question is locked, and the
    // other shows that the lock does not spread to the rest of the survey.
    const accepting = survey('a', { questions: [question('q1'), question('q2')] });
    const { stored } = await openEditor([accepting], { active: { surveyId: 'a', question: question('q1') } });
    const [locked, free] = cards();
    expect(within(locked).getByText('accepting')).toBeTruthy();
    expect((within(locked).getByRole('textbox', { name: 'questionTitle' }) as HTMLInputElement).disabled).toBe(true);
    expect((within(locked).getByRole('button', { name: 'add' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(locked).getByRole('checkbox', { name: 'multipleVote' }) as HTMLInputElement).disabled).toBe(true);
    expect((within(free).getByRole('textbox', { name: 'questionTitle' }) as HTMLInputElement).disabled).toBe(false);
    // Delete still works on the locked card, and the store is left with the second question alone.
    await click(within(locked).getByRole('button', { name: 'delete question' }));
    expect(stored()[0].questions.map((q) => q.id)).toEqual(['q2']);
  });

  it('export offers one line named after the title', async () => {
    const saved: Blob[] = [];
    // The blob is kept when its URL is requested, so its type and text can be examined after the
    // download.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => { saved.push(blob as Blob); return 'blob:x'; });
    let name = '';
    // A regular function is required here, because the anchor is reached through "this". The
    // download name is read at the moment of the click, and nothing is really downloaded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { name = this.download; });
    await openEditor([survey('a', { title: 'Lunch' })]);
    await click(button('menu'));
    await click(screen.getByRole('menuitem', { name: 'export' }));
    expect(name).toBe('Lunch-survey.json');
    expect(saved[0].type).toBe('application/json;charset=utf-8');
    // JSON.parse keeps the order of these keys, so this checks their sequence too, and that the
    // survey's id stays out of the file.
    expect(Object.keys(JSON.parse(await saved[0].text()))).toEqual(['title', 'updateAt', 'questions', 'quizMode']);
  });
});

describe('the result screen', () => {
  // Builds a result as lists of pairs, the form resultMaps accepts. Object.entries keeps the
  // written order of names such as "tea", so the answers arrive in the order a test lists them.
  const result = (questionId: string, counts: Record<string, number>, voters: Array<[string, string[]]> = []): SurveyResult => ({
    surveyId: 'a', questionId,
    answers: Object.entries(counts).map(([key, count]) => [key, { count }]),
    voters: voters.map(([id, voted]) => [id, { username: `name-${id}`, timestamp: '', voted }]),
  });

  async function openResult(surveys: Survey[], settings: Partial<SurveyConfig> = {}, answers: Record<string, (...args: any[]) => unknown> = {}) {
    const opened = await openPage(surveys, settings, answers);
    await click(within(rows()[0]).getByRole('button', { name: 'result' }));
    await screen.findAllByTestId('result-question');
    // The question can be on screen before its result has been answered, so the pending requests
    // are flushed once more.
    await act(async () => {});
    return opened;
  }
  // One boolean per choice in screen order, so a test can compare the whole row of medals at once.
  const medals = () => screen.queryAllByTestId('choice-result').map((row) => within(row).queryByTestId('medal') !== null);
  const bars = () => screen.queryAllByTestId('rate-bar').map((bar) => bar.style.width);

  it('tied leaders both get the medal and a full bar; no votes, no medal', async () => {
    // The top count is 2, so c1 and c2 fill the bar and c3 gets 1 / 2 = 50%. The counts add up to
    // 5. Voter u2 also names c9, which the question does not have, so only one tag is expected for
    // that voter.
    await openResult([survey('a')], {}, { getSurveyResult: async () => result('aq1', { c1: 2, c2: 2, c3: 1 }, [['u1', ['c1']], ['u2', ['c2', 'c9']]]) });
    expect(medals()).toEqual([true, true, false]);
    expect(bars()).toEqual(['100%', '100%', '50%']);
    expect(screen.getByTestId('vote-total').textContent).toBe('5 voted');
    const voter = screen.getAllByTestId('voter-row')[1];
    expect(within(voter).getAllByText(/Choice/).map((tag) => tag.textContent)).toEqual(['Choice 2']);
    // The first page must be unmounted and its fake removed by hand, since the afterEach hook runs
    // only after the whole test and openPage is about to overwrite the shared variable.
    cleanup();
    page!.fake.remove();
    // Here the default answer null stands for no result. Zero divided by zero is NaN, which
    // barPercent turns into 0, and carriesMedal refuses a top count of 0 although every count
    // equals it.
    await openResult([survey('a')]);
    expect(medals()).toEqual([false, false, false]);
    expect(bars()).toEqual(['0%', '0%', '0%']);
  });

  it('the voter filter lists the voters of one choice, "-" everyone; many names fold to three and "+N user"', async () => {
    const voters: Array<[string, string[]]> = [['u1', ['c1']], ['u2', ['c2']], ['u3', ['c1']]];
    await openResult([survey('a')], {}, { getSurveyResult: async () => result('aq1', { c1: 2, c2: 1 }, voters) });
    const names = () => screen.getAllByTestId('voter-row').map((row) => row.textContent);
    expect(names()).toHaveLength(3);
    // The field reads "-" while it lists everyone, not an empty box.
    expect(screen.getByRole('combobox', { name: 'voter filter' }).textContent).toBe('-');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'voter filter' }));
    await click(await screen.findByRole('option', { name: 'Choice 1' }));
    // The text of a row is the voter's name directly followed by the choice tags, with no space
    // between them.
    expect(names()).toEqual(['name-u1Choice 1', 'name-u3Choice 1']);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'voter filter' }));
    await click(await screen.findByRole('option', { name: '-' }));
    expect(names()).toHaveLength(3);
    cleanup();
    page!.fake.remove();
    const request = survey('a', { questions: [question('q1', { type: 'request', choices: [] })] });
    // Five voters with the same answer: three names are shown and the remaining 5 - 3 = 2 are
    // folded into "+2 user".
    const many: Array<[string, string[]]> = ['a', 'b', 'c', 'd', 'e'].map((id) => [id, ['tea']]);
    await openResult([request], {}, { getSurveyResult: async () => result('q1', { tea: 5 }, many) });
    // The pattern has two parts so that it finds the name tags as well as the folded count.
    const tags = () => within(screen.getByTestId('voter-names')).getAllByText(/name-|user/).map((tag) => tag.textContent);
    expect(tags()).toEqual(['name-a', 'name-b', 'name-c', '+2 user']);
    await click(screen.getByTestId('voter-names'));
    expect(tags()).toEqual(['name-a', 'name-b', 'name-c', 'name-d', 'name-e']);
  });

  // The last two columns tell whether the start button and the preparing button are disabled. In
  // no row are both disabled: the first depends on the feature being off, the second on a question
  // being accepted, even one of another survey.
  it.each([
    ['off: accept buttons disabled', { enabled: false, active: null }, true, false],
    ['on, none accepting', { enabled: true, active: null }, false, false],
    ['on, a question accepting: preparing disabled', { enabled: true, active: { surveyId: 'x', question: question('xq') } }, false, true],
  ])('%s', async (_name, settings, acceptDisabled, preparingDisabled) => {
    await openResult([survey('a')], settings);
    expect((button('startSurvey') as HTMLButtonElement).disabled).toBe(acceptDisabled);
    expect((button('readyResult') as HTMLButtonElement).disabled).toBe(preparingDisabled);
  });

  it('starting a question requests it as the active one and reloads the settings; pushes then grow its counts', async () => {
    // Another survey's question is active at first, so this one still offers the start button.
    const { fake } = await openResult([survey('a')], { active: { surveyId: 'other', question: question('oq') } });
    const loads = fake.api.getConfig.mock.calls.length;
    // Installed before the click, so that the reload after it reports this question as the active
    // one. The current settings are read on each call, and only the active question is replaced.
    fake.api.getConfig.mockImplementation(async () => ({ ...page!.config(), survey: { ...page!.config().survey, active: { surveyId: 'a', question: question('aq1') } } }));
    await click(button('startSurvey'));
    expect(fake.api.changeActiveSurvey).toHaveBeenCalledWith({ surveyId: 'a', question: question('aq1') });
    await waitFor(() => expect(fake.api.getConfig.mock.calls.length).toBeGreaterThan(loads));
    await screen.findByRole('button', { name: 'accepting' });
    // A push before the page has subscribed would be lost. Expecting exactly one listener also
    // catches a subscription that was added twice.
    await waitFor(() => expect(fake.listeners('receiveSurveyResult')).toBe(1));
    await act(async () => { fake.push('receiveSurveyResult', result('aq1', { c2: 3 })); });
    // The push names only c2, so the choices without an entry show 0.
    expect(screen.getAllByTestId('choice-count').map((cell) => cell.textContent)).toEqual(['0', '3', '0']);
    // A push for a different question must leave the counts alone; otherwise the first cell would
    // show 9.
    await act(async () => { fake.push('receiveSurveyResult', result('other-question', { c1: 9 })); });
    expect(screen.getAllByTestId('choice-count').map((cell) => cell.textContent)).toEqual(['0', '3', '0']);
  });

  it('sending the quiz result turns visibility on, then sends it, then reloads the settings', async () => {
    const quiz = survey('a', { quizMode: true, questions: [question('q1', { correctId: 'c1' })] });
    const quizResult = { surveyId: 'a', questions: [{ question: quiz.questions[0], winners: [], total: 0 }], winners: [] };
    const { fake } = await openResult([quiz], {}, { getQuizResult: async () => quizResult });
    await click(screen.getByTestId('result-ranking'));
    await screen.findByTestId('quiz-ranking');
    // With a total of 0 questionRate returns 0 instead of dividing, so the cell reads 0% and not
    // NaN.
    expect(screen.getByTestId('question-rate-row').textContent).toContain('0（0%）');
    const loads = fake.api.getConfig.mock.calls.length;
    await click(within(screen.getByTestId('quiz-ranking')).getByRole('button', { name: 'sendSurveyResult' }));
    await waitFor(() => expect(fake.api.getConfig.mock.calls.length).toBeGreaterThan(loads));
    expect(fake.api.changeResultVisible).toHaveBeenCalledWith(true);
    expect(fake.api.sendQuizResult).toHaveBeenCalledWith('a');
    // Both calls happening is not enough: the result has to be visible before it is sent, so their
    // call numbers are compared.
    expect(fake.api.changeResultVisible.mock.invocationCallOrder[0]).toBeLessThan(fake.api.sendQuizResult.mock.invocationCallOrder[0]);
  });

  it('the merge form drops the target\'s lines, requests nothing when nothing is left and empties both fields otherwise', async () => {
    const request = survey('a', { questions: [question('q1', { type: 'request', choices: [] })] });
    // Three spellings of one answer. Sorted by count, "tea" leads with 2, and the two with 1 keep
    // the order in which they arrived.
    const stored = result('q1', { tea: 2, Tea: 1, TEA: 1 }, [['u1', ['tea']], ['u2', ['tea', 'Tea']], ['u3', ['TEA']]]);
    // Voter u2 had chosen both "tea" and "Tea" and counts once after the merge, so the count is 3,
    // the number of voters, and not 2 + 1 + 1 = 4.
    const merged = result('q1', { tea: 3 }, [['u1', ['tea']], ['u2', ['tea']], ['u3', ['tea']]]);
    const { fake } = await openResult([request], {}, { getSurveyResult: async () => stored, joinSurveyAnswers: async () => merged });
    expect(screen.getAllByTestId('answer-text').map((cell) => cell.textContent)).toEqual(['tea', 'Tea', 'TEA']);
    const from = screen.getByRole('textbox', { name: 'conbineFrom' }) as HTMLTextAreaElement;
    const to = screen.getByRole('textbox', { name: 'combineTo' }) as HTMLInputElement;
    // The only source line equals the target, so mergeRequest blanks it, has nothing left and
    // returns null. The form then sends no request and keeps what was typed.
    await act(async () => { fireEvent.change(from, { target: { value: 'tea' } }); fireEvent.change(to, { target: { value: 'tea' } }); });
    await click(button('combine'));
    expect(fake.api.joinSurveyAnswers).not.toHaveBeenCalled();
    expect([from.value, to.value]).toEqual(['tea', 'tea']);
    // The row is looked up anew on each call, so a rerender after the previous click cannot leave
    // the test with a stale element.
    const row = (index: number) => screen.getAllByTestId('answer-text')[index].closest('tr')!;
    await click(within(row(1)).getByRole('button', { name: 'insertConbineFromText' }));
    await click(within(row(2)).getByRole('button', { name: 'insertConbineFromText' }));
    // Each button appends its answer on a new line through toggleMergeSource; the "tea" typed
    // earlier stays in front.
    expect(from.value).toBe('tea\nTea\nTEA');
    await click(button('combine'));
    // The first line equals the target and is blanked, and the trim removes the line break it
    // leaves: "tea\nTea\nTEA" is sent as "Tea\nTEA".
    expect(fake.api.joinSurveyAnswers).toHaveBeenCalledWith('a', 'q1', 'Tea\nTEA', 'tea');
    expect([from.value, to.value]).toEqual(['', '']);
    // The merged result returned by the call replaces the three rows with one.
    await waitFor(() => expect(screen.getAllByTestId('answer-count').map((cell) => cell.textContent)).toEqual(['3']));
  });
});
