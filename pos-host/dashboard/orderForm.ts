import type { Dish } from "../menu";
import type { NewLine, NewOrder } from "../orderStore";
import type { Pairing } from "../pairing";
import { ALL_STATIONS, normalizeStation } from "../stations";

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

const STATION = /^KDS[1-9]\d{0,3}$/;

/** Reads the posted order form into an order, or says what is wrong with it. */
export function readOrderForm(form: URLSearchParams, menu: readonly Dish[]): OrderFormResult {
  const table = (form.get("table") ?? "").trim();
  const note = (form.get("note") ?? "").trim();
  if (table.length > TABLE_LIMIT)
    return { ok: false, error: `A table name has at most ${TABLE_LIMIT} characters.` };
  if (note.length > NOTE_LIMIT) return { ok: false, error: `A note has at most ${NOTE_LIMIT} characters.` };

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
  return { ok: true, order: { tableName: table, orderNote: note, lines } };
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
