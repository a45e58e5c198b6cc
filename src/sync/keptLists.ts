import { type OneShotTimers, runtimeTimeouts } from "../domain";
import type { Order, OrderItem, OrderStatus } from "../orders";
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
  const note = text(value.note);
  return {
    id,
    ...(transactionNo !== undefined ? { transactionNo } : {}),
    displayId,
    tableNo,
    items,
    status: status as OrderStatus,
    ...(note !== undefined ? { note } : {}),
    isRush: value.isRush === true,
    isRedo: value.isRedo === true,
    createdAt: time(value.createdAt),
    ...("completedAt" in value ? { completedAt: time(value.completedAt) } : {}),
  };
}

const readOrders = (value: unknown): readonly Order[] =>
  Array.isArray(value) ? value.flatMap((order) => readOrder(order) ?? []) : [];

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
 * Writing the lists encrypts the whole kitchen, so a kitchen that changes on every poll is
 * written at most once per this time: the first change at once, the latest of the ones that
 * follow when it has passed. A start during an outage shows lists this old at most.
 */
export const KEEP_EVERY_MS = 30_000;

export function listKeeper(
  records: ProtectedRecords,
  key: () => string,
  timers: OneShotTimers = runtimeTimeouts,
): ListKeeper {
  let waiting: { readonly key: string; readonly lists: KeptLists } | undefined;
  let cooling: unknown;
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
  const store = (at: string, lists: KeptLists) =>
    void records.writeJson(at, `{"orders":${listJson(lists.orders)},"history":${listJson(lists.history)}}`);
  const write = ({ key: at, lists }: { key: string; lists: KeptLists }) => {
    store(at, lists);
    cooling = timers.setTimeout(() => {
      cooling = undefined;
      const next = waiting;
      waiting = undefined;
      if (next) write(next);
    }, KEEP_EVERY_MS);
  };
  return {
    load: async () => restoreKeptLists(await records.read(key())),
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
