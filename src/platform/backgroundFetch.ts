import { readEventStream, type StreamHandlers, type StreamOutcome, type StreamRequest } from "./eventStream";
import type { StreamEvent } from "./eventStreamParser";
import { describeFailure } from "./failure";
import { fetchWithoutRedirect } from "./hostFetch";
import type { ReplyTiming } from "./http";
import { type AnswerNames, answerNamesOf, askingSince, type HeldAnswer, stillCurrent } from "./listVersion";
import { now } from "./random";

/**
 * Host requests run on a background thread, so that receiving, decoding and reading a large
 * reply never holds up the screen. The thread also runs a caller's digest over the reply text
 * and sends back only what the digest keeps.
 */

export interface BackgroundRequest {
  readonly url: string;
  readonly method: "GET" | "POST";
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Handed to the digest with the reply text; must survive structured cloning. */
  readonly digest: unknown;
  /**
   * The version of this list the host named as current in an answer just read: when it is the
   * one held, the request is not sent and the digest is told the list is unchanged.
   */
  readonly current?: string;
}

/** A reply's text, or its UTF-8 bytes where reading them spares decoding what did not change. */
export type ReplyBody = string | Uint8Array;

/** Turns a reply into what the caller needs, on the thread that received it. */
export interface ReplyDigest {
  /**
   * `body` is undefined when the host answered that the version `held` gave is still current;
   * otherwise `names` are what the host's headers said of this answer.
   */
  (body: ReplyBody | undefined, digest: unknown, names: AnswerNames): unknown;
  /** The answer last read for this request, when "still current" or a splice of it would do. */
  held?(digest: unknown): HeldAnswer | undefined;
}

/** A reply as the digest takes it: no body when the host said the version held is current. */
export interface DigestibleReply {
  readonly status: number;
  readonly names: AnswerNames;
  readonly dateHeader: string | null;
  body(): Promise<ReplyBody>;
}

/**
 * Sends a request with `send`, asking for less than the whole list where the digest holds an
 * answer, and digests the reply. The digest refuses what the host sent against the answer held
 * when it no longer fits the list held (a splice of another answer, or one that does not add
 * up); the list is then asked for whole at once, so a host's slip costs a request, not a failed
 * poll.
 */
export async function fetchDigested(
  digest: ReplyDigest,
  request: BackgroundRequest,
  send: (headers: Readonly<Record<string, string>>) => Promise<DigestibleReply>,
): Promise<BackgroundReply> {
  const exchange = async (held: HeldAnswer | undefined) => {
    // Timed before the digest runs, so the time it takes does not look like network delay.
    const sentAt = now();
    const reply = await send(askingSince(request.headers, held));
    return { reply, timing: { dateHeader: reply.dateHeader, sentAt, receivedAt: now() } };
  };
  const held = digest.held?.(request.digest);
  if (held !== undefined && held.version === request.current)
    return { value: digest(undefined, request.digest, { version: held.version }) };
  const { reply, timing } = await exchange(held);
  const body = stillCurrent(reply.status, reply.names.version, held) ? undefined : await reply.body();
  try {
    return { value: digest(body, request.digest, reply.names), timing };
  } catch (error) {
    if (held === undefined) throw error;
    const whole = await exchange(undefined);
    return {
      value: digest(await whole.reply.body(), request.digest, whole.reply.names),
      timing: whole.timing,
    };
  }
}

export interface BackgroundReply {
  /** What the digest kept of the reply. */
  readonly value: unknown;
  /** Undefined when no request went out: the host had already named the list held as current. */
  readonly timing?: ReplyTiming;
}

export interface BackgroundFetcher {
  /** False once the thread has stopped; nothing more can be sent to it. */
  readonly working: boolean;
  /** The digested reply; rejects when the exchange itself fails, is aborted or the thread is lost. */
  fetch(request: BackgroundRequest, signal: AbortSignal): Promise<BackgroundReply>;
}

/** Event streams read on the same thread: only their events reach the screen's thread, never a comment line. */
export interface BackgroundStreams {
  /** Never rejects: a lost thread is a failed stream. */
  stream(request: StreamRequest, signal: AbortSignal, handlers: StreamHandlers): Promise<StreamOutcome>;
}

type Answer = {
  readonly id: number;
  readonly reply?: BackgroundReply;
  readonly failure?: string;
  readonly opened?: true;
  readonly event?: StreamEvent;
  readonly outcome?: StreamOutcome;
};
type Order = {
  readonly id: number;
  readonly request?: BackgroundRequest;
  readonly stream?: StreamRequest;
  readonly abort?: boolean;
};

interface Pending {
  /** When the request was handed to the thread, by this thread's clock. */
  readonly postedAt: number;
  resolve(answer: BackgroundReply | StreamOutcome): void;
  reject(error: Error): void;
  /** Set for a stream: its opening and events arrive before its outcome. */
  readonly handlers?: StreamHandlers;
}

