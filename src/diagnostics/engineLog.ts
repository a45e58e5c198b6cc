/*
 * Listens to one engine and sorts its events into three kinds of output. Debug traces are written
 * while debug lines are on, structured records while the log mode is "new", and a few plain lines
 * in either case. The subscription keeps two time marks that throttle the kitchen and history
 * summaries separately. Delivery steps and user actions are passed on to their own functions,
 * which hold no state.
 */
import type { OperatingMode } from "../domain";
import { now } from "../platform";
import type { EngineEvent, EngineListener } from "../sync";
import { deliveryLines, writeHistoryLine, writeKitchenOrderLines } from "./debugLines";
import { type DiagnosticLog, orderIdentity, ordersCompletionEqual } from "./log";
import { logAnswerChange, logPublishedChange } from "./logRecords";

/** The summary traces of a poll are written at most this often per engine and list. */
export const DEBUG_THROTTLE_MS = 10000;

const MAPPING_FAILURE_LINE = "[KDS] mapApiKdsResponse 解析失敗，請檢查後端回傳格式是否與 kdsMapper 預期一致";

const HOST_FAILURE_LINE = "[KDS] POS 主機請求失敗";

/** What diagnostics needs of an engine: its mode and its events. */
export interface EventSource {
  /**
   * Read once when the subscription starts, so it has to stay the same for the life of the engine.
   */
  readonly mode: OperatingMode;
  onEvent(listener: EngineListener): () => void;
}

/**
 * Writes one engine's events down: the legacy lines, the debug traces and the structured
 * records, each in its log mode. Returns the unsubscribe.
 */
export function logEngineEvents(
  engine: EventSource,
  log: DiagnosticLog,
  clock: () => number = now,
): () => void {
  const { mode } = engine;
  // When each summary was last written; undefined until the first one. They belong to this
  // subscription, so a second engine is throttled on its own.
  let kitchenMark: number | undefined;
  let historyMark: number | undefined;
  // With a mark at 50000, a poll at 59999 is held back and one at 60000 passes.
  const throttled = (mark: number | undefined) => mark === undefined || clock() - mark >= DEBUG_THROTTLE_MS;

  const write = (event: EngineEvent): void => {
    switch (event.type) {
      case "mappingFailed":
        if (log.debugLinesOn()) log.logWarn(MAPPING_FAILURE_LINE, event.failure);
        return;
      case "deliveryStep":
        if (log.debugLinesOn()) writeDeliveryStep(log, event);
        return;
      case "kitchenAnswer": {
        if (!log.debugLinesOn()) return;
        // Decided once and passed along, because the writer must still run on throttled polls to
        // warn when the mapped count differs from the row count.
        const withSummary = throttled(kitchenMark);
        if (withSummary) kitchenMark = clock();
        writeKitchenOrderLines(
          log,
          event.answer,
          event.rows,
          event.mappedCount,
          event.stationId,
          withSummary,
        );
        return;
      }
      case "activeListed":
        if (log.logMode() !== "new") return;
        // Both list events note the orders before any change is logged.
        log.noteListed(event.next);
        logAnswerChange(log, mode, "active", event.previous, event.next);
        // Compares with what was published, not with the previous answer, so an answer that
        // matches the screen in completion adds no published change.
        if (!ordersCompletionEqual(event.published, event.next))
          logPublishedChange(log, mode, "orders", event.published, event.next);
        return;
      case "historyAnswer": {
        if (!log.debugLinesOn() || !throttled(historyMark)) return;
        // The mark is set before the status check, so an answer that writes no line also starts
        // the ten-second wait.
        historyMark = clock();
        if (event.answer.status !== 0 || event.rowCount === undefined) return;
        // The history line knows two modes, so every mode other than kitchen is logged as
        // delivery.
        const kind = mode === "kitchen" ? "kitchen" : "delivery";
        writeHistoryLine(log, kind, event.answer, event.rows, event.mapped, event.stationSent);
        return;
      }
      case "historyListed":
        if (log.logMode() !== "new") return;
        log.noteListed(event.next);
        logAnswerChange(log, mode, "history", event.previous, event.next);
        return;
      // Written in either log mode and without debug lines. The answer and the failure are added
      // when present, so a request that got no answer logs no status.
      case "hostFailed":
        // Screens show a plain sentence; the wording of the failure itself is kept here.
        log.logWarn(HOST_FAILURE_LINE, {
          during: event.during,
          ...(event.answer && { status: event.answer.status, message: event.answer.message }),
          ...(event.failure !== undefined && { failure: event.failure }),
        });
        return;
      case "historyPublished":
        if (log.logMode() === "new") logPublishedChange(log, mode, "history", event.before, event.after);
        return;
      // What is left here must fit ActionEvent. An event type added to the engine without a case
      // above fails type checking at this call until it is handled.
      default:
        writeAction(log, mode, event);
    }
  };
  return engine.onEvent(write);
}

