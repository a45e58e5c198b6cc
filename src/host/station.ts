import { parseOr } from "../settings";

/** Station id for list requests: "KDS" and a number, or "KDSAll". */
export function normalizeKdsId(value: unknown): string {
  const text = (value == null ? "" : String(value)).trim();
  if (text === "KDSAll" || text.toLowerCase() === "all") return "KDSAll";
  const rest = text.replace(/^kds/i, "").trim();
  if (rest === "") return "KDS1";
  return `KDS${parseOr(rest, 1)}`;
}

/** Station sent when pairing: a short stored number gains its "KDS" prefix, a longer value goes as is. */
export function pairingStation(storedKdsId: string): string {
  const value = storedKdsId || "01";
  return value.length <= 2 ? `KDS${parseOr(value, 1)}` : value;
}

export function pairingDeviceNo(storedDeviceNo: string, fallback: number): number {
  return parseOr(storedDeviceNo, fallback);
}
