import {
  debugLinesOn,
  logMode,
  notifyError,
  notifyInfo,
  notifySuccess,
  notifyWarning,
  ordersCompletionEqual,
  playNewOrderSound,
} from "../alerts";
import { normalizeKdsId } from "../host";
import { type ItemKey, type Order, orderListEquals } from "../orders";
import {
  type KeyValueStorage,
  now,
  runStorage as platformRunStorage,
  onVisibilityChange as platformVisibility,
} from "../platform";
import { alertThresholds, readSetting, onSettingsSaved as settingsSaved } from "../settings";
import {
  type ActionContext,
  completeItems,
  completeOrder,
  type KdsNotify,
  type OrderItemPair,
  type RecallOptions,
  recallItems,
  toggleItem,
} from "./actions";
import { apiErrorText } from "./apiErrorText";
import { changeStreamOpener } from "./changeSource";
import { ChangeStream, type StreamOpener } from "./changeStream";
import { chooseActiveAnswer } from "./chooseActiveAnswer";
import { writeHistoryLine, writeKitchenOrderLines } from "./debugLines";
import { type HostAnswer, hostEndpoints, type ItemStatus, type KdsEndpoints, rowsOf } from "./endpoints";
import { sameIdSequence, sortHistoryNewestFirst } from "./historyOrder";
import { type ListSource, listSourceFor } from "./listSource";
import { logAnswerChange, logPublishedChange } from "./logRecords";
import {
  DEBUG_THROTTLE_MS,
  FOREGROUND_GAP_MS,
  hasNewOrders,
  type KdsMode,
  newOrderSoundId,
  POLL_INTERVAL_TEXT,
  pollIntervalMs,
  visibleActiveOrders,
} from "./pollRules";
import type { RecallOutcome } from "./recall";
import { type KdsSnapshot, NO_ORDERS, SnapshotStore } from "./snapshotStore";
import { storedStationId } from "./station";

export interface KdsTimers {
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

export interface KdsInputs {
  /** A host is configured and pairing has succeeded. */
  readonly enabled: boolean;
  /** This engine's mode is the one on screen. */
  readonly pollingActive: boolean;
}

export interface KdsDataSourceOptions<M extends KdsMode = KdsMode> {
  readonly mode: M;
  readonly endpoints?: KdsEndpoints;
  /** How the lists are read and mapped; by default from the endpoints. */
  readonly lists?: ListSource;
  readonly timers?: KdsTimers;
  readonly clock?: () => number;
  readonly onVisibilityChange?: (listener: (visible: boolean) => void) => () => void;
  readonly onSettingsSaved?: (listener: () => void) => () => void;
  readonly runStorage?: () => KeyValueStorage | undefined;
  readonly notify?: KdsNotify;
  readonly playSound?: (soundId: string) => void;
  /** Opens the host's change stream; by default from the endpoints, null for none (polling alone). */
  readonly changeStream?: StreamOpener | null;
}

/** The kitchen learns per key whether its recall took; the runner needs no answer. */
export type RecallResult<M extends KdsMode> = M extends "kitchen" ? Map<ItemKey, RecallOutcome> : undefined;

const globalTimers: KdsTimers = {
  setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
};

const defaultNotify: KdsNotify = {
  success: notifySuccess,
  error: notifyError,
  info: notifyInfo,
  warning: notifyWarning,
};

const RUN_KEYS = ["kds_expediter_completed_keys", "kds_expediter_recent_history"];

// An answer equal by value to the published list keeps the published list, and every empty
// answer shares one list, so a quiet kitchen does not wake its readers every 10 seconds.
const keepIfEqual = (published: readonly Order[], next: readonly Order[]) =>
  next.length === 0 ? NO_ORDERS : orderListEquals(published, next) ? published : next;

const failureText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/**
 * Keeps one operating mode's view of the host current: polls active orders and
 * history, drops answers made stale by a settings save, and posts item status.
 */
export class KdsDataSource<M extends KdsMode = KdsMode> {
  readonly mode: M;
  private readonly endpoints: KdsEndpoints;
  private readonly lists: ListSource;
  private readonly timers: KdsTimers;
  private readonly clock: () => number;
  private readonly watchVisibility: (listener: (visible: boolean) => void) => () => void;
  private readonly watchSettings: (listener: () => void) => () => void;
  private readonly runStorage: () => KeyValueStorage | undefined;
  private readonly notify: KdsNotify;
  private readonly playSound: (soundId: string) => void;
  private readonly store = new SnapshotStore();

