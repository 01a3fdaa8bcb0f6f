// Moving one item of a list to another place, as the reorderable lists do.

/** The list with the item at `from` moved to `to` (clamped to the list). */
export function movedItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  if (item !== undefined) next.splice(Math.max(0, Math.min(to, next.length)), 0, item);
  return next;
}
