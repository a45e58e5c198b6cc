/*
 * Opens the host's event stream, watches it while item status is posted, and turns what came into
 * one or two check lines. startEventCheck waits until the stream has opened or failed. On success
 * the caller must post through the returned context, because that wrapper notes the first kitchen
 * tick and starts the wait for an event. finish belongs after the posts: it awaits that event and
 * closes the stream.
 */
import { readEventStream, type StreamOutcome } from "../src/platform/index.ts";
import type { CheckContext } from "./checkContext";
import type { CheckLine } from "./checkTypes";
import { tabletBody } from "./hostClient";

const PATH = "api/events";
/** How long the check waits for the stream to open, and for an event after a write. */
const WAIT_MS = 5000;

interface Waiting {
  readonly opened: Promise<"open" | StreamOutcome>;
  /** Resolves with the time of the next "changed" event, or undefined after the wait. */
  nextChange(): Promise<number | undefined>;
  close(): void;
}

function listen(
  baseUrl: string,
  context: CheckContext,
  clock: () => number,
  send: typeof fetch | undefined,
): Waiting {
  const controller = new AbortController();
  // Each nextChange leaves its resolver here. A "changed" event that finds the list empty is
  // dropped, so a wait sees only events that come after it began.
  const waiters: ((at: number) => void)[] = [];
  let markOpen: (value: "open") => void = () => undefined;
  const openedSignal = new Promise<"open">((resolve) => {
    markOpen = resolve;
  });
  const body = tabletBody(PATH, { kds: context.station, same_table: 1 }, context.session);
  const outcome = readEventStream(
    {
      url: `${baseUrl.replace(/\/+$/, "")}/${PATH}`,
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    },
    controller.signal,
    {
      onOpen: () => markOpen("open"),
      onEvent: (event) => {
        if (event.type !== "changed") return;
        const at = clock();
        // splice(0) empties the list while handing out its entries, so each waiter is resolved by
        // one event and all of them get the same time.
        for (const waiter of waiters.splice(0)) waiter(at);
      },
    },
    send,
  );
  // unref keeps a timer that lost its race from holding the process open for the rest of the 5 s.
  const timeout = <T>(value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), WAIT_MS).unref());
  return {
    opened: Promise.race([
      openedSignal,
      outcome,
      timeout<StreamOutcome>({ kind: "failed", opened: false, message: `no answer within ${WAIT_MS} ms` }),
    ]),
    nextChange: () =>
      Promise.race([new Promise<number>((resolve) => waiters.push(resolve)), timeout<undefined>(undefined)]),
    close: () => controller.abort(),
  };
}

function notOpenLine(context: CheckContext, outcome: StreamOutcome, ms: number): CheckLine {
  // Tested before the general case below, where a 401 would pass as "not offered" and be reported
  // as a skip instead of a failure.
  if (outcome.kind === "answer" && outcome.httpStatus === 401) {
    return { outcome: "fail", label: PATH, ms, detail: "refused the check's fresh token (HTTP 401)" };
  }
  const code = outcome.kind === "answer" ? outcome.httpStatus : 0;
  // For example, 404, 501 or a 200 that is no event stream give a skip, while 408, 429, 500 and
  // 503 fall through to the warning as answers that may be temporary.
  if (outcome.kind === "answer" && code !== 408 && code !== 429 && (code < 500 || code === 501)) {
    return {
      outcome: "skip",
      label: PATH,
      ms,
      detail: `not offered (HTTP ${code}, ${context.clean(outcome.contentType) || "no type"}); tablets poll every 10 s, as with any host`,
    };
  }
  const said =
    outcome.kind === "answer"
      ? `answered HTTP ${outcome.httpStatus} with ${context.clean(outcome.contentType) || "no type"}, not an event stream`
      : outcome.kind === "ended"
        ? "ended at once"
        : `no stream: ${context.clean(outcome.message)}`;
  return { outcome: "warn", label: PATH, ms, detail: `${said}; tablets poll alone` };
}

export interface EventCheck {
  /** The context to post item status through: it notes when the first kitchen tick is sent. */
  readonly context: CheckContext;
  /** The lines of the check; closes the stream. */
  finish(): Promise<CheckLine[]>;
}

const KITCHEN_STATUS = "api/kds/status/kitchen";

/**
 * Opens the change stream before the item-status posts, and reports whether the host offers
 * it and, with --write, how soon its first event followed the first kitchen tick. It writes
 * nothing of its own: it listens to the ticks the status check makes anyway.
 */
export async function startEventCheck(
  context: CheckContext,
  options: { readonly baseUrl: string; readonly write: boolean; readonly fetch?: typeof fetch },
): Promise<EventCheck> {
  const clock = () => performance.now();
  const started = clock();
  const stream = listen(options.baseUrl, context, clock, options.fetch);
  const opened = await stream.opened;
  const openMs = clock() - started;
  if (opened !== "open") {
    stream.close();
    return { context, finish: async () => [notOpenLine(context, opened, openMs)] };
  }
  let sentAt: number | undefined;
  let firstEvent: Promise<number | undefined> | undefined;
  const watched: CheckContext = {
    ...context,
    // Times the first kitchen post alone; later ones pass straight through. The wait is set up
    // before the request goes out, since the event can arrive ahead of the post's own answer and
    // would otherwise be missed.
    call: (path, fields, credentials) => {
      if (path === KITCHEN_STATUS && sentAt === undefined) {
        firstEvent = stream.nextChange();
        sentAt = clock();
      }
      return context.call(path, fields, credentials);
    },
  };
  const offered: CheckLine = {
    outcome: "ok",
    label: PATH,
    ms: openMs,
    detail: "offered: an event stream opened",
  };
  const label = `${PATH} after a write`;
  return {
    context: watched,
    async finish() {
      try {
        if (!options.write) {
          return [offered, { outcome: "skip", label, detail: "not measured; add --write to tick one item" }];
        }
        // Without a tick firstEvent is undefined and this returns at once; sentAt then tells that
        // case from a tick that no event followed. The 5 s run from the tick, not from the call of
        // finish.
        const at = await firstEvent;
        if (sentAt === undefined) {
          return [offered, { outcome: "skip", label, detail: "not measured: no kitchen item was ticked" }];
        }
        if (at === undefined) {
          return [
            offered,
            {
              outcome: "warn",
              label,
              detail: `no event within ${WAIT_MS / 1000} s of a kitchen tick; tablets then wait for the poll`,
            },
          ];
        }
        // Both times come from the same clock: a tick sent at 1200 and an event at 1350 give 150
        // ms.
        return [
          offered,
          { outcome: "ok", label, ms: at - sentAt, detail: "first event after the kitchen tick" },
        ];
      } finally {
        stream.close();
      }
    },
  };
}
