/**
 * Calls back with an element's inner (content-box) height when it is first laid out
 * and whenever its size changes. Where the runtime cannot observe sizes nothing is
 * reported and callers keep their default. Returns the stop function.
 */
export function observeHeight(element: HTMLElement, listener: (height: number) => void): () => void {
  const Observer = globalThis.ResizeObserver;
  if (typeof Observer !== "function") return () => {};
  const observer = new Observer((entries) => {
    const entry = entries[entries.length - 1];
    if (entry) listener(entry.contentRect.height);
  });
  observer.observe(element);
  return () => observer.disconnect();
}

export interface LayoutWatch {
  /** Calls back once more after the browser's next layout, as when the element's content changed. */
  again(): void;
  stop(): void;
}

/**
 * Calls back right after the browser has laid the element out: when it is first laid out, when
 * its size changes, and after the layout that follows `again()`. Offsets read in the callback
 * cost no layout of their own, unlike a read in the middle of a change, which forces one.
 * Where the runtime cannot observe sizes, `again()` calls back at once.
 */
export function watchLayout(element: HTMLElement, listener: () => void): LayoutWatch {
  const Observer = globalThis.ResizeObserver;
  if (typeof Observer !== "function") return { again: listener, stop: () => {} };
  const observer = new Observer(() => listener());
  observer.observe(element);
  return {
    // A fresh observation reports the element's size after the next layout, changed or not.
    again: () => {
      observer.unobserve(element);
      observer.observe(element);
    },
    stop: () => observer.disconnect(),
  };
}
