// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { CommentHistory, CommentRepository } from '../../main/core/db/index.js';
import { openMemoryDatabase } from '../../main/core/db/openDatabase.js';
import { commentLogDatabaseSchema, commentLogDatabaseSteps } from '../../main/core/db/schemas.js';
import { recordingLogger } from '../../main/core/db/testFixtures.js';
import { analysisComments, analysisRanking, analysisView, analyzeComments, RankedViewers } from '../../main/hub/handlers/analysis.js';
import type { Comment } from '../../schema/comment.js';
import { makeComment } from '../shared/comments/testing/commentFixtures.js';
import { rendererI18n, textNamespace } from '../shared/i18n.js';
import { renderInShell, shellConfig, type ShellPage } from '../shared/testing/shellPageFixtures.js';
import { AnalysisPage } from './AnalysisPage.js';

/**
 * Held outside the tests so that afterEach can remove the fake even when a test fails halfway.
 */
let page: ShellPage | undefined;
// The page is unmounted first, while the fake it talks to is still there. Clearing the storage
// keeps one test's saved choices from the next.
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; vi.restoreAllMocks(); localStorage.clear(); });

// A fixed "now" inside the comments' days: 2024-05-03 local time.
const now = () => new Date(2024, 4, 3, 15, 0, 0);
/**
 * Gives an offset in milliseconds from 2024-05-01 10:00 UTC, not a time. Built from local fields,
 * it puts a comment on the same calendar day in whatever zone the tests run; in UTC, at(1, 12) is
 * two hours, 7,200,000.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2024, 4, day, hour, minute).getTime() - Date.parse('2024-05-01T10:00:00.000Z');

/**
 * The numbers expected below follow from this list: five comments, one gift and three viewers in
 * all, three of the comments by Bob, and for "TW live" one comment, no gift and one viewer.
 */
const comments: Comment[] = [
  makeComment('youtube', { id: 'a1', userId: 'u-a', name: 'Alice', comment: 'hi' }, { at: at(1, 12), id: 'yt', name: 'YT live' }),
  makeComment('youtube', { id: 'b1', userId: 'u-b', name: 'Bob', comment: 'first' }, { at: at(2, 9), id: 'yt', name: 'YT live' }),
  makeComment('youtube', { id: 'b2', userId: 'u-b', name: 'Bob', comment: 'second' }, { at: at(2, 9, 7), id: 'yt', name: 'YT live' }),
  makeComment('youtube', { id: 'b3', userId: 'u-b', name: 'Bob', comment: 'gift', hasGift: true }, { at: at(2, 10), id: 'yt', name: 'YT live' }),
  makeComment('twitch', { id: 'c1', userId: 'u-c', name: 'Carol', comment: 'yo' }, { at: at(3, 8), id: 'tw', name: 'TW live' }),
];

/** The main process's analysis over a comment log holding the fixture (in memory, read in place). */
function mainProcess(records: Comment[] = comments) {
  const log = recordingLogger();
  const repo = new CommentRepository(openMemoryDatabase(commentLogDatabaseSchema, commentLogDatabaseSteps), { log });
  repo.bulkInsert(records, true);
  // One set of dependencies for all four handlers, so the view, the comment pages and the ranking
  // read the same log and share one RankedViewers.
  const deps = { commentHistory: new CommentHistory({ inPlace: repo, log }), rankings: new RankedViewers(), now: () => 42 };
  // Tied to the running test, so mainProcess has to be called from inside one, as openPage does.
  onTestFinished(() => repo.close());
  // The real handlers wrapped in spies: the page gets true answers, and a test can still check
  // what it asked for.
  return {
    execAnalyze: vi.fn((conditions: unknown) => analyzeComments(conditions, undefined, deps)),
    getAnalysisView: vi.fn((conditions: unknown, filter: unknown) => analysisView(conditions, filter, deps)),
    getAnalysisComments: vi.fn((conditions: unknown, filter: unknown, offset: unknown, limit: unknown) => analysisComments(conditions, filter, offset, limit, deps)),
    getAnalysisRanking: vi.fn((conditions: unknown, filter: unknown, offset: unknown, limit: unknown) => analysisRanking(conditions, filter, offset, limit, deps)),
  };
}

