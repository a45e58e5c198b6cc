import { type IntervalTimers, type OneShotTimers, runtimeIntervals, runtimeTimeouts } from "../domain";
import { normalizeKdsId } from "../host";
import { type ItemKey, nextStatusChangeAt, type Order, reAged, shareUnchanged } from "../orders";
import { type KeyValueStorage, now, onVisibilityChange as platformVisibility } from "../platform";
import {
  alertThresholds,
  debugLinesOn,
  type SettingsStore,
  storedInterfaceLanguage,
  storedStationId,
  uiTexts,
} from "../settings";
import {
  type ActionContext,
  completeItems,
  completeOrder,
  type KdsNotify,
  type OrderItemPair,
  type RecallOptions,
  recallItems,
  reopenItems,
  toggleItem,
} from "./actions";
import { ChangeStream, type StreamOpener } from "./changeStream";
import { chooseActiveAnswer } from "./chooseActiveAnswer";
import { type HostAnswer, type ItemStatus, type KdsEndpoints, rowsOf } from "./endpoints";
import type { EngineEvent, EngineListener } from "./events";
import { sameIdSequence, sortHistoryNewestFirst } from "./historyOrder";
import { hostFailureText, isExchangeFailure, unreadableReplyText } from "./hostFailureText";
import type { ListKeeper } from "./keptLists";
import { type ListAnswer, type ListSource, listsHere } from "./listSource";
import type { Outbox } from "./outbox";
import { isQueued, overlayTaps, type TapKind } from "./outboxRules";
import { sendQueuedTaps } from "./outboxSender";
import {
  FOREGROUND_GAP_MS,
  hasNewOrders,
  type KdsMode,
  newOrderSoundId,
  POLL_INTERVAL_TEXT,
  pollIntervalMs,
  splitActiveOrders,
} from "./pollRules";
import type { RecallOutcome } from "./recall";
import { type KdsSnapshot, NO_ORDERS, SnapshotStore } from "./snapshotStore";

export type KdsTimers = IntervalTimers;

export interface KdsInputs {
  /** A host is configured and pairing has succeeded. */
  readonly enabled: boolean;
  /** This engine's mode is the one on screen. */
  readonly pollingActive: boolean;
}

export interface KdsDataSourceOptions<M extends KdsMode = KdsMode> {
  readonly mode: M;
  /** Read at the moment of use; every save starts a new generation. */
  readonly settings: SettingsStore;
  readonly endpoints: KdsEndpoints;
  /** How the lists are read and mapped; by default on this thread from the endpoints. */
  readonly lists?: ListSource;
  readonly timers?: KdsTimers;
  /** Wakes the engine when an order's age status is due to move. */
  readonly ageTimers?: OneShotTimers;
  /** The clock orders are aged on: the host's, as its replies tell it. */
  readonly clock?: () => number;
  readonly onVisibilityChange?: (listener: (visible: boolean) => void) => () => void;
  /** The per-run store, whose two runner keys a settings save removes. */
  readonly runStorage: () => KeyValueStorage | undefined;
  /** Chosen by the root: the engine never picks its own notice area or sound player. */
  readonly notify: KdsNotify;
  readonly playSound: (soundId: string) => void;
  /** Opens the host's change stream; without it the engine polls alone. */
  readonly changeStream?: StreamOpener;
  /** Where taps wait while the host cannot be reached; without it they fail as before. */
  readonly outbox?: Outbox;
  /** Keeps the last lists for a start during an outage. */
  readonly keptLists?: ListKeeper;
}

/** The kitchen learns per key whether its recall took; the runner needs no answer. */
export type RecallResult<M extends KdsMode> = M extends "kitchen" ? Map<ItemKey, RecallOutcome> : undefined;

const RUN_KEYS = ["kds_expediter_completed_keys", "kds_expediter_recent_history"];

// Unchanged orders keep their published objects and an unchanged answer keeps the published
// list, and every empty answer shares one list, so a quiet kitchen does not wake its readers.
const keepIfEqual = (
  published: readonly Order[],
  next: readonly Order[],
  sharedAs?: WeakMap<Order, Order>,
) => (next.length === 0 ? NO_ORDERS : shareUnchanged(published, next, sharedAs));

