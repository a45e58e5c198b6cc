/*
 * Turns one raw item row into the typed item that the order mapping works with. Most values are
 * picked through the alias lists of the context, and small readers turn loosely typed host values
 * into a number, a list of notes or a time, each with its own answer for unreadable input. Notes,
 * special request, creation time and remake mark are left off the item when nothing was read for
 * them.
 */
import { randomFraction } from "../platform";
import { readRemake } from "./context";
import { isRecord, pickField, type Row, readFlagOne, toText } from "./fields";
import type { MappingContext } from "./mappingContext";
import { itemDisplayName, modifierDisplayName } from "./names";
import { requireValue } from "./records";
import { parseElapsed, validTimeOr } from "./times";
import type { OrderItem } from "./types";

/**
 * Number alone would also accept "0x10" and read it as 16; this pattern turns it away, while "1.",
 * ".5" and "1e3" pass.
 */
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
  // The finite check covers more than NaN: "1e999" passes DECIMAL and becomes Infinity. A portion
  // of 0.5 floors to 0 and so gives 1.
  return Number.isFinite(n) && n > 0 ? n : 1;
}

function readNotes(modifiers: unknown): readonly string[] | undefined {
  if (!Array.isArray(modifiers)) return undefined;
  const notes = new Array<string>(modifiers.length);
  let count = 0;
  for (const modifier of modifiers) {
    // A null modifier throws and ends the mapping, while a plain text or number is only skipped.
    requireValue(modifier, "modifier");
    const name = isRecord(modifier) ? modifierDisplayName(modifier) : "";
    if (name) notes[count++] = name;
  }
  // Skipped modifiers leave unused slots at the end: three modifiers with one name between them
  // are cut to length 1.
  if (count < notes.length) notes.length = count;
  return count > 0 ? notes : undefined;
}

function readCreatedAt(item: Row, context: MappingContext): number | undefined {
  const at = context.readTime(pickField(item, context.spelling.itemTime));
  if (at !== undefined) return at;
  const elapsed = parseElapsed(pickField(item, context.spelling.itemElapsed));
  // An elapsed value of 90 puts the creation 90,000 ms before nowMs. The NaN fallback is not
  // undefined, so it does reach the item, and readers of createdAt must check for a finite number.
  return elapsed === undefined ? undefined : validTimeOr(context.nowMs - elapsed * 1000, Number.NaN);
}

/** One item object of an order; items without an id get one that changes on every poll. */
export function mapItem(item: Row, orderId: string, context: MappingContext): OrderItem {
  const { spelling } = context;
  const rawId = pickField(item, spelling.itemIdFirst);
  const id = rawId === undefined ? `${orderId}-${randomFraction()}` : toText(rawId);
  const notes = readNotes(item.Modifiers);
  const specialRequest = toText(item.ItemNote);
  const kitchenCompleted = readFlagOne(item.KitchenStatus);
  // The two alias lists are asked separately, so a delivered field that is present but not set
  // cannot hide a finished one.
  const deliveryCompleted =
    readFlagOne(pickField(item, spelling.delivered)) || readFlagOne(pickField(item, spelling.finished));
  const name = itemDisplayName(item, spelling);
  const quantity = readQuantity(pickField(item, spelling.quantity));
  const completed = kitchenCompleted || deliveryCompleted;
  // Trimming only decides whether the request is blank; a request that is kept retains its outer
  // spaces.
  const special = specialRequest.trim() ? specialRequest : undefined;
  // Whole literals for the four sets of leading fields, so that the optional fields keep their
  // place in the record and most items are built without growing their field store.
  let mapped: { -readonly [K in keyof OrderItem]?: OrderItem[K] };
  if (notes)
    mapped =
      special === undefined
        ? { id, name, quantity, notes, completed, kitchenCompleted, deliveryCompleted }
        : {
            id,
            name,
            quantity,
            notes,
            specialRequest: special,
            completed,
            kitchenCompleted,
            deliveryCompleted,
          };
  else
    mapped =
      special === undefined
        ? { id, name, quantity, completed, kitchenCompleted, deliveryCompleted }
        : { id, name, quantity, specialRequest: special, completed, kitchenCompleted, deliveryCompleted };
  const createdAt = readCreatedAt(item, context);
  if (createdAt !== undefined) mapped.createdAt = createdAt;
  const remake = readRemake(pickField(item, spelling.remake));
  if (remake !== undefined) mapped.isRemake = remake;
  return mapped as OrderItem;
}
