import { useEffect, useMemo, useState } from 'react';

/**
 * The items a list draws: only the first `count` in the first frame that shows any, all of them
 * from the task after that frame has been drawn. A list whose first screenful is all that can be
 * seen at once draws that much before the screen first shows, and the rest just after.
 */
export function useDrawnFirst<T>(data: readonly T[], count: number): readonly T[] {
  const [drawn, setDrawn] = useState(false);
  const shows = data.length > 0;
  useEffect(() => {
    if (drawn || !shows) return undefined;
    let task: ReturnType<typeof setTimeout> | undefined;
    // a frame's callbacks run before it is drawn; the task they start runs after
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
    };
  }, [drawn, shows]);
  return useMemo(
    () => (drawn || data.length <= count ? data : data.slice(0, count)),
    [drawn, data, count],
  );
}
