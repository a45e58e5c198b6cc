/*
 * Holds the shapes that carry results from the checks to the printed report: a list query yields
 * one result with its printed line, lines gather into sections, and sections make up the report
 * whose ok flag decides the exit status.
 */
import type { RowAnalysis } from "./rowReport";

export type Outcome = "ok" | "warn" | "fail" | "skip";

export interface CheckLine {
  readonly outcome: Outcome;
  readonly label: string;
  readonly ms?: number;
  readonly detail: string;
  /** Further lines shown under this one. */
  readonly more?: readonly string[];
}

export interface Section {
  readonly title: string;
  readonly lines: readonly CheckLine[];
}

export interface HostReport {
  readonly baseUrl: string;
  readonly deviceId: string;
  readonly station: string;
  readonly sections: readonly Section[];
  /** True when nothing failed: a tablet can work with this host. */
  readonly ok: boolean;
}

export interface ListQuery {
  readonly path: string;
  readonly label: string;
  readonly fields: Readonly<Record<string, unknown>>;
  readonly options: { readonly forHistory?: boolean; readonly historyExpandOneRowPerItem?: boolean };
}

export interface ListResult {
  readonly query: ListQuery;
  readonly line: CheckLine;
  /**
   * Set when the host answered with status 0 and a data array; a query that failed carries its
   * line alone.
   */
  readonly analysis?: RowAnalysis;
}
