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
