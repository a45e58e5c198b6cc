import { mapApiKdsResponse } from "../src/orders";
import { flatActiveRows, nestedOrderRows } from "../src/orders/fixtures.testing";
import type { Figure } from "./figures";
import { collectGarbage } from "./gc";
import { median, round } from "./stats";

const WARM_UP_RUNS = 5;
const MEASURED_RUNS = 15;

/**
 * Mapping time of one host answer against `JSON.parse` of the same text, timed side by side in
 * every run so that a slow moment of the machine slows both. The figure is the median of the
 * per-run ratios.
 */
export function mappingVsJsonParse(rows: readonly Record<string, unknown>[]): Figure {
  const text = JSON.stringify({ status: 0, message: "", data: rows });
  const ratios: number[] = [];
  const mapTimes: number[] = [];
  const parseTimes: number[] = [];
  let mappedOrders = 0;
  for (let run = 0; run < WARM_UP_RUNS + MEASURED_RUNS; run++) {
    collectGarbage();
    const start = performance.now();
    const reply = JSON.parse(text);
    const parsed = performance.now();
    const orders = mapApiKdsResponse(reply);
    const mapped = performance.now();
    if (orders.length === 0) throw new Error("the mapping gave no orders for the fixture rows");
    mappedOrders = orders.length;
    if (run < WARM_UP_RUNS) continue;
    ratios.push((mapped - parsed) / (parsed - start));
    mapTimes.push(mapped - parsed);
    parseTimes.push(parsed - start);
  }
  const kb = Math.round(text.length / 1000);
  return {
    value: round(median(ratios), 2),
    goal: 1.5,
    unit: "x",
    detail: `${rows.length} rows, ${kb} kB, ${mappedOrders} orders, mapping ${round(median(mapTimes), 1)} ms, JSON.parse ${round(median(parseTimes), 1)} ms`,
  };
}

export const mappingFlat = (): Figure =>
  mappingVsJsonParse(flatActiveRows({ orders: 1000, linesPerOrder: 5 }));

export const mappingNested = (): Figure =>
  mappingVsJsonParse(nestedOrderRows({ orders: 1000, linesPerOrder: 5 }));
