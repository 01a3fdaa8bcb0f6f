// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TimestampData } from '../../../common/timestamps.js';
import { installFakeApi, type FakeApi } from '../testing/fakeApiFixtures.js';
import { TimestampDataProvider, useTimestampData, type TimestampDataContextValue } from './TimestampDataProvider.js';

/**
 * Set by `mount` and cleared after each test, so a test that fails halfway still has its fake
 * removed.
 */
let fake: FakeApi | undefined;
// Unmounting comes first, so the provider's effect cleanup unsubscribes while the fake API is
// still installed.
afterEach(() => { cleanup(); fake?.remove(); fake = undefined; });

const stored: TimestampData = { serviceId: 'yt', startTime: '2026-12-30T11:00:00.000Z', talkScript: 'A', timeline: [{ id: 'a', s: 5, title: 'five' }] };

/**
 * Each render writes the current context value into `into`, so a test reads the latest one through
 * `into.value` and not one captured before an update.
 */
function Probe({ into }: { into: { value?: TimestampDataContextValue } }) {
  into.value = useTimestampData();
  return <div data-testid="probe">{JSON.stringify(into.value.data)}</div>;
}

async function mount(appendOnly: boolean) {
  // The fake must be in place before `render`, because the provider's effect asks for the timeline
  // as soon as it mounts.
  fake = installFakeApi({
    getTimestamps: async () => stored, updateTimestamps: async () => undefined,
    // The caller's fields are spread last and win over the defaults: `{ title: 'song' }` answers
    // `{ id: 'n', s: 1, title: 'song' }`.
    appendTimelineItem: async (fields: Record<string, unknown>) => ({ id: 'n', s: 1, title: '', ...fields }),
    appendTimelineItemFromTalkScript: async () => null,
  });
  const into: { value?: TimestampDataContextValue } = {};
  render(<TimestampDataProvider appendOnly={appendOnly}><Probe into={into} /></TimestampDataProvider>);
  // In full mode the provider draws nothing until `getTimestamps` answers, so finding the probe
  // means the data has arrived.
  await screen.findByTestId('probe');
  return { into, fake };
}

describe('TimestampDataProvider', () => {
  it('full mode: shows the stored data, replaces it with each push, sends only the keys an update changed', async () => {
    const { into, fake } = await mount(false);
    expect(into.value!.data).toEqual(stored);
    act(() => fake.push('receiveTimestamps', { ...stored, talkScript: 'pushed' }));
    expect(into.value!.data!.talkScript).toBe('pushed');
    // Both updates run in one `act` with no render between them. The second must therefore merge
    // over the first, or `talkScript` would fall back from 'B' to 'pushed'.
    act(() => {
      into.value!.update({ talkScript: 'B' });
      into.value!.update({ serviceId: null });
    });
    // The null goes out as it is, while the local data loses the `serviceId` key altogether.
    expect(fake.api.updateTimestamps.mock.calls).toEqual([[{ talkScript: 'B' }], [{ serviceId: null }]]);
    expect(into.value!.data).toEqual({ startTime: stored.startTime, talkScript: 'B', timeline: stored.timeline });
  });

  it('append-only mode: the fixed record, no request or subscription, the two appends only', async () => {
    const { into, fake } = await mount(true);
    expect(into.value!.data).toEqual({ talkScript: '', startTime: '0', timeline: [] });
    expect(fake.api.getTimestamps).not.toHaveBeenCalled();
    expect(fake.listeners('receiveTimestamps')).toBe(0);
    expect(() => into.value!.update({ talkScript: 'x' })).toThrow();
    expect(await into.value!.appendTimelineItem({ title: 'song' })).toMatchObject({ title: 'song' });
    expect(fake.api.appendTimelineItem).toHaveBeenCalledWith({ title: 'song' });
    // The fake answers null here, which the provider turns into undefined.
    expect(await into.value!.appendTimelineItemFromTalkScript()).toBeUndefined();
    expect(fake.api.updateTimestamps).not.toHaveBeenCalled();
  });
});
