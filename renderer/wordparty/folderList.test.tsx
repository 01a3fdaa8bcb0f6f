// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { groupWordPartyFolders, type WordPartyItem } from '../../common/wordParty.js';
import { showTextKeys } from '../shared/testing/keyTextFixtures.js';
import { FolderList, type FolderListProps } from './FolderList.js';

// Counts how often each rule row is drawn.
const drawn = new Map<string, number>();
vi.mock('@hello-pangea/dnd', async (original) => {
  const dnd = await original<typeof import('@hello-pangea/dnd')>();
  const Draggable = (props: ComponentProps<typeof dnd.Draggable>) => {
    drawn.set(props.draggableId, (drawn.get(props.draggableId) ?? 0) + 1);
    return <dnd.Draggable {...props} />;
  };
  return { ...dnd, Draggable };
});

beforeAll(showTextKeys);
afterEach(() => { cleanup(); drawn.clear(); });

const rule = (id: string, name: string): WordPartyItem => ({ id, name, effect: 'popper', parentId: 'general', pattern: ['x'], options: {} });

function list(rules: WordPartyItem[], onSelect: (id: string) => void): FolderListProps {
  return {
    folders: groupWordPartyFolders([{ id: 'general', name: 'General' }], rules), selectedId: 'a', onSelect,
    onToggleRule: () => {}, onClone: () => {}, onDelete: () => {}, onUpdateFolder: () => {}, onRemoveFolder: () => {},
    swap: () => {}, swapFolder: () => {},
  };
}

describe('the rule list', () => {
  it('draws again only the rule that changed, and its rows call the latest handlers', () => {
    const [a, b, c] = [rule('a', 'A'), rule('b', 'B'), rule('c', 'C')];
    const view = render(<FolderList {...list([a, b, c], () => {})} />);
    const before = new Map(drawn);
    const onSelect = vi.fn();
    view.rerender(<FolderList {...list([a, { ...b, name: 'B2' }, c], onSelect)} />);
    expect(screen.getAllByTestId('rule-name').map((n) => n.textContent)).toEqual(['A', 'B2', 'C']);
    expect(drawn.get('a')).toBe(before.get('a'));
    expect(drawn.get('c')).toBe(before.get('c'));
    expect(drawn.get('b')).toBeGreaterThan(before.get('b')!);
    fireEvent.click(screen.getAllByTestId('rule-row')[2]);
    expect(onSelect).toHaveBeenCalledWith('c');
  });
});
