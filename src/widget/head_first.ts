import { useEffect, useMemo, useState } from 'react';

/** What the head is cut from: an array, or a list that builds its elements as they are read. */
export interface Sliceable<T> {
  readonly length: number;
  slice(start?: number, end?: number): T[];
}

/**
 * A new list's first `count` items at once, and the whole list in the task after the frame that
 * painted them. The virtual list works out a position for every item it is given before it draws
 * any, which for a day of 10,000 entries holds the first screenful back by about as long as all
 * the rest of the page's work; the head keeps its keys, so the whole list continues it in place.
 */
export function useHeadFirst<T>(list: Sliceable<T>, count: number): readonly T[] {
  const [whole, setWhole] = useState<{ of: Sliceable<T>; items: readonly T[] }>();
  const head = useMemo(() => list.slice(0, count), [list, count]);
  const cut = list.length > count;
  useEffect(() => {
    if (!cut) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is painted; a task queued from it, after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWhole({ of: list, items: list.slice() }));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [list, cut]);
  return whole?.of === list ? whole.items : head;
}
