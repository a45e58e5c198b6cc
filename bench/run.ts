import { fileURLToPath } from "node:url";
import { orderToScreen, streamIdleBusyShare, tickToExpediter } from "./browser/changeStream";
import { gridIdleBusyShare } from "./browser/gridIdle";
import { pollUpdateVsFrame } from "./browser/pollUpdate";
import { soakHeapGrowth } from "./browser/soak";
import { buildClient, type ClientBuild } from "./build";
import { type Figure, figureLine, meetsGoal, writeResults } from "./figures";
import { hostListLatency } from "./hostLatency";
import { mappingFlat, mappingNested } from "./mapping";
import { hostListLatencyWithSlowConnections } from "./slowConnections";
import { bundleGzip } from "./startAssets";
import { withTimeLimit } from "./timeLimit";

const RESULTS = fileURLToPath(new URL("./results.json", import.meta.url));

interface Bench {
  readonly name: string;
  readonly limitMs: number;
  /** One figure under the bench's name, or several figures (by name) from one run. */
  readonly measure: (
    client: ClientBuild,
  ) => Figure | Record<string, Figure> | Promise<Figure | Record<string, Figure>>;
  readonly needsClient?: boolean;
}

const isFigure = (value: Figure | Record<string, Figure>): value is Figure =>
  typeof (value as Figure).value === "number";

const benches: readonly Bench[] = [
  { name: "mapping_flat_vs_json_parse", limitMs: 60_000, measure: mappingFlat },
  { name: "mapping_nested_vs_json_parse", limitMs: 60_000, measure: mappingNested },
  { name: "bundle_gzip_kb", limitMs: 10_000, measure: (client) => bundleGzip(client.dir), needsClient: true },
  { name: "poshost_p99_ms", limitMs: 90_000, measure: hostListLatency },
  { name: "poshost_p99_slow_conns_ms", limitMs: 90_000, measure: hostListLatencyWithSlowConnections },
  {
    name: "grid_idle_busy_share",
    limitMs: 120_000,
    measure: (c) => gridIdleBusyShare(c.dir),
    needsClient: true,
  },
  {
    name: "poll_update_vs_frame",
    limitMs: 180_000,
    measure: (c) => pollUpdateVsFrame(c.dir),
    needsClient: true,
  },
  { name: "soak_heap_growth", limitMs: 300_000, measure: (c) => soakHeapGrowth(c.dir), needsClient: true },
  { name: "order_to_screen", limitMs: 300_000, measure: (c) => orderToScreen(c.dir), needsClient: true },
  { name: "tick_to_expediter", limitMs: 300_000, measure: (c) => tickToExpediter(c.dir), needsClient: true },
  {
    name: "stream_idle_busy_share",
    limitMs: 240_000,
    measure: (c) => streamIdleBusyShare(c.dir),
    needsClient: true,
  },
];

/** Runs the benches named on the command line, or all of them. */
async function main(only: readonly string[]): Promise<number> {
  const chosen = benches.filter((bench) => only.length === 0 || only.includes(bench.name));
  if (chosen.length === 0) {
    console.error(`unknown bench; choose from ${benches.map((bench) => bench.name).join(", ")}`);
    return 2;
  }
  const figures = new Map<string, Figure>();
  let failures = 0;
  let client: ClientBuild | undefined;
  try {
    if (chosen.some((bench) => bench.needsClient)) client = await buildClient();
    for (const bench of chosen) {
      try {
        const started = performance.now();
        const measured = await withTimeLimit(bench.name, bench.limitMs, async () =>
          bench.measure(client as ClientBuild),
        );
        const took = `[${Math.round((performance.now() - started) / 1000)} s]`;
        const named = isFigure(measured) ? { [bench.name]: measured } : measured;
        for (const [name, figure] of Object.entries(named)) {
          figures.set(name, figure);
          console.log(`${figureLine(name, figure)}  ${took}`);
        }
      } catch (error) {
        failures++;
        console.log(
          `${bench.name.padEnd(30)} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  } finally {
    client?.remove();
  }
  writeResults(RESULTS, figures);
  const missed = [...figures.values()].filter((figure) => !meetsGoal(figure)).length;
  console.log(
    `${figures.size} figures, ${missed} above goal, ${failures} failed; written to bench/results.json`,
  );
  return failures > 0 ? 1 : 0;
}

// Exits at once: a bench that overran its limit may still hold a browser or a server open.
process.exit(await main(process.argv.slice(2)));
