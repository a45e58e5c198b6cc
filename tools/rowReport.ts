/*
 * Reads the rows of one list answer the way the client does and reports what it could not use.
 * analyseRows takes the shape, flat or nested, from the first row, and passes it to the helpers,
 * which all look at rows through that shape. The client's own mapper supplies the orders, while
 * the findings come from looking at the raw rows, where the cause is still visible. contextSummary
 * works later on the mapped orders alone.
 */
import {
  findItemList,
  hasItemList,
  isKnownOrderType,
  type MapOptions,
  mapApiKdsResponse,
  type Order,
  parseTimestamp,
} from "../src/orders/index.ts";
import { FACTS, factNamed, type Level, READ_KEYS } from "./rowFields";

export type Severity = "fail" | "warn";

export interface Finding {
  readonly severity: Severity;
  readonly text: string;
}

export interface RowAnalysis {
  readonly rows: number;
  readonly shape: "flat" | "nested";
  readonly orders: readonly Order[];
  readonly cancelled: number;
  readonly items: number;
  readonly cooked: number;
  readonly delivered: number;
  /** For each fact the rows carry, the spellings they use. */
  readonly spellings: readonly { readonly fact: string; readonly keys: readonly string[] }[];
  /** Fields in the rows that the client never reads. */
  readonly unread: readonly string[];
  /**
   * In this order: a failure of the whole answer, problems of single rows, facts missing
   * throughout, and unreadable times.
   */
  readonly findings: readonly Finding[];
  /** Item ids as the host sent them; the client makes up ids for items without one. */
  readonly hostItemIds: ReadonlySet<string>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Null and undefined count as absent, but 0, false and "" count as present, so a field with an
 * empty value still shows that the host sends it.
 */
const present = (object: Record<string, unknown>, key: string) =>
  Object.hasOwn(object, key) && object[key] !== null && object[key] !== undefined;

/** "null", "a list", "an object", "a string", ... */
export function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

/** "rows 1, 4, 7 and 5 more" */
function rowList(rows: readonly number[]): string {
  // At most five numbers are shown: rows 1 to 8 give "rows 1, 2, 3, 4, 5 and 3 more".
  const shown = rows.slice(0, 5).join(", ");
  const rest = rows.length > 5 ? ` and ${rows.length - 5} more` : "";
  return `${rows.length === 1 ? "row" : "rows"} ${shown}${rest}`;
}

/**
 * Groups findings by their text, so the same problem in rows 2 and 6 becomes one finding, "rows 2,
 * 6: …". Findings come out in the order in which each text was first added, with the severity
 * given then. Texts must therefore hold nothing that differs from row to row, or they would no
 * longer group.
 */
class Collector {
  private readonly byText = new Map<string, { severity: Severity; rows: number[] }>();
  add(severity: Severity, text: string, row: number): void {
    const entry = this.byText.get(text) ?? { severity, rows: [] };
    entry.rows.push(row);
    this.byText.set(text, entry);
  }
  findings(): Finding[] {
    return [...this.byText.entries()].map(([text, { severity, rows }]) => ({
      severity,
      text: `${rowList(rows)}: ${text}`,
    }));
  }
}

function rowFindings(rows: readonly unknown[], nested: boolean, options: MapOptions): Finding[] {
  const found = new Collector();
  rows.forEach((row, index) => {
    // Row numbers in findings count from 1.
    const n = index + 1;
    if (!isRecord(row)) {
      found.add(
        "fail",
        `${kindOf(row)}, not an object; a null row makes the client drop the whole answer`,
        n,
      );
      // Nothing further can be read from a value that is no object, and the checks below would
      // throw on null.
      return;
    }
    if (nested && !hasItemList(row)) {
      found.add("fail", "no item list (items, Details, LineItems, …) although the first row has one", n);
    }
    if (!nested && hasItemList(row)) {
      found.add("fail", "holds an item list although the first row has none; it is read as one item line", n);
    }
    // A flat row is its own single item, so the item checks below serve both shapes.
    const items = nested ? findItemList(row) : [row];
    for (const item of items) {
      if (!isRecord(item)) {
        found.add("fail", `an item that is ${kindOf(item)}, not an object`, n);
        continue;
      }
      if (!present(item, "ItemID") && !present(item, "id")) {
        found.add("fail", "an item without ItemID or id; the client cannot tick it at the host", n);
      }
      const modifiers = item.Modifiers;
      if (Array.isArray(modifiers) && modifiers.some((m) => m === null)) {
        found.add("fail", "a null entry in Modifiers, which makes the client drop the whole answer", n);
      }
    }
    // Maps the row alone, which ties a dropped row to its number; mapping the whole answer would
    // only show fewer orders. The options must match those of the full mapping for the two to
    // agree.
    if (mapApiKdsResponse({ data: [row] }, 10, 20, options).length === 0) {
      found.add("fail", "the client maps no order from it", n);
    }
  });
  return found.findings();
}

/**
 * Gives the objects on which facts of a level are looked up. In flat rows order and item fields
 * share one object, so both levels return the rows themselves; in nested rows the item level
 * returns the list entries instead. Entries that are not objects are left out, since rowFindings
 * has already named them.
 */
function levelObjects(rows: readonly unknown[], nested: boolean, level: Level): Record<string, unknown>[] {
  const records = rows.filter(isRecord);
  if (level === "order" || !nested) return records;
  return records.flatMap((row) => findItemList(row).filter(isRecord));
}

/**
 * Lists a fact once any object carries one of its keys, with the keys in the table's order of
 * preference. Several keys for one fact mean that the host mixes spellings.
 */
function spellingsOf(rows: readonly unknown[], nested: boolean) {
  return FACTS.flatMap((fact) => {
    const objects = levelObjects(rows, nested, fact.level);
    const keys = fact.keys.filter((key) => objects.some((object) => present(object, key)));
    return keys.length > 0 ? [{ fact: fact.name, keys }] : [];
  });
}

function unreadKeys(rows: readonly unknown[], nested: boolean): string[] {
  const seen = new Set<string>();
  for (const level of ["order", "item"] as const) {
    for (const object of levelObjects(rows, nested, level)) {
      // READ_KEYS is not split by level, so an item field placed on an order row is not listed
      // here.
      for (const key of Object.keys(object)) if (!READ_KEYS.has(key)) seen.add(key);
    }
  }
  return [...seen];
}

/**
 * True as soon as one object carries one of the named facts, so a single row with a time is enough
 * to keep the "no time" warning away.
 */
function carries(rows: readonly unknown[], nested: boolean, ...facts: string[]): boolean {
  return facts.some((name) => {
    const fact = factNamed(name);
    return levelObjects(rows, nested, fact.level).some((o) => fact.keys.some((key) => present(o, key)));
  });
}

/**
 * Meant for answers with at least one row: with none, every fact would count as missing.
 */
function missingFacts(rows: readonly unknown[], nested: boolean, history: boolean): Finding[] {
  const findings: Finding[] = [];
  const lacks = (...facts: string[]) => !carries(rows, nested, ...facts);
  if (lacks("name"))
    findings.push({ severity: "warn", text: "no item carries Name1 or name: cards show blank dishes" });
  if (lacks("order key", "table")) {
    findings.push({
      severity: "warn",
      text: "rows carry no order key or table: the client cannot tell orders apart",
    });
  }
  if (lacks("order number"))
    findings.push({ severity: "warn", text: "rows carry no Seq: cards show no order number" });
  // History rows are judged by completion or order time, whereas active rows may also carry an
  // elapsed time or a time on the item.
  if (history && lacks("completion time", "order time")) {
    findings.push({ severity: "warn", text: "history rows carry no completion or order time" });
  }
  if (!history && lacks("order time", "elapsed time", "item time", "item elapsed time")) {
    findings.push({
      severity: "warn",
      text: "rows carry no time: every order looks just placed and its timer restarts on each poll",
    });
  }
  return findings;
}

const TIME_FACTS = ["order time", "completion time", "cancel time", "item time"] as const;

/**
 * Time fields whose values the client cannot read. An unreadable order time leaves the age at
 * 0:00 on every poll, so such texts are named with one example per field.
 */
function timeTextFindings(rows: readonly unknown[], nested: boolean): Finding[] {
  const unreadable = new Map<string, { example: unknown; rows: number[] }>();
  rows.forEach((row, index) => {
    if (!isRecord(row)) return;
    for (const name of TIME_FACTS) {
      const fact = factNamed(name);
      // Goes row by row instead of through levelObjects, because the finding has to name the row
      // number.
      const objects = fact.level === "order" || !nested ? [row] : findItemList(row).filter(isRecord);
      for (const object of objects) {
        for (const key of fact.keys) {
          // An absent field is no unreadable one; a time missing from all rows is reported by
          // missingFacts.
          if (!present(object, key) || parseTimestamp(object[key]) !== undefined) continue;
          const entry = unreadable.get(key) ?? { example: object[key], rows: [] };
          // Rows are visited in order, so comparing with the last entry is enough: two bad items
          // in row 4 add a single 4.
          if (entry.rows.at(-1) !== index + 1) entry.rows.push(index + 1);
          unreadable.set(key, entry);
        }
      }
    }
  });
  return [...unreadable.entries()].map(([key, { example, rows: where }]) => ({
    severity: "warn",
    text:
      `${rowList(where)}: ${key} holds time texts the client cannot read, such as ${JSON.stringify(example)}; ` +
      "ages of such orders stay at 0:00 and history shows no time from it",
  }));
}

/** How the client reads one list answer's rows, and what in them it cannot use. */
export function analyseRows(rows: readonly unknown[], options: MapOptions = {}): RowAnalysis {
  // The first row decides for the whole answer, and rows that differ from it are named by
  // rowFindings. A first row that is not an object makes the shape flat.
  const nested = rows.length > 0 && isRecord(rows[0]) && hasItemList(rows[0]);
  const orders = rows.length === 0 ? [] : mapApiKdsResponse({ data: rows }, 10, 20, options);
  const items = orders.flatMap((order) => order.items);
  const findings = rowFindings(rows, nested, options);
  if (rows.length > 0 && orders.length === 0) {
    // Put in front because it explains the whole answer; the findings on single rows follow as
    // detail.
    findings.unshift({
      severity: "fail",
      text: `the client maps none of the ${rows.length} rows: tablets show a format error and no orders`,
    });
  }
  if (rows.length > 0) findings.push(...missingFacts(rows, nested, options.forHistory === true));
  findings.push(...timeTextFindings(rows, nested));
  const hostItemIds = new Set<string>();
  for (const object of levelObjects(rows, nested, "item")) {
    // Ids are compared as text, so 1 and "1" are the same entry.
    const id = present(object, "ItemID") ? object.ItemID : object.id;
    if (id !== null && id !== undefined) hostItemIds.add(String(id));
  }
  return {
    rows: rows.length,
    shape: nested ? "nested" : "flat",
    orders,
    cancelled: orders.filter((order) => order.status === "cancelled").length,
    items: items.length,
    cooked: items.filter((item) => item.kitchenCompleted).length,
    delivered: items.filter((item) => item.deliveryCompleted).length,
    spellings: spellingsOf(rows, nested),
    unread: unreadKeys(rows, nested),
    findings,
    hostItemIds,
  };
}

/**
 * What the tablets make of the orders' context: "order types dine-in 2, takeout 1, "Catering" 1
 * (the host's own word) · 1 with a due time · 1 rush · 2 remade items"; empty when none.
 */
export function contextSummary(orders: readonly Order[]): string {
  // Counts per type in the order of first appearance, which is also the order printed. Orders
  // without a type are left out, so the counts may add up to less than the number of orders.
  const types = new Map<string, number>();
  for (const order of orders) {
    if (order.orderType !== undefined) types.set(order.orderType, (types.get(order.orderType) ?? 0) + 1);
  }
  const typeTexts = [...types].map(([type, n]) =>
    isKnownOrderType(type) ? `${type} ${n}` : `"${type}" ${n}`,
  );
  // The note on quoted words is added once for the whole list, however many types the client does
  // not know.
  const unknown = [...types.keys()].some((type) => !isKnownOrderType(type));
  const due = orders.filter((o) => o.dueAt !== undefined).length;
  const rush = orders.filter((o) => o.isRush).length;
  const remade = orders.flatMap((o) => o.items).filter((i) => i.isRemake === true).length;
  const parts = [
    typeTexts.length > 0
      ? `order types ${typeTexts.join(", ")}${unknown ? " (quoted: the host's own word)" : ""}`
      : "",
    due > 0 ? `${due} with a due time` : "",
    rush > 0 ? `${rush} rush` : "",
    remade > 0 ? `${remade} remade ${remade === 1 ? "item" : "items"}` : "",
  ];
  // Empty parts are dropped before joining, so no stray separator appears and orders without any
  // context give "".
  return parts.filter((part) => part !== "").join(" · ");
}
