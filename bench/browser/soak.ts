import type { Page } from "@playwright/test";
import type { Figure } from "../figures";
import { STATION } from "../seed";
import { round } from "../stats";
import { startBenchHost } from "./benchHost";
import { createChurn } from "./churn";
import { type HeapSplit, heapSplit } from "./heapSplit";
import { ACTIVE_PATH, type RequestWatch, watchRequests } from "./requests";
import {
  heapAfterCollection,
  launchChromium,
  mainThreadQuiet,
  openKitchenTablet,
  type Tablet,
  waitForCards,
} from "./tablet";

const SERVICE_START = Date.parse("2025-03-01T10:00:00.000Z");
const POLL_MS = 10_000;
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const FIRST_READING_HOUR = 4;
const SERVICE_HOURS = 16;

/** Every log mode a tablet can run in; legacy also with its verbose polling traces. */
const LOG_MODES: readonly { name: string; settings: Record<string, string> }[] = [
  { name: "off", settings: { kds_log_mode: "off" } },
  { name: "legacy", settings: { kds_log_mode: "legacy" } },
  { name: "legacy+debug", settings: { kds_log_mode: "legacy", debug_kds: "1" } },
  { name: "new", settings: { kds_log_mode: "new" } },
];

interface Reading {
  readonly heap: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly split: HeapSplit;
}

interface Soaked {
  readonly mode: string;
  readonly tablet: Tablet;
  readonly requests: RequestWatch;
  readonly readings: Reading[];
}

export interface SoakFigures {
  readonly heap: Figure;
  readonly nodes: Figure;
}

/**
 * The page's clock moves its timers and frames but not the document timeline, so a card's leave
 * animation would wait for real time that never comes and the card would stay. Finishing the
 * running animations after each jump lets them end as the time that passed would have.
 */
const finishAnimations = (page: Page) =>
  page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });

async function read({ tablet }: Soaked): Promise<Reading> {
  await mainThreadQuiet(tablet.cdp);
  // Console entries kept for the inspector are no part of the app's heap.
  await tablet.cdp.send("Runtime.discardConsoleEntries");
  const heap = await heapAfterCollection(tablet.cdp);
  const counters = (await tablet.cdp.send("Memory.getDOMCounters")) as {
    nodes: number;
    jsEventListeners: number;
  };
  return {
    heap,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    split: await heapSplit(tablet.cdp),
  };
}

/**
 * A 16-hour service at the real 10 s poll cadence, one tablet per log mode side by side on one
 * host whose kitchen keeps churning, in the same state at every hour. The page clocks jump one poll at a time, with the host's
 * clock moving alike. Heap after collection and DOM nodes at hour 16 against hour 4, when the
 * engine's compiled code has settled; the figures are the worst log mode.
 */
export async function soakFigures(clientDir: string): Promise<SoakFigures> {
  let hostNow = SERVICE_START;
  const host = await startBenchHost(clientDir, () => hostNow);
  const browser = await launchChromium();
  try {
    const churn = createChurn(host.host.orders, () => hostNow, 5);
    churn.open();
    const soaked: Soaked[] = [];
    const missed = new Map<string, number>();
    const listed: number[] = [];
    for (const mode of LOG_MODES) {
      const tablet = await openKitchenTablet(browser, host, {
        clockAt: SERVICE_START,
        settings: mode.settings,
      });
      await waitForCards(tablet.page, 1);
      soaked.push({ mode: mode.name, tablet, requests: watchRequests(tablet.page), readings: [] });
    }
    for (const { tablet } of soaked) await tablet.page.clock.pauseAt(hostNow + POLL_MS);
    hostNow += POLL_MS;

    for (let at = POLL_MS; at < SERVICE_HOURS * HOUR_MS; at += POLL_MS) {
      if (at % MINUTE_MS === 0) churn.minute();
      hostNow += POLL_MS;
      await Promise.all(
        soaked.map(async ({ tablet, requests, mode }) => {
          const polls = requests.count(ACTIVE_PATH);
          await tablet.page.clock.fastForward(POLL_MS);
          // A poll still under way when its next one is due skips it; a tablet that stops polling fails.
          for (let extra = 0; !(await requests.started(ACTIVE_PATH, polls + 1, 10_000)); extra++) {
            if (extra === 3) throw new Error(`no poll at ${at / MINUTE_MS} minutes (log mode ${mode})`);
            missed.set(mode, (missed.get(mode) ?? 0) + 1);
            await tablet.page.clock.fastForward(POLL_MS);
          }
          await requests.settle();
          await finishAnimations(tablet.page);
        }),
      );
      const hour = (at + POLL_MS) / HOUR_MS;
      if (hour === FIRST_READING_HOUR || hour === SERVICE_HOURS) {
        listed.push(host.host.orders.list({ stage: "kitchen", station: STATION, history: false }).length);
        for (const one of soaked) one.readings.push(await read(one));
      }
    }
    const readingsOf = (one: Soaked): [Reading, Reading] => {
      const [h4, h16] = one.readings;
      if (!h4 || !h16) throw new Error(`log mode ${one.mode} lacks a reading`);
      return [h4, h16];
    };
    const growth = (pick: (r: Reading) => number) =>
      soaked.map((one) => {
        const [h4, h16] = readingsOf(one);
        return { mode: one.mode, ratio: pick(h16) / pick(h4), one };
      });
    const worst = (list: ReturnType<typeof growth>) => list.reduce((a, b) => (b.ratio > a.ratio ? b : a));
    const mb = (bytes: number) => round(bytes / 1e6, 2);
    const heaps = growth((r) => r.heap);
    const nodes = growth((r) => r.nodes);
    const heapWorst = worst(heaps);
    const nodeWorst = worst(nodes);
    const describe = ({ mode, one }: (typeof heaps)[number]) => {
      const [h4, h16] = readingsOf(one);
      return (
        `${mode}: heap ${mb(h4.heap)} -> ${mb(h16.heap)} MB (script data ${mb(h4.split.data)} -> ${mb(h16.split.data)}, ` +
        `code ${mb(h4.split.code)} -> ${mb(h16.split.code)}), nodes ${h4.nodes} -> ${h16.nodes}, ` +
        `listeners ${h4.listeners} -> ${h16.listeners}`
      );
    };
    return {
      heap: {
        value: round(heapWorst.ratio, 2),
        goal: 1.1,
        unit: "x",
        detail: `worst ${heapWorst.mode}; ${heaps.map(describe).join("; ")}; ${churn.created} orders served`,
      },
      nodes: {
        value: round(nodeWorst.ratio, 2),
        goal: 1.05,
        unit: "x",
        detail:
          `worst ${nodeWorst.mode}; ${nodes.map((n) => `${n.mode} ${round(n.ratio, 3)}`).join(", ")}; ` +
          `orders listed at hours ${FIRST_READING_HOUR} and ${SERVICE_HOURS}: ${listed.join(" and ")}; ` +
          `polls that needed another interval: ${LOG_MODES.map((m) => `${m.name} ${missed.get(m.name) ?? 0}`).join(", ")}`,
      },
    };
  } finally {
    await browser.close();
    await host.close();
  }
}
