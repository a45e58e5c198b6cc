import { type ItemKey, makeItemKey, type Order, type OrderItem, splitItemKey } from "../orders";
import { fillFirst, type UiTexts } from "../settings";
import type { HostAnswer, ItemStatus } from "./endpoints";
import type { EngineListener, OrderRef } from "./events";
import { hostFailureText } from "./hostFailureText";
import type { QueuedTap } from "./outboxRules";
import type { KdsMode } from "./pollRules";
import { allKeys, findItemIn, findOrderIn, type RecallOutcome, recallOutcome } from "./recall";

export interface KdsNotify {
  success(text: string): void;
  error(text: string): void;
  info(text: string): void;
  warning(text: string): void;
}

/** What the actions need of their engine. */
export interface ActionContext {
  readonly mode: KdsMode;
  readonly notify: KdsNotify;
  readonly emit: EngineListener;
  /** The interface texts in the language stored now. */
  texts(): UiTexts;
  /** The interface language stored now. */
  language(): string;
  orders(): readonly Order[];
  history(): readonly Order[];
  /** The mode's item-status post; a thrown failure comes back as a failed answer. */
  post(itemId: string, status: ItemStatus): Promise<HostAnswer>;
  /** Active fetch, then history fetch, each dropped when one of its kind runs. */
  refreshBoth(): Promise<void>;
  /** A tap on this item waits in the outbox without trying the host (it is known unreachable). */
  queueFirst(itemId: string): boolean;
  /** Puts a tap in the outbox; absent when the engine keeps none. */
  readonly queue?: (tap: Omit<QueuedTap, "kind" | "queuedAt">) => void;
  /** A post made directly has set the item. */
  postedDirectly(itemId: string): void;
}

/** An item as a tap names it, with its state before the tap. */
interface TapTarget {
  readonly orderId: string;
  readonly itemId: string;
  readonly displayId: string;
  readonly before: ItemStatus;
}

export interface OrderItemPair {
  readonly orderId: string;
  readonly itemId: string;
}

export interface RecallOptions {
  /** Keys that may be recalled although their item is delivered (kitchen only). */
  readonly bypassKitchenDeliveredGuardKeys?: ReadonlySet<ItemKey>;
  /** Searched before the published history (kitchen only, when non-empty). */
  readonly kitchenHistoryLookup?: readonly Order[];
}

const succeeded = (answer: HostAnswer) => answer.status === 0;

function notifyFailure(ctx: ActionContext, answer: HostAnswer): void {
  ctx.emit({ type: "hostFailed", during: "action", answer });
  ctx.notify.error(hostFailureText(answer, ctx.language()));
}

function notifyOrderCompleted(ctx: ActionContext, order: Order): void {
  ctx.notify.success(fillFirst(ctx.texts().toastOrderCompleted, "{id}", order.displayId));
}

const doneFor = (mode: KdsMode, item: OrderItem) =>
  mode === "kitchen" ? item.completed : item.deliveryCompleted;

function targetOf(ctx: ActionContext, order: Order, item: OrderItem): TapTarget {
  return {
    orderId: order.id,
    itemId: item.id,
    displayId: order.displayId,
    before: doneFor(ctx.mode, item) ? 1 : 0,
  };
}

/**
 * Posts one tap. A host that cannot be reached (-1) does not lose it: it waits in the
 * outbox and the line shows it done. Gives the refusal's answer when the host said no.
 */
async function sendTap(
  ctx: ActionContext,
  target: TapTarget,
  status: ItemStatus,
): Promise<"sent" | "queued" | HostAnswer> {
  const queue = ctx.queue;
  if (queue && ctx.queueFirst(target.itemId)) {
    queue({ ...target, status });
    return "queued";
  }
  const answer = await ctx.post(target.itemId, status);
  if (succeeded(answer)) {
    ctx.postedDirectly(target.itemId);
    return "sent";
  }
  if (answer.status === -1 && queue) {
    queue({ ...target, status });
    return "queued";
  }
  return answer;
}

/** Sends one after another; the answer of the first refusal, and whether any tap had to wait. */
async function sendAll(ctx: ActionContext, targets: readonly TapTarget[], status: ItemStatus) {
  let queued = false;
  for (const target of targets) {
    const result = await sendTap(ctx, target, status);
    if (result === "queued") queued = true;
    else if (result !== "sent") return { failure: result, queued };
  }
  return { failure: undefined, queued };
}

export async function toggleItem(
  ctx: ActionContext,
  orderId: string,
  itemId: string,
  forced: boolean | undefined,
): Promise<boolean> {
  const order = ctx.orders().find((o) => o.id === orderId);
  const item = order?.items.find((i) => i.id === itemId);
  if (!order || !item) return false;
  const doneOf = (i: OrderItem) => doneFor(ctx.mode, i);
  const target = forced ?? !doneOf(item);
  const result = await sendTap(ctx, targetOf(ctx, order, item), target ? 1 : 0);
  // A waiting tap shows on the line; the host's lists come once it is sent.
  if (result === "queued") return true;
  if (result !== "sent") {
    notifyFailure(ctx, result);
    return false;
  }
  const finished = target && order.items.every((other) => other === item || doneOf(other));
  await ctx.refreshBoth();
  if (finished) notifyOrderCompleted(ctx, order);
  return true;
}

