import type { Row } from "./fields";

/**
 * An order in the making: a row-like record read through the same aliases as host rows.
 * `settledId` is the order id when grouping has already fixed it, so it is not shortened twice.
 *
 * A record may be read in place from a host row instead of a copy of it, with `items` and
 * `transactionNo` standing for the row's own item list and order number: a "row" is a nested
 * order row, a "line" the first line of a flat group, whose `seq` is the group's and whose own
 * cancel and remake fields belong to the line rather than the order.
 */
export interface OrderRecord {
  readonly fields: Row;
  readonly settledId?: string;
  readonly inPlace?: "row" | "line";
  readonly items?: readonly unknown[];
  readonly transactionNo?: unknown;
  readonly seq?: unknown;
}

/** The record as the row-like fields it stands for. */
export function recordFields(record: OrderRecord): Row {
  if (!record.inPlace) return record.fields;
  const fields = copyRow(record.fields);
  fields.TransactionNo = record.transactionNo;
  fields.items = record.items;
  if (record.inPlace === "line") fields.Seq = record.seq;
  return fields;
}

class MalformedRowError extends Error {
  constructor(what: string) {
    super(`${what} is null`);
    this.name = "MalformedRowError";
  }
}

/** Null where an object is read ends the whole mapping; the caller reports a format error. */
export function requireValue(value: unknown, what: string): unknown {
  if (value === null || value === undefined) throw new MalformedRowError(what);
  return value;
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Copies each listed field that `from` holds onto `to`. */
export function copyPresent(to: Record<string, unknown>, from: Row, names: readonly string[]): void {
  for (const name of names) {
    const value = from[name];
    if (value !== undefined && value !== null) to[name] = value;
  }
}

/** The row's field when it is an object with that field held. */
export function fieldOf(row: unknown, name: string): unknown {
  if (typeof row !== "object" || row === null) return undefined;
  const value = (row as Row)[name];
  return value === null ? undefined : value;
}

/**
 * A shallow copy that later field assignments may extend. Built with Object.assign on purpose:
 * spread copies that gain a field each end up with a shape of their own, and reading absent
 * fields from thousands of such records becomes many times slower.
 */
export function copyRow(row: Row): Record<string, unknown> {
  return Object.assign({}, row);
}
