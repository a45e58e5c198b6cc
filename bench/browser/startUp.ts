import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page, Request } from "@playwright/test";
import type { Figure } from "../figures";
import { seedOrders } from "../seed";
import { median, round } from "../stats";
import { withTimeLimit } from "../timeLimit";
import { startBenchHost } from "./benchHost";
import { cpuProfiler } from "./cpuProfile";
import { launchChromium } from "./tablet";

const RUNS = 9;
const CPU_SLOWDOWN = 4;
const ORDERS = 20;
/** The start screens' choices, each tapped the moment its screen shows. */
const START_CHOICES = ["Kitchen", "English"] as const;

type StartEvent =
  { readonly tap: string; readonly x: number; readonly y: number } | { readonly firstCard: number };

/** What the page's watch writes to its console before each word it says to the bench. */
const SAYS = "kds-bench-start ";

/**
 * Taps each start choice where the page says it shows, and gives the time of the frame after
 * the first order card. The page finds them itself and says so on its console, which the driver
 * reads anyway: the driver's own queries, or the script behind an exposed function, would run on
 * the screen's thread the start is timed on, slowed 4x with it.
 */
function watchStart(page: Page): { readonly firstCard: Promise<number> } {
  const firstCard = new Promise<number>((resolve, reject) => {
    page.on("console", (message) => {
      const text = message.text();
      if (!text.startsWith(SAYS)) return;
      const event = JSON.parse(text.slice(SAYS.length)) as StartEvent;
      if ("firstCard" in event) resolve(event.firstCard);
      else page.touchscreen.tap(event.x, event.y).catch(reject);
    });
  });
  return { firstCard };
}

/**
 * Runs in the page before the app: the settings, then a watch for each choice and the first card.
 * Only anonymous functions inside: the bench's compiler names the others with a helper that the
 * page does not have.
 */
function startProbe({
  settings,
  choices,
  says,
}: {
  settings: Record<string, string>;
  choices: readonly string[];
  says: string;
}) {
  for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
  let next = 0;
  let looking = false;
  let carded = false;
  new MutationObserver(() => {
    if (next === choices.length) {
      if (carded || !document.querySelector("article [role=timer]")) return;
      carded = true;
      requestAnimationFrame(() => console.info(says + JSON.stringify({ firstCard: performance.now() })));
      return;
    }
    if (looking) return;
    looking = true;
    // Looked for in the next frame, which lays the screen out anyway.
    requestAnimationFrame(() => {
      looking = false;
      const label = choices[next]!;
      const button = [...document.querySelectorAll("button")].find((b) => b.textContent?.includes(label));
      if (!button) return;
      next++;
      const box = button.getBoundingClientRect();
      console.info(
        says + JSON.stringify({ tap: label, x: box.x + box.width / 2, y: box.y + box.height / 2 }),
      );
    });
  }).observe(document, { childList: true, subtree: true });
}

export interface StartFigures {
  readonly bytes: Figure;
  readonly firstOrders: Figure;
}

/**
 * A configured tablet started from nothing, as a cook starts it: the start screens are tapped the
 * moment they show. Timed from navigation to the frame after the first order card appears, with
 * the CPU slowed 4x; every file of the client fetched until then is counted, gzip level 6.
 */
export async function startUpFigures(clientDir: string): Promise<StartFigures> {
  const host = await startBenchHost(clientDir);
  const browser = await launchChromium();
  try {
    seedOrders(host.host.orders, { count: ORDERS, now: Date.now, seed: 17, spreadMinutes: 20 });
    const times: number[] = [];
    let bytes = 0;
    let files = 0;
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const settings = { base_url: "127.0.0.1", base_port: String(host.port), kds_id: "01", device_no: "01" };
      const started = watchStart(page);
      await page.addInitScript(startProbe, { settings, choices: START_CHOICES, says: SAYS });
      const fetched: Request[] = [];
      page.on("request", (request) => {
        if (!new URL(request.url()).pathname.startsWith("/api/")) fetched.push(request);
      });
      const at = await cpuProfiler(cdp)(`start-${run}`, async () => {
        await page.goto(host.url, { waitUntil: "commit" });
        return withTimeLimit("the start to the first order card", 30_000, () => started.firstCard);
      });
      // What the page asked for only after that frame is not counted.
      // A request's start time is known once its answer is (-1 until then; such a one counts).
      const frameAt = (await page.evaluate(() => performance.timeOrigin)) + at;
      const asked = [...fetched];
      await Promise.all(asked.map((request) => request.response().catch(() => null)));
      const before = asked
        .filter((request) => request.timing().startTime <= frameAt)
        .map((request) => new URL(request.url()).pathname);
      await context.close();
      times.push(at);
      if (run === 0) {
        const counted = countFetched(clientDir, before);
        bytes = counted.bytes;
        files = counted.files;
      }
    }
    return {
      bytes: {
        value: round(bytes / 1000, 1),
        goal: 130,
        unit: "kB",
        detail: `${files} files fetched before the first order card, gzip level 6`,
      },
      firstOrders: {
        value: round(median(times), 0),
        goal: 700,
        unit: "ms",
        detail: `median of ${RUNS} starts (${times.map((t) => round(t, 0)).join(" ")}), CPU slowed ${CPU_SLOWDOWN}x, ${ORDERS} orders`,
      },
    };
  } finally {
    await browser.close();
    await host.close();
  }
}

function countFetched(clientDir: string, paths: readonly string[]): { bytes: number; files: number } {
  let bytes = 0;
  let files = 0;
  if (process.env.KDS_BENCH_VERBOSE) console.log(paths);
  for (const path of new Set(paths)) {
    const file = join(clientDir, path === "/" ? "index.html" : decodeURIComponent(path.slice(1)));
    if (!existsSync(file) || !statSync(file).isFile()) continue;
    bytes += gzipSync(readFileSync(file)).length;
    files++;
  }
  return { bytes, files };
}
