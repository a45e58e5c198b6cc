import type { BackgroundFetcher, ReplyDigest } from "./backgroundFetch";
import { isNativePlatform, nativeHttpText, webFetch } from "./http";

/**
 * The same work as the background thread, done on the screen's thread: for runtimes without
 * such threads, and for hosts that refuse the thread's cross-origin requests. Inside the native
 * shell the reply is read as text by the shell's own client, so the digest still sees the text.
 */
export function foregroundFetcher(digest: ReplyDigest, timeoutMs: number): BackgroundFetcher {
  return {
    working: true,
    async fetch(request, signal) {
      const text = isNativePlatform()
        ? await nativeHttpText({
            url: request.url,
            method: request.method,
            headers: { ...request.headers },
            data: request.body === undefined ? undefined : JSON.parse(request.body),
            timeoutMs,
          })
        : await (
            await webFetch(request.url, {
              method: request.method,
              headers: request.headers,
              body: request.body,
              signal,
            })
          ).text();
      return digest(text, request.digest);
    },
  };
}
