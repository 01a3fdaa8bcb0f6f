// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useContextMenuRequests } from './contextMenu.js';
import { installFakeApi, type FakeApi } from './testing/fakeApiFixtures.js';

function Page() {
  useContextMenuRequests();
  return (
    <div>
      <input aria-label="name" defaultValue="abc" />
      <textarea aria-label="memo" defaultValue="memo" />
      <p data-testid="text">Hello streamers</p>
    </div>
  );
}

/**
 * The fake and the window's selection are renewed before each test. The selection belongs to the
 * window, not to the rendered page, so it would otherwise carry over into the next test.
 */
let fake: FakeApi;
beforeEach(() => {
  fake = installFakeApi();
  window.getSelection()?.removeAllRanges();
});
afterEach(() => {
  cleanup();
  fake.remove();
});

/**
 * Relies on the selection being empty beforehand, since `addRange` on a selection that already
 * holds a range is ignored.
 */
function select(node: Node, start: number, end: number) {
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  window.getSelection()!.addRange(range);
}

describe('context-menu requests', () => {
  it.each(['name', 'memo'])('a right-click on the %s field asks for the "input" menu', (label) => {
    render(<Page />);
    // `fireEvent` answers false when a handler called `preventDefault`, so this checks that the
    // page's own menu is held back.
    expect(fireEvent.contextMenu(screen.getByLabelText(label))).toBe(false);
    expect(fake.api.showContextMenu.mock.calls).toEqual([['input']]);
  });

  it('a right-click on selected text asks for the "range" menu with the text', () => {
    render(<Page />);
    const text = screen.getByTestId('text');
    // Offsets 0 to 5 of "Hello streamers" cover "Hello".
    select(text.firstChild!, 0, 5);
    fireEvent.contextMenu(text);
    expect(fake.api.showContextMenu.mock.calls).toEqual([['range', 'Hello']]);
  });

  it('a right-click elsewhere without a selection shows no menu at all', () => {
    render(<Page />);
    const text = screen.getByTestId('text');
    // Equal offsets give a collapsed range: the selection's type is then not "Range", so no menu
    // is requested although the default is still prevented.
    select(text.firstChild!, 3, 3);
    expect(fireEvent.contextMenu(text)).toBe(false);
    expect(fake.api.showContextMenu).not.toHaveBeenCalled();
  });

  it('stops handling right-clicks once unmounted', () => {
    const { unmount } = render(<Page />);
    unmount();
    // True means that no listener prevented the default any more.
    expect(fireEvent.contextMenu(document.body)).toBe(true);
  });
});
