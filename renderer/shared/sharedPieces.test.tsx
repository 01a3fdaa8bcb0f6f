// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { commentConfig, makeComment } from './comments/testing/commentFixtures.js';
import { CommentItem } from './comments/CommentItem.js';
import { readPanelSize, Split, usePanelSize } from './Split.js';
import { showTextKeys } from './testing/keyTextFixtures.js';
import { debounce } from './timing.js';

beforeAll(showTextKeys);
// Stored sizes would otherwise carry over into the next test, and the fake clock of the debounce
// test would stay in place for later ones.
afterEach(() => { cleanup(); localStorage.clear(); vi.useRealTimers(); });

describe('split sizes', () => {
  // The damaged values each fall back to the whole default pair; a usable part such as the 30 in
  // '[30,"x"]' is not kept.
  it.each([
    ['absent', null, [50, 50]],
    ['unreadable', '{oops', [50, 50]],
    ['of another length', '[30,30,40]', [50, 50]],
    ['holding a non-number', '[30,"x"]', [50, 50]],
    ['stored', '[30,70]', [30, 70]],
  ])('%s sizes read as %j', (_name, stored, sizes) => {
    // A null row leaves the key unset, which is different from storing the text "null".
    if (stored !== null) localStorage.setItem('split-pannel', stored);
    expect(readPanelSize('split-pannel', [50, 50])).toEqual(sizes);
  });

  it('keeps changed sizes under the key', () => {
    const { result } = renderHook(() => usePanelSize('split-ana-pannel', [50, 50]));
    act(() => result.current.setPanelSize([20, 80]));
    expect(result.current.panelSize).toEqual([20, 80]);
    // Compares the raw text, so the stored format is fixed too: a plain JSON array that
    // readPanelSize can parse again.
    expect(localStorage.getItem('split-ana-pannel')).toBe('[20,80]');
  });

  it('draws its panes with a 6-pixel gutter between them', () => {
    render(<Split storageKey="split-pannel" defaultSizes={[50, 50]}><div>left</div><div>right</div></Split>);
    expect(screen.getByText('left')).toBeTruthy();
    const gutter = document.querySelector('.gutter') as HTMLElement;
    expect(gutter.style.width).toBe('6px');
  });
});

describe('debounce', () => {
  it('calls once with the last arguments after the quiet delay, and not at all once cancelled', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const debounced = debounce(100, run);
    // The second call at 60 ms restarts the 100 ms wait, so at 159 ms only 99 ms have been quiet.
    // The next millisecond reaches 160 and fires with 2; the 1 is dropped.
    debounced(1); vi.advanceTimersByTime(60); debounced(2); vi.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run.mock.calls).toEqual([[2]]);
    // Advancing 200 ms, twice the delay, shows that the cancelled call is gone and not merely
    // late.
    debounced(3); debounced.cancel(); vi.advanceTimersByTime(200);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('the shared comment row', () => {
  it('hides the viewer\'s own icon when the app setting is off', () => {
    const comment = makeComment('youtube', { profileImage: 'https://example.com/a.png', comment: 'hi' });
    const { container, rerender } = render(<CommentItem type="comment" config={commentConfig} username="A" comment={comment} />);
    // A function, so that the row is counted afresh after the rerender.
    const icons = () => container.querySelectorAll('.MuiAvatar-root').length;
    // The expected count follows the fixture's userIcon, so this line holds whichever way that is
    // set.
    expect(icons()).toBe(commentConfig.userIcon ? 1 : 0);
    rerender(<CommentItem type="comment" config={commentConfig} username="A" comment={comment} showIconInApp={false} />);
    expect(icons()).toBe(0);
  });
});
