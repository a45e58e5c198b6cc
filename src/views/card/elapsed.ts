import { isValidTime, type Time } from "../../orders";

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Timer text of a whole number of seconds: "m:ss", or "h:mm:ss" from one hour on. */
export function formatElapsed(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(sec)}` : `${m}:${pad2(sec)}`;
}

/** Whole seconds since `createdAt`; undefined when the time is invalid. May be negative. */
export function ageSeconds(createdAt: Time, nowMs: number): number | undefined {
  if (!isValidTime(createdAt)) return undefined;
  return Math.floor((nowMs - createdAt) / 1000);
}

/** An order placed ahead of the device clock shows 0:00; one without a usable time shows dashes. */
export function elapsedText(createdAt: Time, nowMs: number): string {
  const age = ageSeconds(createdAt, nowMs);
  return age === undefined ? "--:--" : formatElapsed(age);
}
