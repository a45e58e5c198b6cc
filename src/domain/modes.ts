/** The unions every room speaks; one definition each. */
export type OperatingMode = "kitchen" | "expediter";
export type InterfaceLanguage = "en" | "zh" | "bi";
export type MenuLanguage = "en" | "zh" | "bi";
export type ViewMode = "grid" | "summary" | "history";
export type ViewKind = "order" | "item";
export type SortMethod = "fifo" | "lifo" | "table-asc" | "table-desc" | "id-asc" | "id-desc";
/** 1 done (or delivered), 0 not. */
export type ItemStatus = 0 | 1;
/** Which diagnostics are written: legacy lines, structured records, or nothing. */
export type LogMode = "new" | "legacy" | "off";

const LANGUAGES: ReadonlySet<string> = new Set(["en", "zh", "bi"]);

export const isLanguage = (value: string): value is InterfaceLanguage => LANGUAGES.has(value);
