// Reading and replacing one option of an options record by its dotted path ("texture.size").
import type { LooseRecord, LooseValue } from '../../../common/looseValues.js';

/** A rule's options as its file holds them: the forms narrow them by the rule's effect. */
export type Options = LooseRecord;

export function getPath(record: Options | undefined, path: string): LooseValue {
  return path.split('.').reduce<LooseValue>((value, key) => (value && typeof value === 'object' ? value[key] : undefined), record);
}

/** A copy of the record with the value at the path replaced; undefined removes the key. */
export function setPath<T extends Options>(record: T, path: string, value: unknown): T {
  const [head, ...rest] = path.split('.');
  const copy: Options = { ...record };
  if (rest.length > 0) {
    const inner = copy[head] && typeof copy[head] === 'object' ? copy[head] : {};
    copy[head] = setPath(inner, rest.join('.'), value);
  } else if (value === undefined) {
    delete copy[head];
  } else {
    copy[head] = value;
  }
  // A copy of the record with the one path set: the same kind of record as it came.
  return copy as T;
}

/** A stored list of paths: a single path counts as a list of one. */
export function pathList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((path): path is string => typeof path === 'string');
  return typeof value === 'string' && value !== '' ? [value] : [];
}
