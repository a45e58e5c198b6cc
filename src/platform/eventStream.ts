import { createEventStreamParser, type StreamEvent } from "./eventStreamParser";
import { describeFailure } from "./failure";
import { fetchWithoutRedirect } from "./hostFetch";

export interface StreamRequest {
  readonly url: string;
  readonly method: "POST";
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface StreamHandlers {
  /** The host answered with an event stream. */
  onOpen(): void;
  onEvent(event: StreamEvent): void;
}

/** How a stream request ended; what it means for asking again is the caller's rule. */
export type StreamOutcome =
  /** The host answered, but not with an event stream. */
  | { readonly kind: "answer"; readonly httpStatus: number; readonly contentType: string }
  /** The host ended an open stream. */
  | { readonly kind: "ended" }
  /** The exchange failed, before the stream opened or while it was open (also when aborted). */
  | { readonly kind: "failed"; readonly opened: boolean; readonly message: string };

const EVENT_STREAM = /^\s*text\/event-stream\s*(;|$)/i;

/** Sends one request and reads its event stream until it ends, fails or is aborted; never rejects. */
export async function readEventStream(
  request: StreamRequest,
  signal: AbortSignal,
  handlers: StreamHandlers,
  // The body carries the token: a redirect is never followed to whatever address it names.
  send: (url: string, init: RequestInit) => Promise<Response> = fetchWithoutRedirect,
): Promise<StreamOutcome> {
  let opened = false;
  try {
    const response = await send(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal,
      cache: "no-store",
    });
    const contentType = response.headers.get("content-type") ?? "";
    if (!response.ok || !EVENT_STREAM.test(contentType) || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      return { kind: "answer", httpStatus: response.status, contentType };
    }
    opened = true;
    handlers.onOpen();
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    const parse = createEventStreamParser();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { kind: "ended" };
      for (const event of parse(value)) handlers.onEvent(event);
    }
  } catch (error) {
    return { kind: "failed", opened, message: describeFailure(error) };
  }
}
