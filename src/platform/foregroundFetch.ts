import {
  type BackgroundFetcher,
  type DigestibleReply,
  fetchDigested,
  type ReplyDigest,
} from "./backgroundFetch";
import { dateHeaderOf, headerOf, isNativePlatform, nativeHttpText, webFetch } from "./http";
import { answerNamesOf } from "./listVersion";

/**
 * The same work as the background thread, done on the screen's thread: for runtimes without
 * such threads, and for hosts that refuse the thread's cross-origin requests. Inside the native
 * shell the reply is read as text by the shell's own client, so the digest still sees the text.
 * Elsewhere the digest gets the reply's bytes, so what did not change is never decoded.
 */
export function foregroundFetcher(digest: ReplyDigest, timeoutMs: number): BackgroundFetcher {
  const read = async (
    url: string,
    init: RequestInit & { headers: Readonly<Record<string, string>> },
  ): Promise<DigestibleReply> => {
    if (isNativePlatform()) {
      const data = typeof init.body === "string" ? JSON.parse(init.body) : undefined;
      const { status, text, headers } = await nativeHttpText({
        url,
        method: init.method as "GET" | "POST",
        headers: { ...init.headers },
        data,
        timeoutMs,
      });
      return {
        status,
        names: answerNamesOf((name) => headerOf(headers, name)),
        dateHeader: dateHeaderOf(headers),
        body: async () => text,
      };
    }
    const response = await webFetch(url, init);
    return {
      status: response.status,
      names: answerNamesOf((name) => response.headers.get(name)),
      dateHeader: response.headers.get("date"),
      body: async () => new Uint8Array(await response.arrayBuffer()),
    };
  };
  return {
    working: true,
    fetch: (request, signal) =>
      fetchDigested(digest, request, (headers) =>
        read(request.url, { method: request.method, headers, body: request.body, signal }),
      ),
  };
}
