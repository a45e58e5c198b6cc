import { parseLeadingInt } from "./parse";

export const PIN_LENGTH = 3;
export const KDS_OPTIONS: readonly string[] = Array.from({ length: 10 }, (_, i) => `KDS${i + 1}`);
export const SOUND_IDS = ["0", "1", "2", "3", "4", "5"] as const;
export type SoundId = (typeof SOUND_IDS)[number];

/** A keypad digit counts only while the entry is short of the PIN length. */
export function appendPinDigit(entry: string, digit: string): string {
  return entry.length < PIN_LENGTH ? entry + digit : entry;
}

/** "KDS-" and the first nine base-36 digits after the point, upper case. */
export function randomIdLabel(fraction: number): string {
  const digits = fraction.toString(36).split(".")[1] ?? "";
  return `KDS-${digits.slice(0, 9).toUpperCase()}`;
}

/** Station id edits: empty, or digits only with a value from 0 to 99 (leading zeros allowed). */
export function acceptStationId(text: string): boolean {
  return text === "" || (/^[0-9]+$/.test(text) && Number(text) <= 99);
}

/** Only the exact texts are refused: "0", "000" and "088" are valid station ids. */
export function stationIdProblem(stationId: string): "invalidStationId" | "stationIdInUse" | undefined {
  if (stationId === "" || stationId === "00") return "invalidStationId";
  if (stationId === "88") return "stationIdInUse";
  return undefined;
}

/**
 * The stored station number back to its option: short values are numbers ("01" is KDS1,
 * 0 or no number KDS1); longer values are kept as stored; an empty store keeps what the
 * field showed before.
 */
export function kdsIdFromStored(stored: string, previous: string): string {
  if (stored === "") return previous;
  if (stored.length > 2) return stored;
  const n = parseLeadingInt(stored);
  return n === undefined || n === 0 ? "KDS1" : `KDS${n}`;
}

export function kdsIdToStored(kdsId: string): string {
  return kdsId.replace(/^kds/i, "").padStart(2, "0");
}

export function soundFromStored(stored: string): SoundId {
  return stored === "0" || stored === "2" || stored === "3" || stored === "4" || stored === "5"
    ? stored
    : "1";
}

/** Stored minutes: not a number gives the fallback, a negative value 0 (a stored 0 stays 0). */
export function minutesFromStored(stored: string, fallback: number): number {
  const n = parseLeadingInt(stored);
  return n === undefined ? fallback : Math.max(0, n);
}

/** A threshold edit: a number replaces the minutes (at least 0); anything else keeps them. */
export function minutesFromInput(text: string, previous: number): number {
  const n = parseLeadingInt(text);
  return n === undefined ? previous : Math.max(0, n);
}
