import type { PosHostOptions } from "../../pos-host/server";
import type { Figure } from "../figures";
import { seedOrders } from "../seed";
import { median, round } from "../stats";
import { pause } from "../timeLimit";
import { startBenchHost } from "./benchHost";
import { cpuProfiler } from "./cpuProfile";
import { launchChromium, mainThreadTime, openKitchenTablet, waitForCards } from "./tablet";

const CARDS = 12;
const SETTLE_MS = 5_000;
const WINDOW_MS = 10_000;
const WINDOWS = 3;

/**
 * Share of wall time the renderer's main thread is busy while a full grid only ticks its timers
 * and polls, over 30 s. Each 10 s window holds one poll; the figure is the median window, so one
 * stray collection does not decide it; the busiest window is reported beside it. Four rows of three cards need a tall window and a limit of 12.
 */
export async function gridIdleBusyShare(clientDir: string): Promise<{ median: Figure; worst: Figure }> {
  const { share, worst, detail } = await idleBusyShare(clientDir);
  return {
    median: { value: share, goal: 0.01, unit: "share", detail },
    worst: { value: worst, goal: 0.01, unit: "share", detail: "the busiest 10 s window" },
  };
}

/** The median and the busiest window's busy share of an idle grid, against a host made with these options. */
export async function idleBusyShare(
  clientDir: string,
  hostOptions: PosHostOptions = {},
): Promise<{ share: number; worst: number; detail: string }> {
  const host = await startBenchHost(clientDir, undefined, hostOptions);
  const browser = await launchChromium();
  try {
    seedOrders(host.host.orders, { count: CARDS, now: Date.now, seed: 3, spreadMinutes: 30 });
    const { page, cdp } = await openKitchenTablet(browser, host, {
      viewport: { width: 1920, height: 1700 },
      settings: { layout_order_view_max: String(CARDS) },
    });
    await waitForCards(page, CARDS);
    await pause(SETTLE_MS);
    const profiled = cpuProfiler(cdp);
    const marks = [await mainThreadTime(cdp)];
    for (let i = 0; i < WINDOWS; i++) {
      await profiled(`idle-${i}`, () => pause(WINDOW_MS));
      marks.push(await mainThreadTime(cdp));
    }
    const shown = await page.locator("article [role=timer]").count();
    if (shown !== CARDS) throw new Error(`the grid showed ${shown} cards, not ${CARDS}`);
    // marks[i] is the mark before marks[i + 1]; the list holds WINDOWS + 1 marks.
    const shares = marks.slice(1).map((mark, i) => (mark.busy - marks[i]!.busy) / (mark.at - marks[i]!.at));
    const first = marks[0]!;
    const last = marks[marks.length - 1]!;
    const busyMs = (last.busy - first.busy) * 1000;
    const detail = `windows ${shares.map((share) => round(share, 4)).join(" ")}; ${round(busyMs, 0)} ms busy in ${round(last.at - first.at, 1)} s, ${CARDS} cards`;
    return {
      share: round(median(shares), 4),
      worst: round(Math.max(...shares), 4),
      detail,
    };
  } finally {
    await browser.close();
    await host.close();
  }
}