/**
 * Age statuses crossing within this time of each other move in one pass: in a big kitchen
 * they cross every few hundred milliseconds, and the cards' own colours move on the second.
 */
const AGEING_GAP_MS = 1000;

const failureText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/**
 * Keeps one operating mode's view of the host current: polls active orders and
 * history, drops answers made stale by a settings save, and posts item status.
 */
export class KdsDataSource<M extends KdsMode = KdsMode> {
  readonly mode: M;
  private readonly settings: SettingsStore;
  private readonly endpoints: KdsEndpoints;
  private readonly lists: ListSource;
  private readonly timers: KdsTimers;
  private readonly ageTimers: OneShotTimers;
  private ageTimer: unknown;
  private readonly clock: () => number;
  private readonly watchVisibility: (listener: (visible: boolean) => void) => () => void;
  private readonly runStorage: () => KeyValueStorage | undefined;
  private readonly notify: KdsNotify;
  private readonly playSound: (soundId: string) => void;
  private readonly store = new SnapshotStore();
  private readonly eventListeners = new Set<EngineListener>();
  private readonly outbox: Outbox | undefined;
  private readonly keptLists: ListKeeper | undefined;
  private readonly tapKind: TapKind;
  /** The lists as the host last published them, before waiting taps are laid over them. */
  private hostOrders: readonly Order[] = NO_ORDERS;
  private hostHistory: readonly Order[] = NO_ORDERS;
  /**
   * Which published active order each order of an answer was found equal to. A list reader
   * hands its unchanged orders back as the same objects, while the published ones may be
   * other objects equal to them (aged here, or kept from an earlier run): they are matched once.
   */
  private readonly sharedAs = new WeakMap<Order, Order>();
  private hostAnswered = false;
  /** The last active fetch could not reach the host, so taps go straight to the outbox. */
  private hostUnreachable = false;

  private enabled = false;
  private pollingActive = false;
  private generation = 0;
  private lastOrderIds: ReadonlySet<string> = new Set();
  private activeRunning = false;
  private historyRunning = false;
  private lastPollTime = 0;
  private lastActiveAnswer: readonly Order[] = NO_ORDERS;
  private lastHistoryAnswer: readonly Order[] = NO_ORDERS;
  private lastCancelled: readonly Order[] = NO_ORDERS;
  private lastSuccessAt: number | undefined;
  // The list reads applied last: a reader hands back the very same read for a reply that did
  // not change, and applying it again would change nothing.
  private appliedActive: ListAnswer | undefined;
  private appliedHistory: ListAnswer | undefined;
  private pollTimer: unknown;
  private readonly changes: ChangeStream | undefined;
  // A change announced while a fetch runs may be missing from its answer: one more fetch follows.
  private activeAgain = false;
  /** What waits for the running active read's answer: the history reads that follow it. */
  private afterActive: (() => void)[] = [];
  private historyAgain = false;
  /** The fetch that follows a running active read is followed by the history's. */
  private historyAfterAgain = false;
  private unsubscribers: (() => void)[] = [];
  private readonly actions: ActionContext;

