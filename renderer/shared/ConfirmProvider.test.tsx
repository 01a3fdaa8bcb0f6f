// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfirmProvider, useConfirm, type Confirm } from './ConfirmProvider.js';

/**
 * Set whenever Caller renders, which lets a test ask questions from outside React; a Page must be
 * rendered before ask is used.
 */
let confirm!: Confirm;
function Caller() {
  confirm = useConfirm();
  return null;
}

let hide!: () => void;
/**
 * Unmounts Caller while the provider stays, so the effect cleanup in useConfirm can be tested on
 * its own.
 */
function Page() {
  const [shown, setShown] = useState(true);
  hide = () => setShown(false);
  return <ConfirmProvider>{shown && <Caller />}</ConfirmProvider>;
}

afterEach(cleanup);

/**
 * The braces matter: if the callback returned the promise, act would wait for an answer that comes
 * only after a later click. When ask returns, the dialog is already drawn.
 */
function ask(options?: Parameters<Confirm>[0]) {
  let answer!: Promise<{ confirmed: boolean }>;
  act(() => { answer = confirm(options); });
  return answer;
}

describe('confirmation dialogs', () => {
  it('shows the defaults, cancel before confirm, and answers confirmed only for the confirm button', async () => {
    render(<Page />);
    const answer = ask();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Are you sure?');
    // The buttons come in document order, so this checks their sequence as well as their labels.
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Ok']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await expect(answer).resolves.toEqual({ confirmed: true });
    // An answered dialog leaves the provider's map and is unmounted outright, so there is no
    // closing transition to wait for.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'No' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the caller going away', () => act(() => hide())],
  ])('%s answers not confirmed and closes the dialog', async (_how, dismiss) => {
    render(<Page />);
    // The label "No" is what the first row of the table looks for; the other two rows do not
    // depend on it.
    const answer = ask({ title: 'Delete?', description: 'All of it', cancellationText: 'No' });
    expect(screen.getByText('All of it')).toBeTruthy();
    dismiss();
    await expect(answer).resolves.toEqual({ confirmed: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the dialog open on Escape when closing is not allowed', () => {
    render(<Page />);
    // The answer is ignored because nothing here settles it; it resolves as not confirmed when
    // cleanup unmounts the caller.
    void ask({ allowClose: false, hideCancelButton: true });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(within(screen.getByRole('dialog')).getAllByRole('button').map((b) => b.textContent)).toEqual(['Ok']);
  });

  it('enables the confirm button only once the acknowledgement is ticked', async () => {
    render(<Page />);
    const answer = ask({ acknowledgement: 'I understand' });
    // Ticking the box redraws the same button element, so its disabled property can be read again
    // through this reference.
    const ok = screen.getByRole('button', { name: 'Ok' }) as HTMLButtonElement;
    expect(ok.disabled).toBe(true);
    fireEvent.click(screen.getByLabelText('I understand'));
    expect(ok.disabled).toBe(false);
    fireEvent.click(ok);
    await expect(answer).resolves.toEqual({ confirmed: true });
  });

  it('a second question from the same caller replaces the first, which counts as not confirmed', async () => {
    render(<Page />);
    const first = ask({ title: 'First?' });
    const second = ask({ title: 'Second?' });
    // No button has been clicked yet; opening the second question is what settles the first.
    await expect(first).resolves.toEqual({ confirmed: false });
    // Exactly one heading means that the first dialog was replaced and not stacked underneath.
    expect(screen.getAllByRole('dialog').map((d) => within(d).getByRole('heading').textContent)).toEqual(['Second?']);
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await expect(second).resolves.toEqual({ confirmed: true });
  });
});
