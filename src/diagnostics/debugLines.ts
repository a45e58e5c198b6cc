/*
 * Turns host answers into trace lines for the diagnostic log. The writers take the log and the raw
 * answer, and shrink the data to a short summary, a first row or a few identifiers, except for the
 * kitchen summary, which carries the rows in full. They keep no state and do not check whether
 * debug lines are on, so that decision and the throttling belong to the caller.
 */
import type { HostAnswer } from "../sync";
import type { DiagnosticLog } from "./log";

/** Polling traces for support staff; callers write them only while the debug lines are on. */

export function dataSummary(data: unknown): string {
  if (data === undefined || data === null) return "null/undefined";
  return Array.isArray(data) ? `array(${data.length})` : "not array";
}

/**
 * Tried in this order, and the first field that is neither undefined nor null wins.
 */
const ID_FIELDS = ["TransactionNo", "transaction_no", "id", "Id"];

/** The order identifiers of the first rows, as the host sent them. */
export function rowIdSample(rows: readonly unknown[]): string[] {
  // At most five rows are sampled. A row { id: 7 } gives "7", while { TransactionNo: " ", id: 7 }
  // gives the placeholder, because the blank field is chosen before trimming. A row that is not an
  // object gives the placeholder too.
  return rows.slice(0, 5).map((row) => {
    const record = row !== null && typeof row === "object" ? (row as Record<string, unknown>) : {};
    const value = ID_FIELDS.map((field) => record[field]).find((v) => v !== undefined && v !== null);
    const text = value === undefined ? "" : String(value).trim();
    return text === "" ? "(無)" : text;
  });
}

const answerSummary = (answer: HostAnswer) => ({
  status: answer.status,
  message: answer.message,
  data: dataSummary(answer.data),
});

export function writeKitchenOrderLines(
  log: DiagnosticLog,
  answer: HostAnswer,
  rows: readonly unknown[],
  mappedCount: number,
  stationId: string,
  withSummary: boolean,
): void {
  // Covers the summary alone; the mismatch warning below is written regardless of it.
  if (withSummary) {
    log.logInfo("[KDS 除錯] kitchen/order", {
      status: answer.status,
      訂單數: rows.length,
      映射後訂單數: answer.status === 0 ? mappedCount : 0,
      kdsId: stationId,
      原始data: rows,
    });
  }
  // Five rows with four mapped orders give a warning, with the first raw row as a sample. A failed
  // answer is left out, since its mapped count says nothing about the mapping.
  if (answer.status === 0 && rows.length > 0 && mappedCount !== rows.length) {
    log.logWarn("[KDS 除錯] kitchen/order 映射後筆數與原始不同", {
      原始筆數: rows.length,
      映射後: mappedCount,
      原始第一筆: rows[0],
    });
  }
}

const ALL = { kds: "KDSAll" };

/**
 * One writer for each step of a delivery poll: all stations first, then the single station, then
 * the kitchen orders, and last the result.
 */
export const deliveryLines = {
  allRequest(log: DiagnosticLog): void {
    log.logInfo("[KDS 除錯] 傳菜拉單 第1步：請求 api/kds/delivery", { 請求參數: ALL });
  },
  allAnswer(log: DiagnosticLog, answer: HostAnswer): void {
    const rows = Array.isArray(answer.data) ? answer.data : [];
    log.logInfo("[KDS 除錯] 傳菜拉單 第1步 回應", {
      端點: "api/kds/delivery",
      請求參數: ALL,
      回應: answerSummary(answer),
      ...(rows.length > 0 ? { data樣本: rows[0] } : {}),
    });
  },
  stationRequest(log: DiagnosticLog, kds: string, stationId: string): void {
    log.logInfo("[KDS 除錯] 傳菜拉單 第2步：delivery 空，fallback 請求 api/kds/delivery", {
      請求參數: { kds, kdsId: stationId },
    });
  },
  stationAnswer(log: DiagnosticLog, answer: HostAnswer, kds: string): void {
    log.logInfo("[KDS 除錯] 傳菜拉單 第2步 回應", {
      端點: "api/kds/delivery",
      請求參數: { kds },
      回應: answerSummary(answer),
    });
  },
  kitchenRequest(log: DiagnosticLog, kds: string, stationId: string): void {
    log.logInfo("[KDS 除錯] 傳菜拉單 第3步：無 delivery 資料，改請求 api/kds/kitchen/order", {
      請求參數: { same_table: 1, kds, kdsId: stationId },
    });
  },
  kitchenAnswer(log: DiagnosticLog, answer: HostAnswer): void {
    log.logInfo("[KDS 除錯] 傳菜拉單 第3步 kitchen/order 回應", {
      端點: "api/kds/kitchen/order",
      回應: answerSummary(answer),
    });
  },
  result(log: DiagnosticLog, answer: HostAnswer, fromKitchen: boolean): void {
    const rows = Array.isArray(answer.data) ? answer.data : [];
    // The kitchen source is named even when it brought no rows. Otherwise one row is enough to
    // name delivery, and the label does not tell the first request from the fallback.
    const source = fromKitchen
      ? "kitchen/order (delivery 無資料)"
      : rows.length > 0
        ? "KDSAll 或 fallback delivery"
        : "無";
    log.logInfo("[KDS 除錯] 傳菜拉單 最終結果", {
      資料來源: source,
      status: answer.status,
      原始筆數: rows.length,
      映射後將用於: "setOrders",
      API回傳訂單識別樣本: rowIdSample(rows),
    });
  },
};

/**
 * Logs the raw row count beside the merged order count, so 6 rows merged into 2 orders show as 6
 * and 2. With no orders the item count of the first is 0.
 */
export function writeHistoryLine(
  log: DiagnosticLog,
  mode: "kitchen" | "delivery",
  answer: HostAnswer,
  rows: readonly unknown[],
  mapped: readonly { readonly items: readonly unknown[] }[],
  stationSent: string,
): void {
  log.logInfo(`[KDS 除錯] history (${mode})`, {
    status: answer.status,
    "API 筆數": rows.length,
    合併後訂單數: mapped.length,
    首筆品項數: mapped[0]?.items.length ?? 0,
    kds: stationSent,
  });
}
