// How many of a long list's rows to draw now. A list first shows a screenful at once and then
// grows by a step on each following frame, so a keystroke that brings a thousand search matches
// draws its first rows within the frame instead of blocking on all of them. A replacing list
// (the next keystroke) keeps as many rows as were drawn, so rows that stay are not unmounted and
// drawn again.
import { useEffect, useState } from 'react';

const FIRST_ROWS = 20;
const ROWS_PER_FRAME = 40;

export function useGrowingCount<T>(
  items: readonly T[],
  first = FIRST_ROWS,
  step = ROWS_PER_FRAME,
): number {
  const [shown, setShown] = useState(() => ({ items, count: Math.min(first, items.length) }));
  let current = shown;
  if (shown.items !== items) {
    current = { items, count: Math.min(items.length, Math.max(first, shown.count)) };
    setShown(current);
  }
  const { count } = current;
  useEffect(() => {
    if (count >= items.length) return;
    const frame = requestAnimationFrame(() =>
      setShown((now) =>
        now.items === items ? { items, count: Math.min(now.count + step, items.length) } : now,
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [count, items, step]);
  return count;
}
