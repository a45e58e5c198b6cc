import { type BackgroundFetcher, type BackgroundStreams, startBackgroundFetcher } from "../platform";
import { listWorkerUrl } from "./listWorkerUrl";

export interface HostThread extends BackgroundFetcher, BackgroundStreams {
  /**
   * Settles once the thread is started or known not to start (rejects if `signal` aborts
   * first). Absent on a thread that runs from the moment it is made.
   */
  whenStarted?(signal: AbortSignal): Promise<void>;
}

/** A host thread whose script is fetched only when `start` is called. */
export interface LateHostThread extends HostThread {
  /** Starts the thread; later calls do nothing. */
  start(): void;
}

/**
 * The background thread that reads the host's lists and its change stream, inside the native
 * shell too (where the lists fall back to the shell's own client when the host refuses the
 * thread's cross-origin requests). None where no thread starts.
 */
export function startHostThread(): HostThread | undefined {
  return startBackgroundFetcher(listWorkerUrl);
}

const NOT_STARTED = "the background thread has not started";

/**
 * The host thread, started when the root says so, so that its script is not among the first
 * downloads. Until then it reports itself not working: the lists are read on the screen's
 * thread, and a change stream waits for it.
 */
export function lateHostThread(begin: () => HostThread | undefined = startHostThread): LateHostThread {
  let started = false;
  let thread: HostThread | undefined;
  let settle: () => void = () => {};
  const decided = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return {
    get working() {
      return thread?.working ?? false;
    },
    fetch: (request, signal) =>
      thread ? thread.fetch(request, signal) : Promise.reject(new Error(NOT_STARTED)),
    stream: async (request, signal, handlers) =>
      thread
        ? thread.stream(request, signal, handlers)
        : { kind: "failed", opened: false, message: NOT_STARTED },
    whenStarted: (signal) =>
      new Promise<void>((resolve, reject) => {
        if (signal.aborted) return reject(signal.reason);
        const stop = () => reject(signal.reason);
        signal.addEventListener("abort", stop, { once: true });
        void decided.then(() => {
          signal.removeEventListener("abort", stop);
          resolve();
        });
      }),
    start() {
      if (started) return;
      started = true;
      try {
        thread = begin();
      } finally {
        settle();
      }
    },
  };
}
