import { now, randomFraction, type StreamHandlers, type StreamOutcome } from "../platform";
import {
  CHANGED_EVENT,
  failuresAfter,
  NOT_OFFERED_RETRY_MS,
  reconnectDelayMs,
  streamVerdict,
} from "./changeStreamRules";

/** Sends one stream request, built afresh so it carries the current token and station. */
export type StreamOpener = (signal: AbortSignal, handlers: StreamHandlers) => Promise<StreamOutcome>;

export interface StreamTimers {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface ChangeStreamOptions {
  readonly open: StreamOpener;
  /** Called when the stream opens (changes may have been missed while it was shut) and on every change. */
  readonly onChange: () => void;
  readonly timers?: StreamTimers;
  readonly clock?: () => number;
  readonly random?: () => number;
}

const globalTimers: StreamTimers = {
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
};

/**
 * Keeps the host's change stream open while wanted: reconnects with backoff when it breaks,
 * and leaves a host that does not offer one alone for ten minutes. Shows nothing to anyone:
 * polling carries on whatever happens here.
 */
export class ChangeStream {
  private readonly open: StreamOpener;
  private readonly onChange: () => void;
  private readonly timers: StreamTimers;
  private readonly clock: () => number;
  private readonly random: () => number;

  private wanted = false;
  private running: AbortController | undefined;
  private retryTimer: unknown;
  private failures = 0;
  private notOfferedUntil = Number.NEGATIVE_INFINITY;

  constructor(options: ChangeStreamOptions) {
    this.open = options.open;
    this.onChange = options.onChange;
    this.timers = options.timers ?? globalTimers;
    this.clock = options.clock ?? now;
    this.random = options.random ?? randomFraction;
  }

  /** Opens the stream unless it is open, waiting or known to be absent. */
  start(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.connect();
  }

  /** Closes the stream and cancels any reconnect; what the host said about offering one is kept. */
  stop(): void {
    this.wanted = false;
    this.clearRetry();
    this.running?.abort();
    this.running = undefined;
  }

  /** New settings may name another host: close, forget what this one said, and open again if wanted. */
  restart(): void {
    const wanted = this.wanted;
    this.stop();
    this.failures = 0;
    this.notOfferedUntil = Number.NEGATIVE_INFINITY;
    if (wanted) this.start();
  }

  private connect(): void {
    if (!this.wanted || this.running) return;
    const wait = this.notOfferedUntil - this.clock();
    if (wait > 0) {
      this.retryIn(wait);
      return;
    }
    const controller = new AbortController();
    this.running = controller;
    const mine = () => this.running === controller;
    let openedAt: number | undefined;
    void this.open(controller.signal, {
      onOpen: () => {
        if (!mine()) return;
        openedAt = this.clock();
        this.onChange();
      },
      onEvent: (event) => {
        if (mine() && event.type === CHANGED_EVENT) this.onChange();
      },
    }).then(
      (outcome) => this.ended(controller, outcome, openedAt),
      (failure: unknown) =>
        this.ended(
          controller,
          { kind: "failed", opened: openedAt !== undefined, message: String(failure) },
          openedAt,
        ),
    );
  }

  private ended(controller: AbortController, outcome: StreamOutcome, openedAt: number | undefined): void {
    // A stream closed by stop() or restart() has no say in what comes next.
    if (this.running !== controller) return;
    this.running = undefined;
    if (streamVerdict(outcome) === "not-offered") {
      this.failures = 0;
      this.notOfferedUntil = this.clock() + NOT_OFFERED_RETRY_MS;
      this.retryIn(NOT_OFFERED_RETRY_MS);
      return;
    }
    this.failures = failuresAfter(
      this.failures,
      openedAt === undefined ? undefined : this.clock() - openedAt,
    );
    this.retryIn(reconnectDelayMs(this.failures, this.random()));
  }

  private retryIn(ms: number): void {
    this.clearRetry();
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = undefined;
      this.connect();
    }, ms);
  }

  private clearRetry(): void {
    if (this.retryTimer === undefined) return;
    this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
