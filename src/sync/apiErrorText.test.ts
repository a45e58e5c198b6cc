/*
 * Checks the operator's text for several shapes of host error. Blank input gives a generic
 * sentence, up to 100 code units pass unchanged, and longer text is replaced or cut. The three
 * sentences are copied here, not imported, so rewording one means changing both places.
 */
import { describe, expect, it } from "vitest";
import { apiErrorText } from "./apiErrorText";

const GENERIC = "API 回傳錯誤，請檢查配對與設定";
const TIMEOUT = "API 暫時無法取得資料（後端逾時或資源不足），請稍後重試";
const QUERY = "API 處理失敗（後端查詢錯誤），請聯絡後端檢查或稍後重試";

/**
 * `length` must not be below the text's own, since `repeat` throws on a negative count.
 */
const pad = (text: string, length: number) => text + "x".repeat(length - text.length);

describe("apiErrorText", () => {
  it.each([
    ["absent", undefined, GENERIC],
    ["null", null, GENERIC],
    ["blank", "  \t ", GENERIC],
    ["short, kept untrimmed", "  bad token ", "  bad token "],
    ["exactly 100 characters, even with Timeout", pad("Timeout ", 100), pad("Timeout ", 100)],
    ["101 characters with Timeout", pad("Timeout ", 101), TIMEOUT],
    ["long with 記憶體", pad("記憶體不足 ", 120), TIMEOUT],
    ["long with sql in lower case", pad("bad sql near x ", 101), QUERY],
    ["long with getdatatable error in any case", pad("GETDATATABLE ERROR ", 101), QUERY],
    ["number", 42, "42"],
  ])("%s", (_, message, expected) => {
    expect(apiErrorText(message)).toBe(expected);
  });

  it("cuts a long message without a known mark to 80 characters", () => {
    // "TimeOut" matches no timeout mark, as those are compared with case, so the cut is reached.
    const message = pad("Request TimeOut after waiting ", 150);
    expect(apiErrorText(message)).toBe(`${message.slice(0, 80)}…`);
  });

  it("counts UTF-16 code units, so 50 astral characters are 100 long", () => {
    const fifty = "😀".repeat(50);
    expect(apiErrorText(fifty)).toBe(fifty);
    // 51 surrogate pairs make 102 units; the cut at 80 keeps 40 whole emoji.
    const fiftyOne = "😀".repeat(51);
    expect(apiErrorText(fiftyOne)).toBe(`${fiftyOne.slice(0, 80)}…`);
  });

  it("shows a record message as its JSON text", () => {
    expect(apiErrorText({ code: 7 })).toBe('{"code":7}');
  });
});
