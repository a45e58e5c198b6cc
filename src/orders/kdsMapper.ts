import { now } from "../platform";
import { hasItemList } from "./fields";
import { groupFlatRows, partitionFlatRows } from "./grouping";
import { mapOrder } from "./mapOrder";
import { mappingContext } from "./mappingContext";
import { mergeNestedRows, partitionNestedRows } from "./merge";
import { type OrderRecord, requireValue } from "./records";
import { readSpelling, type Spelling } from "./spelling";
import { spreadHistory } from "./spread";
import type { Order } from "./types";

export interface MapOptions {
  /** The rows are history rows. */
  readonly forHistory?: boolean;
  /** Spread history orders to one order per item (the runner's history). */
  readonly historyExpandOneRowPerItem?: boolean;
  /** The clock the times are read against; by default the platform clock. */
  readonly nowMs?: number;
}

/** Only the `data` of a host answer is read. */
export interface MappableResponse {
  readonly data?: unknown;
}

/** The mapped orders, or, when the rows could not be read, none and the failure. */
export interface MappingResult {
  readonly orders: Order[];
  readonly failure?: unknown;
}

/** The reply's rows as order records, and the spelling they are read through, learnt on the way. */
function readRecords(
  rows: readonly unknown[],
  nested: boolean,
  history: boolean,
): { records: OrderRecord[]; spelling: Spelling } {
  const reader = readSpelling();
  if (nested) {
    const groups = partitionNestedRows(rows, reader);
    const spelling = reader.spelling();
    return { records: mergeNestedRows(rows, groups, spelling), spelling };
  }
  const groups = partitionFlatRows(rows, history, reader);
  const spelling = reader.spelling();
  return { records: groupFlatRows(groups, history, spelling), spelling };
}

/**
 * Maps one host answer, flat item rows or nested order rows (told apart by the first row),
 * into orders. Never throws: rows it cannot read give an empty list.
 */
export function mapApiKdsResponse(
  response: MappableResponse | null | undefined,
  warningMin = 10,
  overdueMin = 20,
  options?: MapOptions,
): Order[] {
  return mapKdsResponse(response, warningMin, overdueMin, options).orders;
}

/** As mapApiKdsResponse, with the failure handed back for the caller to report. */
export function mapKdsResponse(
  response: MappableResponse | null | undefined,
  warningMin = 10,
  overdueMin = 20,
  options?: MapOptions,
): MappingResult {
  try {
    const rows = response?.data;
    if (!Array.isArray(rows) || rows.length === 0) return { orders: [] };
    const history = options?.forHistory === true;
    const nowMs = options?.nowMs ?? now();
    const nested = hasItemList(requireValue(rows[0], "data row"));
    const { records, spelling } = readRecords(rows, nested, history);
    const context = mappingContext(spelling, history, nowMs, warningMin, overdueMin);
    const spread = history && options?.historyExpandOneRowPerItem === true;
    const orders: Order[] = [];
    for (const record of spread ? spreadHistory(records, spelling) : records)
      orders.push(mapOrder(record, context));
    return { orders };
  } catch (failure) {
    return { orders: [], failure };
  }
}
