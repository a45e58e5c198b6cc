import { now } from "../platform";

/** Times are epoch milliseconds; outside this range a Date holds no time. */
const MAX_TIME = 8.64e15;
const MS_THRESHOLD = 1e12;

export function validTimeOr(ms: number, fallback: number): number {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_TIME ? ms : fallback;
}

// Hosts write the zone as Z, +HH:MM, +HHMM or +HH, and the fraction of a second to any length.
const TIME_AND_ZONE = String.raw`(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?`;
// A single space may stand where the "T" goes: hosts often write "2024-01-05 18:30:00".
const DATE_TIME = new RegExp(String.raw`^(\d{4})-(\d{2})-(\d{2})(?:[T ]${TIME_AND_ZONE})?$`);
// Slashed dates are how many point-of-sale systems print local time: "2024/05/06 12:34:56".
const SLASHED_DATE_TIME = new RegExp(String.raw`^(\d{4})/(\d{1,2})/(\d{1,2})(?:[T ]${TIME_AND_ZONE})?$`);
const CLOCK = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  // A month outside 1..12 has no valid day.
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function utcTime(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const t = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  if (y >= 100) return t;
  // Date.UTC reads years 0..99 as 1900..1999.
  const date = new Date(t);
  date.setUTCFullYear(y);
  return date.getTime();
}

function localTime(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (y < 100) date.setFullYear(y);
  return date.getTime();
}

function fractionMs(digits: string | undefined): number {
  if (!digits) return 0;
  return Number(digits.length >= 3 ? digits.slice(0, 3) : digits.padEnd(3, "0"));
}

/** The digit at `at` as a number, or -1. */
function digitAt(text: string, at: number): number {
  const d = text.charCodeAt(at) - 48;
  return d >= 0 && d <= 9 ? d : -1;
}

/** Two digits at `at` as a number, or -1. */
function twoDigitsAt(text: string, at: number): number {
  const tens = digitAt(text, at);
  const ones = digitAt(text, at + 1);
  return tens < 0 || ones < 0 ? -1 : tens * 10 + ones;
}

/**
 * "YYYY-MM-DDTHH:MM:SS[.fraction]Z", the form hosts write most, read by hand: the same time the
 * general reading gives, without a regular expression and its captured texts. Null for any text
 * not of exactly that form, which the general reading then takes.
 */
export function readUtcDateTime(text: string): number | undefined | null {
  const end = text.length - 1;
  if (end < 19) return null;
  const separator = text.charCodeAt(10);
  const zone = text.charCodeAt(end);
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(13) !== 58) return null;
  if (text.charCodeAt(16) !== 58 || (separator !== 84 && separator !== 32) || (zone !== 90 && zone !== 122))
    return null;
  const century = twoDigitsAt(text, 0);
  const years = twoDigitsAt(text, 2);
  const mo = twoDigitsAt(text, 5);
  const d = twoDigitsAt(text, 8);
  const h = twoDigitsAt(text, 11);
  const mi = twoDigitsAt(text, 14);
  const s = twoDigitsAt(text, 17);
  if (century < 0 || years < 0 || mo < 0 || d < 0 || h < 0 || mi < 0 || s < 0) return null;
  let ms = 0;
  if (end > 19) {
    if (text.charCodeAt(19) !== 46 || end === 20) return null;
    for (let at = 20, scale = 100; at < end; at++, scale /= 10) {
      const digit = digitAt(text, at);
      if (digit < 0) return null;
      if (scale >= 1) ms += digit * scale;
    }
  }
  const y = century * 100 + years;
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return undefined;
  if (y < 100) return utcTime(y, mo, d, h, mi, s, ms);
  return utcDay(y, mo, d) * 86_400_000 + ((h * 60 + mi) * 60 + s) * 1000 + ms;
}