/**
 * Each step carries different fields, and the switch on the step narrows the event so that each
 * writer gets the ones it needs.
 */
function writeDeliveryStep(log: DiagnosticLog, event: Extract<EngineEvent, { type: "deliveryStep" }>): void {
  switch (event.step) {
    case "allRequest":
      deliveryLines.allRequest(log);
      return;
    case "allAnswer":
      deliveryLines.allAnswer(log, event.answer);
      return;
    case "stationRequest":
      deliveryLines.stationRequest(log, event.kds, event.stationId);
      return;
    case "stationAnswer":
      deliveryLines.stationAnswer(log, event.answer, event.kds);
      return;
    case "kitchenRequest":
      deliveryLines.kitchenRequest(log, event.kds, event.stationId);
      return;
    case "kitchenAnswer":
      deliveryLines.kitchenAnswer(log, event.answer);
      return;
    case "result":
      deliveryLines.result(log, event.answer, event.fromKitchen);
      return;
  }
}

type ActionEvent = Extract<
  EngineEvent,
  { type: "batchCompleting" | "completeOrderCalled" | "orderCompleted" | "recallBlocked" | "recalling" }
>;

function writeAction(log: DiagnosticLog, mode: OperatingMode, event: ActionEvent): void {
  // Read once per event. It governs the structured records; the plain info and warning lines below
  // do not depend on it.
  const records = log.logMode() === "new";
  switch (event.type) {
    case "batchCompleting":
      if (!records) return;
      log.logAction({
        action: "complete",
        mode,
        singleOrBatch: "batch",
        itemKeys: event.keys,
        optimisticBefore: "batch toggle",
        optimisticAfter: "items completed",
      });
      return;
    case "completeOrderCalled":
      // Other modes write nothing for this call.
      if (mode !== "expediter") return;
      log.logInfo("[KDS] onCompleteOrder 被呼叫（傳菜）", {
        id: event.orderId,
        kdsType: mode,
        orderFound: event.found,
        ordersCount: event.orders.length,
      });
      // Lists at most five of the known ids, enough to compare their form with the id that was not
      // found.
      if (!event.found) {
        log.logWarn("[KDS] onCompleteOrder 找不到訂單，未寫入 session", {
          id: event.orderId,
          orderIds: event.orders.slice(0, 5).map((o) => o.id),
        });
      }
      return;
    case "orderCompleted": {
      if (!records) return;
      const identity = orderIdentity(event.order);
      log.logAction({
        action: "complete_all",
        mode,
        singleOrBatch: "single",
        targetOrder: identity,
        optimisticBefore: `orders=${event.ordersCount}`,
        optimisticAfter: "refetched after API",
        activeHistoryMigration: false,
      });
      // Completion is logged before the entry into history, so the records follow the order's
      // path.
      log.logLifecycle(identity, "completed", { via: "done_all" });
      log.logLifecycle(identity, "entered_history");
      return;
    }
    // Written in either log mode, and names the one item that stopped the whole selection.
    case "recallBlocked":
      log.logWarn("[KDS] Kitchen onRecallItems blocked: delivered item in selection", {
        key: event.key,
        orderId: event.orderId,
        itemId: event.itemId,
      });
      return;
    case "recalling": {
      if (!records) return;
      // One identity per touched order. A recall of three keys from two orders yields two
      // identities, and then no target order is given, since that field holds a single one.
      const identities = event.touched.map(orderIdentity);
      log.logAction({
        action: "recall",
        mode,
        singleOrBatch: "batch",
        ...(identities.length === 1 ? { targetOrder: identities[0] } : {}),
        itemKeys: [...event.keys],
        optimisticBefore: "history selected",
        optimisticAfter: "items moved to active",
        activeHistoryMigration: true,
      });
      // The count is that of the whole selection, so in that example both orders log 3 keys. The
      // two loops write the recall of every order before any entry into the active list.
      for (const identity of identities) log.logLifecycle(identity, "recall", { keys: event.keys.length });
      for (const identity of identities) log.logLifecycle(identity, "entered_active");
      return;
    }
  }
}
