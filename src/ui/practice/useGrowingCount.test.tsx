/*
 * Drives the hook under fake timers to follow its row count frame by frame, both for one long list
 * and across replacements.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useGrowingCount } from './useGrowingCount';

const list = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('useGrowingCount', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // 20 ms is enough for one frame but not two; act applies the state change and runs the effect
  // that requests the next frame.
  const nextFrame = () => act(() => jest.advanceTimersByTime(20));

  it('draws a short list whole at once', () => {
    const items = list(7);
    const { result } = renderHook(() => useGrowingCount(items, 20, 40));
    expect(result.current).toBe(7);
  });

  it('grows a long list frame by frame to its end, then stops', () => {
    // Created outside the callback because the hook compares lists by identity; a new array on
    // every render would look like an endless replacement.
    const items = list(110);
    const { result } = renderHook(() => useGrowingCount(items, 20, 40));
    const seen = [result.current];
    for (let i = 0; i < 4; i++) {
      nextFrame();
      seen.push(result.current);
    }
    expect(seen).toEqual([20, 60, 100, 110, 110]);
  });

  it('keeps the rows drawn when the list is replaced, and grows from there', () => {
    const { result, rerender } = renderHook(
      ({ items }: { items: number[] }) => useGrowingCount(items, 20, 40),
      {
        initialProps: { items: list(200) },
      },
    );
    nextFrame();
    expect(result.current).toBe(60);
    rerender({ items: list(150) });
    expect(result.current).toBe(60);
    nextFrame();
    expect(result.current).toBe(100);
    // Shrinking clamps 100 to 30, and the later list of 500 starts from 30, not from the earlier
    // 100.
    rerender({ items: list(30) });
    expect(result.current).toBe(30);
    rerender({ items: list(500) });
    expect(result.current).toBe(30);
  });
});
