/*
 * Renders the page where orders are rung up and cancelled. The upper part is one form with a card
 * per dish, grouped by the dish's own station; the lower part lists the open orders, each with its
 * own cancel form. Field names come from dishField, which the reader of the posted form uses too,
 * so both sides must see the menu in the same order. When a post is refused, its fields are passed
 * back in and refill the form.
 */
import type { Dish } from "../menu";
import type { HostLine, ListedOrder } from "../types";
import { HOST_ORDER_TYPES } from "../types";
import { ageText, clockTime, orderNumber } from "./format";
import { html, type Markup } from "./html";
import { dishField, MAX_GUESTS, MAX_QTY, ORDER_TYPE_LABELS } from "./orderForm";

export interface OrderPageData {
  readonly menu: readonly Dish[];
  readonly tables: readonly string[];
  readonly stations: readonly string[];
  readonly open: readonly ListedOrder[];
  readonly now: number;
  /** What was posted, when the form comes back with an error. */
  readonly form?: URLSearchParams;
  readonly notice?: { readonly text: string; readonly error?: boolean };
}

/**
 * The index i is the dish's place in the whole menu, not in its station group: the third dish
 * posts its quantity as qty.2, and readOrderForm looks for it there.
 */
function dishCard(dish: Dish, i: number, data: OrderPageData): Markup {
  const form = data.form;
  const qty = form?.get(dishField.qty(i)) ?? "0";
  const station = form?.get(dishField.station(i)) ?? dish.station;
  // Checkbox values are option indexes that arrive as text, hence the comparison with String(k)
  // below. Unticked options post nothing, so an empty set leaves all boxes clear.
  const picked = new Set(form?.getAll(dishField.modifier(i)) ?? []);
  const id = `dish-${i}`;
  return html`<div class="card" role="group" aria-labelledby="${id}"><h3 id="${id}">${dish.name} <span lang="zh-Hant">${dish.nameZh}</span></h3>
<label>Quantity<span class="sr-only"> of ${dish.name}</span> <input type="number" name="${dishField.qty(i)}" value="${qty}" min="0" max="${MAX_QTY}" inputmode="numeric"></label>
<details><summary>Options, note, station</summary>
${dish.modifiers.map(
  (m, k) =>
    html`<label class="check"><input type="checkbox" name="${dishField.modifier(i)}" value="${k}"${picked.has(String(k)) ? html` checked` : ""}> ${m.name} <span lang="zh-Hant">${m.nameZh}</span></label>`,
)}
<label>Note <input name="${dishField.note(i)}" value="${form?.get(dishField.note(i)) ?? ""}" maxlength="500"></label>
<label>Station <select name="${dishField.station(i)}">${data.stations.map(
    (s) => html`<option${s === station ? html` selected` : ""}>${s}</option>`,
  )}</select></label>
</details></div>`;
}

/**
 * A fresh form starts at dine-in; a returned one keeps what was chosen. An unticked Rush box posts
 * no field at all, so only the value "on" counts as ticked.
 */
function contextFields(form: URLSearchParams | undefined): Markup {
  const type = form?.get("orderType") ?? "dine-in";
  return html`<label>Order type <select name="orderType">${HOST_ORDER_TYPES.map(
    (t) => html`<option value="${t}"${t === type ? html` selected` : ""}>${ORDER_TYPE_LABELS[t]}</option>`,
  )}</select></label>
<label>Due time <input type="time" name="dueTime" value="${form?.get("dueTime") ?? ""}"></label>
<label>Guests <input type="number" name="guests" min="1" max="${MAX_GUESTS}" inputmode="numeric" value="${form?.get("guests") ?? ""}"></label>
<label class="check"><input type="checkbox" name="rush"${form?.get("rush") === "on" ? html` checked` : ""}> Rush</label>`;
}

