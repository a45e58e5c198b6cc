/*
 * Renders the paired tablets as cards on a page that reloads itself. Each row joins a pairing with
 * what has been seen of that device; the rows are sorted, and missing activity shows as muted
 * text. Every age is measured from the one time passed in.
 */
import type { Pairing } from "../pairing";
import type { DeviceActivity } from "./activity";
import { ageText, clockTime } from "./format";
import { html, type Markup } from "./html";

export interface DeviceRow {
  readonly pairing: Pairing;
  readonly activity: DeviceActivity;
}

/** Stations in number order, then device ids, so a kitchen's tablets stand together. */
export function sortDevices(rows: readonly DeviceRow[]): DeviceRow[] {
  // Copies first, because sort works in place and the caller's array is read-only. Numeric
  // comparison puts KDS2 before KDS10; the device id decides within one station.
  return [...rows].sort(
    (a, b) =>
      a.pairing.station.localeCompare(b.pairing.station, "en", { numeric: true }) ||
      a.pairing.deviceId.localeCompare(b.pairing.deviceId),
  );
}

/**
 * A time 90 seconds back reads like "1 min ago (12:45)".
 */
function when(at: number, now: number): string {
  return `${ageText(now - at)} ago (${clockTime(at)})`;
}

/**
 * Activity may be an empty object, so each field is tested. An openStreams of 0, left after the
 * last stream closes, reads the same as no count.
 */
function device({ pairing, activity }: DeviceRow, now: number): Markup {
  const { lastRequest, lastError, openStreams } = activity;
  return html`<article class="card">
<h2>${pairing.deviceId}</h2>
<dl>
<dt>Station</dt><dd>${pairing.station}</dd>
<dt>Device number</dt><dd>${pairing.deviceNo}</dd>
<dt>Token age</dt><dd>${ageText(now - pairing.pairedAt)} (paired ${clockTime(pairing.pairedAt)})</dd>
<dt>Last request</dt><dd>${
    lastRequest
      ? html`${lastRequest.path}, ${when(lastRequest.at, now)}, from ${lastRequest.address}`
      : html`<span class="muted">none since the host started</span>`
  }</dd>
<dt>Change stream</dt><dd>${
    openStreams ? html`${openStreams} open` : html`<span class="muted">none open</span>`
  }</dd>
<dt>Last error</dt><dd>${
    lastError
      ? html`${lastError.status} on ${lastError.path}: ${lastError.message || "no message"}, ${when(lastError.at, now)}`
      : html`<span class="muted">none</span>`
  }</dd>
</dl>
</article>`;
}

export function devicesPageBody(rows: readonly DeviceRow[], now: number): Markup {
  const list =
    rows.length === 0
      ? html`<p class="muted">No device has paired yet. Open the kitchen display on a tablet and save its settings.</p>`
      : html`<div class="grid">${sortDevices(rows).map((row) => device(row, now))}</div>`;
  return html`<h1>Paired devices (${rows.length})</h1>
<p class="muted">Updated ${clockTime(now)}; this page reloads every 10 seconds.</p>
${list}`;
}
