import type { Browser, Page } from "@playwright/test";
import type { Figure } from "../figures";
import { percentile, round } from "../stats";
import { pause } from "../timeLimit";
import { type BenchHost, startBenchHost } from "./benchHost";
import { idleBusyShare } from "./gridIdle";
import { launchChromium, openKitchenTablet } from "./tablet";

type Figures = Record<string, Figure>;

/** With the stream, so many orders; polling takes 5 s an order, so its baseline takes fewer. */
const ORDERS = { stream: 50, poll: 12 };
const TICKS = { stream: 20, poll: 6 };
const POLL_MS = 10_000;

/**
 * In the page, before the app: notes when each order card is first drawn (the frame after it
 * enters the page), and when each of the runner's item cells first reads "Done".
 */
// Kept as text: the page runs it as written, without the helpers a compiler may weave into a function.
const PAINT_PROBE = `(() => {
  const seen = new Map();
  const done = new Map();
  const look = () => {
    for (const card of document.querySelectorAll("article[aria-label]")) {
      const label = card.getAttribute("aria-label") || "";
      if (!seen.has(label)) {
        seen.set(label, -1);
        requestAnimationFrame(() => seen.set(label, Date.now()));
      }
      for (const cell of card.querySelectorAll("button[aria-pressed]")) {
        const text = cell.textContent || "";
        if (!text.startsWith("Done")) continue;
        const key = label + "|" + text;
        if (!done.has(key)) {
          done.set(key, -1);
          requestAnimationFrame(() => done.set(key, Date.now()));
        }
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  window.benchSeen = (label) => seen.get(label) ?? -1;
  window.benchDone = (part) => {
    for (const [key, at] of done) if (key.includes(part) && at > 0) return at;
    return -1;
  };
})();`;

/**
 * Waits before the next writes, one per sample. Without the stream a card shows at a poll, so a
 * write must fall anywhere in the following poll interval, not just after the poll. The waits
 * are spread evenly over the interval, in a scrambled order: a dozen random ones leave the median
 * a second or more off the poll's own half interval from one run to the next.
 */
function spreadWaits(count: number, events: boolean): number[] {
  const span = events ? 300 : POLL_MS;
  // A prime step that does not divide the count takes every slot once.
  const step = [7, 11, 13].find((prime) => count % prime !== 0) ?? 1;
  return Array.from({ length: count }, (_, i) => Math.round((((i * step) % count) + 0.5) * (span / count)));
}

async function waitInPage(page: Page, probe: "benchSeen" | "benchDone", key: string, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const at = await page.evaluate(
      ([name, value]) =>
        (window as unknown as Record<string, ((k: string) => number) | undefined>)[name]?.(value) ?? -1,
      [probe, key] as const,
    );
    if (at > 0) return at;
    if (Date.now() > end) throw new Error(`${key} did not show within ${timeoutMs / 1000} s`);
    await pause(20);
  }
}

async function withHost<T>(
  clientDir: string,
  events: boolean,
  work: (host: BenchHost, browser: Browser) => Promise<T>,
): Promise<T> {
  const host = await startBenchHost(clientDir, undefined, { events });
  const browser = await launchChromium();
  try {
    return await work(host, browser);
  } finally {
    await browser.close();
    await host.close();
  }
}

async function streamReady(host: BenchHost, events: boolean, tablets: number): Promise<void> {
  if (!events) return;
  const end = Date.now() + 15_000;
  while (host.host.streams.size() < tablets) {
    if (Date.now() > end) throw new Error("the tablets opened no change stream");
    await pause(20);
  }
}

/** From an order written on the host to its card drawn on a kitchen tablet, one order at a time. */
async function orderToScreenMs(clientDir: string, events: boolean): Promise<number[]> {
  return withHost(clientDir, events, async (host, browser) => {
    const { page } = await openKitchenTablet(browser, host, { initScript: PAINT_PROBE });
    await page.getByText("All caught up").waitFor();
    await streamReady(host, events, 1);
    const times: number[] = [];
    const count = events ? ORDERS.stream : ORDERS.poll;
    const waits = spreadWaits(count, events);
    for (let i = 0; i < count; i++) {
      const seq = 100 + i;
      const written = Date.now();
      const made = host.host.orders.createOrder({
        seq,
        tableName: `O${i}`,
        lines: [{ name1: "Tea", station: "KDS1" }],
      });
      if (!made.ok) throw new Error("the bench order was refused");
      times.push((await waitInPage(page, "benchSeen", `O${i} #0${seq}`)) - written);
      // Cooked at once, so the grid holds a card or two and every new one lands on the first page.
      for (const line of made.order.lines) host.host.orders.setItemStatus("kitchen", String(line.id), true);
      await pause(waits[i]!);
    }
    return times;
  });
}

