/*
 * Renders the speed page from figures already computed per station. `speedPageBody` fixes one
 * chart span and hands it to `station` for each card, or shows a single line when there are no
 * stations.
 */
import { quarterHourChart } from "./chart";
import { clockTime, minutesText } from "./format";
import { html, type Markup } from "./html";
import { chartSpan, type Day, type StationSpeed } from "./speed";

function station(speed: StationSpeed, span: [number, number], day: Day): Markup {
  return html`<article class="card">
<h2>${speed.station}</h2>
<dl>
<dt>Median ticket</dt><dd>${minutesText(speed.medianMs)}</dd>
<dt>90th percentile</dt><dd>${minutesText(speed.p90Ms)}</dd>
<dt>Tickets done</dt><dd>${speed.timed}</dd>
<dt>Still open</dt><dd>${speed.open}</dd>
<dt>Left out</dt><dd>${speed.leftOut}</dd>
</dl>
${quarterHourChart(speed.perQuarter, span, day.start, speed.station)}
</article>`;
}

export function speedPageBody(stations: readonly StationSpeed[], day: Day, now: number): Markup {
  // Shared by all cards so that their charts line up. At 10:00 with the first ticket at 09:00 it
  // is [33, 40]: the eight-quarter minimum already reaches back past quarter 36.
  const span = chartSpan(stations, day, now);
  const body =
    stations.length === 0
      ? html`<p class="muted">No tickets yet today.</p>`
      : html`<div class="grid">${stations.map((s) => station(s, span, day))}</div>`;
  return html`<h1>Speed of service today</h1>
<p class="muted">A ticket is one station's part of an order. Its time runs from the order to the station's last
kitchen tick. Tickets over 240 minutes, or ticked before they were rung, are left out. Cancelled orders do not count.
Updated ${clockTime(now)}.</p>
${body}`;
}
