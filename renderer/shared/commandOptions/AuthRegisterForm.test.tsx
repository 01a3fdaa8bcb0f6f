// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CommandViewOptions } from '../../../schema/config.js';
import { showTextKeys } from '../testing/keyTextFixtures.js';
import { AuthRegisterForm, CommandOptionsTable } from './AuthRegisterForm.js';

beforeAll(showTextKeys);
afterEach(cleanup);

const box = (label: string) => screen.getByRole('switch', { name: label }) as HTMLInputElement;
const maybeBox = (label: string) => screen.queryByRole('switch', { name: label });

/** A host that stores each change into its records, as the callers do. */
function Host({ initial, onChange, freeGift }: { initial: Record<string, CommandViewOptions>; onChange(kind: string, part: object): void; freeGift?: boolean }) {
  const [records, setRecords] = useState(initial);
  return (
    <CommandOptionsTable freeGift={freeGift} rows={Object.entries(records).map(([key, options]) => ({ key, label: key, options }))}
      onChange={(kind, part) => { onChange(kind, part); setRecords((now) => ({ ...now, [kind]: { ...now[kind]!, ...part } })); }} />
  );
}

describe('CommandOptionsTable', () => {
  const initial = {
    emotion: { enabled: true, speech: false, useNotifation: true },
    survey: { enabled: true, speech: true, asComment: false },
    gift: { enabled: true, speech: true, asComment: false, useNotifation: true },
  };

  it('shows a switch only for the fields a kind stores, under the full header', () => {
    render(<Host initial={initial} onChange={() => {}} />);
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual(['', 'targetCommands', 'speech', 'export', 'useNotificationView']);
    expect([maybeBox('emotion asComment'), maybeBox('survey useNotifation')]).toEqual([null, null]);
    expect(screen.getByTestId('command-emotion').querySelectorAll('td')).toHaveLength(5);
    expect(box('gift asComment')).toBeTruthy();
  });

  it('hands one field per switch; asComment disables the notification switch, keeping its value', () => {
    const onChange = vi.fn();
    render(<Host initial={initial} onChange={onChange} />);
    fireEvent.click(box('gift asComment'));
    expect(onChange.mock.calls).toEqual([['gift', { asComment: true }]]);
    expect(box('gift useNotifation').disabled).toBe(true);
    expect(box('gift useNotifation').checked).toBe(true);
    expect(box('gift speech').disabled).toBe(false);
  });

  it('a kind off dims its label and disables its switches; on again restores them', () => {
    const onChange = vi.fn();
    render(<Host initial={initial} onChange={onChange} />);
    fireEvent.click(box('gift enabled'));
    expect(onChange.mock.calls).toEqual([['gift', { enabled: false }]]);
    expect(screen.getByTestId('command-label-gift').style.opacity).toBe('0.8');
    for (const field of ['speech', 'asComment', 'useNotifation']) expect(box(`gift ${field}`).disabled, field).toBe(true);
    expect(box('gift speech').checked).toBe(true);
    fireEvent.click(box('gift enabled'));
    expect(screen.getByTestId('command-label-gift').style.opacity).toBe('1');
    for (const field of ['speech', 'asComment', 'useNotifation']) expect(box(`gift ${field}`).disabled, field).toBe(false);
  });
});

describe('CommandOptionsTable with the free-gift column', () => {
  const initial = {
    enter: { enabled: true, speech: false },
    like: { enabled: true, speech: false, useNotifation: true, asComment: false, asFreeGift: false },
  };

  it('gives every row its export and notification switches and a free-gift switch where the record has one', () => {
    render(<Host freeGift initial={initial} onChange={() => {}} />);
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent))
      .toEqual(['', 'targetCommands', 'speech', 'export', 'useNotificationView', 'asFreeGift']);
    expect([box('enter asComment'), box('enter useNotifation')].every(Boolean)).toBe(true);
    expect(maybeBox('enter asFreeGift')).toBeNull();
  });

  it('a free gift disables the notification switch; the free-gift switch stays usable while the kind is off', () => {
    const onChange = vi.fn();
    render(<Host freeGift initial={initial} onChange={onChange} />);
    fireEvent.click(box('like asFreeGift'));
    expect(onChange.mock.calls).toEqual([['like', { asFreeGift: true }]]);
    expect(box('like useNotifation').disabled).toBe(true);
    fireEvent.click(box('like enabled'));
    expect(box('like asFreeGift').disabled).toBe(false);
    expect(box('like asComment').disabled).toBe(true);
  });
});

describe('AuthRegisterForm', () => {
  it('masks the text, hands it on Add and empties the field, which disables Add until new text', () => {
    const onSubmit = vi.fn();
    const { container } = render(<AuthRegisterForm onSubmit={onSubmit} />);
    const field = container.querySelector('input') as HTMLInputElement;
    const add = screen.getByRole('button', { name: 'register' }) as HTMLButtonElement;
    expect([field.type, field.required, add.disabled]).toEqual(['password', true, true]);
    expect(screen.getByText('Register Auth UserID')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'tok-1' } });
    fireEvent.click(add);
    expect(onSubmit.mock.calls).toEqual([['tok-1']]);
    expect([field.value, add.disabled]).toEqual(['', true]);
    fireEvent.click(add);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'delete' })).toBeNull();
  });

  it('Remove calls onDelete at once', () => {
    const onDelete = vi.fn();
    render(<AuthRegisterForm label="Token" onSubmit={() => {}} onDelete={onDelete} />);
    fireEvent.click(screen.getByRole('button', { name: 'delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});
