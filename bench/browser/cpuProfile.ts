import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession } from "@playwright/test";

const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink",
  "cc",
];

/**
 * With `BENCH_CPU_PROF` set to a directory, each timed step is also sampled by the page's CPU
 * profiler and written there as `NAME.cpuprofile`; set `BENCH_NO_MINIFY` too for readable names.
 * With `BENCH_TRACE` set to a directory, each step is traced instead, as `NAME.trace.json`,
 * which shows the browser's own work (style, layout, paint) that a CPU profile leaves unnamed.
 * Unset, steps run as they are.
 */
export function cpuProfiler(cdp: CDPSession) {
  const dir = process.env.BENCH_CPU_PROF;
  const traceDir = process.env.BENCH_TRACE;
  return async <T>(name: string, step: () => Promise<T>): Promise<T> => {
    if (traceDir) return traced(cdp, join(traceDir, `${name}.trace.json`), step);
    if (!dir) return step();
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
    const result = await step();
    const { profile } = await cdp.send("Profiler.stop");
    writeFileSync(join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
    return result;
  };
}

async function traced<T>(cdp: CDPSession, file: string, step: () => Promise<T>): Promise<T> {
  const events: unknown[] = [];
  const collect = ({ value }: { value: unknown[] }) => events.push(...value);
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", { categories: TRACE_CATEGORIES.join(","), transferMode: "ReportEvents" });
  const result = await step();
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  writeFileSync(file, JSON.stringify(events));
  return result;
}
