// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TimestampData, TimestampEntry } from '../../common/timestamps.js';
import { mergePartialRecord } from '../../common/mergePartialRecord.js';
import { timestampDefaults } from '../../main/core/settings/defaults/tools.js';
import { GlobalLayout } from '../shared/GlobalLayout.js';
import { installFakeApi, type FakeApi } from '../shared/testing/fakeApiFixtures.js';
import { shellConfig } from '../shared/testing/shellPageFixtures.js';
import { TimestampDataProvider } from '../shared/timestamps/TimestampDataProvider.js';
import { TimestampToolPage, invalidTimeWarning } from './TimestampToolPage.js';
import { embedAddress, rebaseTimeline, shiftTimeline, timelineText, videoAddress } from './timeline.js';
import { timestampPreviewUrlStorageKey } from '../shared/constants.js';

let fake: FakeApi | undefined;
// The page is unmounted while the fake API is still installed, so its teardown can still reach it.
// The storage is cleared because the check tool keeps its address there, which would otherwise
// fill the field in the next test.
afterEach(() => {
  cleanup();
  fake?.remove();
  fake = undefined;
  localStorage.clear();
  vi.useRealTimers();
});

const entry = (id: string, s: number, title = id, extra: Partial<TimestampEntry> = {}): TimestampEntry => ({ id, s, title, ...extra });
/**
 * Leaves serviceId out, so the start time is not linked to a service unless a test asks for it.
 */
const store = (fields: Partial<TimestampData> = {}): TimestampData => ({ startTime: '2026-12-30T11:00:00.000Z', talkScript: '', timeline: [], ...fields });

/**
 * Advances the faked clock inside act, so state changes made by the timers and by promises settled
 * on the way are drawn before the test goes on. With 0 ms it still lets settled promises run.
 */
async function tick(ms = 0) {
  await act(async () => { await vi.advanceTimersByTimeAsync(ms); });
}

/**
 * Draws the page over a fake store and returns once a timeline row is there. The answers given
 * replace the defaults of the same name. If no row appears within 500 turns it returns all the
 * same, and the test's own checks then fail.
 */
async function openPage(data: TimestampData, answers: Record<string, (...args: any[]) => unknown> = {}) {
  // setImmediate is left out of the list on purpose: the waiting loop below needs a real one to
  // let the event loop turn while the page's timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  let stored = data;
  const services = [{ id: 'yt', name: 'My live', url: 'https://www.youtube.com/watch?v=live1' }];
  fake = installFakeApi({
    getLocale: async () => 'en_US',
    getLocaleData: async () => ({ version: 1, data: {} }),
    getConfig: async () => shellConfig({ timestamp: timestampDefaults() }),
    updateConfig: async (patch: Record<string, unknown>) => mergePartialRecord(shellConfig({ timestamp: timestampDefaults() }), patch),
    getTimestamps: async () => stored,
    // Changes what getTimestamps answers later but pushes nothing back. A test that needs a push
    // makes it with api.push, and so decides its content and its moment.
    updateTimestamps: async (patch: Partial<TimestampData>) => { stored = { ...stored, ...patch }; },
    getServices: async () => services,
    // The empty meta means a service without a start time; tests that need one replace this
    // answer.
    getService: async () => ({ ...services[0], meta: {} }),
    appendTimelineItem: async () => entry('new', 9),
    appendTimelineItemFromTalkScript: async () => null,
    ...answers,
  });
  render(
    <GlobalLayout>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <TimestampDataProvider><TimestampToolPage /></TimestampDataProvider>
      </LocalizationProvider>
    </GlobalLayout>,
  );
  // Real turns pass until the page is drawn; the page's own timers wait for the test's ticks.
  for (let i = 0; i < 500 && screen.queryAllByTestId('timeline-row').length === 0; i += 1) {
    // Advancing by 0 ms runs what is already due but leaves the 500 ms send waiting, so tests can
    // count that delay from its start.
    await act(async () => { await new Promise((resolve) => setImmediate(resolve)); await vi.advanceTimersByTimeAsync(0); });
  }
  return fake;
}

const rows = () => screen.queryAllByTestId('timeline-row');
const times = () => screen.queryAllByLabelText('elapsed HH:mm:ss').map((input) => (input as HTMLInputElement).value);
const titles = () => screen.queryAllByLabelText('title').map((input) => (input as HTMLInputElement).value);
/**
 * Keeps the sends that carry a timeline, in call order, and leaves out those for the talk script,
 * the start time or the service.
 */
