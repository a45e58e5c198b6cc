/*
 * Renders the settings form for one scope, either all stations or a single one. `FIELDS` says how
 * each setting is edited and `GROUPS` where it stands; `stationsPageBody` walks the groups and has
 * `field` build each control from the posted or saved value. Beside each control, `inheritedText`
 * explains what leaving it empty means. The code only turns the data it is given into markup and
 * saves nothing itself.
 */
import {
  ALL_SCOPE,
  MAX_LAYOUT_CARDS,
  MAX_UNDO_SECONDS,
  STATION_SCOPES,
  type StationSettingKey,
  type StationValues,
} from "../stationSettings";
import { html, type Markup } from "./html";

export interface StationsPageData {
  /**
   * The scope being edited. It picks the saved values to show and travels back in the form's
   * hidden input, so the post names the same scope.
   */
  readonly scope: string;
  /** Every scope's saved values, for the overview and for what a station inherits. */
  readonly saved: Readonly<Record<string, StationValues>>;
  /** The fields as posted, when the form comes back with errors. */
  readonly posted?: StationValues;
  /**
   * Each text completes the sentence "Must be ….", so it has to be a phrase without a closing full
   * stop.
   */
  readonly errors?: Partial<Record<StationSettingKey, string>>;
  readonly notice?: string;
}

/**
 * `kind` decides which control `field` draws. A choice has no hint because its empty option does
 * that job.
 */
type Field =
  | { kind: "number"; min: number; max: number; label: string; hint?: string }
  | { kind: "choice"; options: readonly [string, string][]; label: string }
  | { kind: "text"; label: string; hint: string; rows: number };

/**
 * Pairs of stored value and label. The values are strings because they are compared with the
 * stored text by `===` to find the selected option.
 */
const SOUNDS: readonly [string, string][] = [
  ["0", "Off"],
  ["1", "Ding Ding"],
  ["2", "Beep"],
  ["3", "Bell"],
  ["4", "Triple"],
  ["5", "Alert"],
];

/**
 * The Record type makes the compiler ask for an entry for each setting key, so a new setting
 * cannot be added without deciding how it is edited.
 */
const FIELDS: Readonly<Record<StationSettingKey, Field>> = {
  alert_warning_minutes: { kind: "number", min: 0, max: 9999, label: "Warning (orange) after, minutes" },
  alert_critical_minutes: { kind: "number", min: 0, max: 9999, label: "Critical (red) after, minutes" },
  new_order_sound: { kind: "choice", options: SOUNDS, label: "New order sound" },
  interface_lang: {
    kind: "choice",
    options: [
      ["en", "English"],
      ["zh", "中文"],
    ],
    label: "Interface language",
  },
  layout_order_view_max: {
    kind: "number",
    min: 1,
    max: MAX_LAYOUT_CARDS,
    label: "Cards per page, order view",
  },
  layout_item_view_max: { kind: "number", min: 1, max: MAX_LAYOUT_CARDS, label: "Cards per page, item view" },
  undo_seconds: {
    kind: "number",
    min: 0,
    max: MAX_UNDO_SECONDS,
    label: "Undo time after a tick, seconds",
    hint: "0 switches it off",
  },
  resume_on_start: {
    kind: "choice",
    options: [
      ["1", "On: open the last screen"],
      ["0", "Off: ask for the mode"],
    ],
    label: "Resume on start",
  },
  allergen_words: {
    kind: "text",
    rows: 5,
    label: "Allergen words",
    hint: "One word per line, English or Chinese; notes that contain one get a red band",
  },
  bump_keys: {
    kind: "text",
    rows: 3,
    label: "Bump bar keys",
    hint: 'JSON: action to key names, for example {"bump":["Enter","b"]}',
  },
};

/**
 * Fieldsets in page order. Unlike `FIELDS`, this list is not checked for completeness: a key
 * missing here compiles but gets no control on the page.
 */
const GROUPS: readonly [string, readonly StationSettingKey[]][] = [
  ["Order timers", ["alert_warning_minutes", "alert_critical_minutes"]],
  ["Sound and language", ["new_order_sound", "interface_lang"]],
  ["Layout", ["layout_order_view_max", "layout_item_view_max"]],
  ["Working", ["undo_seconds", "resume_on_start"]],
  ["Allergens", ["allergen_words"]],
  ["Keys", ["bump_keys"]],
];

export const scopeName = (scope: string): string => (scope === ALL_SCOPE ? "All stations" : scope);

/** What a form field shows: allergen lists one word per line, everything else as stored. */
function shown(key: StationSettingKey, value: string | undefined): string {
  // Only an allergen value that starts with "[" is parsed. Posted text with one word per line
  // passes unchanged, an unset value becomes an empty field, and text that fails to parse is shown
  // as it stands.
  if (value === undefined || key !== "allergen_words" || !value.startsWith("[")) return value ?? "";
  try {
    const words = JSON.parse(value);
    return Array.isArray(words) ? words.join("\n") : value;
  } catch {
    return value;
  }
}

