import { dequal } from 'dequal';
import { useRef } from 'react';

/**
 * Keeps the first of a run of values equal by value, and counts the changes: a store that re-reads a record hands
 * out new objects each time, while a screen should start over only when the content changed.
 */
export function useStableByValue<T>(value: T): { value: T; version: number } {
  const held = useRef<{ value: T; version: number } | null>(null);
  const last = held.current;
  if (last === null) held.current = { value, version: 0 };
  else if (last.value !== value && !dequal(last.value, value)) held.current = { value, version: last.version + 1 };
  return held.current as { value: T; version: number };
}