/**
 * Starts the background thread from its script. Undefined where the runtime has no such
 * threads or the script does not start; callers then do the work themselves.
 */
export function startBackgroundFetcher(
  scriptUrl: string,
): (BackgroundFetcher & BackgroundStreams) | undefined {
  if (typeof Worker === "undefined") return undefined;
  let worker: Worker;
  try {
    worker = new Worker(scriptUrl, { type: "module" });
  } catch {
    return undefined;
  }
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let lost: Error | undefined;

  const loseThread = (reason: string) => {
    lost ??= new Error(reason);
    for (const { reject } of pending.values()) reject(lost);
    pending.clear();
    worker.terminate();
  };
  worker.addEventListener("message", (event: MessageEvent<Answer>) => {
    const { id, reply, failure, opened, event: streamed, outcome } = event.data;
    const entry = pending.get(id);
    if (!entry) return;
    if (opened) return entry.handlers?.onOpen();
    if (streamed) return entry.handlers?.onEvent(streamed);
    pending.delete(id);
    if (outcome) entry.resolve(outcome);
    else if (reply)
      entry.resolve(reply.timing ? { ...reply, timing: onThisClock(reply.timing, entry.postedAt) } : reply);
    else entry.reject(new Error(failure ?? "background request gave no answer"));
  });
  worker.addEventListener("error", (event) => {
    event.preventDefault();
    loseThread("background request thread stopped");
  });
  worker.addEventListener("messageerror", () =>
    loseThread("background request thread sent an unreadable answer"),
  );

  return {
    get working() {
      return lost === undefined;
    },
    fetch: (request, signal) => send({ request }, signal) as Promise<BackgroundReply>,
    async stream(request, signal, handlers) {
      try {
        return (await send({ stream: request }, signal, handlers)) as StreamOutcome;
      } catch (error) {
        return { kind: "failed", opened: false, message: describeFailure(error) };
      }
    },
  };

  function send(
    order: Omit<Order, "id">,
    signal: AbortSignal,
    handlers?: StreamHandlers,
  ): Promise<BackgroundReply | StreamOutcome> {
    if (lost) return Promise.reject(lost);
    if (signal.aborted) return Promise.reject(abortReason(signal));
    const id = nextId++;
    return new Promise((resolve, reject) => {
      const stop = () => {
        pending.delete(id);
        worker.postMessage({ id, abort: true } satisfies Order);
        reject(abortReason(signal));
      };
      signal.addEventListener("abort", stop, { once: true });
      const settle =
        <T>(then: (value: T) => void) =>
        (value: T) => {
          signal.removeEventListener("abort", stop);
          then(value);
        };
      pending.set(id, { postedAt: now(), resolve: settle(resolve), reject: settle(reject), handlers });
      worker.postMessage({ id, ...order } satisfies Order);
    });
  }
}

/**
 * The exchange as timed on the background thread, moved onto this thread's clock: the host's
 * clock is reckoned against this one, and the two need not agree (a page whose clock is held
 * or set, a runtime that starts each thread's clock apart).
 */
function onThisClock(timing: ReplyTiming, postedAt: number): ReplyTiming {
  return { ...timing, sentAt: postedAt, receivedAt: postedAt + (timing.receivedAt - timing.sentAt) };
}

function abortReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error("request aborted");
}

/** The background thread's side: fetches what the page asks for and answers with the digest. */
export function serveBackgroundFetches(digest: ReplyDigest): void {
  const scope = globalThis as unknown as {
    addEventListener(type: "message", listener: (event: MessageEvent<Order>) => void): void;
    postMessage(answer: Answer): void;
  };
  const running = new Map<number, AbortController>();

  scope.addEventListener("message", async ({ data: { id, request, stream, abort } }) => {
    if (abort) {
      running.get(id)?.abort();
      running.delete(id);
      return;
    }
    const controller = new AbortController();
    if (stream) {
      running.set(id, controller);
      const outcome = await readEventStream(stream, controller.signal, {
        onOpen: () => scope.postMessage({ id, opened: true }),
        onEvent: (event) => scope.postMessage({ id, event }),
      });
      if (running.delete(id)) scope.postMessage({ id, outcome });
      return;
    }
    if (!request) return;
    running.set(id, controller);
    let answer: Answer;
    try {
      const reply = await fetchDigested(digest, request, async (headers) => {
        const response = await fetchWithoutRedirect(request.url, {
          method: request.method,
          headers,
          body: request.body,
          signal: controller.signal,
        });
        return {
          status: response.status,
          names: answerNamesOf((name) => response.headers.get(name)),
          dateHeader: response.headers.get("date"),
          body: () => response.text(),
        };
      });
      answer = { id, reply };
    } catch (error) {
      answer = { id, failure: describeFailure(error) };
    }
    if (running.delete(id)) scope.postMessage(answer);
  });
}
