import type { BackgroundFetcher, ReplyBody, ReplyDigest } from "./backgroundFetch";
import { isNativePlatform, nativeHttpText, webFetch } from "./http";
import { now } from "./random";

/**
 * The same work as the background thread, done on the screen's thread: for runtimes without
 * such threads, and for hosts that refuse the thread's cross-origin requests. Inside the native
 * shell the reply is read as text by the shell's own client, so the digest still sees the text.
 * Elsewhere the digest gets the reply's bytes, so what did not change is never decoded.
 */
export function foregroundFetcher(digest: ReplyDigest, timeoutMs: number): BackgroundFetcher {
  const read = async (url: string, init: RequestInit & { headers: Record<string, string> }) => {
    if (isNativePlatform()) {
      const data = typeof init.body === "string" ? JSON.parse(init.body) : undefined;
      return nativeHttpText({
        url,
        method: init.method as "GET" | "POST",
        headers: init.headers,
        data,
        timeoutMs,
      });
    }
    const response = await webFetch(url, init);
    const bytes = response.arrayBuffer().then((buffer): ReplyBody => new Uint8Array(buffer));
    return { text: bytes, dateHeader: response.headers.get("date") };
  };
  return {
    working: true,
    async fetch(request, signal) {
      // Timed before the digest runs, so the time it takes does not look like network delay.
      const sentAt = now();
      const { text, dateHeader } = await read(request.url, {
        method: request.method,
        headers: { ...request.headers },
        body: request.body,
        signal,
      });
      const timing = { dateHeader, sentAt, receivedAt: now() };
      return { value: digest(await text, request.digest), timing };
    },
  };
}