function orderForm(data: OrderPageData): Markup {
  // Stations in the order they first appear on the menu. Below, each group walks the whole menu
  // and yields an empty string for other stations' dishes; filtering first would renumber the
  // dishes and break their field names.
  const groups = [...new Set(data.menu.map((dish) => dish.station))];
  return html`<form method="post" action="/pos/orders">
<div class="fields">
<label>Table <input name="table" list="tables" maxlength="40" value="${data.form?.get("table") ?? ""}" autocomplete="off"></label>
<label>Order note <input name="note" maxlength="500" value="${data.form?.get("note") ?? ""}"></label>
${contextFields(data.form)}
</div>
<datalist id="tables">${data.tables.map((t) => html`<option value="${t}">`)}</datalist>
${groups.map(
  (station) => html`<h2>Dishes cooked at ${station}</h2>
<div class="grid">${data.menu.map((dish, i) => (dish.station === station ? dishCard(dish, i, data) : ""))}</div>`,
)}
<div class="send"><button type="submit">Send to the kitchen</button></div>
</form>`;
}

/**
 * Delivery is tested first, so a line with both times set reads as delivered.
 */
function lineState(line: HostLine): string {
  if (line.deliveredAt !== null) return "delivered";
  return line.cookedAt !== null ? "cooked" : "cooking";
}

/**
 * Null fields drop out before the join, so separators stand only between parts that exist, as in
 * "Dine-in · 4 guests · due 12:45". With no parts left, no paragraph is drawn.
 */
function orderContext(order: ListedOrder): Markup | "" {
  const parts = [
    order.orderType === null ? "" : ORDER_TYPE_LABELS[order.orderType],
    order.guests === null ? "" : `${order.guests} ${order.guests === 1 ? "guest" : "guests"}`,
    order.dueAt === null ? "" : `due ${clockTime(order.dueAt)}`,
  ].filter((part) => part !== "");
  return parts.length === 0 ? "" : html`<p>${parts.join(" · ")}</p>`;
}

/**
 * The short number is for reading; the cancel form posts the transaction number, by which the
 * route cancels the order. Its button sits in a closed details element, so cancelling takes two
 * steps without any script.
 */
function openOrder(order: ListedOrder, now: number): Markup {
  const number = orderNumber(order.seq);
  return html`<article class="card">
<h3>${order.rush ? html`<span class="rush">RUSH</span> ` : ""}${number}${order.tableName ? html` · Table ${order.tableName}` : ""}</h3>
<p class="muted">${order.transactionNo} · rung ${clockTime(order.orderedAt)}, ${ageText(now - order.orderedAt)} ago</p>
${orderContext(order)}
${order.orderNote ? html`<p>${order.orderNote}</p>` : ""}
<ul class="lines">${order.lines.map(
    (line) => html`<li>${line.qty} × ${line.name1}${line.name2 ? ` / ${line.name2}` : ""}
<span class="muted">· ${line.station} · ${lineState(line)}${line.recallCount > 0 ? ` · remade ${line.recallCount}×` : ""}</span>
${line.modifiers.length > 0 ? html`<br><span class="muted">${line.modifiers.map((m) => m.name1).join(", ")}</span>` : ""}
${line.itemNote ? html`<br><em>${line.itemNote}</em>` : ""}</li>`,
  )}</ul>
<form method="post" action="/pos/orders/cancel">
<input type="hidden" name="transactionNo" value="${order.transactionNo}">
<details><summary>Cancel this order…</summary><button type="submit" class="danger">Yes, cancel ${number}</button></details>
</form>
</article>`;
}

/**
 * The notice comes first on the page, and its role follows its kind: alert for errors, status for
 * confirmations, so screen readers announce them with fitting urgency.
 */
export function orderPageBody(data: OrderPageData): Markup {
  const notice = data.notice
    ? html`<p class="notice${data.notice.error ? " error" : ""}" role="${data.notice.error ? "alert" : "status"}">${data.notice.text}</p>`
    : "";
  const open =
    data.open.length === 0
      ? html`<p class="muted">No orders are waiting.</p>`
      : html`<div class="grid">${data.open.map((order) => openOrder(order, data.now))}</div>`;
  return html`${notice}<h1>Ring up an order</h1>
${orderForm(data)}
<h1 id="open">Open orders (${data.open.length})</h1>
${open}`;
}
