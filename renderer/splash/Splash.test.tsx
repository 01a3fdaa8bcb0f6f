// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeApi, type FakeApi } from '../shared/testing/fakeApiFixtures.js';
import { Splash } from './Splash.js';

let fake: FakeApi;
// Unmounting comes first, so that the page's unsubscribe still finds the fake API in place.
afterEach(() => {
  cleanup();
  fake.remove();
});

describe('Splash', () => {
  it('reads "Now Loading" until a text arrives, then shows only the latest text, and stops listening when gone', () => {
    fake = installFakeApi();
    const { unmount } = render(<Splash />);
    const progress = screen.getByTestId('progress');
    expect(progress.textContent).toBe('Now Loading');
    // act flushes the state update, so the text can be read right after the pushes without
    // waiting.
    act(() => fake.push('receiveProgress', 'Start API Server'));
    act(() => fake.push('receiveProgress', 'Update Checking...'));
    expect(progress.textContent).toBe('Update Checking...');
    unmount();
    // Zero listeners shows that the effect returned its unsubscribe function to React.
    expect(fake.listeners('receiveProgress')).toBe(0);
  });
});
