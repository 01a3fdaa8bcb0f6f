// How the set-list editor's drops, buttons and Next change a set list: pure functions of the lists.
import type { Music } from '../../common/setList.js';
import type { SortableMove, SortablePlace } from '../shared/SortableList.js';

export type DropListId = 'musicdata' | 'setlist' | 'completed';

/** A list id and the song id of a draggable row id ("setlist-12"): the text before the first "-" and the number after it. */
export function parseDraggableId(draggableId: string): { list: string; songId: number } {
  const cut = draggableId.indexOf('-');
  return { list: cut < 0 ? draggableId : draggableId.slice(0, cut), songId: Number.parseInt(draggableId.slice(cut + 1), 10) };
}

export interface DropState {
  /** Every item of the set list in set order, completed ones included. */
  items: readonly number[];
  /** The completed ids in completion order. */
  completes: readonly number[];
  /** The selections, in the order of selecting. */
  musicSelection: readonly number[];
  setListSelection: readonly number[];
}

/** A drop of the editor's drag area; one outside every list has no place. */
export type Drop = Pick<SortableMove, 'itemId' | 'from'> & { to: SortablePlace | null };

export interface SetListChange {
  items?: number[];
  completes?: number[];
}

/** The dragged song first unless it is part of the selection, which then moves as it is. */
const movingSongs = (selection: readonly number[], dragged: number) => (selection.includes(dragged) ? [...selection] : [dragged, ...selection]);

const insertAt = <T>(list: readonly T[], index: number, values: readonly T[]) => [...list.slice(0, index), ...values, ...list.slice(index)];

/** What a drop changes; null when it changes nothing. Positions count every item, completed ones included. */
export function dropChange(state: DropState, drop: Drop): SetListChange | null {
  const { from: source, to: destination } = drop;
  if (!destination) return null;
  const from = source.list;
  const to = destination.list;
  const { songId } = parseDraggableId(drop.itemId);
  if (from === 'musicdata' && to === 'setlist') {
    const moving = movingSongs(state.musicSelection, songId).filter((id) => !state.items.includes(id));
    return { items: insertAt(state.items, destination.index, moving) };
  }
  if (from === 'setlist' && to === 'musicdata') {
    const moving = new Set(movingSongs(state.setListSelection, songId));
    return { items: state.items.filter((id) => !moving.has(id)) };
  }
  if (from === 'setlist' && to === 'completed') {
    const song = state.items[source.index];
    if (song === undefined || state.completes.includes(song)) return null;
    return { completes: insertAt(state.completes, destination.index, [song]) };
  }
  if (from === 'setlist' && to === 'setlist') {
    const song = state.items[source.index];
    if (song === undefined || source.index === destination.index) return null;
    const rest = state.items.filter((_id, index) => index !== source.index);
    return { items: insertAt(rest, destination.index, [song]) };
  }
  if (from === 'completed' && to === 'setlist') {
    if (!state.items.includes(songId)) return null;
    const rest = state.items.filter((id) => id !== songId);
    return { items: insertAt(rest, destination.index, [songId]), completes: state.completes.filter((id) => id !== songId) };
  }
  return null;
}

/** Add to set list: the selected songs of the song panel, in selection order, at the end. */
export function addSelected(items: readonly number[], selection: readonly number[]): SetListChange {
  return { items: [...items, ...selection.filter((id) => !items.includes(id))] };
}

/** Remove from set list: the selected items leave it. */
export function removeSelected(items: readonly number[], selection: readonly number[]): SetListChange {
  return { items: items.filter((id) => !selection.includes(id)) };
}

export type NextState = 'next' | 'end' | 'finish';

export const openSongIds = (items: readonly number[], completes: readonly number[]) => items.filter((id) => !completes.includes(id));

/** Next's state from the number of open songs: two or more, exactly one, none. */
export function nextState(items: readonly number[], completes: readonly number[]): NextState {
  const open = openSongIds(items, completes).length;
  return open >= 2 ? 'next' : open === 1 ? 'end' : 'finish';
}

export const nextColor = { next: 'primary', end: 'error', finish: 'warning' } as const;

export function nextDisabled(items: readonly number[], completes: readonly number[], started: boolean): boolean {
  return items.length === 0 || !started || nextState(items, completes) === 'finish';
}

/** Next completes the first open song. */
export function completeNext(items: readonly number[], completes: readonly number[]): SetListChange | null {
  const [first] = openSongIds(items, completes);
  return first === undefined ? null : { completes: [...completes, first] };
}

export interface MusicFilter {
  title: string;
  tag: string;
}

/** The song panel's offer: of the database (when one is chosen), title and tag parts matched, the last listed on top. */
export function filterMusic(songs: readonly Music[], boxId: number | undefined, filter: MusicFilter): Music[] {
  const tag = filter.tag.toLowerCase();
  return songs.filter((song) => (boxId === undefined || song.box === boxId)
    && (filter.title === '' || song.name.includes(filter.title))
    && (tag === '' || song.tags.join(',').toLowerCase().includes(tag))).reverse();
}
