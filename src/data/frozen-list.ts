const EMPTY: readonly never[] = Object.freeze([]);

/**
 * The list as a frozen array. A frozen array is kept as it is: nobody can change it, so records may share it
 * (records read from a box, and their copies, do not copy their lists again); any other list is copied first, so a
 * caller who changes its own array later does not change the record. Empty lists share one frozen array.
 */
export function frozenList<E>(list: Iterable<E>): readonly E[] {
  if (Array.isArray(list)) {
    if (list.length === 0) return EMPTY;
    if (Object.isFrozen(list)) return list as readonly E[];
  }
  const copy = [...list];
  return copy.length === 0 ? EMPTY : Object.freeze(copy);
}

/** Freezes an array that nobody else holds, such as one just read from a box; empty lists share one array. */
export function freezeList<E>(list: E[]): readonly E[] {
  return list.length === 0 ? EMPTY : Object.freeze(list);
}
