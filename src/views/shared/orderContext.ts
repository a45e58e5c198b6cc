/**
 * What a card, the summary and the history say about an order's context: its type, its
 * due time, rush and remake. Words are short: they are read from two metres.
 */
import {
  isKnownOrderType,
  isValidTime,
  type KnownOrderType,
  type OrderStatus,
  type OrderType,
  timerStatus,
  urgencyAgeSeconds,
} from "../../orders";

type Language = "en" | "zh" | "bi";
const pick = (language: Language, en: string, zh: string) => (language === "zh" ? zh : en);

const TYPE_WORDS: Readonly<Record<KnownOrderType, readonly [string, string]>> = {
  "dine-in": ["Dine-in", "內用"],
  takeout: ["Takeout", "外帶"],
  delivery: ["Delivery", "外送"],
  pickup: ["Pickup", "自取"],
  "drive-thru": ["Drive-thru", "得來速"],
  online: ["Online", "線上"],
};

/** The known kinds in the interface language; the host's own word as it came. */
export function orderTypeWord(type: OrderType, language: Language): string {
  if (!isKnownOrderType(type)) return type;
  const [en, zh] = TYPE_WORDS[type];
  return pick(language, en, zh);
}

export type OrderTypeLookName = KnownOrderType | "other";

export interface OrderTypeLook {
  readonly name: OrderTypeLookName;
  /** The card's outer left edge; empty for dine-in, which keeps the plain card. */
  readonly edge: string;
  /** The type badge: border and text on white (text at least 4.5:1 against it). */
  readonly badge: string;
}

const LOOKS: Readonly<Record<OrderTypeLookName, OrderTypeLook>> = {
  "dine-in": { name: "dine-in", edge: "", badge: "border-slate-300 text-slate-800" },
  takeout: { name: "takeout", edge: "bg-sky-400", badge: "border-sky-400 text-sky-800" },
  delivery: { name: "delivery", edge: "bg-fuchsia-500", badge: "border-fuchsia-500 text-fuchsia-800" },
  pickup: { name: "pickup", edge: "bg-teal-300", badge: "border-teal-400 text-teal-800" },
  "drive-thru": { name: "drive-thru", edge: "bg-yellow-300", badge: "border-yellow-400 text-yellow-900" },
  online: { name: "online", edge: "bg-indigo-400", badge: "border-indigo-400 text-indigo-800" },
  other: { name: "other", edge: "bg-zinc-300", badge: "border-zinc-400 text-zinc-800" },
};

export function orderTypeLook(type: OrderType): OrderTypeLook {
  return LOOKS[isKnownOrderType(type) ? type : "other"];
}

export const rushWord = (language: Language) => pick(language, "RUSH", "急");
export const remakeWord = (language: Language) => pick(language, "REMAKE", "重做");

export function guestsLabel(guests: number, language: Language): string {
  return language === "zh" ? `${guests} 位` : `${guests} ${guests === 1 ? "guest" : "guests"}`;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Local "HH:mm". */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

function durationText(minutes: number, language: Language): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (language === "zh") return h > 0 ? `${h} 小時 ${m} 分鐘` : `${m} 分鐘`;
  return h > 0 ? `${h} h ${m} min` : `${m} min`;
}

export interface DueCountdown {
  readonly text: string;
  /** Coloured like the card: orange and red by the alert thresholds, counted to the due time. */
  readonly status: OrderStatus;
}

const MINUTE = 60_000;

/**
 * "due 12:45 · in 6 min" / "12:45 取餐 · 6 分鐘". Minutes ahead are rounded up, so the text
 * never promises more time than is left; within the last minute past due it reads "now".
 */
export function dueCountdown(
  dueAt: number,
  nowMs: number,
  thresholds: { readonly warningMin: number; readonly overdueMin: number },
  language: Language,
): DueCountdown | undefined {
  if (!isValidTime(dueAt)) return undefined;
  const clock = clockText(dueAt);
  const left = dueAt - nowMs;
  let rest: string;
  if (left > 0) {
    const minutes = durationText(Math.ceil(left / MINUTE), language);
    rest = pick(language, `in ${minutes}`, minutes);
  } else if (left > -MINUTE) rest = pick(language, "now", "現在");
  else {
    const minutes = durationText(Math.floor(-left / MINUTE), language);
    rest = pick(language, `${minutes} late`, `逾時 ${minutes}`);
  }
  const text = language === "zh" ? `${clock} 取餐 · ${rest}` : `due ${clock} · ${rest}`;
  const age = urgencyAgeSeconds(0, dueAt, nowMs, thresholds.overdueMin);
  return { text, status: timerStatus(age, thresholds.warningMin, thresholds.overdueMin) };
}

/**
 * Seconds on a card's urgency clock: its age, or, with a due time, counted to that time (see
 * `urgencyAgeSeconds`). Undefined when the order's time is unusable.
 */
export function cardUrgencyAge(
  order: { readonly createdAt: number; readonly dueAt?: number },
  nowMs: number,
  overdueMin: number,
): number | undefined {
  if (isValidTime(order.dueAt))
    return Math.floor(urgencyAgeSeconds(order.createdAt, order.dueAt, nowMs, overdueMin));
  return isValidTime(order.createdAt) ? Math.floor((nowMs - order.createdAt) / 1000) : undefined;
}
