import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { hostRow, option } from "./hostRows.testing";
import { createIncrementalMapping } from "./incremental";
import { type MappingResult, mapKdsResponse } from "./kdsMapper";

const NOW = Date.parse("2024-01-05T12:00:00");

/** Rows of a few orders, so that lines group; some rows stay loose. */
const groupedRow = fc
  .tuple(hostRow, fc.option(fc.constantFrom("A1", "A2", "B-1", "B-2", "C"), { nil: undefined }))
  .map(([row, key]) =>
    key !== undefined && typeof row === "object" && row !== null ? { ...row, TransactionNo: key } : row,
  );

/** Items without an id get a random one, which no two mappings share: they are compared without it. */
const withoutDrawnIds = ({ orders, failure }: MappingResult) => ({
  failure,
  orders: orders.map((order) => ({
    ...order,
    items: order.items.map((item) =>
      item.id.startsWith(`${order.id}-`) && /-(0\.\d+|\d(\.\d+)?e-\d+)$/.test(item.id)
        ? { ...item, id: "drawn" }
        : item,
    ),
  })),
});

const edit = fc.oneof(
  fc.record({ kind: fc.constant("change" as const), at: fc.nat(), row: groupedRow }),
  fc.record({ kind: fc.constant("add" as const), at: fc.nat(), row: groupedRow }),
  fc.record({ kind: fc.constant("remove" as const), at: fc.nat(), count: fc.integer({ min: 1, max: 4 }) }),
  fc.record({ kind: fc.constant("swap" as const), at: fc.nat(), to: fc.nat() }),
  // The same rows read again as new objects, as a reply read whole gives them.
  fc.record({ kind: fc.constant("copy" as const) }),
);

// One clock throughout: a row without a time of its own is timed when its order is first mapped.
const step = fc.array(edit, { maxLength: 3 });

describe("incremental mapping of one reply after another", () => {
  it("gives what mapping each reply afresh gives, with unchanged rows handed over as the same objects", () => {
    fc.assert(
      fc.property(
        fc.array(groupedRow, { minLength: 2, maxLength: 10 }),
        fc.array(step, { maxLength: 5 }),
        option,
        (start, steps, opts) => {
          const map = createIncrementalMapping();
          let rows: unknown[] = start;
          const at = () => ({ ...opts, nowMs: NOW });
          const same = () =>
            expect(withoutDrawnIds(map({ data: rows }, 10, 20, at()))).toEqual(
              withoutDrawnIds(mapKdsResponse({ data: rows }, 10, 20, at())),
            );
          same();
          for (const edits of steps) {
            rows = [...rows];
            for (const e of edits) {
              const i = rows.length === 0 ? 0 : (e.kind === "copy" ? 0 : e.at) % rows.length;
              if (e.kind === "change" && rows.length > 0) rows[i] = e.row;
              else if (e.kind === "add") rows.splice(i, 0, e.row);
              else if (e.kind === "remove") rows.splice(i, e.count);
              else if (e.kind === "swap" && rows.length > 0) {
                const to = e.to % rows.length;
                [rows[i], rows[to]] = [rows[to], rows[i]];
              } else if (e.kind === "copy") rows = structuredClone(rows);
            }
            same();
          }
        },
      ),
      { seed: 20240105, numRuns: 500 },
    );
  });
});
