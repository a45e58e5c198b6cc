import { randomFraction } from "../platform";
import {
  DELIVERED_ALIASES,
  FINISHED_ALIASES,
  ITEM_ELAPSED_ALIASES,
  ITEM_ID_FIRST,
  ITEM_TIME_ALIASES,
  QUANTITY_ALIASES,
  REMAKE_ALIASES,
} from "./aliases";
import { readRemake } from "./context";
import { isRecord, pickField, type Row, readFlagOne, toText } from "./fields";
import { itemDisplayName, modifierDisplayName } from "./names";
import { requireValue } from "./records";
import { parseElapsed, type TimeReader, validTimeOr } from "./times";
import type { OrderItem } from "./types";

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function readNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value !== "string") return Number.NaN;
  const text = value.trim();
  if (!text) return 0;
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** Whole portions, at least one: 2.7 gives 2; 0, negatives and unreadable values give 1. */
function readQuantity(value: unknown): number {
  const n = Math.floor(readNumber(value));
  return Number.isFinite(n) && n > 0 ? n : 1;
}

function readNotes(modifiers: unknown): readonly string[] | undefined {
  if (!Array.isArray(modifiers)) return undefined;
  const notes: string[] = [];
  for (const modifier of modifiers) {
    requireValue(modifier, "modifier");
    const name = isRecord(modifier) ? modifierDisplayName(modifier) : "";
    if (name) notes.push(name);
  }
  return notes.length > 0 ? notes : undefined;
}

function readCreatedAt(item: Row, nowMs: number, readTime: TimeReader): number | undefined {
  const at = readTime(pickField(item, ITEM_TIME_ALIASES));
  if (at !== undefined) return at;
  const elapsed = parseElapsed(pickField(item, ITEM_ELAPSED_ALIASES));
  return elapsed === undefined ? undefined : validTimeOr(nowMs - elapsed * 1000, Number.NaN);
}

/** One item object of an order; items without an id get one that changes on every poll. */
export function mapItem(item: Row, orderId: string, nowMs: number, readTime: TimeReader): OrderItem {
  const rawId = pickField(item, ITEM_ID_FIRST);
  const id = rawId === undefined ? `${orderId}-${randomFraction()}` : toText(rawId);
  const notes = readNotes(item.Modifiers);
  const specialRequest = toText(item.ItemNote);
  const kitchenCompleted = readFlagOne(item.KitchenStatus);
  const deliveryCompleted =
    readFlagOne(pickField(item, DELIVERED_ALIASES)) || readFlagOne(pickField(item, FINISHED_ALIASES));
  const mapped: { -readonly [K in keyof OrderItem]: OrderItem[K] } = {
    id,
    name: itemDisplayName(item),
    quantity: readQuantity(pickField(item, QUANTITY_ALIASES)),
  } as OrderItem;
  // Assigned one by one so that the optional fields keep their place in the record.
  if (notes) mapped.notes = notes;
  if (specialRequest.trim()) mapped.specialRequest = specialRequest;
  mapped.completed = kitchenCompleted || deliveryCompleted;
  mapped.kitchenCompleted = kitchenCompleted;
  mapped.deliveryCompleted = deliveryCompleted;
  const createdAt = readCreatedAt(item, nowMs, readTime);
  if (createdAt !== undefined) mapped.createdAt = createdAt;
  const remake = readRemake(pickField(item, REMAKE_ALIASES));
  if (remake !== undefined) mapped.isRemake = remake;
  return mapped;
}
