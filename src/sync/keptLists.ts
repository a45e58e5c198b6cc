import { type OneShotTimers, runtimeTimeouts } from "../domain";
import { type Order, type OrderItem, type OrderStatus, orderEqualsButAge, readGuests } from "../orders";
import type { ProtectedRecords } from "../platform";

/**
 * The last lists the host published, kept per host address, station and mode so a start
 * during an outage shows what the kitchen last saw (marked as not current) instead of an
 * empty screen. They are read back only on this device and never sent anywhere.
 */
export interface KeptLists {
  readonly orders: readonly Order[];
  readonly history: readonly Order[];
}

export function keptListsKey(hostAddress: string, stationId: string, mode: string): string {
  return `lists|${hostAddress}|${stationId}|${mode}`;
}

const STATUSES: ReadonlySet<string> = new Set(["new", "warning", "overdue", "completed", "cancelled"]);

type Loose = Record<string, unknown>;
const isLoose = (value: unknown): value is Loose => typeof value === "object" && value !== null;
const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
// JSON writes an invalid time (NaN) as null; it reads back as invalid.
const time = (value: unknown): number => (typeof value === "number" ? value : Number.NaN);
const texts = (value: unknown): readonly string[] | undefined =>
  Array.isArray(value) && value.every((v) => typeof v === "string") ? value : undefined;

function readItem(value: unknown): OrderItem | undefined {
  if (!isLoose(value)) return undefined;
  const id = text(value.id);
  const name = text(value.name);
  if (!id || name === undefined || typeof value.quantity !== "number") return undefined;
  const notes = texts(value.notes);
  const specialRequest = text(value.specialRequest);
  return {
    id,
    name,
    quantity: value.quantity,
    ...(notes ? { notes } : {}),
    ...(specialRequest !== undefined ? { specialRequest } : {}),
    completed: value.completed === true,
    kitchenCompleted: value.kitchenCompleted === true,
    deliveryCompleted: value.deliveryCompleted === true,
    ...("createdAt" in value ? { createdAt: time(value.createdAt) } : {}),
    ...(typeof value.isRemake === "boolean" ? { isRemake: value.isRemake } : {}),
  };
}

function readOrder(value: unknown): Order | undefined {
  if (!isLoose(value) || !Array.isArray(value.items)) return undefined;
  const id = text(value.id);
  const displayId = text(value.displayId);
  const tableNo = text(value.tableNo);
  const status = text(value.status);
  if (!id || displayId === undefined || tableNo === undefined || !status || !STATUSES.has(status))
    return undefined;
  const items = value.items.flatMap((item) => readItem(item) ?? []);
  const transactionNo = text(value.transactionNo);
  const orderType = text(value.orderType);
  const guests = readGuests(value.guests);
  const note = text(value.note);
  return {
    id,
    ...(transactionNo !== undefined ? { transactionNo } : {}),
    displayId,
    tableNo,
    items,
    status: status as OrderStatus,
    ...(note !== undefined ? { note } : {}),
    ...(orderType ? { orderType } : {}),
    ...("dueAt" in value ? { dueAt: time(value.dueAt) } : {}),
    ...(guests !== undefined ? { guests } : {}),
    isRush: value.isRush === true,
    isRedo: value.isRedo === true,
    createdAt: time(value.createdAt),
    ...("completedAt" in value ? { completedAt: time(value.completedAt) } : {}),
  };
}

// A list written in parts can be read back midway through a write, and hold an order twice.
function readOrders(value: unknown): readonly Order[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  return value.flatMap((stored) => {
    const order = readOrder(stored);
    if (!order || seen.has(order.id)) return [];
    seen.add(order.id);
    return [order];
  });
}

/** What storage gave back, as lists; anything unreadable is left out. */
export function restoreKeptLists(stored: unknown): KeptLists | undefined {
  if (!isLoose(stored)) return undefined;
  const orders = readOrders(stored.orders);
  const history = readOrders(stored.history);
  return orders.length === 0 && history.length === 0 ? undefined : { orders, history };
}

/** Reads and writes one engine's kept lists; the key follows the settings of the moment. */
export interface ListKeeper {
  load(): Promise<KeptLists | undefined>;
  save(lists: KeptLists): void;
}

/**
 * Writing the lists encrypts them, so a kitchen that changes on every poll is written at most
 * once per this time: the first change at once, the latest of the ones that follow when it has
 * passed. A start during an outage shows lists this old at most.
 */
export const KEEP_EVERY_MS = 30_000;

/**
 * Orders per stored part. Each list is kept in parts, each written in a task of its own, and a
 * part whose orders did not change is not written again: in a big kitchen one changed item
 * costs one part, not the whole kitchen at once on the screen's thread.
 */
export const KEPT_PART_SIZE = 100;

const LIST_NAMES = ["orders", "history"] as const;
type ListName = (typeof LIST_NAMES)[number];
type Parts = Record<ListName, readonly (readonly Order[])[]>;

