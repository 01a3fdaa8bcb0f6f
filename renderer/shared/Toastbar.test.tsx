// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultToastDuration, ToastProvider, Toastbar, useToast, type Notify } from './Toastbar.js';

let notify!: Notify;
function Grab() {
  notify = useToast().notify;
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastProvider><Toastbar><Grab /></Toastbar></ToastProvider>);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const shown = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);
const advance = (ms: number) => act(() => { vi.advanceTimersByTime(ms); });

describe('Toastbar', () => {
  it('shows a notice as an alert of its type until its duration has passed, then calls onClose', () => {
    const onClose = vi.fn();
    act(() => notify('warning', 'Port In Use', { duration: 1000, onClose }));
    expect(shown()).toEqual(['Port In Use']);
    expect(screen.getByRole('alert').className).toContain('Warning');
    advance(999);
    expect(onClose).not.toHaveBeenCalled();
    advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    advance(1000);
    expect(shown()).toEqual([]);
  });

  it('shows only the second of two notices, with a timer that starts again', () => {
    const first = vi.fn();
    const second = vi.fn();
    act(() => notify('info', 'first', { duration: 1000, onClose: first }));
    advance(800);
    act(() => notify('success', 'second', { duration: 1000, onClose: second }));
    expect(shown()).toEqual(['second']);
    advance(800);
    expect(shown()).toEqual(['second']);
    expect(second).not.toHaveBeenCalled();
    advance(700);
    expect(second).toHaveBeenCalledTimes(1);
    advance(500);
    expect(shown()).toEqual([]);
  });

  it('uses the default type and duration when none are given, and closes from its button', () => {
    const onClose = vi.fn();
    act(() => notify(undefined, 'plain', { onClose }));
    expect(screen.getByRole('alert').className).toContain('Info');
    advance(defaultToastDuration - 1);
    expect(shown()).toEqual(['plain']);
    fireEvent.click(screen.getByRole('button', { name: /close/i }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
