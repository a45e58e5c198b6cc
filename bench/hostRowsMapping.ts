import { openDatabase } from "../pos-host/db";
import { createOrderStore } from "../pos-host/orderStore";
import { toRows } from "../pos-host/rows";
import type { RowFormat } from "../pos-host/types";
import type { Figure } from "./figures";
import { mappingVsJsonParse } from "./mapping";
import { STATION, seedOrders } from "./seed";

const SIZES = [1000, 10_000] as const;
const FORMATS: readonly RowFormat[] = [
  { shape: "flat", spelling: "standard" },
  { shape: "flat", spelling: "alt" },
  { shape: "nested", spelling: "standard" },
  { shape: "nested", spelling: "alt" },
];

/** The rows the reference host itself lists for `count` open orders, in one format. */
function hostRows(count: number): (format: RowFormat) => Record<string, unknown>[] {
  const db = openDatabase(":memory:");
  const at = Date.now();
  const orders = createOrderStore(db, { now: () => at, cancelledShownMs: 600_000, historyLimit: 200 });
  seedOrders(orders, { count, now: () => at, seed: 13, spreadMinutes: 25 });
  const listed = orders.list({ stage: "kitchen", station: STATION, history: false });
  db.close();
  return (format) => toRows(listed, format, false);
}

/**
 * Mapping against `JSON.parse` on the rows the reference host really sends (a few hundred bytes
 * per order), in both shapes and both spellings, at two kitchen sizes. The figure is the worst.
 */
export function mappingHostRows(): Figure {
  const parts: { name: string; figure: Figure }[] = [];
  for (const size of SIZES) {
    const rowsFor = hostRows(size);
    for (const format of FORMATS) {
      parts.push({
        name: `${format.shape}/${format.spelling}/${size}`,
        figure: mappingVsJsonParse(rowsFor(format)),
      });
    }
  }
  const worst = parts.reduce((a, b) => (b.figure.value > a.figure.value ? b : a));
  return {
    value: worst.figure.value,
    goal: 1.5,
    unit: "x",
    detail: `worst ${worst.name} (${worst.figure.detail}); ${parts.map((p) => `${p.name} ${p.figure.value}`).join(", ")}`,
  };
}
