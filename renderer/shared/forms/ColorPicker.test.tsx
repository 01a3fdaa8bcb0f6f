// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColorPicker, channelFromText, pickerPosition } from './ColorPicker.js';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { cleanup(); vi.useRealTimers(); });

const start = { r: 200, g: 50, b: 50 };
const open = (x = 10, y = 10) => fireEvent.mouseDown(screen.getByTestId('color-swatch'), { clientX: x, clientY: y });
const swatchColour = () => screen.getByTestId('color-swatch').style.background;
const channel = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

describe('ColorPicker', () => {
  it('reports a three-second drag once, a second after it stops, and never the starting colour', () => {
    const onChange = vi.fn();
    render(<ColorPicker value={start} onChange={onChange} />);
    open();
    act(() => { vi.advanceTimersByTime(5000); });
    expect(onChange).not.toHaveBeenCalled();
    const hue = screen.getByRole('slider', { name: 'Hue' });
    // Fifteen steps of the hue, one every 200 ms: three seconds of moving.
    for (let step = 0; step < 15; step++) {
      act(() => { vi.advanceTimersByTime(200); });
      fireEvent.keyDown(hue, { keyCode: 39 });
    }
    act(() => { vi.advanceTimersByTime(999); });
    expect(onChange).not.toHaveBeenCalled();
    act(() => { vi.advanceTimersByTime(1); });
    expect(onChange).toHaveBeenCalledTimes(1);
    const reported = onChange.mock.calls[0][0];
    expect(reported).not.toEqual(start);
    expect(swatchColour()).toBe(`rgb(${reported.r}, ${reported.g}, ${reported.b})`);
  });

  it('still reports a change made just before it closed', () => {
    const onChange = vi.fn();
    render(<ColorPicker value={start} onChange={onChange} />);
    open();
    fireEvent.change(channel('g'), { target: { value: '128' } });
    fireEvent.mouseDown(screen.getByTestId('color-backdrop'));
    expect(screen.queryByTestId('color-picker')).toBeNull();
    act(() => { vi.advanceTimersByTime(1000); });
    expect(onChange).toHaveBeenCalledWith({ r: 200, g: 128, b: 50 });
  });

  it.each([
    ['', null], ['abc', null], ['1e2', null], ['12.5', null], ['300', 255], ['-4', 0], ['007', 7], ['255', 255],
  ])('reads the entry %j as %s', (text, expected) => {
    expect(channelFromText(text)).toBe(expected);
  });

  it('keeps the colour on empty or non-numeric entries and clamps out-of-range ones', () => {
    const onChange = vi.fn();
    render(<ColorPicker value={start} onChange={onChange} />);
    open();
    fireEvent.change(channel('r'), { target: { value: '' } });
    act(() => { vi.advanceTimersByTime(2000); });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(channel('r'), { target: { value: '999' } });
    act(() => { vi.advanceTimersByTime(1000); });
    expect(onChange).toHaveBeenLastCalledWith({ r: 255, g: 50, b: 50 });
    fireEvent.blur(channel('r'));
    expect(channel('r').value).toBe('255');
  });

  it.each([
    [[100, 50, 1280, 720], { left: 100, top: 50 }],
    [[1275, 715, 1280, 720], { left: 1280 - 232 - 8, top: 720 - 260 - 8 }],
    [[2, 3, 1280, 720], { left: 8, top: 8 }],
    [[50, 50, 200, 200], { left: 8, top: 8 }],
  ])('a press at %j opens the picker at %j', ([x, y, width, height], expected) => {
    expect(pickerPosition(x, y, width, height)).toEqual(expected);
  });

  it('opens at the press near the bottom right corner 8 px inside, and closes on a second press', () => {
    window.innerWidth = 1024;
    window.innerHeight = 768;
    render(<ColorPicker value={start} onChange={() => {}} />);
    open(1020, 765);
    const picker = screen.getByTestId('color-picker');
    expect([picker.style.left, picker.style.top]).toEqual([`${1024 - 240}px`, `${768 - 268}px`]);
    fireEvent.mouseDown(screen.getByTestId('color-backdrop'));
    expect(screen.queryByTestId('color-picker')).toBeNull();
  });

  it('keeps its swatch when a new value comes from outside', () => {
    const { rerender } = render(<ColorPicker value={start} onChange={() => {}} />);
    rerender(<ColorPicker value={{ r: 1, g: 2, b: 3 }} onChange={() => {}} />);
    expect(swatchColour()).toBe('rgb(200, 50, 50)');
  });
});