  constructor(options: KdsDataSourceOptions<M>) {
    this.mode = options.mode;
    this.settings = options.settings;
    this.endpoints = options.endpoints;
    this.clock = options.clock ?? now;
    this.lists = options.lists ?? listsHere(this.endpoints, this.clock);
    this.timers = options.timers ?? runtimeIntervals;
    this.ageTimers = options.ageTimers ?? runtimeTimeouts;
    this.watchVisibility = options.onVisibilityChange ?? platformVisibility;
    this.runStorage = options.runStorage;
    this.notify = options.notify;
    this.playSound = options.playSound;
    const open = options.changeStream;
    this.changes = open ? new ChangeStream({ open, onChange: () => this.refreshOnChange() }) : undefined;
    this.outbox = options.outbox;
    this.keptLists = options.keptLists;
    this.tapKind = this.mode === "kitchen" ? "kitchen" : "delivery";
    this.actions = {
      mode: this.mode,
      notify: this.notify,
      emit: (event) => this.emit(event),
      texts: () => uiTexts(this.language()),
      language: () => this.language(),
      orders: () => this.store.get().orders,
      history: () => this.store.get().history,
      post: (itemId, status) => this.post(itemId, status),
      queueFirst: (itemId) =>
        this.outbox !== undefined &&
        (this.hostUnreachable || isQueued(this.outbox.getSnapshot(), this.tapKind, itemId)),
      queue: this.outbox
        ? (tap) => this.outbox?.queue({ ...tap, kind: this.tapKind, queuedAt: this.clock() })
        : undefined,
      postedDirectly: (itemId) => this.outbox?.settledDirectly(this.tapKind, itemId),
      refreshBoth: async () => {
        await this.fetchActive();
        await this.fetchHistory();
      },
    };
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  getSnapshot = (): KdsSnapshot => this.store.get();

  /** What the engine did, for diagnostics; listeners run synchronously, in the order of the work. */
  onEvent(listener: EngineListener): () => void {
    this.eventListeners.add(listener);
    return () => void this.eventListeners.delete(listener);
  }

  private emit(event: EngineEvent): void {
    for (const listener of this.eventListeners) listener(event);
  }

  /** Feeds the root's inputs; the first call starts listening for saves and foreground returns. */
  setInputs(inputs: KdsInputs): void {
    if (this.unsubscribers.length === 0) {
      this.unsubscribers = [
        this.settings.onSaved(() => this.resetForNewSettings()),
        this.watchVisibility((visible) => this.catchUpOnForeground(visible)),
        this.outbox?.subscribe(() => this.publishLists()) ?? (() => {}),
      ];
      void this.showKeptLists();
    }
    const becameEnabled = inputs.enabled && !this.enabled;
    this.enabled = inputs.enabled;
    this.pollingActive = inputs.pollingActive;
    if (becameEnabled) this.fetchBoth();
    if (this.enabled && this.pollingActive) {
      this.startPollTimer();
      this.changes?.start();
    } else {
      this.clearPollTimer();
      this.changes?.stop();
    }
    this.scheduleAgeing();
  }

  /** The active fetch on demand. */
  refresh = (): Promise<void> => this.fetchActive();

  /** Stops timers and listeners; a later setInputs starts afresh. */
  dispose(): void {
    this.clearPollTimer();
    this.clearAgeTimer();
    this.changes?.stop();
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
    this.enabled = false;
    this.pollingActive = false;
  }

  /**
   * `forced` true marks the item done, false not done; absent flips it from its published state.
   * True when the host took the post; false when it failed (reported) or the item is not listed.
   */
  onItemToggle = (orderId: string, itemId: string, forced?: boolean): Promise<boolean> =>
    toggleItem(this.actions, orderId, itemId, forced);

  /** Undo of a tick or bump: the items' status goes back to 0, whether or not they are still listed. */
  onReopenItems = (pairs: readonly OrderItemPair[]): Promise<boolean> => reopenItems(this.actions, pairs);

  /**
   * The cancelled orders of the last active answer, which the published list leaves out: the
   * screen shows them a while longer. Updated before the list that drops them is published.
   */
  cancelledOrders = (): readonly Order[] => this.lastCancelled;

  /** When the host last answered the active fetch, or undefined before the first answer. */
  lastUpdateAt = (): number | undefined => this.lastSuccessAt;

  onBatchItemToggle = (pairs: readonly OrderItemPair[]): Promise<void> => completeItems(this.actions, pairs);

  onCompleteOrder = (orderId: string): Promise<void> => completeOrder(this.actions, orderId);

  onRecallItems = async (keys: readonly ItemKey[], options?: RecallOptions): Promise<RecallResult<M>> => {
    const outcomes = await recallItems(this.actions, keys, options);
    return (this.mode === "kitchen" ? outcomes : undefined) as RecallResult<M>;
  };

  private async post(itemId: string, status: ItemStatus): Promise<HostAnswer> {
    let answer: HostAnswer;
    try {
      answer =
        this.mode === "kitchen"
          ? await this.endpoints.postKitchenItemStatus(itemId, status)
          : await this.endpoints.postDeliveryItemStatus(itemId, status);
    } catch (failure) {
      answer = { status: -1, message: failureText(failure) };
    }
    // The rest of a bump need not wait on a host that just failed to answer.
    if (answer.status === -1) this.hostUnreachable = true;
    return answer;
  }

  /** Lays the waiting taps over the host's lists and publishes them. */
  private publishLists(change: { orders?: readonly Order[]; history?: readonly Order[] } = {}): void {
    const ordersBefore = this.hostOrders;
    this.hostOrders = change.orders ?? this.hostOrders;
    this.hostHistory = change.history ?? this.hostHistory;
    const taps = this.outbox?.getSnapshot() ?? [];
    this.store.set({
      orders: overlayTaps(this.hostOrders, taps, this.tapKind),
      history: overlayTaps(this.hostHistory, taps, this.tapKind),
    });
    if (this.hostOrders !== ordersBefore) this.scheduleAgeing();
  }

  /**
   * The grid sorts by the status an order was given when its list was read, and a list that
   * did not change is not read again: so the engine itself moves a status when its threshold
   * is crossed, and the order takes its place at once rather than at the next change.
   */
  private scheduleAgeing(): void {
    this.clearAgeTimer();
    if (!this.pollingActive || this.hostOrders.length === 0) return;
    const { warningMin, overdueMin } = alertThresholds(this.settings.getState());
    const nowMs = this.clock();
    let next: number | undefined;
    for (const order of this.hostOrders) {
      const at = nextStatusChangeAt(order, nowMs, warningMin, overdueMin);
      if (at !== undefined && (next === undefined || at < next)) next = at;
    }
    if (next === undefined) return;
    const wait = next <= nowMs ? 0 : next - nowMs + AGEING_GAP_MS;
    this.ageTimer = this.ageTimers.setTimeout(() => {
      this.ageTimer = undefined;
      this.ageOrders();
    }, wait);
  }

  private ageOrders(): void {
    const { warningMin, overdueMin } = alertThresholds(this.settings.getState());
    const nowMs = this.clock();
    const orders = this.hostOrders;
    let aged: Order[] | undefined;
    for (let i = 0; i < orders.length; i++) {
      const order = reAged(orders[i]!, nowMs, warningMin, overdueMin);
      if (order === orders[i]) continue;
      aged ??= orders.slice();
      aged[i] = order;
    }
    if (aged) this.publishLists({ orders: aged });
    else this.scheduleAgeing();
  }

  private clearAgeTimer(): void {
    if (this.ageTimer === undefined) return;
    this.ageTimers.clearTimeout(this.ageTimer);
    this.ageTimer = undefined;
  }

  /** The host's answer replaces the lists; they are kept for a start during an outage. */
  private publishFromHost(change: { orders?: readonly Order[]; history?: readonly Order[] }): void {
    const before = { orders: this.hostOrders, history: this.hostHistory };
    this.publishLists(change);
    if (this.hostOrders !== before.orders || this.hostHistory !== before.history)
      this.keptLists?.save({ orders: this.hostOrders, history: this.hostHistory });
  }

  private async showKeptLists(): Promise<void> {
    if (!this.keptLists) return;
    const generation = this.generation;
    const kept = await this.keptLists.load();
    if (!kept || this.hostAnswered || generation !== this.generation) return;
    this.publishLists(kept);
    this.store.set({ stale: true });
  }

  /** After the host answered: the kind's waiting taps go out in order, then both lists again. */
  private async sendOutbox(): Promise<void> {
    const outbox = this.outbox;
    if (!outbox?.firstOf(this.tapKind)) return;
    const sent = await sendQueuedTaps({
      outbox,
      kind: this.tapKind,
      active: () => this.hostOrders,
      history: () => this.hostHistory,
      post: (itemId, status) => this.post(itemId, status),
    });
    if (sent > 0) await this.actions.refreshBoth();
  }

  private startPollTimer(): void {
    if (this.pollTimer !== undefined) return;
    this.pollTimer = this.timers.setInterval(() => this.pollNow(), pollIntervalMs(POLL_INTERVAL_TEXT));
    this.pollNow();
  }

  private clearPollTimer(): void {
    if (this.pollTimer === undefined) return;
    this.timers.clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private pollNow(): void {
    this.lastPollTime = this.clock();
    this.fetchBoth();
  }

  private catchUpOnForeground(visible: boolean): void {
    if (!visible || !this.enabled || !this.pollingActive) return;
    if (this.clock() - this.lastPollTime >= FOREGROUND_GAP_MS) this.pollNow();
  }

  private resetForNewSettings(): void {
    this.generation += 1;
    this.lastOrderIds = new Set();
    this.appliedActive = undefined;
    this.appliedHistory = undefined;
    for (const key of RUN_KEYS) {
      try {
        this.runStorage()?.removeItem(key);
      } catch {
        // the per-run store may be missing or locked; nothing depends on the removal
      }
    }
    this.lastCancelled = NO_ORDERS;
    this.lastSuccessAt = undefined;
    this.hostAnswered = false;
    this.hostUnreachable = false;
    this.publishLists({ orders: NO_ORDERS, history: NO_ORDERS });
    this.store.set({ error: "", stale: false, answered: false });
    this.fetchBoth();
    this.changes?.restart();
  }

  /**
   * The refresh of an announced change, with at most one fetch of each kind running and one
   * following it. Where the active answer names the history's version, the history follows the
   * answer, as in a poll: a change to the active orders alone then costs one request.
   */
  private refreshOnChange(): void {
    const follows = this.lists.historyVersionsNamed?.() === true;
    if (this.activeRunning) {
      // The running read may predate the change: the history follows the one after it.
      this.activeAgain = true;
      this.historyAfterAgain ||= follows;
    } else void this.fetchActive(true, follows ? () => this.historyOnChange(true) : undefined);
    if (!follows) this.historyOnChange(false);
  }

  private historyOnChange(followsActive: boolean): void {
    if (this.historyRunning) this.historyAgain = true;
    else void this.fetchHistory(followsActive);
  }

  private fetchBoth(): void {
    if (!this.lists.historyVersionsNamed?.()) {
      void this.fetchActive();
      void this.fetchHistory();
      return;
    }
    // The active answer names the version the history has at the host: a history held at
    // that version is not asked for again, so a poll that changed nothing is one request.
    void this.fetchActive(false, () => void this.fetchHistory(true));
  }

  /**
   * `announced`: started by the change stream. Waiting taps then stay for the poll's answer:
   * a resent tap that the host announces would otherwise be resent on its own announcement.
   */
  private async fetchActive(announced = false, answeredThen?: () => void): Promise<void> {
    if (!this.enabled) return;
    // A poll that finds a read running follows that read's answer, which names the history too.
    if (answeredThen) this.afterActive.push(answeredThen);
    if (this.activeRunning) return;
    this.activeRunning = true;
    const generation = this.generation;
    const isCurrent = () => generation === this.generation;
    let answered = false;
    try {
      const stored = this.settings.getState();
      const thresholds = alertThresholds(stored);
      const stationId = storedStationId(stored);
      const keepRows = debugLinesOn(this.settings);
      const chosen = await chooseActiveAnswer(this.mode, {
        lists: this.lists,
        read: { warningMin: thresholds.warningMin, overdueMin: thresholds.overdueMin, keepRows },
        stationId,
        emit: (event) => this.emit(event),
        isCurrent,
      });
      if (!chosen) return;
      // the same read again is the host answering with nothing new to apply
      if (chosen.list !== this.appliedActive) this.applyActiveAnswer(chosen.list, stationId);
      answered = chosen.list.answer.status === 0;
      // also when the reply brought nothing new to apply: the host did answer
      if (answered) this.lastSuccessAt = this.clock();
    } catch (failure) {
      this.appliedActive = undefined;
      if (!isCurrent()) return;
      this.emit({ type: "hostFailed", during: "active", failure });
      this.store.set({ error: unreadableReplyText(this.language()) });
    } finally {
      this.activeRunning = false;
      const following = this.afterActive;
      this.afterActive = [];
      for (const then of following) then();
      if (this.activeAgain) {
        this.activeAgain = false;
        const history = this.historyAfterAgain;
        this.historyAfterAgain = false;
        void this.fetchActive(true, history ? () => this.historyOnChange(true) : undefined);
      }
    }
    if (answered && !announced) await this.sendOutbox();
  }

  private applyActiveAnswer(list: ListAnswer, stationId: string): void {
    this.appliedActive = list;
    const { answer, orders: mapped, rowCount } = list;
    if (this.mode === "kitchen") {
      this.emit({
        type: "kitchenAnswer",
        answer,
        rows: rowsOf(answer),
        mappedCount: mapped.length,
        stationId,
      });
    }
    this.hostUnreachable = answer.status === -1;
    if (answer.status === 0) this.applyActiveOrders(rowCount ?? 0, mapped);
    else {
      if (isExchangeFailure(answer)) this.emit({ type: "hostFailed", during: "active", answer });
      this.store.set({ error: hostFailureText(answer, this.language()) });
    }
  }

  private applyActiveOrders(rowCount: number, mapped: readonly Order[]): void {
    const { visible, cancelled } = splitActiveOrders(mapped, this.mode);
    this.lastCancelled = keepIfEqual(this.lastCancelled, cancelled);
    const formatError = rowCount > 0 && mapped.length === 0;
    this.store.set({ error: formatError ? this.formatErrorText() : "" });

    // Orders listed as they were last time bring nothing new, and their ids are the ones held.
    const sameOrders = this.lastOrderIds.size > 0 && sameIdSequence(this.lastActiveAnswer, visible);
    const arrived = !sameOrders && hasNewOrders(this.lastOrderIds, visible);
    if (!sameOrders) this.lastOrderIds = new Set(visible.map((order) => order.id));

    this.emit({
      type: "activeListed",
      previous: this.lastActiveAnswer,
      next: visible,
      published: this.hostOrders,
    });
    this.lastActiveAnswer = visible;
    this.hostAnswered = true;
    this.publishFromHost({ orders: keepIfEqual(this.hostOrders, visible, this.sharedAs) });
    this.store.set({ stale: false, answered: true });

    const soundId = arrived ? newOrderSoundId(this.settings.getState().new_order_sound) : undefined;
    if (soundId) this.playSound(soundId);
  }

  private language(): string {
    return storedInterfaceLanguage(this.settings.getState());
  }

  private formatErrorText(): string {
    return this.mode === "kitchen"
      ? "訂單資料格式與系統預期不符，請至設定重新儲存或聯絡後端確認 api/kds/kitchen/order 回傳格式"
      : "傳菜訂單格式與系統預期不符，請確認 api/kds/delivery 回傳格式（含 TransactionNo、Seq、items 或扁平品項）";
  }

  /** `followsActive`: started on the answer of the poll's active list, which may name the history's version. */
  private async fetchHistory(followsActive = false): Promise<void> {
    if (!this.enabled || this.historyRunning) return;
    this.historyRunning = true;
    try {
      const stored = this.settings.getState();
      const thresholds = alertThresholds(stored);
      const stationId = storedStationId(stored);
      const generation = this.generation;
      const kitchen = this.mode === "kitchen";
      const read = {
        warningMin: thresholds.warningMin,
        overdueMin: thresholds.overdueMin,
        forHistory: true,
        historyExpandOneRowPerItem: !kitchen,
        keepRows: debugLinesOn(this.settings),
        followsActive,
      };
      const list = kitchen
        ? await this.lists.kitchenHistory(stationId, read)
        : await this.lists.deliveryHistory(read);
      if (generation !== this.generation || list === this.appliedHistory) return;
      this.appliedHistory = list;
      const { answer, orders: mapped, rowCount } = list;
      if (list.failure !== undefined) this.emit({ type: "mappingFailed", failure: list.failure });
      this.emit({
        type: "historyAnswer",
        answer,
        rows: rowsOf(answer),
        rowCount,
        mapped,
        stationSent: kitchen ? normalizeKdsId(stationId) : "KDSAll",
      });
      if (answer.status !== 0 || rowCount === undefined) return;

      this.emit({ type: "historyListed", previous: this.lastHistoryAnswer, next: mapped });
      this.lastHistoryAnswer = mapped;

      const sorted = sortHistoryNewestFirst(mapped);
      const before = this.hostHistory;
      this.publishFromHost({ history: keepIfEqual(before, sorted) });
      if (!sameIdSequence(before, sorted)) this.emit({ type: "historyPublished", before, after: sorted });
    } catch {
      // history is best effort: the next poll tries again, and only the active list reports trouble
    } finally {
      this.historyRunning = false;
      if (this.historyAgain) {
        this.historyAgain = false;
        void this.fetchHistory();
      }
    }
  }
}
