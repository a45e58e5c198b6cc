import type { CheckContext } from "./checkContext";
import type { CheckLine, ListQuery } from "./checkTypes";
import type { Exchange } from "./hostClient";

const LABEL = "list versions";
/** No host named this: a version from before a restart looks the same to it. */
const UNKNOWN_VERSION = "check-host-never-named";

/**
 * Whether the host names list versions and answers an unchanged list without a body, as
 * tablets then ask it to; and that it never does so for a version it did not name, which
 * would leave a tablet on a list the host no longer has.
 */
export async function listVersionLines(
  context: CheckContext,
  query: ListQuery,
  history: ListQuery,
): Promise<CheckLine[]> {
  const ask = (held?: string, splices?: boolean) =>
    context.call(query.path, query.fields, context.session, held, splices);
  const first = await ask();
  const named = first.version;
  if (named === undefined) {
    return [
      {
        outcome: "skip",
        label: LABEL,
        ms: first.ms,
        detail: "not offered; tablets read every list whole, as with any host",
      },
    ];
  }
  const again = await ask(named);
  const stranger = await ask(UNKNOWN_VERSION);
  const lines: CheckLine[] = [
    heldLine(context, named, again),
    unknownLine(context, stranger),
    first.history === undefined
      ? {
          outcome: "skip",
          label: HISTORY_LABEL,
          ms: 0,
          detail: "not named; tablets ask for the history every poll",
        }
      : historyLine(
          context,
          first.history,
          await context.call(history.path, history.fields, context.session),
        ),
  ];
  if (!first.splices) {
    lines.push({
      outcome: "skip",
      label: `${LABEL}: splices`,
      ms: 0,
      detail: "not offered; a changed list comes whole",
    });
    return lines;
  }
  return [...lines, spliceLine(context, await ask(UNKNOWN_VERSION, true))];
}

const HISTORY_LABEL = `${LABEL}: the history's, on the active list`;

/**
 * A tablet holding the history version the active list named does not ask for the history: the
 * name must be the one the history answers with, or a tablet would never skip it.
 */
function historyLine(context: CheckContext, named: string, ex: Exchange): CheckLine {
  if (ex.version === named)
    return {
      outcome: "ok",
      label: HISTORY_LABEL,
      ms: ex.ms,
      detail: "the history answered with the version named",
    };
  return {
    outcome: "warn",
    label: HISTORY_LABEL,
    ms: ex.ms,
    detail: `named ${context.clean(named)}, but the history answered ${ex.version === undefined ? "naming no version" : `with ${context.clean(ex.version)}`}: did it change meanwhile? Tablets ask for it every poll`,
  };
}

/** A splice is only ever of a version the tablet holds: one of a version never named cannot fit. */
function spliceLine(context: CheckContext, ex: Exchange): CheckLine {
  const label = `${LABEL}: splices`;
  if (ex.base !== undefined) {
    return {
      outcome: "fail",
      label,
      ms: ex.ms,
      detail: `answered a version never named with a splice of ${context.clean(ex.base)}; tablets refuse it and cannot read that list`,
    };
  }
  if (ex.json && ex.reply.status === 0)
    return {
      outcome: "ok",
      label,
      ms: ex.ms,
      detail: "offered; a version never named still gets the whole list",
    };
  return { outcome: "fail", label, ms: ex.ms, detail: `${context.said(ex)}; tablets show an error` };
}

function heldLine(context: CheckContext, named: string, ex: Exchange): CheckLine {
  const label = `${LABEL}: the one held`;
  if (ex.http === 204 && ex.version === named)
    return { outcome: "ok", label, ms: ex.ms, detail: "an unchanged list came as 204 without a body" };
  if (ex.http === 204) {
    return {
      outcome: "fail",
      label,
      ms: ex.ms,
      detail: `answered 204 naming ${ex.version === undefined ? "no version" : `version ${context.clean(ex.version)}`}, not the one held; tablets read that as an unusable reply`,
    };
  }
  if (ex.json && ex.reply.status === 0)
    return {
      outcome: "warn",
      label,
      ms: ex.ms,
      detail: "answered the whole list again: did it change meanwhile?",
    };
  return { outcome: "fail", label, ms: ex.ms, detail: `${context.said(ex)}; tablets show an error` };
}

function unknownLine(context: CheckContext, ex: Exchange): CheckLine {
  const label = `${LABEL}: one never named`;
  if (ex.http === 204) {
    return {
      outcome: "fail",
      label,
      ms: ex.ms,
      detail:
        "answered 204: a tablet holding a version from before a restart would keep a list the host no longer has",
    };
  }
  if (ex.json && ex.reply.status === 0)
    return { outcome: "ok", label, ms: ex.ms, detail: "answered the whole list" };
  return { outcome: "fail", label, ms: ex.ms, detail: `${context.said(ex)}; tablets show an error` };
}
