// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Service } from '../../../schema/service.js';
import { installFakeApi, type FakeApi } from '../testing/fakeApiFixtures.js';
import { ToastProvider, Toastbar } from '../Toastbar.js';
import { useAutoSave } from './useAutoSave.js';
import { useServiceList, type ServiceList } from './useServiceList.js';
import { initTestTexts } from './testing/textFixtures.js';

// Started without texts, so a toast shows its key, which the tests compare with. The returned
// promise makes the runner wait for it.
beforeAll(() => initTestTexts());

/**
 * Disabled by default, so an update that does not mention `enabled` leaves the service off.
 */
const service = (id: string, extra: Partial<Service> = {}): Service => ({
  id, name: id, url: '', speech: true, write: true, enabled: false, color: { r: 1, g: 2, b: 3 }, ...extra,
});

let fake: FakeApi;
/**
 * What the hook returned at the latest render; read it again after each `act`, as an older copy
 * keeps the old services.
 */
let current: ServiceList;

function Probe() {
  current = useServiceList();
  return null;
}

/**
 * The hook needs the toast context, and `Toastbar` draws the alert one test looks for. The empty
 * `act` lets the answer of `getServices` reach the state before the test goes on.
 */
async function mount(list: Service[], answers: Parameters<typeof installFakeApi>[0] = {}) {
  fake = installFakeApi({ getServices: () => Promise.resolve(list), ...answers });
  render(<ToastProvider><Toastbar><Probe /></Toastbar></ToastProvider>);
  await act(async () => {});
}

afterEach(() => {
  cleanup();
  // A test that failed before installing its API leaves nothing to remove.
  fake?.remove();
  vi.useRealTimers();
});

describe('useServiceList', () => {
  it('sends a Studio channel URL as the public channel URL when enabling', async () => {
    // The answer repeats the fields sent but changes the name, so finding `stored` in the list
    // proves that the answer was merged after the local change.
    await mount([service('a')], { updateService: (s: Service) => Promise.resolve({ ...service('a'), ...s, name: 'stored' }) });
    await act(() => current.update({ id: 'a', enabled: true, url: 'https://studio.youtube.com/channel/UCabc' }));
    expect(fake.api.updateService).toHaveBeenCalledWith({ id: 'a', enabled: true, url: 'https://youtube.com/channel/UCabc' });
    expect(current.services[0]).toMatchObject({ url: 'https://youtube.com/channel/UCabc', name: 'stored', enabled: true });
  });

  // The refused URL is sent and kept as typed; only `enabled` is changed.
  it('turns enabled off and shows the toast for a Studio URL of another path', async () => {
    await mount([service('a')], { updateService: () => Promise.resolve(undefined) });
    await act(() => current.update({ id: 'a', enabled: true, url: 'https://studio.youtube.com/analytics' }));
    expect(fake.api.updateService).toHaveBeenCalledWith({ id: 'a', enabled: false, url: 'https://studio.youtube.com/analytics' });
    expect(screen.getByRole('alert').textContent).toBe('invalidUrl');
    // Nothing answered: the local entry keeps what was merged, and is not replaced by nothing.
    expect(current.services).toEqual([{ ...service('a'), url: 'https://studio.youtube.com/analytics' }]);
  });

  it.each([
    [false, 'https://studio.youtube.com/analytics'],
    [true, 'https://youtube.com/watch?v=v1'],
  ])('verifies the URL of a disabled service only when forced (%s)', async (force, sent) => {
    await mount([service('a')], { updateService: () => Promise.resolve(null) });
    // The unforced row uses the path refused in the test above, so its arrival unchanged shows
    // that no check ran. The forced row uses a video path, which is rewritten to the watch URL.
    const url = force ? 'https://studio.youtube.com/video/v1' : 'https://studio.youtube.com/analytics';
    await act(() => current.update({ id: 'a', url }, force));
    expect(fake.api.updateService).toHaveBeenCalledWith({ id: 'a', url: sent });
  });

  it('creates first, removes at once and swaps positions', async () => {
    await mount(['A', 'B', 'C'].map((id) => service(id)), { createService: () => Promise.resolve(service('N')) });
    // Takes A out, leaving B, C, and puts it back at index 2, giving B, C, A.
    act(() => current.swap(0, 2));
    expect(current.services.map((s) => s.id)).toEqual(['B', 'C', 'A']);
    expect(fake.api.changeServiceOrder).toHaveBeenCalledWith(0, 2);
    await act(() => current.create());
    act(() => current.remove({ id: 'C' }));
    // N went in front of B, C, A, and then C was taken out.
    expect(current.services.map((s) => s.id)).toEqual(['N', 'B', 'A']);
    expect(fake.api.removeService).toHaveBeenCalledWith('C');
  });

  it('merges meta pushes per service, drops one on a clear and all on a clear-all', async () => {
    await mount([]);
    act(() => fake.push('receiveUpdateMeta', 'x', { title: 't' }));
    // Has no title, so the one from the push before must survive the merge.
    act(() => fake.push('receiveUpdateMeta', 'x', { viewer: 5 }));
    act(() => fake.push('receiveUpdateMeta', 'y', { viewer: 1 }));
    expect(Object.fromEntries(current.metaData)).toEqual({ x: { title: 't', viewer: 5 }, y: { viewer: 1 } });
    act(() => fake.push('receiveClearMeta', 'x'));
    expect([...current.metaData.keys()]).toEqual(['y']);
    act(() => fake.push('receiveClearAllMeta'));
    expect(current.metaData.size).toBe(0);
    // A pushed list replaces the whole local one.
    act(() => fake.push('receiveServices', [service('pushed')]));
    expect(current.services.map((s) => s.id)).toEqual(['pushed']);
  });
});

describe('useAutoSave', () => {
  // Prints both flags as one text, `ready` first, so a single comparison covers them.
  function Editor({ active, value, save }: { active: boolean; value: string | null; save: (v: string) => void }) {
    const { ready, initialized } = useAutoSave(active, value, save, 1000);
    return <p data-testid="state">{`${ready} ${initialized}`}</p>;
  }
  const state = () => screen.getByTestId('state').textContent;

  it('skips the loaded copy, saves an edit once after the quiet delay, and disarms when hidden', () => {
    vi.useFakeTimers();
    fake = installFakeApi();
    const save = vi.fn();
    const view = render(<Editor active value={null} save={save} />);
    // An empty value never arms saving, but the caller is already told to load its copy.
    expect(state()).toBe('true false');
    view.rerender(<Editor active value="loaded" save={save} />);
    // The first value to settle only arms saving; it equals what is stored.
    act(() => { vi.advanceTimersByTime(1000); });
    expect(state()).toBe('true true');
    view.rerender(<Editor active value="edit-1" save={save} />);
    // Half the delay: the next edit cancels this timer and starts a full second of its own.
    act(() => { vi.advanceTimersByTime(500); });
    view.rerender(<Editor active value="edit-2" save={save} />);
    // Now 1499 ms after the first edit but 999 after the second, so neither may have been saved.
    act(() => { vi.advanceTimersByTime(999); });
    expect(save).not.toHaveBeenCalled();
    act(() => { vi.advanceTimersByTime(1); });
    expect(save.mock.calls).toEqual([['edit-2']]);
    // Going inactive disarms saving, so the value that settles after showing again counts as
    // loaded and is skipped like the first.
    view.rerender(<Editor active={false} value="edit-2" save={save} />);
    expect(state()).toBe('false false');
    view.rerender(<Editor active value="reloaded" save={save} />);
    act(() => { vi.advanceTimersByTime(1000); });
    expect(save).toHaveBeenCalledTimes(1);
  });
});
