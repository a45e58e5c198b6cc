import { type BackgroundFetcher, fetchDigested, type ReplyBody, type ReplyDigest } from "./backgroundFetch";
import { dateHeaderOf, headerOf, isNativePlatform, nativeHttpText, webFetch } from "./http";
import { type AnswerNames, answerNamesOf, askingSince } from "./listVersion";
import { now } from "./random";

interface Received {
  readonly status: number;
  readonly names: AnswerNames;
  readonly dateHeader: string | null;
  body(): Promise<ReplyBody>;
}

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
  ): Promise<Received> => {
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
    async fetch(request, signal) {
      const { value, reply } = await fetchDigested(digest, request.digest, async (held) => {
        // Timed before the digest runs, so the time it takes does not look like network delay.
        const sentAt = now();
        const received = await read(request.url, {
          method: request.method,
          headers: askingSince(request.headers, held),
          body: request.body,
          signal,
        });
        return { ...received, timing: { dateHeader: received.dateHeader, sentAt, receivedAt: now() } };
      });
      return { value, timing: reply.timing };
    },
  };
}
