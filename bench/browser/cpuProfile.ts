import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession } from "@playwright/test";

/**
 * With `BENCH_CPU_PROF` set to a directory, each timed step is also sampled by the page's CPU
 * profiler and written there as `NAME.cpuprofile`; set `BENCH_NO_MINIFY` too for readable names.
 * Unset, steps run as they are.
 */
export function cpuProfiler(cdp: CDPSession) {
  const dir = process.env.BENCH_CPU_PROF;
  return async <T>(name: string, step: () => Promise<T>): Promise<T> => {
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