const sentTimelines = () => fake!.api.updateTimestamps.mock.calls.filter(([patch]) => 'timeline' in patch).map(([patch]) => patch.timeline as TimestampEntry[]);
const click = async (element: HTMLElement) => { await act(async () => { fireEvent.click(element); }); };
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the working timeline', () => {
  it('an empty store shows one stream-start row at 00:00:00, stored 500 ms later; clear-all leaves exactly that row', async () => {
    await openPage(store());
    expect(times()).toEqual(['00:00:00']);
    // Read from the page instead of written out here, so the later checks compare with whatever
    // title the page gives that row.
    const [startTitle] = titles();
    expect(startTitle).not.toBe('');
    // The two sides of the send delay: nothing after 499 ms, one send after the 500th.
    await tick(499);
    expect(sentTimelines()).toEqual([]);
    await tick(1);
    expect(sentTimelines()).toEqual([[{ id: expect.any(String), title: startTitle, s: 0 }]]);

    await act(async () => { fireEvent.change(screen.getAllByLabelText('title')[0], { target: { value: 'renamed' } }); });
    await click(button('clear'));
    expect([times(), titles()]).toEqual([['00:00:00'], [startTitle]]);
    await tick(500);
    // The id is left out of the comparison, since the hook makes a new one whenever it replaces an
    // empty list.
    expect(sentTimelines().at(-1)).toMatchObject([{ s: 0, title: startTitle }]);
  });

  it('shift buttons: disabled below two rows; rows at 0 s and 5 s give 0 and 0 after -10 and stay after +5', async () => {
    await openPage(store({ timeline: [entry('a', 5), entry('start', 0)] }));
    // 5 - 10 is -5, held at 0. The row now counts as one at the stream start, so +5 no longer
    // moves it: a shift past 0 cannot be undone by shifting back.
    await click(button('-10秒'));
    expect(times()).toEqual(['00:00:00', '00:00:00']);
    await click(button('+5秒'));
    expect(times()).toEqual(['00:00:00', '00:00:00']);
    // Leaves a single row, the bound below which all six buttons are disabled.
    await click(within(rows()[0]).getByRole('button', { name: 'delete' }));
    expect(['-10秒', '-5秒', '-1秒', '+1秒', '+5秒', '+10秒'].map((name) => button(name).disabled)).toEqual(Array(6).fill(true));
  });

  it('the output is "HH:mm:ss title" oldest first', async () => {
    await openPage(store({ timeline: [entry('b', 3725, 'B'), entry('start', 0, 'Stream Starts')] }));
    expect((screen.getByTestId('timeline-output').querySelector('textarea') as HTMLTextAreaElement).value).toBe('00:00:00 Stream Starts\n01:02:05 B');
  });

  // Text that is no time puts the old value back with a warning. The same time typed again is
  // valid but no change, so nothing is sent. 01:05:30 is 3600 + 300 + 30 = 3930 s.
  it.each([
    ['abc', '00:00:05', true, undefined],
    ['00:00:05', '00:00:05', false, undefined],
    ['01:05:30', '01:05:30', false, 3930],
  ])('typing %j shows %j (warning %s) and stores %j', async (typed, shown, warns, sent) => {
    await openPage(store({ timeline: [entry('a', 5), entry('start', 0)] }));
    const field = screen.getAllByLabelText('elapsed HH:mm:ss')[0];
    await act(async () => {
      fireEvent.focus(field);
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.blur(field);
    });
    expect(times()[0]).toBe(shown);
    expect(screen.queryAllByText(invalidTimeWarning).length > 0).toBe(warns);
    await tick(500);
    // Takes the first row of each list sent, so undefined in the table stands for no send at all,
    // not for a send without a time.
    expect(sentTimelines().map((list) => list[0].s)).toEqual(sent === undefined ? [] : [sent]);
  });

  it('a pushed entry arriving while a title edit waits: both are shown and stored', async () => {
    const api = await openPage(store({ timeline: [entry('a', 5, 'old'), entry('start', 0)] }));
    await act(async () => { fireEvent.change(screen.getAllByLabelText('title')[0], { target: { value: 'edited' } }); });
    // The edit's timer has 300 ms left when the push arrives. The merge goes through change, which
    // starts the delay anew, so the full 500 ms are waited for below.
    await tick(200);
    await act(async () => {
      api.push('receiveTimestamps', store({ timeline: [entry('api', 30, 'from the API'), entry('a', 5, 'old'), entry('start', 0)] }));
    });
    // "api" is an id the window has not had, so it goes in front. "a" is known, so the window's
    // edited title stands against the pushed "old".
    expect(titles()).toEqual(['from the API', 'edited', expect.any(String)]);
    await tick(500);
    expect(sentTimelines().at(-1)!.map((e) => [e.id, e.title])).toEqual([['api', 'from the API'], ['a', 'edited'], ['start', 'start']]);
  });

  it('a push that may predate the last send is merged and sent again; deletions stand', async () => {
    const api = await openPage(store({ timeline: [entry('a', 5), entry('b', 3), entry('start', 0)] }));
    await click(within(rows()[1]).getByRole('button', { name: 'delete' }));
    // Lets the deletion go out, so no send is waiting when the push arrives. That is the case in
    // which the hook may take over the store's list, if it holds the same entries.
    await tick(500);
    expect(sentTimelines()).toHaveLength(1);
    // "b" is no longer in the working list but still among the ids seen, so it is not taken for a
    // new entry. The merged list has three entries against the four pushed, which is why it is
    // sent again.
    await act(async () => { api.push('receiveTimestamps', store({ timeline: [entry('x', 9), entry('a', 5), entry('b', 3), entry('start', 0)] })); });
    await tick(500);
    expect(sentTimelines().at(-1)!.map((e) => e.id)).toEqual(['x', 'a', 'start']);
  });
});

