/*
 * Draws one station's ticket counts as an SVG bar chart. The counts are cut to the given span of
 * slots, scaled to the busiest one and laid left to right over a fixed width. Slot numbers become
 * clock times counted from the start of the day.
 */
import { clockTime } from "./format";
import { html, type Markup } from "./html";
import { QUARTER_MS } from "./speed";

// The drawing is always this wide, so its text keeps one size however long the day gets.
const WIDTH = 240;
const HEIGHT = 60;
const AXIS = 12;
const LABEL_GAP = 36;

/** A bar per quarter-hour in [first, last], the busiest count at the top, hours underneath. */
export function quarterHourChart(
  counts: readonly number[],
  span: readonly [number, number],
  dayStart: number,
  station: string,
): Markup {
  const [first, last] = span;
  const shown = counts.slice(first, last + 1);
  // At least 1, so a span without tickets does not divide by zero. The tallest bar is 48 units
  // high, which leaves 12 above it for this number.
  const top = Math.max(1, ...shown);
  const bar = WIDTH / shown.length;
  // Keeps hour labels at least 36 units apart: 96 slots give bars of 2.5 and hours of 10, so one
  // label every 4 hours.
  const hourStep = Math.max(1, Math.ceil(LABEL_GAP / (4 * bar)));
  const slotTime = (i: number) => dayStart + (first + i) * QUARTER_MS;
  const total = shown.reduce((sum, n) => sum + n, 0);
  const summary = `Tickets per quarter-hour at ${station}: ${total} from ${clockTime(slotTime(0))} to ${clockTime(slotTime(shown.length))}, at most ${top} in one quarter-hour`;
  return html`<svg viewBox="0 0 ${WIDTH} ${HEIGHT + AXIS}" role="img" aria-label="${summary}">
<text x="0" y="8">${top}</text>
<line x1="0" y1="${HEIGHT}" x2="${WIDTH}" y2="${HEIGHT}"></line>
${shown.map((n, i) => {
  const h = Math.round((n / top) * (HEIGHT - 12) * 10) / 10;
  const label = `${clockTime(slotTime(i))}–${clockTime(slotTime(i + 1))}: ${n} ticket${n === 1 ? "" : "s"}`;
  const at = new Date(slotTime(i));
  const tick =
    at.getMinutes() === 0 && at.getHours() % hourStep === 0
      ? html`<text x="${(i * bar).toFixed(1)}" y="${HEIGHT + AXIS - 2}">${clockTime(slotTime(i))}</text>`
      : "";
  return html`<rect class="bar" x="${(i * bar + bar * 0.1).toFixed(1)}" y="${HEIGHT - h}" width="${(bar * 0.8).toFixed(1)}" height="${h}"><title>${label}</title></rect>${tick}`;
})}
</svg>`;
}
