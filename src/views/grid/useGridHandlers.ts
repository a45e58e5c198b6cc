import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * A handler whose identity never changes while it is given, so memoised cards do not
 * redraw when the parent passes a fresh closure. Absent stays absent: cards use that
 * to switch taps off.
 */
export function useStableHandler<Args extends unknown[]>(
  handler: ((...args: Args) => void) | undefined,
): ((...args: Args) => void) | undefined {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const stable = useCallback((...args: Args) => latest.current?.(...args), []);
  return handler ? stable : undefined;
}
