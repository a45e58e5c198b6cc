/*
 * Wraps a page body in the shell the dashboard pages share: head, styles, header, navigation and
 * sign-out button. The caller describes the page in options and gets a finished HTML string back;
 * parts that are not asked for become empty strings. Plain texts such as the title are escaped by
 * html, while the body and the style sheet pass through unchanged because they are Markup.
 */
import { html, Markup } from "./html";

/**
 * These names are matched against the first element of each TABS row. The compiler does not notice
 * a name without a row; such a tab would simply have no link.
 */
export type Tab = "orders" | "devices" | "speed" | "stations";

/**
 * Each row holds the tab's name, its link and its label, in the order shown. Links are absolute
 * and include the /pos prefix, so they must follow the routes if those move.
 */
const TABS: readonly [Tab, string, string][] = [
  ["orders", "/pos/", "Orders"],
  ["devices", "/pos/devices", "Devices"],
  ["speed", "/pos/speed", "Speed of service"],
  ["stations", "/pos/stations", "Stations"],
];

// Big targets and a single column below ~40rem: the page is used on phones and tablets too.
const STYLE = new Markup(`
*{box-sizing:border-box}
html{font:18px/1.45 system-ui,-apple-system,"Segoe UI",sans-serif;-webkit-text-size-adjust:100%}
body{margin:0;background:#f1f5f9;color:#0f172a}
header{display:flex;flex-wrap:wrap;align-items:center;gap:.25rem 1rem;padding:.5rem 1rem;background:#0f172a;color:#fff}
header strong{font-size:1.1rem;margin-right:auto}
nav{display:flex;flex-wrap:wrap;gap:.25rem}
nav a{display:flex;align-items:center;min-height:48px;padding:0 1rem;border-radius:.5rem;color:#e2e8f0;text-decoration:none}
nav a[aria-current=page]{background:#334155;color:#fff}
main{max-width:75rem;margin:0 auto;padding:1rem}
h1{font-size:1.5rem;margin:.5rem 0 1rem}
h2{font-size:1.15rem;margin:1.25rem 0 .5rem}
h3{font-size:1.05rem;margin:0 0 .25rem}
button,input,select,summary{font:inherit}
input,select{min-height:48px;padding:.25rem .5rem;border:1px solid #94a3b8;border-radius:.5rem;background:#fff;max-width:100%}
input[type=number]{width:6rem}
input[type=checkbox]{width:28px;height:28px;min-height:0;flex:none}
button{min-height:48px;padding:.5rem 1.25rem;border:0;border-radius:.5rem;background:#047857;color:#fff;font-weight:600;cursor:pointer}
button.danger{background:#b91c1c}
summary{display:flex;align-items:center;min-height:48px;cursor:pointer;color:#1e40af}
label{display:flex;flex-wrap:wrap;align-items:center;gap:.25rem .5rem;margin:.25rem 0}
label.check{min-height:48px;flex-wrap:nowrap}
.fields{display:flex;flex-wrap:wrap;gap:.5rem 1.5rem}
.fields label{max-width:100%}
.fields input[name=note]{width:min(24rem,100%)}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(min(100%,17rem),1fr));gap:.75rem}
.card{background:#fff;border-radius:.75rem;padding:.75rem 1rem;box-shadow:0 1px 3px #0f172a22}
.sr-only{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap}
.muted{color:#475569}
.rush{background:#b91c1c;color:#fff;padding:0 .4rem;border-radius:.3rem;font-weight:800}
.notice{padding:.75rem 1rem;border-radius:.5rem;background:#d1fae5;margin:0 0 1rem}
.notice.error{background:#fee2e2}
.send{position:sticky;bottom:0;padding:.75rem 0;background:#f1f5f9}
.send button{width:100%;max-width:24rem}
ul.lines{list-style:none;padding:0;margin:.5rem 0}
ul.lines li{padding:.25rem 0;border-top:1px solid #e2e8f0}
dl{display:grid;grid-template-columns:auto 1fr;gap:.25rem 1rem;margin:.5rem 0}
dt{color:#475569}dd{margin:0;overflow-wrap:anywhere}
fieldset.card{border:0;margin:0}
legend{font-weight:700;font-size:1.05rem;padding:0;float:left;width:100%;margin-bottom:.25rem}
.setting{clear:both;margin:.5rem 0}
.setting label{display:block;font-weight:600}
.setting input,.setting select,.setting textarea{width:100%}
textarea{font:inherit;font-family:ui-monospace,monospace;font-size:.9rem;padding:.5rem;border:1px solid #94a3b8;border-radius:.5rem;max-width:100%}
[aria-invalid=true]{border:2px solid #b91c1c}
.setting p{margin:.25rem 0;font-size:.85rem}
.field-error{color:#b91c1c;font-weight:600}
nav.scopes{display:flex;flex-wrap:wrap;gap:.25rem;margin:0 0 1rem}
nav.scopes a{display:flex;flex-direction:column;justify-content:center;min-height:48px;padding:.25rem .75rem;border-radius:.5rem;background:#fff;color:#1e40af;text-decoration:none;box-shadow:0 1px 3px #0f172a22}
nav.scopes a[aria-current=page]{background:#1e40af;color:#fff}
nav.scopes .count{font-size:.75rem}
svg{display:block;width:100%;height:auto;margin-top:.5rem}
svg rect.bar{fill:#0f766e}svg text{font-size:8px;fill:#475569}svg line{stroke:#cbd5e1}
`);

export interface PageOptions {
  readonly title: string;
  /**
   * Left out on pages outside the navigation, such as sign-in and plain messages; the header then
   * shows no links.
   */
  readonly tab?: Tab;
  readonly body: Markup;
  /** Reload the page this often; for pages that are watched, not typed into. */
  readonly refreshSeconds?: number;
  readonly signOut?: boolean;
}

export function page(options: PageOptions): string {
  // The aria-current attribute is built with html as well: as a plain string its quotes would be
  // escaped and the attribute would break. The style sheet uses the same attribute to highlight
  // the current tab.
  const nav = options.tab
    ? html`<nav aria-label="Dashboard">${TABS.map(
        ([tab, href, label]) =>
          html`<a href="${href}"${tab === options.tab ? html` aria-current="page"` : ""}>${label}</a>`,
      )}</nav>`
    : "";
  // A form rather than a link, because the logout route answers POST only and the same-origin
  // check applies to POST requests.
  const signOut = options.signOut
    ? html`<form method="post" action="/pos/logout"><button type="submit">Sign out</button></form>`
    : "";
  // Reloading through a meta element needs no script, which the pages' security policy does not
  // allow. A reload would lose typed input, so pages with forms to fill in should leave this out.
  const refresh =
    options.refreshSeconds !== undefined
      ? html`<meta http-equiv="refresh" content="${options.refreshSeconds}">`
      : "";
  // The style sheet has to be Markup: escaping would turn the quotes around Segoe UI into
  // entities, which browsers do not decode inside a style element. The final .text unwraps the
  // result to the string that is sent.
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${refresh}
<title>${options.title} · POS dashboard</title>
<style>${STYLE}</style>
</head>
<body>
<header><strong>POS dashboard</strong>${nav}${signOut}</header>
<main>
${options.body}
</main>
</body>
</html>
`.text;
}
