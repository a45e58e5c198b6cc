import type { Page } from "@playwright/test";
import type { OrderStore } from "../../pos-host/orderStore";
import type { Figure } from "../figures";
import { STATION, seedOrders } from "../seed";
import { median, round } from "../stats";
import { pause } from "../timeLimit";
import { startBenchHost } from "./benchHost";
import { cpuProfiler } from "./cpuProfile";
import { ACTIVE_PATH, HISTORY_PATH, type RequestWatch, watchRequests } from "./requests";
import {
  launchChromium,
  mainThreadQuiet,
  mainThreadTime,
  openKitchenTablet,
  type Tablet,
  waitForCards,
} from "./tablet";

const POLL_MS = 10_000;
const PROBE_MS = 100;
/** Before the poll in a window; the rest of the second runs the animation frames it caused. */
const LEAD_MS = 400;
const WINDOW_MS = 1_000;
/** Real time for the work a step caused to end; the page's clock stands still meanwhile. */
const REST_MS = 300;
const WARM_UP_POLLS = 6;
const MEASURED_POLLS = 11;
const FRAME_MS = 16.7;

const CELLS = "article button[aria-pressed]";

/**
 * A table's order with a line for every changed poll and one more, which sorts first (rush, and
 * the oldest): each changed poll cooks its next line. Cooking leaves the card where it is;
 * opening a cooked line again would be a remake, which sorts the order among the redos.
 */
function seedBigTable(orders: OrderStore, now: number, lines: number): string {
  const created = orders.createOrder({
    tableName: "Banquet",
    orderType: "dine-in",
    rush: true,
    orderedAt: now - 40 * 60_000,
    lines: Array.from({ length: lines }, (_, i) => ({ name1: `Course ${i + 1}`, station: STATION })),
  });
  if (!created.ok) throw new Error("the big table's order was refused");
  return `${created.order.tableName} #${String(created.order.seq).padStart(4, "0")}`;
}

const lineIdsOf = (orders: OrderStore, label: string): string[] => {
  const order = orders.allOrders().find((o) => label === `${o.tableName} #${String(o.seq).padStart(4, "0")}`);
  if (!order) throw new Error("the big table's order vanished");
  return order.lines.map((line) => String(line.id));
};

export interface PollCase {
  readonly orders: number;
  /** Read the lists on the screen's thread, as a runtime without background threads does. */
  readonly mainThread: boolean;
  /** Also time polls whose replies did not change, before the changing ones. */
  readonly unchanged: boolean;
}

export interface PollFigures {
  readonly unchanged?: Figure;
  readonly update: Figure;
}

/**
 * Main-thread time of one poll in which the host changed a single item among the active orders,
 * and, when asked, of one poll in which nothing changed. The page's clock is paused and moved by
 * hand, so each poll runs alone in a one-second window; a window of the same length right after
 * it, which only ticks the card timers, is subtracted. Every window of exactly one second holds
 * exactly one tick of the timers, whatever their phase.
 */
export async function pollCosts(clientDir: string, which: PollCase): Promise<PollFigures> {
  const time = sharedTime();
  // Without the change stream: each change would add a refresh of its own, and this measures the poll.
  const host = await startBenchHost(clientDir, time.now, { events: false });
  const browser = await launchChromium();
  try {
    seedOrders(host.host.orders, {
      count: which.orders,
      now: time.now,
      seed: 11,
      spreadMinutes: 30,
    });
    const opened = await openKitchenTablet(browser, host, {
      viewport: { width: 1920, height: 1200 },
      clockAt: Date.now(),
      withoutWorkers: which.mainThread,
    });
    const tablet: Kitchen = { ...opened, runFor: (ms) => time.runFor(opened.page, ms) };
    await waitForCards(tablet.page, 3);
    const label = seedBigTable(host.host.orders, time.now(), WARM_UP_POLLS + MEASURED_POLLS + 1);
    const lineIds = lineIdsOf(host.host.orders, label);
    // Among thousands of orders others change place as they age: the changed card is watched alone.
    const changedCard = `article[aria-label="${label}"] button[aria-pressed]`;
    await tablet.page.locator(changedCard).first().waitFor();
    const requests = watchRequests(tablet.page);
    const profiled = cpuProfiler(tablet.cdp);
    await time.pauseAt(tablet.page, Date.now() + PROBE_MS);
    await findPoll(tablet, requests);
    // The next poll is due within the PROBE_MS before POLL_MS from here: inside the next lead.
    await advance(tablet, POLL_MS - LEAD_MS);

    let first = true;
    let cooked = 0;
    const measure = async (change: boolean) => {
      const pollCosts: number[] = [];
      const tickCosts: number[] = [];
      let historiesAsked = 0;
      for (let run = 0; run < WARM_UP_POLLS + MEASURED_POLLS; run++) {
        if (!first) await advance(tablet, POLL_MS - 2 * WINDOW_MS);
        first = false;
        if (change && !host.host.orders.setItemStatus("kitchen", lineIds[cooked++]!, true))
          throw new Error("the changed line vanished");
        const cellsBefore = await tablet.page.locator(CELLS).count();
        const cardCellsBefore = await tablet.page.locator(changedCard).count();
        const polls = requests.count(ACTIVE_PATH);
        const histories = requests.count(HISTORY_PATH);
        const name = `${which.orders}-${which.mainThread ? "main" : "worker"}-${change ? "update" : "same"}-${run}`;
        const poll = await profiled(`${name}-poll`, () => timedWindow(tablet, requests, true));
        if (poll.leadPolls !== 1 || requests.count(ACTIVE_PATH) !== polls + 1) {
          throw new Error("the poll did not fire once, in the lead of its window");
        }
        const cardCells = await tablet.page.locator(changedCard).count();
        if (change && cardCells === cardCellsBefore)
          throw new Error("the changed item did not show on the first page");
        const changedOnScreen = (await tablet.page.locator(CELLS).count()) !== cellsBefore;
        if (!change && changedOnScreen) throw new Error("the screen changed in a poll that changed nothing");
        const tick = await profiled(`${name}-tick`, () => timedWindow(tablet, requests, false));
        if (requests.count(ACTIVE_PATH) !== polls + 1) throw new Error("the timer window polled");
        if (run < WARM_UP_POLLS) continue;
        if (requests.count(HISTORY_PATH) > histories) historiesAsked++;
        pollCosts.push(poll.ms - tick.ms);
        tickCosts.push(tick.ms);
      }
      return {
        cost: median(pollCosts),
        tick: median(tickCosts),
        low: Math.min(...pollCosts),
        high: Math.max(...pollCosts),
        historiesAsked,
      };
    };
    const path = which.mainThread ? "lists read on the screen's thread" : "lists read in the background";
    const figure = (m: Awaited<ReturnType<typeof measure>>, goal: number, what: string): Figure => ({
      value: round(m.cost / FRAME_MS, 2),
      goal,
      unit: "frames",
      detail:
        `poll ${round(m.cost, 1)} ms (${round(m.low, 1)}-${round(m.high, 1)}), ${what}, history asked in ` +
        `${m.historiesAsked} of ${MEASURED_POLLS} polls, ` +
        `over a second with one timer tick (${round(m.tick, 1)} ms); ${which.orders} orders, ${path}`,
    });
    const unchanged = which.unchanged ? figure(await measure(false), 0.1, "nothing changed") : undefined;
    const update = figure(await measure(true), which.orders > 1000 ? 0.5 : 0.25, "one item changed");
    return { unchanged, update };
  } finally {
    await browser.close();
    await host.close();
  }
}

