/**
 * A host may name the version of each list answer in this header. Sent back with the next
 * request for the same list, it lets the host answer 204 without a body while that version is
 * still current, so a list that did not change costs neither side any reading. A host that
 * names no version is never sent one.
 */
export const LIST_VERSION_HEADER = "KDS-List-Version";

/** The request's headers, asking for an answer without a body while `held` is current. */
export const askingSince = (
  headers: Readonly<Record<string, string>>,
  held: string | undefined,
): Readonly<Record<string, string>> =>
  held === undefined ? headers : { ...headers, [LIST_VERSION_HEADER]: held };

/** Whether the host said the version held is current: 204, naming that very version. */
export const stillCurrent = (status: number, named: string | undefined, held: string | undefined): boolean =>
  held !== undefined && status === 204 && named === held;
