/*
 * Checks which notice an outbox event turns into and how the count of waiting taps is worded. The
 * first table hands events straight to outboxNotice with a language code and compares the whole
 * result, so a changed kind fails just as changed text does. The second builds the banner text
 * from the settings texts alone, with no event involved.
 */
import { describe, expect, it } from "vitest";
import { offlineTexts, tapsWaitingText } from "../settings";
import type { OutboxEvent } from "../sync";
import { queuedTap } from "../sync/outbox.testing";
import { outboxNotice } from "./outboxNotices";

/**
 * Shared by the rows: the expected texts show its displayId, 21, and not its orderId, T-21.
 */
const tap = queuedTap("7", 1, { orderId: "T-21", displayId: "21" });

describe("outboxNotice", () => {
  it.each<[OutboxEvent, string, ReturnType<typeof outboxNotice>]>([
    [{ type: "queued", tap }, "en", undefined],
    [{ type: "sent", tap }, "en", undefined],
    [
      { type: "refused", tap, message: "item locked" },
      "en",
      { kind: "error", text: "Order #21 not updated: item locked" },
    ],
    [
      { type: "refused", tap, message: null },
      "zh",
      { kind: "error", text: "訂單 #21 未更新：API 回傳錯誤，請檢查配對與設定" },
    ],
    [
      { type: "vanished", tap },
      "en",
      { kind: "warning", text: "Order #21 is no longer on the host; a tap not sent was dropped" },
    ],
    [
      { type: "cleared", reason: "scope", taps: [tap, tap, tap] },
      "en",
      { kind: "warning", text: "3 tap(s) not sent were dropped: the host or station changed" },
    ],
    [
      { type: "cleared", reason: "expired", taps: [tap] },
      "zh",
      { kind: "warning", text: "已捨棄 1 個超過 12 小時未送出的操作" },
    ],
    [{ type: "drained" }, "bi", { kind: "success", text: "All taps sent" }],
  ])("%o in %s", (event, language, notice) => {
    expect(outboxNotice(event, language)).toEqual(notice);
  });
});

describe("the waiting banner", () => {
  it.each([
    ["en", 1, "1 tap waiting to be sent"],
    ["en", 3, "3 taps waiting to be sent"],
    ["zh", 3, "3 個操作等待送出"],
    ["bi", 2, "2 taps waiting to be sent"],
  ])("in %s with %d taps", (language, count, text) => {
    // One tap and several taps differ in English, and "bi" expects the English wording.
    expect(tapsWaitingText(offlineTexts(language), count)).toBe(text);
  });
});