describe('pushes racing an edit', () => {
  const shown = () => screen.queryAllByLabelText('title').map((input) => [(input as HTMLInputElement).value]).flat();
  const sentTitles = () => sentTimelines().map((list) => list.map((e) => e.title));
  const editFirstTitle = (value: string) => act(async () => { fireEvent.change(screen.getAllByLabelText('title')[0], { target: { value } }); });

  // The merge adds nothing here, yet the pushed "a" differs from the edited one, so the window's
  // list goes out again and the store ends with the edit.
  it('an edit already sent stands against a later push that brings no new entry (a moved start time)', async () => {
    const api = await openPage(store({ timeline: [entry('a', 5, 'old'), entry('start', 0)] }));
    await editFirstTitle('edited');
    await tick(500);
    // The store pushed before the edit reached it: a linked service's start moved.
    await act(async () => { api.push('receiveTimestamps', store({ startTime: '2026-12-30T11:30:00.000Z', timeline: [entry('a', 5, 'old'), entry('start', 0)] })); });
    expect(shown()).toEqual(['edited', 'start']);
    await tick(500);
    expect(sentTitles().every((titles) => !titles.includes('old'))).toBe(true);
  });

  it('a push delivered after a newer one neither brings back the old title nor drops the newer entry', async () => {
    const api = await openPage(store({ timeline: [entry('a', 5, 'old'), entry('start', 0)] }));
    await editFirstTitle('edited');
    await tick(500);
    // The state before the edit reached the store and before "y" was stamped, delivered last.
    const older = store({ timeline: [entry('x', 9), entry('a', 5, 'old'), entry('start', 0)] });
    const newer = store({ timeline: [entry('y', 12), entry('x', 9), entry('a', 5, 'edited'), entry('start', 0)] });
    // Merging gives the same four entries as the push, and no send waits, so the list is adopted
    // without a send.
    await act(async () => { api.push('receiveTimestamps', newer); });
    await tick(500);
    // Both "x" and "y" have been seen by now, so this push brings nothing in. The working list
    // stays at four entries and is sent again, because the pushed one has three.
    await act(async () => { api.push('receiveTimestamps', older); });
    expect(shown()).toEqual(['y', 'x', 'edited', 'start']);
    await tick(500);
    expect(sentTitles().every((titles) => !titles.includes('old'))).toBe(true);
    expect(sentTitles().at(-1)).toEqual(['y', 'x', 'edited', 'start']);
  });

  // Taking just the last push would lose "x": the store dropped it when the window's send replaced
  // the list. Each push has to be merged in turn, which also gives the order, "y" in front of "x".
  it('two pushes delivered in one turn each bring their entry, though the later one no longer holds the earlier\'s', async () => {
    const api = await openPage(store({ timeline: [entry('a', 5, 'old'), entry('start', 0)] }));
    await editFirstTitle('edited');
    await tick(500);
    // The store took "x", then the window's send (which lacked it), then "y".
    await act(async () => {
      api.push('receiveTimestamps', store({ timeline: [entry('x', 9), entry('a', 5, 'old'), entry('start', 0)] }));
      api.push('receiveTimestamps', store({ timeline: [entry('y', 12), entry('a', 5, 'edited'), entry('start', 0)] }));
    });
    expect(shown()).toEqual(['y', 'x', 'edited', 'start']);
    await tick(500);
    expect(sentTitles().at(-1)).toEqual(['y', 'x', 'edited', 'start']);
  });

  // The handler still belongs to the page drawn without "x". It has to build on the current
  // working list, as change allows with a function; a list made from the drawn rows would drop "x"
  // as though the user had deleted it.
  it('an edit made before the page drew a merged push keeps the pushed entry', async () => {
    const api = await openPage(store({ timeline: [entry('a', 5, 'old'), entry('start', 0)] }));
    await editFirstTitle('edited');
    await act(async () => {
      api.push('receiveTimestamps', store({ timeline: [entry('x', 9, 'stamped'), entry('a', 5, 'old'), entry('start', 0)] }));
      // Typed on the row as drawn before the merge.
      fireEvent.change(screen.getAllByLabelText('title')[0], { target: { value: 'edited again' } });
    });
    // The new text belongs to "a", though that row has moved from first to second place.
    expect(shown()).toEqual(['stamped', 'edited again', 'start']);
    await tick(500);
    expect(sentTitles().at(-1)).toEqual(['stamped', 'edited again', 'start']);
  });

  it('a push arriving in the turn the waiting edit goes out is kept with the edit', async () => {
    const api = await openPage(store({ timeline: [entry('a', 5, 'old'), entry('start', 0)] }));
    await editFirstTitle('edited');
    // Leaves 100 ms on the edit's timer, the amount run off in the same turn as the push below.
    await tick(400);
    // The push and the send share one turn: the page draws only after both.
    await act(async () => {
      api.push('receiveTimestamps', store({ timeline: [entry('x', 9, 'stamped'), entry('a', 5, 'old'), entry('start', 0)] }));
      // The synchronous form, without an await, so the page gets no chance to draw between the
      // push and the send.
      vi.advanceTimersByTime(100);
    });
    expect(shown()).toEqual(['stamped', 'edited', 'start']);
    await tick(500);
    // Whatever the first send held, the last one has both: the pushed "a" still had its old title,
    // so the merged list differs from the push and goes out once more.
    expect(sentTitles().at(-1)).toEqual(['stamped', 'edited', 'start']);
  });
});

