import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../../e2e/chromium";
import { pause } from "../timeLimit";
import type { BenchHost } from "./benchHost";

export const launchChromium = (): Promise<Browser> =>
  chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, timeout: 60_000 });

export interface TabletOptions {
  readonly viewport?: { width: number; height: number };
  /** Extra settings written before the app loads. */
  readonly settings?: Record<string, string>;
  /** Installs Playwright's clock at this time before the app loads. */
  readonly clockAt?: number;
  /** Hides background threads from the app, so it reads its lists on the screen's thread. */
  readonly withoutWorkers?: boolean;
  readonly mode?: "Kitchen" | "Expediter";
  /** A script run in the page before the app, for probes that must see it start. */
  readonly initScript?: string;
}

export interface Tablet {
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** A kitchen tablet configured for the host, walked through the start flow to the main grid. */
export async function openKitchenTablet(
  browser: Browser,
  host: BenchHost,
  options: TabletOptions = {},
): Promise<Tablet> {
  // A kitchen tablet is worked by touch: taps, and no pointer resting over the screen.
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 800 },
    hasTouch: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const settings = {
    base_url: "127.0.0.1",
    base_port: String(host.port),
    kds_id: "01",
    device_no: "01",
    ...options.settings,
  };
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, settings);
  if (options.withoutWorkers)
    await page.addInitScript(() => Object.defineProperty(window, "Worker", { value: undefined }));
  if (options.clockAt !== undefined) await page.clock.install({ time: options.clockAt });
  if (options.initScript) await page.addInitScript({ content: options.initScript });
  await page.goto(host.url);
  await page.getByRole("button", { name: options.mode === "Expediter" ? /Expediter/ : /Kitchen/ }).tap();
  await page.getByRole("button", { name: /English/ }).tap();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  return { page, cdp };
}

export async function waitForCards(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => document.querySelectorAll("article [role=timer]").length >= n, count, {
    timeout: 30_000,
    polling: 100,
  });
}

/** Seconds of main-thread task time so far, and the renderer's clock in seconds. */
export async function mainThreadTime(cdp: CDPSession): Promise<{ busy: number; at: number }> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const read = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
  return { busy: read("TaskDuration"), at: read("Timestamp") };
}

export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/**
 * Waits until the main thread has done no work for a while. With the page's clock paused nothing
 * but answers and rendering can run, so this marks the end of the work a step caused.
 */
export async function mainThreadQuiet(cdp: CDPSession, quietMs = 60, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last = (await mainThreadTime(cdp)).busy;
  for (;;) {
    await pause(quietMs);
    const busy = (await mainThreadTime(cdp)).busy;
    // Each metrics read costs the renderer a little; below a millisecond counts as quiet.
    if (busy - last < 0.001) return;
    if (Date.now() > end) throw new Error("the main thread did not come to rest");
    last = busy;
  }
}
