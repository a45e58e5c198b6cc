const GENERIC = "API 回傳錯誤，請檢查配對與設定";
const TIMEOUT = "API 暫時無法取得資料（後端逾時或資源不足），請稍後重試";
const QUERY = "API 處理失敗（後端查詢錯誤），請聯絡後端檢查或稍後重試";

// Matched with case exactly as written: hosts spell these few ways, and a looser
// match would catch unrelated words.
const TIMEOUT_MARKS = ["timeout", "Timeout", "TIMEOUT", "memory resources", "記憶體", "memory", "Memory"];
const QUERY_MARKS = ["getdatatable error", "sql", "syntax error", "error:"];

const SHORT_LIMIT = 100;
const CUT_LENGTH = 80;

function messageText(message: unknown): string {
  if (typeof message === "string") return message;
  if (message !== null && typeof message === "object") {
    try {
      return JSON.stringify(message) ?? String(message);
    } catch {
      return String(message);
    }
  }
  return String(message);
}

/** The operator-facing text for a host-side error; lengths count UTF-16 code units. */
export function apiErrorText(message: unknown): string {
  if (message === undefined || message === null) return GENERIC;
  const text = messageText(message);
  if (text.trim() === "") return GENERIC;
  if (text.length <= SHORT_LIMIT) return text;
  if (TIMEOUT_MARKS.some((mark) => text.includes(mark))) return TIMEOUT;
  const lower = text.toLowerCase();
  if (QUERY_MARKS.some((mark) => lower.includes(mark))) return QUERY;
  return `${text.slice(0, CUT_LENGTH)}…`;
}