describe('talk script and start time', () => {
  it('the arrow is disabled while the script is empty and sends a waiting edit before taking the line', async () => {
    await openPage(store());
    expect(button('insert talk script').disabled).toBe(true);
    await act(async () => { fireEvent.change(screen.getByLabelText('talkScript'), { target: { value: 'A\nB' } }); });
    await click(button('insert talk script'));
    // Call order numbers are counted across all mocks, so the calls of two of them can be sorted
    // into one sequence. Timeline sends are left out, because the empty store also gets its
    // stream-start row stored.
    const order = [...fake!.api.updateTimestamps.mock.invocationCallOrder.map((n, i) => [n, `update ${JSON.stringify(fake!.api.updateTimestamps.mock.calls[i][0])}`]),
      ...fake!.api.appendTimelineItemFromTalkScript.mock.invocationCallOrder.map((n) => [n, 'append'])]
      .sort((a, b) => Number(a[0]) - Number(b[0])).map(([, what]) => what).filter((what) => !String(what).includes('timeline'));
    expect(order).toEqual(['update {"talkScript":"A\\nB"}', 'append']);
    // The early send replaces the waiting one: after the full delay the script has still gone out
    // once. A second send could put the line just taken back into the store.
    await tick(500);
    expect(fake!.api.updateTimestamps.mock.calls.filter(([patch]) => 'talkScript' in patch)).toHaveLength(1);
  });

  it('while a service is linked the field is disabled, its start is adopted with a toast, and "none" unlinks', async () => {
    // Months count from 0, so 11 is December. The service started at 12:00, an hour after the
    // stored 11:00, so there is a difference to adopt.
    const started = Date.UTC(2026, 11, 30, 12, 0, 0);
    await openPage(store({ serviceId: 'yt', timeline: [entry('start', 0)] }), {
      getService: async () => ({ id: 'yt', name: 'My live', url: 'u', meta: { startTime: started } }),
    });
    await tick(10);
    // The service gives milliseconds, while the store takes an ISO string.
    expect(fake!.api.updateTimestamps).toHaveBeenCalledWith({ startTime: new Date(started).toISOString() });
    expect(screen.getAllByText(/startTimeUpdated/).length).toBeGreaterThan(0);
    expect(document.querySelector('[data-testid="start-time"] input')?.hasAttribute('disabled')).toBe(true);
    await click(button('fromService'));
    await click(screen.getByRole('menuitem', { name: 'none' }));
    // Unlinking is sent as an explicit null, as a key with undefined would be lost in JSON.
    expect(fake!.api.updateTimestamps).toHaveBeenLastCalledWith({ serviceId: null });
  });

  it('a linked service without a start time warns', async () => {
    // The default getService answers with an empty meta, so the link exists but has no start time
    // to adopt.
    await openPage(store({ serviceId: 'yt', timeline: [entry('start', 0)] }));
    await tick(10);
    expect(screen.getAllByText(/noStreamingInfo/).length).toBeGreaterThan(0);
  });
});