/** The taps for items named by id; `beforeIfMissing` is the status assumed for an item no longer listed. */
function targetsOf(
  ctx: ActionContext,
  pairs: readonly OrderItemPair[],
  beforeIfMissing: ItemStatus,
): TapTarget[] {
  const orders = ctx.orders();
  return pairs.map((p): TapTarget => {
    const order = orders.find((o) => o.id === p.orderId);
    const item = order?.items.find((i) => i.id === p.itemId);
    return order && item
      ? targetOf(ctx, order, item)
      : {
          orderId: p.orderId,
          itemId: p.itemId,
          displayId: order?.displayId ?? p.orderId,
          before: beforeIfMissing,
        };
  });
}

export async function completeItems(ctx: ActionContext, pairs: readonly OrderItemPair[]): Promise<void> {
  if (pairs.length === 0) return;
  ctx.emit({ type: "batchCompleting", keys: pairs.map((p) => makeItemKey(p.orderId, p.itemId)) });
  // Items are not looked up to decide: one missing from the lists is posted all the same.
  const targets = targetsOf(ctx, pairs, 0);
  const { failure } = await sendAll(ctx, targets, 1);
  if (failure) notifyFailure(ctx, failure);
  await ctx.refreshBoth();
}

/**
 * Takes back ticks or a bump: status 0 for each item, in order, by id, since a finished order
 * may already have left the published list. Stops at the first refusal, which it reports;
 * true when every tap was sent or waits in the outbox to be.
 */
export async function reopenItems(ctx: ActionContext, pairs: readonly OrderItemPair[]): Promise<boolean> {
  if (pairs.length === 0) return true;
  ctx.emit({ type: "reopening", keys: pairs.map((p) => makeItemKey(p.orderId, p.itemId)) });
  // An item no longer listed was finished: that is what is being taken back.
  const targets = targetsOf(ctx, pairs, 1);
  // An undo of a tap still waiting for the host cancels it out in the outbox.
  const { failure } = await sendAll(ctx, targets, 0);
  if (failure) notifyFailure(ctx, failure);
  await ctx.refreshBoth();
  return failure === undefined;
}

export async function completeOrder(ctx: ActionContext, orderId: string): Promise<void> {
  const orders = ctx.orders();
  const order = orders.find((o) => o.id === orderId);
  ctx.emit({ type: "completeOrderCalled", orderId, found: order !== undefined, orders });
  if (!order) return;
  // An item the runner already took counts as done for the kitchen, so it is not posted again.
  const open = order.items.filter((i) => (ctx.mode === "kitchen" ? !i.completed : !i.deliveryCompleted));
  const { failure, queued } = await sendAll(
    ctx,
    open.map((i) => targetOf(ctx, order, i)),
    1,
  );
  if (failure) {
    notifyFailure(ctx, failure);
    return;
  }
  ctx.emit({ type: "orderCompleted", order, ordersCount: orders.length });
  if (queued) return;
  await ctx.refreshBoth();
  notifyOrderCompleted(ctx, order);
}

export async function recallItems(
  ctx: ActionContext,
  keys: readonly ItemKey[],
  options: RecallOptions = {},
): Promise<Map<ItemKey, RecallOutcome>> {
  if (keys.length === 0) return new Map();
  const kitchen = ctx.mode === "kitchen";
  const lookup = kitchen ? (options.kitchenHistoryLookup ?? []) : [];
  const lists = lookup.length > 0 ? [lookup, ctx.history()] : [ctx.history()];
  const found = keys.flatMap((key) => {
    const parts = splitItemKey(key);
    const hit = parts && findItemIn(lists, parts.orderId, parts.itemId);
    return parts && hit ? [{ key, orderId: parts.orderId, order: hit.order, item: hit.item }] : [];
  });

  if (kitchen) {
    const bypass = options.bypassKitchenDeliveredGuardKeys;
    const blocked = found.find((f) => f.item.deliveryCompleted && !bypass?.has(f.key));
    if (blocked) {
      ctx.emit({
        type: "recallBlocked",
        key: blocked.key,
        orderId: blocked.orderId,
        itemId: blocked.item.id,
      });
      ctx.notify.warning(ctx.texts().toastKitchenRecallBlockedDelivered);
      return allKeys(keys, "failed");
    }
  }

  const touched = [...new Set(found.map((f) => f.orderId))];
  const refOf = (id: string): OrderRef => findOrderIn(lists, id) ?? { id };
  ctx.emit({ type: "recalling", keys, touched: touched.map(refOf) });

  if (kitchen && found.length === 0) return allKeys(keys, "failed");
  const { failure, queued } = await sendAll(
    ctx,
    found.map((f) => targetOf(ctx, f.order, f.item)),
    0,
  );
  if (failure) {
    notifyFailure(ctx, failure);
    await ctx.refreshBoth();
    return allKeys(keys, "failed");
  }
  // Waiting recalls have not reached the kitchen yet: the keys stay pending until the host has them.
  if (queued) return allKeys(keys, "failed");
  await ctx.refreshBoth();
  ctx.notify.info(fillFirst(ctx.texts().toastItemsRecalled, "{count}", keys.length));
  const orders = ctx.orders();
  const history = ctx.history();
  return new Map(keys.map((key) => [key, recallOutcome(key, orders, history)]));
}