/** From a tap on a kitchen item to the runner's card showing it done, on a second tablet. */
async function tickToExpediterMs(clientDir: string, events: boolean): Promise<number[]> {
  return withHost(clientDir, events, async (host, browser) => {
    const kitchen = await openKitchenTablet(browser, host);
    const runner = await openKitchenTablet(browser, host, { mode: "Expediter", initScript: PAINT_PROBE });
    await streamReady(host, events, 2);
    const times: number[] = [];
    const count = events ? TICKS.stream : TICKS.poll;
    const waits = spreadWaits(count, events);
    const tapWaits = waits.toReversed();
    for (let i = 0; i < count; i++) {
      const seq = 200 + i;
      const label = `R${i} #0${seq}`;
      await pause(waits[i]!);
      const made = host.host.orders.createOrder({
        seq,
        tableName: `R${i}`,
        lines: [{ name1: `Dish ${i}`, station: "KDS1" }],
      });
      if (!made.ok) throw new Error("the bench order was refused");
      const card = kitchen.page.getByRole("article", { name: label });
      await card.waitFor({ timeout: 30_000 });
      await waitInPage(runner.page, "benchSeen", label);
      await pause(tapWaits[i]!);
      const tapped = Date.now();
      await card.getByRole("button", { name: new RegExp(`Dish ${i}`) }).tap();
      times.push((await waitInPage(runner.page, "benchDone", `${label}|`)) - tapped);
      // Carried out, so the runner's grid holds a card or two.
      for (const line of made.order.lines) host.host.orders.setItemStatus("delivery", String(line.id), true);
    }
    return times;
  });
}

const ms = (value: number, goal: number, detail: string): Figure => ({
  value: round(value, 0),
  goal,
  unit: "ms",
  detail,
});

const spread = (times: readonly number[]) =>
  `${times.length} samples, ${round(Math.min(...times), 0)}..${round(Math.max(...times), 0)} ms`;

/** Order to screen, with the stream and with polling alone, side by side. */
export async function orderToScreen(clientDir: string): Promise<Figures> {
  const stream = await orderToScreenMs(clientDir, true);
  const poll = await orderToScreenMs(clientDir, false);
  return {
    order_to_screen_p50_ms: ms(percentile(stream, 50), 300, spread(stream)),
    order_to_screen_p99_ms: ms(percentile(stream, 99), 1000, spread(stream)),
    // The poll-bound baseline: half a poll on average, a whole one at worst.
    order_to_screen_p50_ms_no_stream: ms(percentile(poll, 50), POLL_MS / 2 + 1000, spread(poll)),
    order_to_screen_p99_ms_no_stream: ms(percentile(poll, 99), POLL_MS + 1000, spread(poll)),
  };
}

export async function tickToExpediter(clientDir: string): Promise<Figures> {
  const stream = await tickToExpediterMs(clientDir, true);
  const poll = await tickToExpediterMs(clientDir, false);
  return {
    tick_to_expediter_p50_ms: ms(percentile(stream, 50), 500, spread(stream)),
    tick_to_expediter_p50_ms_no_stream: ms(percentile(poll, 50), POLL_MS / 2 + 1000, spread(poll)),
  };
}

/** The idle grid's busy share with the stream open, as a ratio to the same grid polling alone. */
export async function streamIdleBusyShare(clientDir: string): Promise<Figures> {
  const stream = await idleBusyShare(clientDir, { events: true });
  const poll = await idleBusyShare(clientDir, { events: false });
  return {
    stream_idle_busy_share: {
      value: round(stream.share / poll.share, 2),
      goal: 1.1,
      unit: "ratio",
      detail: `with the stream ${stream.share}, without ${poll.share}`,
    },
    stream_idle_busy_share_no_stream: {
      value: poll.share,
      goal: 0.01,
      unit: "share",
      detail: poll.detail,
    },
  };
}
