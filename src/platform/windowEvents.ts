/** Window-wide events without data, and window size. */
export function emitWindowEvent(name: string): void {
  if (typeof window !== "undefined") window.dispatchEvent(new Event(name));
}

export function onWindowEvent(name: string, listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener(name, listener);
  return () => window.removeEventListener(name, listener);
}

export function windowWidth(): number {
  return typeof window === "undefined" ? 1280 : window.innerWidth;
}

export function onWindowResize(listener: () => void): () => void {
  return onWindowEvent("resize", listener);
}

/** The platform's blocking yes/no question. */
export function confirmBlocking(question: string): boolean {
  try {
    return window.confirm(question);
  } catch {
    return false;
  }
}

/** Calls back once, at the first touch, click or key press anywhere; returns the cancel. */
export function onFirstTouch(listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const names = ["pointerdown", "keydown"] as const;
  const stop = () => {
    for (const name of names) window.removeEventListener(name, handler, true);
  };
  const handler = () => {
    stop();
    listener();
  };
  for (const name of names) window.addEventListener(name, handler, true);
  return stop;
}