async function openPage(answers: Record<string, (...args: any[]) => unknown> = {}, config: Record<string, unknown> = {}) {
  // A key in config replaces the whole section of that name, so a test that passes app has to
  // repeat mode. In the same way answers come last and replace the handlers they name.
  page = await renderInShell(<AnalysisPage now={now} />, shellConfig({ app: { mode: 0, logs: true }, ui: { comment: { padding: 4 } }, ...config }), {
    getExistsLogDates: async (year: number, month: number) => (year === 2024 && month === 5
      ? [{ date: '2024-05-01', has_data: 1 }, { date: '2024-05-02', has_data: 3 }, { date: '2024-05-03', has_data: 0 }] : []),
    ...mainProcess(),
    ...answers,
  });
  // Lets the promises begun while mounting, such as the log dates, settle and reach the page
  // before a test looks at it.
  await act(async () => {});
  return page;
}
/**
 * The asynchronous act also waits for the promises a handler starts and that settle at once, so
 * their updates are drawn on return.
 */
const click = async (element: Element) => { await act(async () => { fireEvent.click(element); }); };
// Role queries by name stay out of the calendar: over the whole page one computes the accessible name
// of every day button of every month, which costs jsdom a second or more.
/** A day's button, looked for in its month. */
const day = (key: string) => within(screen.getAllByTestId('calendar-month').find((month) => month.dataset.month === key.slice(0, 7))!)
  .getByRole('button', { name: key });
/**
 * Found by its text for the reason given above. The texts in these tests are their keys, so the
 * label is "analyze".
 */
const analyzeButton = () => screen.getByText('analyze', { selector: 'button' });
/**
 * Searching inside the result keeps role queries away from the calendar. It throws while no result
 * is shown.
 */
const result = () => within(screen.getByTestId('analysis-result'));
/**
 * The cells in order: comments, gifts, viewers.
 */
const totals = () => within(screen.getByTestId('analysis-totals')).getAllByRole('cell').map((cell) => cell.textContent);
/** The totals once the main process's answer is shown. */
const totalsBecome = (expected: string[]) => vi.waitFor(() => expect(totals()).toEqual(expected));
/** Runs the analysis and waits for its result. */
const analyse = async () => { await click(analyzeButton()); await screen.findByTestId('analysis-result'); };

