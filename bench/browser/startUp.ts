import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Request } from "@playwright/test";
import type { Figure } from "../figures";
import { seedOrders } from "../seed";
import { median, round } from "../stats";
import { startBenchHost } from "./benchHost";
import { cpuProfiler } from "./cpuProfile";
import { launchChromium } from "./tablet";

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const ORDERS = 20;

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
      await page.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
        const marks = window as unknown as { __firstCard?: number };
        const watch = new MutationObserver(() => {
          if (marks.__firstCard !== undefined || !document.querySelector("article [role=timer]")) return;
          marks.__firstCard = -1;
          requestAnimationFrame(() => {
            marks.__firstCard = performance.now();
          });
        });
        watch.observe(document, { childList: true, subtree: true });
      }, settings);
      const fetched: Request[] = [];
      page.on("request", (request) => {
        if (!new URL(request.url()).pathname.startsWith("/api/")) fetched.push(request);
      });
      await cpuProfiler(cdp)(`start-${run}`, async () => {
        await page.goto(host.url, { waitUntil: "commit" });
        await page.getByRole("button", { name: /Kitchen/ }).tap({ timeout: 30_000 });
        await page.getByRole("button", { name: /English/ }).tap({ timeout: 30_000 });
        await page.waitForFunction(
          () => ((window as unknown as { __firstCard?: number }).__firstCard ?? -1) > 0,
          undefined,
          { timeout: 30_000, polling: 20 },
        );
      });
      const at = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard);
      // The wait above polls: what the page asked for only after that frame is not counted.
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
