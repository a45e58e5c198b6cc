import type { Dish } from "../menu";
import type { NewLine, NewOrder } from "../orderStore";
import type { Pairing } from "../pairing";
import { ALL_STATIONS, normalizeStation } from "../stations";
import { HOST_ORDER_TYPES, type HostOrderType } from "../types";

/** Form field names of one dish on the order form, by its place on the menu. */
export const dishField = {
  qty: (i: number) => `qty.${i}`,
  modifier: (i: number) => `mod.${i}`,
  note: (i: number) => `itemNote.${i}`,
  station: (i: number) => `station.${i}`,
};

export const MAX_QTY = 99;
const TABLE_LIMIT = 40;
const NOTE_LIMIT = 500;

export type OrderFormResult = { ok: true; order: NewOrder } | { ok: false; error: string };

export const ORDER_TYPE_LABELS: Readonly<Record<HostOrderType, string>> = {
  "dine-in": "Dine-in",
  takeout: "Takeout",
  delivery: "Delivery",
  pickup: "Pickup",
  "drive-thru": "Drive-thru",
  online: "Online",
};
export const MAX_GUESTS = 999;
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;
const HALF_DAY_MS = 12 * 3_600_000;

type Context = Pick<NewOrder, "orderType" | "dueAt" | "guests" | "rush">;

/**
 * The due time is typed as a clock time: later today, or tomorrow when it lies more than
 * twelve hours back (a late-night order due after midnight). A time just gone is a typing
 * slip and is refused rather than moved a day on.
 */
function dueAtOf(text: string, now: number): number | undefined | "past" {
  const m = CLOCK.exec(text);
  if (!m) return undefined;
  const due = new Date(now);
  due.setHours(Number(m[1]), Number(m[2]), 0, 0);
  const at = due.getTime();
  if (at >= now - 60_000) return at;
  if (now - at > HALF_DAY_MS) {
    due.setDate(due.getDate() + 1);
    return due.getTime();
  }
  return "past";
}

function readContext(
  form: URLSearchParams,
  now: number,
): { ok: true; context: Context } | { ok: false; error: string } {
  const typeText = (form.get("orderType") ?? "").trim();
  if (typeText !== "" && !(HOST_ORDER_TYPES as readonly string[]).includes(typeText)) {
    return { ok: false, error: "Choose an order type from the list." };
  }
  const orderType = typeText === "" ? undefined : (typeText as HostOrderType);
  const dueText = (form.get("dueTime") ?? "").trim();
  const dueAt = dueText === "" ? undefined : dueAtOf(dueText, now);
  if (dueText !== "" && dueAt === undefined)
    return { ok: false, error: "Give the due time as HH:MM, such as 12:45." };
  if (dueAt === "past") return { ok: false, error: `The due time ${dueText} has already passed.` };
  const guestText = (form.get("guests") ?? "").trim();
  const guests = guestText === "" ? undefined : Number(guestText);
  if (guests !== undefined && !(Number.isInteger(guests) && guests >= 1 && guests <= MAX_GUESTS)) {
    return { ok: false, error: `Guests must be a whole number from 1 to ${MAX_GUESTS}.` };
  }
  return { ok: true, context: { orderType, dueAt, guests, rush: form.get("rush") === "on" } };
}

const STATION = /^KDS[1-9]\d{0,3}$/;

/** Reads the posted order form into an order, or says what is wrong with it. */
export function readOrderForm(
  form: URLSearchParams,
  menu: readonly Dish[],
  now = Date.now(),
): OrderFormResult {
  const table = (form.get("table") ?? "").trim();
  const note = (form.get("note") ?? "").trim();
  if (table.length > TABLE_LIMIT)
    return { ok: false, error: `A table name has at most ${TABLE_LIMIT} characters.` };
  if (note.length > NOTE_LIMIT) return { ok: false, error: `A note has at most ${NOTE_LIMIT} characters.` };
  const context = readContext(form, now);
  if (!context.ok) return context;

  const lines: NewLine[] = [];
  for (const [i, dish] of menu.entries()) {
    const qtyText = (form.get(dishField.qty(i)) ?? "").trim();
    const qty = qtyText === "" ? 0 : Number(qtyText);
    if (!Number.isInteger(qty) || qty < 0 || qty > MAX_QTY) {
      return {
        ok: false,
        error: `The quantity of ${dish.name} must be a whole number from 0 to ${MAX_QTY}.`,
      };
    }
    if (qty === 0) continue;
    const station = (form.get(dishField.station(i)) ?? dish.station).trim();
    if (!STATION.test(station)) return { ok: false, error: `${dish.name} needs a station such as KDS1.` };
    const picked = form.getAll(dishField.modifier(i));
    if (picked.some((value) => !/^\d{1,2}$/.test(value) || !dish.modifiers[Number(value)])) {
      return { ok: false, error: `${dish.name} has no such option.` };
    }
    // Every picked index was just checked to name one of the dish's options.
    const modifiers = [...new Set(picked.map(Number))].map((k) => dish.modifiers[k]!);
    const itemNote = (form.get(dishField.note(i)) ?? "").trim();
    if (itemNote.length > NOTE_LIMIT)
      return { ok: false, error: `A note has at most ${NOTE_LIMIT} characters.` };
    lines.push({
      name1: dish.name,
      name2: dish.nameZh,
      qty,
      station,
      modifiers: modifiers.map((m) => ({ name1: m.name, name2: m.nameZh })),
      itemNote,
    });
  }
  if (lines.length === 0) return { ok: false, error: "Choose at least one dish." };
  return { ok: true, order: { tableName: table, orderNote: note, ...context.context, lines } };
}

/** Stations an item may be sent to: the menu's and those tablets have paired with. */
export function stationChoices(menu: readonly Dish[], pairings: readonly Pairing[]): string[] {
  const stations = new Set<string>(menu.map((dish) => dish.station));
  for (const pairing of pairings) {
    const station = normalizeStation(pairing.station);
    if (station !== ALL_STATIONS) stations.add(station);
  }
  return [...stations].sort((a, b) => a.localeCompare(b, "en", { numeric: true }));
}
