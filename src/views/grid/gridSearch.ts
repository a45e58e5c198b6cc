import type { Order } from "../../orders";

export const SEARCH_MAX_LENGTH = 32;

/** Keeps ASCII letters, digits, "_", "-" and whitespace, at most 32 characters. */
export function sanitizeSearch(text: string): string {
  return text.replace(/[^A-Za-z0-9_\s-]/g, "").slice(0, SEARCH_MAX_LENGTH);
}

export function isSearchActive(text: string): boolean {
  return text.trim() !== "";
}

const digitsOf = (text: string) => text.replace(/[^0-9]/g, "");

/**
 * Text match on the order number or table, or a match of the query's digits within the
 * table's digits, so "12" finds table A1-2.
 */
export function matchesSearch(order: Pick<Order, "displayId" | "tableNo">, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (order.displayId.toLowerCase().includes(q) || order.tableNo.toLowerCase().includes(q)) return true;
  const qd = digitsOf(q);
  if (qd === "") return false;
  const tableDigits = digitsOf(order.tableNo);
  return tableDigits !== "" && tableDigits.includes(qd);
}
