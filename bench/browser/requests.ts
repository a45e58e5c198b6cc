import type { Page, Request } from "@playwright/test";
import { pause } from "../timeLimit";

export const ACTIVE_PATH = "api/kds/kitchen/order";
export const HISTORY_PATH = "api/kds/history/kitchen";
const STREAM_PATH = "api/events";

export interface RequestWatch {
  count(path: string): number;
  /**
   * Waits until `count` requests to `path` have started. The tablet sends its list requests from
   * a background thread, so they start a moment after the timer that asked for them.
   */
  started(path: string, count: number, timeoutMs?: number): Promise<boolean>;
  /** Waits until no request to the host is under way; fails when one of them failed. */
  settle(timeoutMs?: number): Promise<void>;
}

/** Counts the tablet's requests to the host by path, so a step can wait for the answers it caused. */
export function watchRequests(page: Page): RequestWatch {
  const started = new Map<string, number>();
  const openPaths = new Map<Request, string>();
  let failure = "";
  // The change stream stays open by design: it is no answer to wait for.
  const hostPath = (request: Request) => {
    const path = new URL(request.url()).pathname.slice(1);
    return path.startsWith("api/") && path !== STREAM_PATH ? path : undefined;
  };
  page.on("request", (request) => {
    const path = hostPath(request);
    if (!path) return;
    started.set(path, (started.get(path) ?? 0) + 1);
    openPaths.set(request, path);
  });
  page.on("requestfinished", (request) => {
    openPaths.delete(request);
  });
  page.on("requestfailed", (request) => {
    const path = hostPath(request);
    if (!path) return;
    openPaths.delete(request);
    failure ||= `the tablet's request to ${path} failed: ${request.failure()?.errorText ?? "unknown"}`;
  });

  return {
    count: (path) => started.get(path) ?? 0,
    async started(path, count, timeoutMs = 5_000) {
      const end = Date.now() + timeoutMs;
      while ((started.get(path) ?? 0) < count) {
        if (Date.now() > end) return false;
        await pause(5);
      }
      return true;
    },
    async settle(timeoutMs = 15_000) {
      const end = Date.now() + timeoutMs;
      while (openPaths.size > 0) {
        if (Date.now() > end)
          throw new Error(
            `the host's answers did not arrive in time (${[...openPaths.values()].join(", ")})`,
          );
        await pause(5);
      }
      if (failure) throw new Error(failure);
    },
  };
}