  private enabled = false;
  private pollingActive = false;
  private generation = 0;
  private lastOrderIds: ReadonlySet<string> = new Set();
  private activeRunning = false;
  private historyRunning = false;
  private lastPollTime = 0;
  private kitchenDebugMark: number | undefined;
  private historyDebugMark: number | undefined;
  private lastActiveAnswer: readonly Order[] = NO_ORDERS;
  private lastHistoryAnswer: readonly Order[] = NO_ORDERS;
  private pollTimer: unknown;
  private readonly changes: ChangeStream | undefined;
  // A change announced while a fetch runs may be missing from its answer: one more fetch follows.
  private activeAgain = false;
  private historyAgain = false;
  private unsubscribers: (() => void)[] = [];
  private readonly actions: ActionContext;

  constructor(options: KdsDataSourceOptions<M>) {
    this.mode = options.mode;
    this.endpoints = options.endpoints ?? hostEndpoints;
    this.lists = options.lists ?? listSourceFor(this.endpoints);
    this.timers = options.timers ?? globalTimers;
    this.clock = options.clock ?? now;
    this.watchVisibility = options.onVisibilityChange ?? platformVisibility;
    this.watchSettings = options.onSettingsSaved ?? settingsSaved;
    this.runStorage = options.runStorage ?? platformRunStorage;
    this.notify = options.notify ?? defaultNotify;
    this.playSound = options.playSound ?? ((id) => void playNewOrderSound(id));
    const open =
      options.changeStream === undefined
        ? changeStreamOpener(this.endpoints, this.mode)
        : options.changeStream;
    this.changes = open ? new ChangeStream({ open, onChange: () => this.refreshOnChange() }) : undefined;
    this.actions = {
      mode: this.mode,
      notify: this.notify,
      orders: () => this.store.get().orders,
      history: () => this.store.get().history,
      post: (itemId, status) => this.post(itemId, status),
      refreshBoth: async () => {
        await this.fetchActive();
        await this.fetchHistory();
      },
    };
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  getSnapshot = (): KdsSnapshot => this.store.get();

  /** Feeds the root's inputs; the first call starts listening for saves and foreground returns. */
  setInputs(inputs: KdsInputs): void {
    if (this.unsubscribers.length === 0) {
      this.unsubscribers = [
        this.watchSettings(() => this.resetForNewSettings()),
        this.watchVisibility((visible) => this.catchUpOnForeground(visible)),
      ];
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
  }

  /** The active fetch on demand. */
  refresh = (): Promise<void> => this.fetchActive();

  /** Stops timers and listeners; a later setInputs starts afresh. */
  dispose(): void {
    this.clearPollTimer();
    this.changes?.stop();
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
    this.enabled = false;
    this.pollingActive = false;
  }

  onItemToggle = (orderId: string, itemId: string, forceDone?: boolean): Promise<void> =>
    toggleItem(this.actions, orderId, itemId, forceDone === true);

  onBatchItemToggle = (pairs: readonly OrderItemPair[]): Promise<void> => completeItems(this.actions, pairs);

  onCompleteOrder = (orderId: string): Promise<void> => completeOrder(this.actions, orderId);

  onRecallItems = async (keys: readonly ItemKey[], options?: RecallOptions): Promise<RecallResult<M>> => {
    const outcomes = await recallItems(this.actions, keys, options);
    return (this.mode === "kitchen" ? outcomes : undefined) as RecallResult<M>;
  };

  private async post(itemId: string, status: ItemStatus): Promise<HostAnswer> {
    try {
      return this.mode === "kitchen"
        ? await this.endpoints.postKitchenItemStatus(itemId, status)
        : await this.endpoints.postDeliveryItemStatus(itemId, status);
    } catch (failure) {
      return { status: -1, message: failureText(failure) };
    }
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
    for (const key of RUN_KEYS) {
      try {
        this.runStorage()?.removeItem(key);
      } catch {
        // the per-run store may be missing or locked; nothing depends on the removal
      }
    }
    this.store.set({ orders: NO_ORDERS, history: NO_ORDERS, error: "" });
    this.fetchBoth();
    this.changes?.restart();
  }

  /** The poll's refresh, at most one fetch of each kind running and one following it. */
  private refreshOnChange(): void {
    if (this.activeRunning) this.activeAgain = true;
    else void this.fetchActive();
    if (this.historyRunning) this.historyAgain = true;
    else void this.fetchHistory();
  }

  private fetchBoth(): void {
    void this.fetchActive();
    void this.fetchHistory();
  }

  private throttled(mark: number | undefined): boolean {
    return mark === undefined || this.clock() - mark >= DEBUG_THROTTLE_MS;
  }

  private async fetchActive(): Promise<void> {
    if (!this.enabled || this.activeRunning) return;
    this.activeRunning = true;
    const generation = this.generation;
    const isCurrent = () => generation === this.generation;
    try {
      const thresholds = alertThresholds();
      const stationId = storedStationId();
      const debug = debugLinesOn();
      const chosen = await chooseActiveAnswer(this.mode, {
        lists: this.lists,
        read: { warningMin: thresholds.warningMin, overdueMin: thresholds.overdueMin, keepRows: debug },
        stationId,
        debug,
        isCurrent,
      });
      if (!chosen) return;
      const { answer, orders: mapped, rowCount } = chosen.list;
      if (this.mode === "kitchen" && debug) {
        const withSummary = this.throttled(this.kitchenDebugMark);
        if (withSummary) this.kitchenDebugMark = this.clock();
        writeKitchenOrderLines(answer, rowsOf(answer), mapped.length, stationId, withSummary);
      }
      if (answer.status === 0) this.applyActiveOrders(rowCount ?? 0, mapped);
      else this.store.set({ error: answer.status === -1 ? "無法連線" : apiErrorText(answer.message) });
    } catch (failure) {
      if (isCurrent()) this.store.set({ error: failureText(failure) });
    } finally {
      this.activeRunning = false;
      if (this.activeAgain) {
        this.activeAgain = false;
        void this.fetchActive();
      }
    }
  }

  private applyActiveOrders(rowCount: number, mapped: readonly Order[]): void {
    const visible = visibleActiveOrders(mapped, this.mode);
    const formatError = rowCount > 0 && mapped.length === 0;
    this.store.set({ error: formatError ? this.formatErrorText() : "" });

    const arrived = hasNewOrders(this.lastOrderIds, visible);
    this.lastOrderIds = new Set(visible.map((order) => order.id));

    if (logMode() === "new") {
      logAnswerChange(this.mode, "active", this.lastActiveAnswer, visible);
      const published = this.store.get().orders;
      if (!ordersCompletionEqual(published, visible))
        logPublishedChange(this.mode, "orders", published, visible);
    }
    this.lastActiveAnswer = visible;
    this.store.set({ orders: keepIfEqual(this.store.get().orders, visible) });

    const soundId = arrived ? newOrderSoundId(readSetting("new_order_sound")) : undefined;
    if (soundId) this.playSound(soundId);
  }

  private formatErrorText(): string {
    return this.mode === "kitchen"
      ? "訂單資料格式與系統預期不符，請至設定重新儲存或聯絡後端確認 api/kds/kitchen/order 回傳格式"
      : "傳菜訂單格式與系統預期不符，請確認 api/kds/delivery 回傳格式（含 TransactionNo、Seq、items 或扁平品項）";
  }

  private async fetchHistory(): Promise<void> {
    if (!this.enabled || this.historyRunning) return;
    this.historyRunning = true;
    try {
      const thresholds = alertThresholds();
      const stationId = storedStationId();
      const generation = this.generation;
      const kitchen = this.mode === "kitchen";
      const debug = debugLinesOn();
      const read = {
        warningMin: thresholds.warningMin,
        overdueMin: thresholds.overdueMin,
        forHistory: true,
        historyExpandOneRowPerItem: !kitchen,
        keepRows: debug,
      };
      const {
        answer,
        orders: mapped,
        rowCount,
      } = kitchen ? await this.lists.kitchenHistory(stationId, read) : await this.lists.deliveryHistory(read);
      if (generation !== this.generation) return;

      let writeLine = false;
      if (debug && this.throttled(this.historyDebugMark)) {
        this.historyDebugMark = this.clock();
        writeLine = true;
      }
      if (answer.status !== 0 || rowCount === undefined) return;

      if (writeLine) {
        const sent = kitchen ? normalizeKdsId(stationId) : "KDSAll";
        writeHistoryLine(kitchen ? "kitchen" : "delivery", answer, rowsOf(answer), mapped, sent);
      }
      if (logMode() === "new") logAnswerChange(this.mode, "history", this.lastHistoryAnswer, mapped);
      this.lastHistoryAnswer = mapped;

      const sorted = sortHistoryNewestFirst(mapped);
      const before = this.store.get().history;
      this.store.set({ history: keepIfEqual(before, sorted) });
      if (logMode() === "new" && !sameIdSequence(before, sorted)) {
        logPublishedChange(this.mode, "history", before, sorted);
      }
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
