/** Times as the dashboard shows them: the host's local clock, and rough ages. */
const pad = (n: number) => String(n).padStart(2, "0");

export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function ageText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `${hours} h ${minutes % 60} min`;
  return `${Math.floor(hours / 24)} days`;
}

export function minutesText(ms: number | undefined): string {
  return ms === undefined ? "–" : `${(ms / 60_000).toFixed(1)} min`;
}

/** Order numbers read as the tablets show them. */
export const orderNumber = (seq: number): string => `#${String(seq).padStart(4, "0")}`;
