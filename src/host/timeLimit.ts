/** Where the request time limit gets its timer; tests pass a manual one. */
export interface TimerSource {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const runtimeTimers: TimerSource = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Runs `work` with an abort signal and rejects once `ms` have passed, so a host that
 * accepts the connection and never answers cannot hold a caller forever.
 */
export async function withTimeLimit<T>(
  ms: number,
  timers: TimerSource,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let handle: unknown;
  const expired = new Promise<never>((_, reject) => {
    handle = timers.set(() => {
      const error = new Error(`request timed out after ${ms} ms`);
      reject(error);
      controller.abort(error);
    }, ms);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    timers.clear(handle);
  }
}
