import { readEventStream, type StreamOutcome } from "../src/platform/index.ts";
import type { CheckContext } from "./checkContext";
import type { CheckLine, ListResult } from "./checkTypes";
import { tabletBody } from "./hostClient";
import { openHostItem } from "./statusChecks";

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
        for (const waiter of waiters.splice(0)) waiter(at);
      },
    },
    send,
  );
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
  if (outcome.kind === "answer" && outcome.httpStatus === 401) {
    return { outcome: "fail", label: PATH, ms, detail: "refused the check's fresh token (HTTP 401)" };
  }
  const code = outcome.kind === "answer" ? outcome.httpStatus : 0;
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

/**
 * Whether the host offers the change stream, and with --write how soon its first event
 * follows a kitchen tick (the item is unticked again, so the host ends as it was).
 */
export async function eventLines(
  context: CheckContext,
  options: { readonly baseUrl: string; readonly write: boolean; readonly fetch?: typeof fetch },
  kitchen: ListResult,
): Promise<CheckLine[]> {
  const clock = () => performance.now();
  const started = clock();
  const stream = listen(options.baseUrl, context, clock, options.fetch);
  try {
    const opened = await stream.opened;
    const openMs = clock() - started;
    if (opened !== "open") return [notOpenLine(context, opened, openMs)];
    const lines: CheckLine[] = [
      { outcome: "ok", label: PATH, ms: openMs, detail: "offered: an event stream opened" },
    ];
    const label = `${PATH} after a write`;
    if (!options.write) {
      lines.push({ outcome: "skip", label, detail: "not measured; add --write to tick and untick one item" });
      return lines;
    }
    const item = openHostItem(kitchen);
    if (!item) {
      lines.push({
        outcome: "warn",
        label,
        detail: "no open kitchen item to tick; enter an order and run again",
      });
      return lines;
    }
    const change = stream.nextChange();
    const sent = clock();
    const tick = await context.call("api/kds/status/kitchen", { id: item.id, status: 1 }, context.session);
    const at = tick.reply.status === 0 ? await change : undefined;
    const back = stream.nextChange();
    const untick = await context.call("api/kds/status/kitchen", { id: item.id, status: 0 }, context.session);
    if (untick.reply.status === 0) await back;
    const id = context.clean(item.id);
    if (tick.reply.status !== 0) {
      lines.push({ outcome: "warn", label, detail: `ticking item ${id}: ${context.said(tick)}` });
    } else if (at === undefined) {
      lines.push({
        outcome: "warn",
        label,
        detail: `no event within ${WAIT_MS / 1000} s of ticking item ${id}; tablets then wait for the poll`,
      });
    } else {
      lines.push({
        outcome: "ok",
        label,
        ms: at - sent,
        detail: `first event after ticking item ${id} (unticked again)`,
      });
    }
    if (untick.reply.status !== 0) {
      lines.push({
        outcome: "fail",
        label: "api/kds/status/kitchen 0",
        detail: `unticking item ${id}: ${context.said(untick)}; it stays ticked, open it again at the POS`,
      });
    }
    return lines;
  } finally {
    stream.close();
  }
}
