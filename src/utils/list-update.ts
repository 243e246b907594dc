/** Replaces the element at `index` with `update(element)` in place and returns the same list. */
export function updateAt<T>(list: T[], index: number, update: (element: T) => T): T[] {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new RangeError(`Index out of bounds: ${index}`);
  }
  list[index] = update(list[index] as T);
  return list;
}

export const ListUpdate = { updateAt };