describe('the video check tool', () => {
  // A "v" parameter or a path under "/live/" is needed, whatever the host. The short address has
  // neither, and "watch?v=abc" is relative, so parsing it throws and gives null.
  it.each([
    ['https://www.youtube.com/watch?v=abc', 'abc'],
    ['https://www.youtube.com/live/xyz?si=1', 'xyz'],
    ['https://youtu.be/abc', null],
    ['watch?v=abc', null],
    ['not a url', null],
  ])('%j has the video id %j', (text, id) => {
    expect(videoAddress(text)?.id ?? null).toBe(id);
  });

  it('loads the embed page from 0 s, reloads it at a focused row\'s second, keeps the address', async () => {
    await openPage(store({ timeline: [entry('a', 125), entry('start', 0)] }));
    // The field starts empty, and empty text does not parse as an address.
    expect(button('search').disabled).toBe(true);
    await act(async () => { fireEvent.change(screen.getByLabelText('video address'), { target: { value: 'https://www.youtube.com/watch?v=abc' } }); });
    // Stored as it is typed, before any search.
    expect(localStorage.getItem(timestampPreviewUrlStorageKey)).toBe('https://www.youtube.com/watch?v=abc');
    await click(button('search'));
    const frame = () => screen.getByTestId('preview-frame').getAttribute('src');
    expect(frame()).toBe(`${embedAddress('abc')}?start=0&autoplay=1`);
    expect(embedAddress('abc')).toBe('https://www.youtube.com/embed/abc');
    // Focus alone moves the start: the row lies at 125 s, and the frame takes that second without
    // a new search.
    await act(async () => { fireEvent.focus(screen.getAllByLabelText('title')[0]); });
    expect(frame()).toBe(`${embedAddress('abc')}?start=125&autoplay=1`);
    // Removes the frame itself, which also ends the playing video, and does not just hide it.
    await click(button('close preview'));
    expect(screen.queryByTestId('preview-frame')).toBeNull();
  });
});

describe('timeline helpers', () => {
  it('shift, text and rebase', () => {
    // 3 - 5 is held at 0, and the entry already at 0 is left as it is.
    expect(shiftTimeline([entry('a', 3), entry('s', 0)], -5).map((e) => e.s)).toEqual([0, 0]);
    // An empty title still gets its line, with the space after the time kept.
    expect(timelineText([entry('b', 3725, 'B'), entry('s', 0, '')])).toBe('00:00:00 \n01:02:05 B');
    // "b" was deleted in the window and stays deleted; "x" is new and kept.
    expect(rebaseTimeline([entry('a', 1, 'edited')], new Set(['a', 'b']), [entry('x', 3), entry('b', 2), entry('a', 1)]).map((e) => e.id))
      .toEqual(['x', 'a']);
  });
});
