/**
 * Readers for the order's context: order type, guests, rush and remake. Hosts write these
 * as codes, words in either language, flags or counts; whatever cannot be read is unknown.
 */
import type { OrderType } from "./types";

/** Words squeezed to letters and CJK only, so "Dine In", "dine_in" and "DINE-IN" meet. */
const squeeze = (text: string) => text.toLowerCase().replace(/[\s\-_./]+/g, "");

const TYPE_WORDS: Readonly<Record<string, OrderType>> = {
  dinein: "dine-in",
  dine: "dine-in",
  eatin: "dine-in",
  forhere: "dine-in",
  here: "dine-in",
  內用: "dine-in",
  堂食: "dine-in",
  takeout: "takeout",
  takeaway: "takeout",
  togo: "takeout",
  carryout: "takeout",
  外帶: "takeout",
  外带: "takeout",
  delivery: "delivery",
  deliver: "delivery",
  外送: "delivery",
  外賣: "delivery",
  pickup: "pickup",
  collection: "pickup",
  clickandcollect: "pickup",
  自取: "pickup",
  drivethru: "drive-thru",
  drivethrough: "drive-thru",
  得來速: "drive-thru",
  online: "online",
  web: "online",
  線上: "online",
  網路: "online",
};

/** Numeric codes as the reference host documents them; any other number is kept as its text. */
const TYPE_CODES: readonly OrderType[] = ["dine-in", "takeout", "delivery", "pickup", "drive-thru", "online"];

/** A known kind for known words and codes 1..6 (0 means none), the host's own trimmed text otherwise. */
export function readOrderType(value: unknown): OrderType | undefined {
  if (typeof value === "string") {
    const known = KNOWN_TEXTS.get(value);
    if (known !== undefined) return known;
  } else if (typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= TYPE_CODES.length)
    return value === 0 ? undefined : TYPE_CODES[value - 1];
  return readOrderTypeText(value);
}

function readOrderTypeText(value: unknown): OrderType | undefined {
  let text: string;
  if (typeof value === "number") text = String(value);
  else if (typeof value === "string") text = value.trim();
  else return undefined;
  if (!text) return undefined;
  if (/^\d+$/.test(text)) {
    const code = Number(text);
    return code === 0 ? undefined : (TYPE_CODES[code - 1] ?? text);
  }
  return TYPE_WORDS[squeeze(text)] ?? text;
}

const WHOLE = /^\+?\d+(?:\.\d*)?$/;
const MAX_GUESTS = 9999;

/** A whole number of guests, 1 to 9999; 0, fractions below 1 and unreadable values are unknown. */
export function readGuests(value: unknown): number | undefined {
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && WHOLE.test(value.trim())) n = Number(value.trim());
  else return undefined;
  const whole = Math.floor(n);
  return whole >= 1 && whole <= MAX_GUESTS ? whole : undefined;
}

const FLAG_WORDS: ReadonlySet<string> = new Set(["1", "y", "yes", "true"]);
const RUSH_WORDS: ReadonlySet<string> = new Set(["rush", "high", "urgent", "asap", "急", "緊急", "加急"]);

/** A rush flag (true, 1, "yes") or a priority word ("rush", "high", "urgent"); else not rush. */
export function readRush(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value !== "string") return false;
  const word = value.trim().toLowerCase();
  return FLAG_WORDS.has(word) || RUSH_WORDS.has(word);
}

const COUNT = /^[+-]?\d+(?:\.\d*)?$/;

/**
 * A remake flag or a recall count: true for true, "yes", or any number above 0 (so a count of
 * 2 is a remake); false for false, 0 and other words; undefined when absent or unreadable.
 */
export function readRemake(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value > 0;
  if (typeof value !== "string") return undefined;
  const word = value.trim().toLowerCase();
  if (COUNT.test(word)) return Number(word) > 0;
  return FLAG_WORDS.has(word);
}

// The texts hosts send most, each with the kind the full reading gives it, so that the usual
// order type is one look-up rather than a trim, a pattern and a squeeze per order.
const KNOWN_TEXTS: ReadonlyMap<string, OrderType> = new Map(
  [...TYPE_CODES, ...Object.keys(TYPE_WORDS)].flatMap((text) => {
    const kind = readOrderTypeText(text);
    return kind === undefined ? [] : [[text, kind] as const];
  }),
);