/** Days from 1970-01-01 to a valid date of the proleptic Gregorian calendar, as Date.UTC counts them. */
function utcDay(year: number, month: number, day: number): number {
  // Years start in March here, so that the leap day is the last day of a year.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * ISO calendar date, or date and time; a dashed date alone is UTC midnight, a slashed one local
 * midnight, and a time without zone is local. Built from parts, so every engine reads the same.
 */
function parseDateTime(text: string): number | undefined {
  const utc = readUtcDateTime(text);
  return utc === null ? readDateTimeByPattern(text) : utc;
}

/** The general reading of a date-time text, every form the hosts write. */
export function readDateTimeByPattern(text: string): number | undefined {
  const dashed = DATE_TIME.exec(text);
  const m = dashed ?? SLASHED_DATE_TIME.exec(text);
  if (!m) return undefined;
  // Groups 1 to 3 take part in every match, 5 whenever 4 does, 10 whenever 9 does.
  const y = +m[1]!;
  const mo = +m[2]!;
  const d = +m[3]!;
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return undefined;
  if (m[4] === undefined) return dashed ? utcTime(y, mo, d, 0, 0, 0, 0) : localTime(y, mo, d, 0, 0, 0, 0);
  const h = +m[4];
  const mi = +m[5]!;
  const s = m[6] === undefined ? 0 : +m[6];
  if (h > 23 || mi > 59 || s > 59) return undefined;
  const ms = fractionMs(m[7]);
  if (m[8]) return utcTime(y, mo, d, h, mi, s, ms);
  if (m[9]) {
    const oh = +m[10]!;
    const om = m[11] === undefined ? 0 : +m[11];
    if (oh > 23 || om > 59) return undefined;
    const offsetMs = (oh * 60 + om) * 60000;
    return utcTime(y, mo, d, h, mi, s, ms) - (m[9] === "-" ? -offsetMs : offsetMs);
  }
  return localTime(y, mo, d, h, mi, s, ms);
}

/** "H:MM", "HH:MM" or "HH:MM:SS" as today's local date at that time, also when it lies ahead. */
export function parseClockTime(text: string, nowMs: number = now()): number | undefined {
  const m = CLOCK.exec(text.trim());
  if (!m) return undefined;
  // Hours and minutes take part in every match.
  const h = +m[1]!;
  const mi = +m[2]!;
  const s = m[3] === undefined ? 0 : +m[3];
  if (h > 23 || mi > 59 || s > 59) return undefined;
  const date = new Date(nowMs);
  date.setHours(h, mi, s, 0);
  const t = date.getTime();
  return Number.isNaN(t) ? undefined : t;
}

/**
 * Numbers below 10^12 are epoch seconds, larger ones epoch milliseconds; texts are ISO or
 * slashed date-times or bare clock times. Anything else, or no valid time, gives undefined.
 */
export function parseTimestamp(value: unknown, nowMs: number = now()): number | undefined {
  if (typeof value === "number") {
    const ms = value < MS_THRESHOLD ? value * 1000 : value;
    return validTimeOr(ms, Number.NaN) === ms ? ms : undefined;
  }
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (!text) return undefined;
  const t = parseDateTime(text);
  if (t !== undefined && validTimeOr(t, Number.NaN) === t) return t;
  return parseClockTime(text, nowMs);
}

/**
 * Elapsed time in seconds. Values of 600 and more are seconds already; smaller values are
 * minutes. NaN for values that hold no number; undefined when absent.
 */
export function parseElapsed(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "boolean") n = value ? 1 : 0;
  else if (typeof value === "string") {
    const m = LEADING_NUMBER.exec(value);
    n = m ? Number(m[0]) : Number.NaN;
  } else n = Number.NaN;
  return n >= 600 ? n : n * 60;
}

export type TimeReader = (value: unknown) => number | undefined;

/**
 * `parseTimestamp` at a fixed current time, for one reply. The lines of one order repeat its
 * time texts, so the last text is kept; texts of other forms than the UTC one read by hand are
 * remembered, since their reading (local time above all) is the costliest step of a poll.
 */
export function createTimeReader(nowMs: number): TimeReader {
  const seen = new Map<string, number | null>();
  let lastText = "";
  let lastTime: number | undefined;
  return (value) => {
    if (typeof value !== "string") return parseTimestamp(value, nowMs);
    if (value === lastText) return lastTime;
    let time = readUtcDateTime(value);
    if (time === null) {
      const known = seen.get(value);
      if (known !== undefined) time = known ?? undefined;
      else {
        time = parseTimestamp(value, nowMs);
        seen.set(value, time ?? null);
      }
    } else if (time !== undefined && validTimeOr(time, Number.NaN) !== time) time = undefined;
    lastText = value;
    lastTime = time;
    return time;
  };
}
