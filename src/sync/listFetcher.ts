import type { BackgroundFetcher } from "../platform";

/**
 * Which reader a list request goes to: the background thread while it works, else the
 * screen's thread. Inside the native shell the thread's requests are cross-origin, which a
 * host may refuse: when the thread fails a request that the screen's thread then completes,
 * and the thread never completed one, the host is taken to refuse it and the screen's thread
 * reads from then on. A host that is simply down fails both, and the thread is kept.
 */
export interface ListFetchers {
  /** The reader for the next request. */
  current(): BackgroundFetcher;
  /** Runs one request on the current reader, falling back as described above. */
  fetch(run: (fetcher: BackgroundFetcher) => Promise<unknown>): Promise<unknown>;
}

export function chooseListFetcher(
  background: BackgroundFetcher | undefined,
  foreground: BackgroundFetcher,
  mayRefuseCrossOrigin: boolean,
): ListFetchers {
  let refused = false;
  let threadAnswered = false;
  const current = () => (background?.working && !refused ? background : foreground);
  return {
    current,
    async fetch(run) {
      const chosen = current();
      if (chosen === foreground) return run(foreground);
      let value: unknown;
      try {
        value = await run(chosen);
      } catch (threadFailure) {
        // a thread lost on the way: this request is read here, as every later one
        if (!chosen.working) return run(foreground);
        if (!mayRefuseCrossOrigin || threadAnswered) throw threadFailure;
        const here = await run(foreground).catch(() => {
          throw threadFailure;
        });
        refused = true;
        return here;
      }
      threadAnswered = true;
      return value;
    },
  };
}
