/**
 * A host may name the version of each list answer in this header. Sent back with the next
 * request for the same list, it lets the host answer 204 without a body while that version is
 * still current, so a list that did not change costs neither side any reading. A host that
 * names no version is never sent one.
 */
export const LIST_VERSION_HEADER = "KDS-List-Version";

/**
 * From a host, "1" says it can answer a list that changed with a splice of the version held
 * instead of the whole list; from a tablet, with the version held, that it reads such an
 * answer. A tablet sends it only to a host that offered it, so a host that never does sees no
 * header it did not ask for.
 */
export const LIST_SPLICES_HEADER = "KDS-List-Splices";

/** On an answer that is a splice: the version it splices, the one the tablet sent back. */
export const LIST_BASE_HEADER = "KDS-List-Base";

/**
 * On an active list answer: the version the matching history list has at the host. A tablet
 * that holds that version of the history need not ask for it in the same poll.
 */
export const HISTORY_VERSION_HEADER = "KDS-History-Version";

/** The host's answer a tablet holds for a list. */
export interface HeldAnswer {
  readonly version: string;
  /** Whether the host offered splices of it. */
  readonly splices: boolean;
}

/** What a list answer says of itself in its headers. */
export interface AnswerNames {
  readonly version?: string;
  /** Set when the body is a splice of this version rather than a list. */
  readonly base?: string;
  readonly splices?: boolean;
  /** On an active list: the version its history list has at the host. */
  readonly history?: string;
}

/** The names an answer's headers give, read with the reader's own header lookup. */
export function answerNamesOf(header: (name: string) => string | null | undefined): AnswerNames {
  return {
    version: header(LIST_VERSION_HEADER) ?? undefined,
    base: header(LIST_BASE_HEADER) ?? undefined,
    splices: header(LIST_SPLICES_HEADER) === "1",
    history: header(HISTORY_VERSION_HEADER) ?? undefined,
  };
}

/** The request's headers, asking for an answer without a body, or a splice, against what is held. */
export function askingSince(
  headers: Readonly<Record<string, string>>,
  held: HeldAnswer | undefined,
): Readonly<Record<string, string>> {
  if (held === undefined) return headers;
  const asked = { ...headers, [LIST_VERSION_HEADER]: held.version };
  return held.splices ? { ...asked, [LIST_SPLICES_HEADER]: "1" } : asked;
}

/** Whether the host said the version held is current: 204, naming that very version. */
export const stillCurrent = (
  status: number,
  named: string | undefined,
  held: HeldAnswer | undefined,
): boolean => held !== undefined && status === 204 && named === held.version;
