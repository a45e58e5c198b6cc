import { type RefObject, useLayoutEffect, useState } from "react";

/**
 * Follows the height of an element as it is laid out and resized. Where the runtime
 * cannot observe sizes the height stays unknown and callers keep their default.
 */
export function useObservedHeight(ref: RefObject<HTMLElement | null>): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    const Observer = globalThis.ResizeObserver;
    if (!element || typeof Observer !== "function") return;
    const observer = new Observer((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setHeight(entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}
