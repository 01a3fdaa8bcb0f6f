// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInShell, shellConfig, type ShellPage } from '../testing/shellPageFixtures.js';
import { CommentLogCleanUp } from './CommentLogCleanUp.js';
import { DateDialog } from './DateDialog.js';

/**
 * These tests fix the clock at one moment and change the time zone, to pin down which calendar day
 * counts as today in the date dialog and which end time the log clean-up sends. Only `Date` is
 * faked; timers stay real, so the waiting helpers and the promises still run. A test sets the zone
 * and the time before it renders, and `page` holds the rendered shell so that `afterEach` can
 * remove its fake.
 */
let page: ShellPage | undefined;
const zone = process.env.TZ;
beforeEach(() => { vi.useFakeTimers({ toFake: ['Date'] }); });
afterEach(() => {
  cleanup(); page?.fake.remove(); page = undefined;
  vi.useRealTimers();
  process.env.TZ = zone;
});

// 01:30 UTC on 15 March 2026: already the 15th in Tokyo, still the 14th in New York.
const moment = new Date(Date.UTC(2026, 2, 15, 1, 30));
/**
 * Each row holds a zone, the day of the month there at `moment`, and the midnight at which that
 * local day ends. Tokyo is nine hours ahead of UTC, so 01:30 becomes 10:30 on the 15th; New York
 * is four hours behind on that date, so it is 21:30 on the 14th.
 */
const zones = [
  ['Asia/Tokyo', 15, '2026-03-16 00:00:00'],
  ['America/New_York', 14, '2026-03-15 00:00:00'],
] as const;

/**
 * The name is matched as a whole string, so day 1 does not also match 11 or 21, and the search
 * stays inside the grid.
 */
const dayButton = (day: number) => within(screen.getByRole('grid')).getByRole('gridcell', { name: String(day) }) as HTMLButtonElement;
const deleteButton = () => screen.getByRole('button', { name: 'delete' }) as HTMLButtonElement;

/**
 * Keeps `DateDialog` mounted while `open` changes, so a choice left over from the last showing
 * would be visible after reopening.
 */
function Opener({ onSubmit = () => {} }: { onSubmit?: (day: Date) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>open</button>
      <DateDialog open={open} onClose={() => setOpen(false)} onSubmit={onSubmit} />
    </>
  );
}

async function showDialog(onSubmit?: (day: Date) => void) {
  page = await renderInShell(<Opener onSubmit={onSubmit} />, shellConfig());
}

describe('DateDialog', () => {
  // For Tokyo this checks that 15 is enabled, 16 disabled and 5 enabled; for New York 14, 15 and
  // 4. The submitted day is read with local getters, where month 2 is March.
  it.each(zones)('in %s today (the %ith) can be picked and tomorrow cannot', async (timeZone, today) => {
    process.env.TZ = timeZone;
    vi.setSystemTime(moment);
    const onSubmit = vi.fn();
    await showDialog(onSubmit);
    expect(dayButton(today).disabled).toBe(false);
    expect(dayButton(today + 1).disabled).toBe(true);
    expect(dayButton(today - 10).disabled).toBe(false);
    expect(deleteButton().disabled).toBe(true);
    fireEvent.click(dayButton(today));
    fireEvent.click(deleteButton());
    const day: Date = onSubmit.mock.calls[0][0];
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([2026, 2, today]);
  });

  it('cancel and reopen shows no chosen day and a disabled "delete"', async () => {
    vi.setSystemTime(moment);
    await showDialog();
    // At `moment` it is the 14th or later in every zone, so the 3rd is a past day whatever zone
    // the test runs in.
    fireEvent.click(dayButton(3));
    expect(deleteButton().disabled).toBe(false);
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'cancel' })); });
    // A modal marks the rest of the page as hidden from the accessibility tree, and may still do
    // so while it closes, hence `hidden: true`.
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'open', hidden: true })); });
    expect(deleteButton().disabled).toBe(true);
    expect(dayButton(3).getAttribute('aria-selected')).toBe('false');
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['a click beside it', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('%s closes it', async (_how, close) => {
    vi.setSystemTime(moment);
    await showDialog();
    await act(async () => { close(); });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('CommentLogCleanUp', () => {
  function CleanUpOpener() {
    const [open, setOpen] = useState(true);
    return <CommentLogCleanUp open={open} onClose={() => setOpen(false)} />;
  }

  // Picks the 15th, the Tokyo row's day, so callers set the zone to Asia/Tokyo first.
  async function submitToday(cleanUpLogDB: () => Promise<unknown>) {
    vi.setSystemTime(moment);
    page = await renderInShell(<CleanUpOpener />, shellConfig(), { cleanUpLogDB });
    await screen.findByRole('grid');
    fireEvent.click(dayButton(zones[0][1]));
    await act(async () => { fireEvent.click(deleteButton()); });
    return page;
  }

  it('closes the dialog, cleans up to the end of the chosen local day and shows "done" after the answer', async () => {
    process.env.TZ = 'Asia/Tokyo';
    let answer!: (value: unknown) => void;
    // The answer is held back, so the closed dialog and the absent alert are both checked while
    // the clean-up is still running.
    const shown = await submitToday(() => new Promise((resolve) => { answer = resolve; }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(shown.fake.api.cleanUpLogDB.mock.calls).toEqual([[zones[0][2]]]);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => answer(true));
    expect(screen.getByRole('alert').textContent).toContain('done');
  });

  // A clean-up can fail in two ways: an answer of false shows a text key, while a rejection shows
  // the error's own message.
  it.each([
    ['answers false', async () => false, 'commentLogCleanUpFailed'],
    ['fails', async () => { throw new Error('database is locked'); }, 'database is locked'],
  ])('shows an error when the clean-up %s', async (_case, cleanUpLogDB, text) => {
    process.env.TZ = 'Asia/Tokyo';
    await submitToday(cleanUpLogDB);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(text);
    expect(alert.className).toMatch(/Error/);
  });
});
