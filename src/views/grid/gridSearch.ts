import type { Order } from "../../orders";
import { padDisplayId } from "../card/cardText";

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
 * Text match on the order number (raw, or padded as the card shows it: "0001" finds #0001) or
 * the table, or a match of the query's digits within the table's digits, so "12" finds table A1-2.
 */
export function matchesSearch(order: Pick<Order, "displayId" | "tableNo">, query: string): boolean {
  const q = query.trim().toLowerCase();
  const number = order.displayId.toLowerCase();
  if (number.includes(q) || padDisplayId(number).includes(q) || order.tableNo.toLowerCase().includes(q))
    return true;
  const qd = digitsOf(q);
  if (qd === "") return false;
  const tableDigits = digitsOf(order.tableNo);
  return tableDigits !== "" && tableDigits.includes(qd);
}
