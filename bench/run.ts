/*
 * Runs the benches one after another and turns what they measure into one table of named figures.
 * The client is built at most once, before the first bench, and handed to each one; it is removed
 * when the loop ends, however it ends. Every result becomes a set of name and figure pairs,
 * printed at once and collected for the results file. A bench that throws or overruns is counted
 * and the next one starts, so only failures, not missed goals, decide between exit codes 0 and 1.
 */
import { fileURLToPath } from "node:url";
import { orderToScreen, streamIdleBusyShare, tickToExpediter } from "./browser/changeStream";
import { gridIdleBusyShare } from "./browser/gridIdle";
import { pollCosts } from "./browser/pollUpdate";
import { soakFigures } from "./browser/soak";
import { startUpFigures } from "./browser/startUp";
import { buildClient, type ClientBuild } from "./build";
import { type Figure, figureLine, meetsGoal, writeResults } from "./figures";
import { hostListLatency } from "./hostLatency";
import { mappingHostRows } from "./hostRowsMapping";
import { mappingFlat, mappingNested } from "./mapping";
import { hostListLatencyWithSlowConnections } from "./slowConnections";
import { bundleGzip } from "./startAssets";
import { withTimeLimit } from "./timeLimit";

const RESULTS = fileURLToPath(new URL("./results.json", import.meta.url));

/**
 * A lone figure takes its bench's name; a record names its own figures. An undefined entry stands
 * for a figure that was not measured in this run, and main leaves it out.
 */
type Measured = Figure | Readonly<Record<string, Figure | undefined>>;

interface Bench {
  /** The bench's name; a bench that measures several figures names each in its result. */
  readonly name: string;
  /**
   * Covers `measure` alone; building the client happens before any limit starts.
   */
  readonly limitMs: number;
  readonly measure: (client: ClientBuild) => Measured | Promise<Measured>;
  /**
   * A bench that reads `client` must set this: main casts the client to `ClientBuild`, so without
   * the flag it can be undefined at run time despite the type.
   */
  readonly needsClient?: boolean;
}

/**
 * A record with a figure called "value" would still be told apart, since that entry is an object
 * and not a number.
 */
const isFigure = (measured: Measured): measured is Figure => typeof measured.value === "number";

/**
 * With (200, false) the bench is `poll_200_worker` and yields `poll_unchanged_vs_frame_worker` and
 * `poll_update_vs_frame_worker`. With (3000, true) it is `poll_3000_main`, asks for no unchanged
 * cost, and its update figure is `poll_update_3000_vs_frame_main`.
 */
const pollBench = (orders: number, mainThread: boolean): Bench => {
  const path = mainThread ? "main" : "worker";
  return {
    name: `poll_${orders}_${path}`,
    limitMs: 240_000,
    needsClient: true,
    measure: async (c) => {
      const { unchanged, update } = await pollCosts(c.dir, { orders, mainThread, unchanged: orders <= 200 });
      const updateName = orders <= 200 ? "poll_update_vs_frame" : `poll_update_${orders}_vs_frame`;
      // The unchanged name carries no order count, so only one size per path may measure it; a
      // second would overwrite the first in main's map.
      return { [`poll_unchanged_vs_frame_${path}`]: unchanged, [`${updateName}_${path}`]: update };
    },
  };
};

/**
 * The command line selects by these names, not by figure names: `start` is a valid choice,
 * `first_orders_ms_cpu4x` is not.
 */
const benches: readonly Bench[] = [
  { name: "mapping_flat_vs_json_parse", limitMs: 60_000, measure: mappingFlat },
  { name: "mapping_nested_vs_json_parse", limitMs: 60_000, measure: mappingNested },
  { name: "mapping_host_rows_vs_json_parse", limitMs: 240_000, measure: mappingHostRows },
  { name: "bundle_gzip_kb", limitMs: 10_000, measure: (client) => bundleGzip(client.dir), needsClient: true },
  {
    name: "start",
    limitMs: 180_000,
    needsClient: true,
    measure: async (c) => {
      const { bytes, firstOrders } = await startUpFigures(c.dir);
      return { start_bytes_gzip_kb: bytes, first_orders_ms_cpu4x: firstOrders };
    },
  },
  { name: "poshost_p99_ms", limitMs: 90_000, measure: hostListLatency },
  { name: "poshost_p99_slow_conns_ms", limitMs: 90_000, measure: hostListLatencyWithSlowConnections },
  {
    name: "grid_idle_busy_share",
    limitMs: 120_000,
    measure: async (c) => {
      const { median, worst } = await gridIdleBusyShare(c.dir);
      return { grid_idle_busy_share: median, grid_idle_busy_share_worst: worst };
    },
    needsClient: true,
  },
  pollBench(200, false),
  pollBench(200, true),
  pollBench(3000, false),
  pollBench(3000, true),
  {
    name: "soak",
    limitMs: 1_800_000,
    needsClient: true,
    measure: async (c) => {
      const { heap, nodes } = await soakFigures(c.dir);
      return { soak_heap_growth: heap, soak_dom_nodes_growth: nodes };
    },
  },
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
    // Stands outside the inner try: a failed build ends the whole run and no results are written.
    if (chosen.some((bench) => bench.needsClient)) client = await buildClient();
    for (const bench of chosen) {
      try {
        const started = performance.now();
        // The async wrapper lets synchronous benches such as `mappingFlat` fit the promise that
        // the limit races against, and turns their throws into rejections.
        const measured = await withTimeLimit(bench.name, bench.limitMs, async () =>
          bench.measure(client as ClientBuild),
        );
        const seconds = Math.round((performance.now() - started) / 1000);
        const named = isFigure(measured) ? { [bench.name]: measured } : measured;
        for (const [name, figure] of Object.entries(named)) {
          if (!figure) continue;
          figures.set(name, figure);
          console.log(`${figureLine(name, figure)}  [${seconds} s]`);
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
  // Reported only; a figure above its goal leaves the exit code alone.
  const missed = [...figures.values()].filter((figure) => !meetsGoal(figure)).length;
  console.log(
    `${figures.size} figures, ${missed} above goal, ${failures} failed; written to bench/results.json`,
  );
  return failures > 0 ? 1 : 0;
}

// Exits at once: a bench that overran its limit may still hold a browser or a server open.
process.exit(await main(process.argv.slice(2)));
