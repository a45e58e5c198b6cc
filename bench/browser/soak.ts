import type { Page } from "@playwright/test";
import type { Figure } from "../figures";
import { round } from "../stats";
import { startBenchHost } from "./benchHost";
import { createChurn } from "./churn";
import { type HeapSplit, heapSplit } from "./heapSplit";
import { ACTIVE_PATH, watchRequests } from "./requests";
import {
  heapAfterCollection,
  launchChromium,
  mainThreadQuiet,
  openKitchenTablet,
  waitForCards,
} from "./tablet";

const SERVICE_START = Date.parse("2025-03-01T10:00:00.000Z");
const STEP_MS = 60_000;
const HOUR_MS = 3_600_000;
const SERVICE_HOURS = 12;

/**
 * Heap after collection at the end of a 12-hour service against the same after hour 1. The page's
 * clock jumps a minute at a time, firing every due timer once, so each minute brings one poll of
 * the host, whose own clock moves with the page's.
 */
/**
 * The page's clock moves its timers and frames but not the document timeline, so a card's leave
 * animation would wait for real time that never comes and the card would stay. Finishing the
 * running animations after each jump lets them end as the minute that passed would have.
 */
const finishAnimations = (page: Page) =>
  page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });

export async function soakHeapGrowth(clientDir: string): Promise<Figure> {
  let hostNow = SERVICE_START;
  const host = await startBenchHost(clientDir, () => hostNow);
  const browser = await launchChromium();
  try {
    const churn = createChurn(host.host.orders, () => hostNow, 5);
    churn.open(20);
    const tablet = await openKitchenTablet(browser, host, { clockAt: SERVICE_START });
    await waitForCards(tablet.page, 1);
    const requests = watchRequests(tablet.page);
    hostNow = SERVICE_START + STEP_MS;
    await tablet.page.clock.pauseAt(hostNow);

    const heaps: number[] = [];
    const splits: HeapSplit[] = [];
    for (let hour = 1; hour <= SERVICE_HOURS; hour++) {
      for (let minute = 1; minute <= HOUR_MS / STEP_MS; minute++) {
        churn.minute();
        const polls = requests.count(ACTIVE_PATH);
        hostNow += STEP_MS;
        await tablet.page.clock.fastForward(STEP_MS);
        if (!(await requests.started(ACTIVE_PATH, polls + 1)))
          throw new Error(`no poll in minute ${minute} of hour ${hour}`);
        await requests.settle();
        await finishAnimations(tablet.page);
      }
      await mainThreadQuiet(tablet.cdp);
      // Console entries kept for the inspector are no part of the app's heap.
      await tablet.cdp.send("Runtime.discardConsoleEntries");
      heaps.push(await heapAfterCollection(tablet.cdp));
      if (hour === 1 || hour === SERVICE_HOURS) splits.push(await heapSplit(tablet.cdp));
    }
    const mb = (bytes: number) => round(bytes / 1e6, 1);
    const [first, last] = splits;
    const [startHeap] = heaps;
    const endHeap = heaps[heaps.length - 1];
    if (!first || !last || startHeap === undefined || endHeap === undefined) {
      throw new Error("the soak ended without its first and last hour measured");
    }
    return {
      value: round(endHeap / startHeap, 2),
      goal: 1.1,
      unit: "x",
      detail:
        `heap by hour ${heaps.map(mb).join(" ")} MB; of it script data ${mb(first.data)} -> ${mb(last.data)} MB ` +
        `(${round(last.data / first.data, 2)}x), compiled code ${mb(first.code)} -> ${mb(last.code)} MB; ` +
        `${churn.created} orders served`,
    };
  } finally {
    await browser.close();
    await host.close();
  }
}