/**
 * Says what an empty field falls back to. The scope for all stations has nothing above it, so
 * there, as for a setting it leaves unset, each tablet's own value remains.
 */
function inheritedText(key: StationSettingKey, data: StationsPageData): string {
  const own = FIELDS[key];
  const fromAll = data.scope === ALL_SCOPE ? undefined : data.saved[ALL_SCOPE]?.[key];
  if (fromAll === undefined) return "each tablet keeps its own";
  // A choice is named by its label, so a stored sound "2" reads "the value for all stations,
  // Beep"; a value without an option is shown raw. Allergen lines are then joined with commas to
  // fit in one sentence.
  const label = own.kind === "choice" ? (own.options.find(([v]) => v === fromAll)?.[1] ?? fromAll) : fromAll;
  return `the value for all stations, ${shown(key, label).replace(/\n/g, ", ")}`;
}

function field(key: StationSettingKey, data: StationsPageData): Markup {
  const spec = FIELDS[key];
  // Once a form is posted back, its values replace the saved ones entirely, so a field missing
  // from the post shows empty rather than its old saved value. This keeps what the user typed
  // beside the error.
  const value = shown(key, data.posted ? data.posted[key] : data.saved[data.scope]?.[key]);
  const error = data.errors?.[key];
  const id = `f-${key}`;
  // These ids must follow the same conditions as the paragraphs rendered at the end, or the
  // attribute would point at an element that is not there.
  const described = [error ? `${id}-error` : "", spec.kind === "choice" ? "" : `${id}-hint`]
    .filter(Boolean)
    .join(" ");
  const aria = html`${described ? html` aria-describedby="${described}"` : ""}${error ? html` aria-invalid="true"` : ""}`;
  const control =
    spec.kind === "number"
      ? html`<input id="${id}" type="number" name="${key}" value="${value}" min="${spec.min}" max="${spec.max}" inputmode="numeric" placeholder="–"${aria}>`
      : spec.kind === "choice"
        ? html`<select id="${id}" name="${key}"${aria}><option value="">Not set: ${inheritedText(key, data)}</option>${spec.options.map(
            ([v, label]) => html`<option value="${v}"${v === value ? html` selected` : ""}>${label}</option>`,
          )}</select>`
        : html`<textarea id="${id}" name="${key}" rows="${spec.rows}"${aria}>${value}</textarea>`;
  // A choice says what an empty field means in its first option; the others say it below.
  const hint =
    spec.kind === "choice"
      ? ""
      : [spec.hint, `Empty: ${inheritedText(key, data)}`].filter(Boolean).join(". ");
  return html`<div class="setting"><label for="${id}">${spec.label}</label>
${control}
${error ? html`<p class="field-error" id="${id}-error">Must be ${error}.</p>` : ""}
${hint ? html`<p class="muted" id="${id}-hint">${hint}</p>` : ""}</div>`;
}

/**
 * Links to each scope with the number of settings saved for it. The counts come from `saved` even
 * while rejected input is on screen; a scope with no entry shows a dash.
 */
function overview(data: StationsPageData): Markup {
  return html`<nav aria-label="Stations" class="scopes">${STATION_SCOPES.map((scope) => {
    const count = Object.keys(data.saved[scope] ?? {}).length;
    return html`<a href="/pos/stations?scope=${scope}"${scope === data.scope ? html` aria-current="page"` : ""}>${scopeName(scope)} <span class="count">${count === 0 ? "–" : `${count} set`}</span></a>`;
  })}</nav>`;
}

export function stationsPageBody(data: StationsPageData): Markup {
  // Counts settings with an error, not messages: one gives "one value needs", three give "3 values
  // need".
  const errorCount = Object.keys(data.errors ?? {}).length;
  return html`<h1>Station settings</h1>
<p class="muted">Tablets take these values when they start, after their settings are saved and every 5 minutes. A value set on a tablet itself, in its settings dialog or by an installer, stays in force there. A station's own value wins over the value for all stations; an empty field sets nothing.</p>
${overview(data)}
${data.notice ? html`<p class="notice" role="status">${data.notice}</p>` : ""}
${errorCount > 0 ? html`<p class="notice error" role="alert">Nothing was saved: ${errorCount === 1 ? "one value needs" : `${errorCount} values need`} fixing.</p>` : ""}
<form method="post" action="/pos/stations">
<input type="hidden" name="scope" value="${data.scope}">
<h2>${scopeName(data.scope)}</h2>
<div class="grid">${GROUPS.map(
    ([title, keys]) =>
      html`<fieldset class="card"><legend>${title}</legend>${keys.map((key) => field(key, data))}</fieldset>`,
  )}</div>
<div class="send"><button type="submit">Save ${scopeName(data.scope)}</button></div>
</form>`;
}
