// A list whose items are reordered by dragging their handles; it reports each move as (from, to). Each list owns
// its drag context, so a drag never leaves the list it started in.
import { DragDropContext, Draggable, Droppable, type DraggableProvided, type DropResult } from '@hello-pangea/dnd';
import Box from '@mui/material/Box';
import type { ElementType, ReactElement } from 'react';

export interface SortableListProps<T> {
  /** Names the list to the drag library; unique on the page. */
  listId: string;
  items: readonly T[];
  /** The item's drag id, unique on the page; also its React key. */
  itemId(item: T): string;
  /** The element that holds the items (a `Box` when absent): a `List` or a `TableBody`, say. */
  component?: ElementType;
  /** Props of that element. */
  containerProps?: Record<string, unknown>;
  /** Nothing in the list can be dragged, and nothing dropped into it. */
  disabled?: boolean;
  /** Called when an item was dropped at another place of the list. */
  onMove(from: number, to: number): void;
  /** Draws an item; it spreads `drag.draggableProps` and the ref on its root and `drag.dragHandleProps` on its handle. */
  renderItem(item: T, index: number, drag: DraggableProvided): ReactElement;
}

export function SortableList<T>({ listId, items, itemId, component, containerProps, disabled, onMove, renderItem }: SortableListProps<T>) {
  const Container: ElementType = component ?? Box;
  const dropped = ({ source, destination }: DropResult) => {
    if (destination && destination.droppableId === listId && destination.index !== source.index) onMove(source.index, destination.index);
  };
  return (
    <DragDropContext onDragEnd={dropped}>
      <Droppable droppableId={listId} isDropDisabled={disabled}>
        {(drop) => (
          <Container ref={drop.innerRef} {...drop.droppableProps} {...containerProps}>
            {items.map((item, index) => (
              <Draggable key={itemId(item)} draggableId={itemId(item)} index={index} isDragDisabled={disabled}>
                {(drag) => renderItem(item, index, drag)}
              </Draggable>
            ))}
            {drop.placeholder}
          </Container>
        )}
      </Droppable>
    </DragDropContext>
  );
}