describe('the analysis page', () => {
  it('opens on three days of at most 90, asks each month of log dots once and marks the logged days', async () => {
    const { fake } = await openPage();
    expect(screen.getByTestId('period-label').textContent).toBe('2024/05/01 – 2024/05/03');
    expect(screen.getByTestId('period-info').textContent).toBe('selectedDaysInfo');
    const asked = fake.api.getExistsLogDates.mock.calls.map(([y, m]) => `${y}-${m}`);
    // A set as large as the list means no month was asked for twice.
    expect(new Set(asked).size).toBe(asked.length);
    // May holds both ends of the period and April is the month before its start. Other months may
    // be asked for too, so only these two are required.
    expect(asked).toEqual(expect.arrayContaining(['2024-5', '2024-4']));
    expect(day('2024-05-02').getAttribute('data-logged')).toBe('true');
    // The answer does name 3 May, but with has_data 0, and that must not mark it.
    expect(day('2024-05-03').getAttribute('data-logged')).toBeNull();
    // The day after the fixed "now".
    expect((day('2024-05-04') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a failed month is asked again when next needed', async () => {
    let fail = true;
    const getExistsLogDates = vi.fn(async () => { if (fail) throw new Error('locked'); return []; });
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openPage({ getExistsLogDates });
    // The new period needs May and April again, which the first round asked for already. The count
    // can therefore grow only if a failed month is not remembered as answered.
    const firstRound = getExistsLogDates.mock.calls.length;
    fail = false;
    // A new period asks for its months again.
    await act(async () => { fireEvent.mouseDown(day('2024-05-02'), { button: 0 }); });
    // The second press sets the other end and completes the period.
    await act(async () => { fireEvent.mouseDown(day('2024-05-03'), { button: 0 }); });
    expect(getExistsLogDates.mock.calls.length).toBeGreaterThan(firstRound);
  });

  it('analyses one condition per day and shows the totals, the chart and the ranking most active first', async () => {
    const { fake } = await openPage();
    await analyse();
    expect(fake.api.execAnalyze).toHaveBeenCalledTimes(1);
    expect(fake.api.execAnalyze.mock.calls[0][0]).toEqual([1, 2, 3].map((date) => ({ year: 2024, month: 5, date, start: '00:00:00', end: '23:59:59' })));
    expect(totals()).toEqual(['5', '1', '3']);
    // Three days of buckets, the shared midnights once: more than 800, so the chart draws groups.
    // The chart follows the totals in a drawing of its own.
    expect(Number((await screen.findByTestId('analysis-chart')).getAttribute('data-points'))).toBeLessThanOrEqual(800);
    // The rows are fetched apart from the totals, so they are waited for. Bob leads with three
    // comments, his gift among them.
    const ranking = (await within(screen.getByTestId('pane-ranking')).findAllByTestId('ranking-row')).map((row) => row.textContent);
    expect(ranking).toHaveLength(3);
    expect(ranking[0]).toContain('Bob');
    expect(ranking[0]).toContain('commentCount: 3');
  });

  it('the service filter changes the totals; "All" returns to every service', async () => {
    await openPage();
    await analyse();
    // The list of options is opened by a mouse down, where the option itself takes a click.
    await act(async () => { fireEvent.mouseDown(result().getByRole('combobox', { name: 'serviceFilter' })); });
    await click(within(screen.getByRole('listbox')).getByRole('option', { name: 'TW live' }));
    await totalsBecome(['1', '0', '1']);
    await act(async () => { fireEvent.mouseDown(result().getByRole('combobox', { name: 'serviceFilter' })); });
    await click(within(screen.getByRole('listbox')).getByRole('option', { name: 'all' }));
    await totalsBecome(['5', '1', '3']);
  });

  it('a filter is counted by the main process, both lists follow its count; a late count of an earlier filter is dropped', async () => {
    const main = mainProcess();
    let release: () => void = () => {};
    // A gate: the first count waits on this promise until the test calls release, which makes its
    // answer arrive late.
    const held = new Promise<void>((resolve) => { release = resolve; });
    let calls = 0;
    const getAnalysisView = vi.fn(async (conditions: unknown, filter: unknown) => {
      // Only the first call is held. Later ones go straight to the real handler.
      if (++calls === 1) await held;
      return main.getAnalysisView(conditions, filter);
    });
    const { fake } = await openPage({ ...main, getAnalysisView });
    await analyse();
    const pane = (testId: string) => screen.getByTestId(testId).textContent;
    await vi.waitFor(() => expect(pane('pane-comments')).toContain('hi'));
    // The unfiltered list starts with no service, no zoom and the first 100 comments.
    expect(fake.api.getAnalysisComments).toHaveBeenLastCalledWith(expect.any(Array), expect.objectContaining({ serviceId: undefined, zoom: null }), 0, 100);
    const choose = async (name: string) => {
      await act(async () => { fireEvent.mouseDown(result().getByRole('combobox', { name: 'serviceFilter' })); });
      await click(within(screen.getByRole('listbox')).getByRole('option', { name }));
    };
    await choose('TW live');
    expect(getAnalysisView).toHaveBeenLastCalledWith(expect.any(Array), expect.objectContaining({ serviceId: 'tw' }));
    // Back to every service before that count arrives: the result's own view stays when it does.
    await choose('all');
    // The 20 ms after the release give the late answer time to reach the page. Without them the
    // next checks would pass merely because nothing had arrived yet.
    await act(async () => { release(); await held; await new Promise((resolve) => setTimeout(resolve, 20)); });
    expect(totals()).toEqual(['5', '1', '3']);
    // The lists wait for the count of a filter, so a count that was dropped must not have led to a
    // page of comments for "tw".
    expect(fake.api.getAnalysisComments).not.toHaveBeenCalledWith(expect.any(Array), expect.objectContaining({ serviceId: 'tw' }), 0, 100);
    // The same filter again with nothing held back: now the totals change and both lists start
    // again at offset 0.
    await choose('TW live');
    await totalsBecome(['1', '0', '1']);
    expect(fake.api.getAnalysisComments).toHaveBeenLastCalledWith(expect.any(Array), expect.objectContaining({ serviceId: 'tw' }), 0, 100);
    expect(fake.api.getAnalysisRanking).toHaveBeenLastCalledWith(expect.any(Array), expect.objectContaining({ serviceId: 'tw' }), 0, 100);
    await vi.waitFor(() => expect(pane('pane-comments')).not.toContain('hi'));
    await vi.waitFor(() => expect(within(screen.getByTestId('pane-ranking')).getAllByTestId('ranking-row').map((row) => row.textContent))
      .toEqual([expect.stringContaining('Carol')]));
  });

  it('a failed analysis alerts its message and leaves no result', async () => {
    // jsdom does not implement alert, so it is replaced, which also records the message.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await openPage({ execAnalyze: async () => { throw new Error('log unreadable'); } });
    // A plain click, because analyse would wait for a result that does not come.
    await click(analyzeButton());
    expect(alert).toHaveBeenCalledWith('log unreadable');
    expect(screen.queryByTestId('analysis-result')).toBeNull();
    // The button must be usable again after a failure, so the analysis can be retried.
    expect((analyzeButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('while the second end is picked, days beyond 89 days of the first are disabled', async () => {
    await openPage({}, {});
    await act(async () => { fireEvent.mouseDown(day('2024-01-10'), { button: 0 }); });
    // Releasing on the day that was pressed leaves the second end open, and the limits below apply
    // in that state.
    await act(async () => { fireEvent.mouseUp(day('2024-01-10')); });
    // Counted from 10 January 2024, a leap year: 21 days to the end of January, 29 in February, 31
    // in March and 8 in April make 89. Backwards, 89 days lead to 13 October 2023.
    expect((day('2024-04-08') as HTMLButtonElement).disabled).toBe(false);
    expect((day('2024-04-09') as HTMLButtonElement).disabled).toBe(true);
    expect((day('2023-10-13') as HTMLButtonElement).disabled).toBe(false);
    expect((day('2023-10-12') as HTMLButtonElement).disabled).toBe(true);
    // The farthest day allowed can really be picked, giving a period of exactly 90 days.
    await act(async () => { fireEvent.mouseDown(day('2024-04-08'), { button: 0 }); });
    expect(screen.getByTestId('period-label').textContent).toBe('2024/01/10 – 2024/04/08');
  });

  it('counts the days under the pointer while picking, then those of the picked period', async () => {
    await openPage();
    // The texts are normally bare keys, which would hide the numbers. This one gets placeholders
    // for the test and is put back afterwards, since the i18n instance is shared by the tests in
    // this file.
    rendererI18n.addResource('en_US', textNamespace, 'selectedDaysInfo', '{{days}} of {{max}}');
    onTestFinished(() => { rendererI18n.addResource('en_US', textNamespace, 'selectedDaysInfo', 'selectedDaysInfo'); });
    const info = () => screen.getByTestId('period-info').textContent;
    await act(async () => { fireEvent.mouseDown(day('2024-04-20'), { button: 0 }); });
    await act(async () => { fireEvent.mouseEnter(day('2024-05-02')); });
    // The count for the day under the pointer is given 120 ms to appear.
    await act(async () => { await new Promise((resolve) => setTimeout(resolve, 120)); });
    // 20 April to 2 May with both ends: 11 days in April and 2 in May.
    expect(info()).toBe('13 of 90');
    await act(async () => { fireEvent.mouseEnter(day('2024-04-18')); });
    await act(async () => { await new Promise((resolve) => setTimeout(resolve, 120)); });
    // The pointer is now before the pressed day, and the count runs backwards: 18 to 20 April.
    expect(info()).toBe('3 of 90');
    // Releasing on another day than the pressed one completes the period as a drag, and the label
    // shows the earlier day first.
    await act(async () => { fireEvent.mouseUp(day('2024-04-18')); });
    expect(screen.getByTestId('period-label').textContent).toBe('2024/04/18 – 2024/04/20');
    expect(info()).toBe('3 of 90');
  });

  it('closing the search form returns to every service and the whole filter', async () => {
    await openPage();
    await analyse();
    await act(async () => { fireEvent.mouseDown(result().getByRole('combobox', { name: 'serviceFilter' })); });
    await click(within(screen.getByRole('listbox')).getByRole('option', { name: 'TW live' }));
    await click(result().getByRole('button', { name: 'search' }));
    // Opening the form leaves the chosen service in force; only closing it resets the filter. The
    // same button name, "search", serves for both.
    await totalsBecome(['1', '0', '1']);
    // The form's close button.
    await click(result().getByRole('button', { name: 'search' }));
    await totalsBecome(['5', '1', '3']);
    // The select has to follow the reset too, or it would name a service the totals no longer
    // stand for.
    expect(result().getByRole('combobox', { name: 'serviceFilter' }).textContent).toBe('all');
  });

  it('warns while logging is off and switches it on', async () => {
    await openPage({}, { app: { mode: 0, logs: false } });
    await click(within(screen.getByTestId('logging-warning')).getByRole('button', { name: 'enabled' }));
    // Reads the configuration after the click, so the switch must have changed the setting and not
    // just hidden the warning.
    expect(page!.config().app.logs).toBe(true);
    expect(screen.queryByTestId('logging-warning')).toBeNull();
  });
});
