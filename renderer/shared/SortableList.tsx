// Lists whose items are reordered by dragging, and moved between lists. A drag area holds the lists that
// share one drag (the set list's song panels, the word-party folders and their rules); it reports each drop
// that changes a place as one move. `SortableList` is the common case: one list in an area of its own, so a
// drag never leaves the list it started in. A virtualised body, whose rows come and go as it scrolls, takes
// `rowDrag` instead: the browser's own drag and drop over the rows, with the same drop rule.
import {
  DragDropContext, Draggable, Droppable, type DraggableProvided, type DraggableStateSnapshot, type DropResult,
} from '@hello-pangea/dnd';
import Box from '@mui/material/Box';
import type { DragEvent, ElementType, ReactElement, ReactNode } from 'react';

/** What an item's drawing spreads: `draggableProps` and the ref on its root, `dragHandleProps` on its handle. */
export type SortableDrag = DraggableProvided;

/** A place in a list. */
export interface SortablePlace {
  list: string;
  index: number;
}

/** A drop that changed a place: the dragged item's id and its lists' kind, where it was and where it went. */
export interface SortableMove {
  itemId: string;
  kind: string;
  from: SortablePlace;
  to: SortablePlace;
}

/** Whether a drop at `to` moves anything: it must land, and elsewhere than where it started. */
export function isMove(from: SortablePlace, to: SortablePlace | null | undefined): to is SortablePlace {
  return to !== null && to !== undefined && (to.list !== from.list || to.index !== from.index);
}

export interface SortableAreaProps {
  /** Called for every drop that changed a place. */
  onMove(move: SortableMove): void;
  /** Called when a drag starts, with the dragged item's id and its list. */
  onDragStart?(itemId: string, list: string): void;
  /** Called when a drag ends, dropped or not, before `onMove`. */
  onDragEnd?(): void;
  children: ReactNode;
}

/** The drag that the lists inside share. */
export function SortableArea({ onMove, onDragStart, onDragEnd, children }: SortableAreaProps) {
  const dropped = ({ draggableId, type, source, destination }: DropResult) => {
    onDragEnd?.();
    const from = { list: source.droppableId, index: source.index };
    const to = destination ? { list: destination.droppableId, index: destination.index } : null;
    if (isMove(from, to)) onMove({ itemId: draggableId, kind: type, from, to });
  };
  return (
    <DragDropContext onDragStart={(start) => onDragStart?.(start.draggableId, start.source.droppableId)} onDragEnd={dropped}>
      {children}
    </DragDropContext>
  );
}

export interface SortableDropListProps {
  /** Names the list in its area's moves; unique on the page. */
  listId: string;
  /** Lists of one kind take each other's items; nested lists (rules inside folders) are of another kind. */
  kind?: string;
  /** The element that holds the items (a `Box` when absent): a `List` or a `TableBody`, say. */
  component?: ElementType;
  /** Props of that element, or the props while an item is over the list and while none is. */
  containerProps?: Record<string, unknown> | ((over: boolean) => Record<string, unknown>);
  /** Nothing can be dropped into the list. */
  disabled?: boolean;
  /** The items, each a `SortableItem` whose index is its place in this list. */
  children: ReactNode;
}

/** A list of an area that items are dropped into; it keeps room for the dragged item while it is over it. */
export function SortableDropList({ listId, kind, component, containerProps, disabled, children }: SortableDropListProps) {
  const Container: ElementType = component ?? Box;
  return (
    <Droppable droppableId={listId} type={kind} isDropDisabled={disabled}>
      {(drop, state) => (
        <Container ref={drop.innerRef} {...drop.droppableProps}
          {...(typeof containerProps === 'function' ? containerProps(state.isDraggingOver) : containerProps)}>
          {children}
          {drop.placeholder}
        </Container>
      )}
    </Droppable>
  );
}

export interface SortableItemProps {
  /** The item's drag id, unique on the page (the `itemId` of its moves). */
  id: string;
  index: number;
  disabled?: boolean;
  /** The handle may sit on a control (a button, a switch, a text field) and still start a drag. */
  dragFromControls?: boolean;
  /** Draws the item; it spreads `drag.draggableProps` and the ref on its root and `drag.dragHandleProps` on its handle. */
  children(drag: SortableDrag, state: DraggableStateSnapshot): ReactElement;
}

/** One item of a drop list. A row drawn by a memoised component stays undrawn while its props stay the same. */
export function SortableItem({ id, index, disabled, dragFromControls, children }: SortableItemProps) {
  return (
    <Draggable draggableId={id} index={index} isDragDisabled={disabled} disableInteractiveElementBlocking={dragFromControls}>
      {children}
    </Draggable>
  );
}

export interface SortableListProps<T> {
  /** Names the list to the drag library; unique on the page. */
  listId: string;
  items: readonly T[];
  /** The item's drag id, unique on the page; also its React key. */
  itemId(item: T): string;
  component?: ElementType;
  containerProps?: Record<string, unknown>;
  /** Nothing in the list can be dragged, and nothing dropped into it. */
  disabled?: boolean;
  /** Called when an item was dropped at another place of the list. */
  onMove(from: number, to: number): void;
  /** Draws an item; it spreads `drag.draggableProps` and the ref on its root and `drag.dragHandleProps` on its handle. */
  renderItem(item: T, index: number, drag: SortableDrag): ReactElement;
}

/** One list in a drag area of its own. */
export function SortableList<T>({ listId, items, itemId, component, containerProps, disabled, onMove, renderItem }: SortableListProps<T>) {
  return (
    <SortableArea onMove={({ from, to }) => onMove(from.index, to.index)}>
      <SortableDropList listId={listId} component={component} containerProps={containerProps} disabled={disabled}>
        {items.map((item, index) => (
          <SortableItem key={itemId(item)} id={itemId(item)} index={index} disabled={disabled}>
            {(drag) => renderItem(item, index, drag)}
          </SortableItem>
        ))}
      </SortableDropList>
    </SortableArea>
  );
}

/**
 * Reordering by the browser's own drag and drop, for the rows of a virtualised body: the drag library
 * keeps a dragged item drawn in its list, which such a body stops drawing once it scrolls out of view.
 * The handle carries its row's index under the list's own data type; a row takes only that type.
 */
export function rowDrag(listId: string, onMove: (from: number, to: number) => void) {
  const type = `application/x-talkvane-${listId}-row`;
  return {
    /** Props of the handle of the row at `index`. */
    handle: (index: number, disabled = false) => ({
      draggable: !disabled,
      onDragStart: (event: DragEvent) => {
        event.dataTransfer.setData(type, String(index));
        event.dataTransfer.effectAllowed = 'move';
      },
    }),
    /** Props of the row at `index`, where a handle is dropped. */
    target: (index: number) => ({
      onDragOver: (event: DragEvent) => { if (event.dataTransfer.types.includes(type)) event.preventDefault(); },
      onDrop: (event: DragEvent) => {
        const from = Number.parseInt(event.dataTransfer.getData(type), 10);
        if (Number.isInteger(from) && isMove({ list: listId, index: from }, { list: listId, index })) onMove(from, index);
      },
    }),
  };
}