const partKey = (at: string, name: ListName, index: number) => `${at}|${name}|${index}`;

function partsOf(orders: readonly Order[]): (readonly Order[])[] {
  const parts: (readonly Order[])[] = [];
  for (let i = 0; i < orders.length; i += KEPT_PART_SIZE) parts.push(orders.slice(i, i + KEPT_PART_SIZE));
  return parts;
}

// Ageing copies orders on the clock alone; a restored list is aged again at once, so a part
// whose orders only aged since it was written is not written again.
const samePart = (a: readonly Order[] | undefined, b: readonly Order[]) =>
  a !== undefined && a.length === b.length && a.every((order, i) => orderEqualsButAge(order, b[i]!));

/** How many parts of each list a stored head names; none for lists kept whole, as before parts. */
function partCounts(head: unknown): Record<ListName, number> | undefined {
  if (!isLoose(head) || !isLoose(head.parts)) return undefined;
  const { orders, history } = head.parts;
  const count = (value: unknown) =>
    Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : 0;
  return { orders: count(orders), history: count(history) };
}

export function listKeeper(
  records: ProtectedRecords,
  key: () => string,
  timers: OneShotTimers = runtimeTimeouts,
): ListKeeper {
  let waiting: { readonly key: string; readonly lists: KeptLists } | undefined;
  let cooling: unknown;
  /** What each key holds as this run wrote it, so that unchanged parts are not written again. */
  const written = new Map<string, Parts>();
  let writing: Promise<void> = Promise.resolve();
  // Orders are never changed in place, so each one's text is written out once, however many
  // times the lists around it are kept: a big kitchen costs in proportion to what changed.
  const texts = new WeakMap<Order, string>();
  const textOf = (order: Order) => {
    let json = texts.get(order);
    if (json === undefined) {
      json = JSON.stringify(order);
      texts.set(order, json);
    }
    return json;
  };
  const listJson = (orders: readonly Order[]) => `[${orders.map(textOf).join(",")}]`;

  // Parts first, the head that counts them last: a write cut short leaves the last head naming
  // whole parts, some old and some new. An order that moved across parts may then be read twice
  // (it is read once) or missed, in lists that are shown as not current anyway.
  const writeParts = async (at: string, lists: KeptLists) => {
    const before = written.get(at);
    const counted = before ? undefined : partCounts(await records.read(at));
    const next: Parts = { orders: partsOf(lists.orders), history: partsOf(lists.history) };
    written.set(at, next);
    for (const name of LIST_NAMES) {
      for (const [index, part] of next[name].entries()) {
        if (!samePart(before?.[name][index], part))
          await records.writeJson(partKey(at, name, index), listJson(part));
      }
    }
    // The head only counts the parts: while they are as many, the one written before holds.
    const sameCount = (name: ListName) => before?.[name].length === next[name].length;
    if (!sameCount("orders") || !sameCount("history"))
      await records.write(at, { parts: { orders: next.orders.length, history: next.history.length } });
    for (const name of LIST_NAMES) {
      const had = before ? before[name].length : (counted?.[name] ?? 0);
      let index = next[name].length;
      for (; index < had; index++) await records.remove(partKey(at, name, index));
      // An earlier run stopped after its head and before its removals: the parts after the
      // ones its head counted are looked for once.
      if (before) continue;
      while ((await records.read(partKey(at, name, index))) !== undefined)
        await records.remove(partKey(at, name, index++));
    }
  };
  const store = (at: string, lists: KeptLists) => {
    writing = writing
      .then(() => writeParts(at, lists))
      .catch(() => {
        written.delete(at);
      });
  };
  const write = ({ key: at, lists }: { key: string; lists: KeptLists }) => {
    store(at, lists);
    cooling = timers.setTimeout(() => {
      cooling = undefined;
      const next = waiting;
      waiting = undefined;
      if (next) write(next);
    }, KEEP_EVERY_MS);
  };
  const load = async (at: string): Promise<KeptLists | undefined> => {
    await writing;
    const head = await records.read(at);
    const counts = partCounts(head);
    if (!counts) return restoreKeptLists(head);
    const list = async (name: ListName) => {
      const parts = await Promise.all(
        Array.from({ length: counts[name] }, (_, index) => records.read(partKey(at, name, index))),
      );
      return parts.flatMap((part) => (Array.isArray(part) ? part : []));
    };
    return restoreKeptLists({ orders: await list("orders"), history: await list("history") });
  };
  return {
    load: () => load(key()),
    save: (lists) => {
      const at = key();
      // Lists kept for another host or station are written where they belong before the new ones wait.
      if (waiting && waiting.key !== at) store(waiting.key, waiting.lists);
      waiting = undefined;
      if (cooling === undefined) write({ key: at, lists });
      else waiting = { key: at, lists };
    },
  };
}