/** A tablet whose clock is moved by hand, with the host's clock moved along with it. */
interface Kitchen extends Tablet {
  runFor(ms: number): Promise<void>;
}

/**
 * The time of the page's paused clock, which the host's clock follows, as a kitchen's host and
 * tablets agree on the time. Were the host on real time, the host's clock as a tablet learns it
 * from each reply would jump at every poll while the page's clock stands still or leaps ahead.
 */
function sharedTime() {
  let paused: number | undefined;
  return {
    now: () => paused ?? Date.now(),
    async pauseAt(page: Page, at: number) {
      paused = at;
      await page.clock.pauseAt(at);
    },
    async runFor(page: Page, ms: number) {
      paused = (paused ?? Date.now()) + ms;
      await page.clock.runFor(ms);
    },
  };
}

async function advance(tablet: Kitchen, ms: number): Promise<void> {
  await tablet.runFor(ms);
  await mainThreadQuiet(tablet.cdp);
}

/**
 * Milliseconds of main-thread work in one second of the page's clock, answers included, and the
 * number of polls fired in its lead. Inside the window the main thread is left to come to rest
 * for a fixed time rather than watched: each reading of its metrics is work of its own, and a
 * poll window would otherwise hold more readings than the timer window it is compared with.
 */
async function timedWindow(
  tablet: Kitchen,
  requests: RequestWatch,
  pollDue: boolean,
): Promise<{ ms: number; leadPolls: number }> {
  const polls = requests.count(ACTIVE_PATH);
  const before = await mainThreadTime(tablet.cdp);
  await tablet.runFor(LEAD_MS);
  // The history is asked for only when the active answer does not name it unchanged; the rests
  // below leave it time to follow.
  if (pollDue) await requests.started(ACTIVE_PATH, polls + 1);
  const leadPolls = requests.count(ACTIVE_PATH) - polls;
  await requests.settle();
  await pause(REST_MS);
  await tablet.runFor(WINDOW_MS - LEAD_MS);
  await requests.settle();
  await pause(REST_MS);
  let after = await mainThreadTime(tablet.cdp);
  // More than a reading's own cost after the window means its work did not fit in the rests:
  // that work still counts, so the window is extended until the thread is at rest.
  for (let extra = 0; ; extra++) {
    await pause(REST_MS / 2);
    const late = await mainThreadTime(tablet.cdp);
    if (late.busy - after.busy < 0.002) break;
    if (extra === 20) throw new Error("the main thread did not come to rest after a window");
    after = late;
  }
  return { ms: (after.busy - before.busy) * 1000, leadPolls };
}

/** Steps the clock until a poll fires; it then fires again each POLL_MS after the end of that step. */
async function findPoll(tablet: Kitchen, requests: RequestWatch): Promise<void> {
  const polls = requests.count(ACTIVE_PATH);
  for (let elapsed = 0; elapsed <= POLL_MS; elapsed += PROBE_MS) {
    await tablet.runFor(PROBE_MS);
    await mainThreadQuiet(tablet.cdp);
    await requests.started(ACTIVE_PATH, polls + 1, PROBE_MS);
    await requests.settle();
    if (requests.count(ACTIVE_PATH) > polls) {
      // the history, when asked for, follows the active answer
      await pause(REST_MS);
      await requests.settle();
      await mainThreadQuiet(tablet.cdp);
      return;
    }
  }
  throw new Error("the tablet did not poll within one interval");
}
