/*
 * Sends list queries one after another, judges each answer, and gives back a printed line with,
 * when rows came, their analysis. listQueries builds the queries for a station, checkLists sends
 * them through the shared context, and summary and details put the analysis into words. Two things
 * carry over from one query to the next: the context's session, which pairing may renew, and the
 * last field list, which shortens repeated output.
 */
import { withRepairRetry } from "../src/host/index.ts";
import type { CheckContext } from "./checkContext";
import type { CheckLine, ListQuery, ListResult, Outcome } from "./checkTypes";
import type { Exchange } from "./hostClient";
import { analyseRows, contextSummary, kindOf, type RowAnalysis } from "./rowReport";

/** The five list requests of a tablet: the kitchen's, and the runner's with its per-station fallback. */
export function listQueries(station: string): ListQuery[] {
  // The delivery path stands here twice with different kds values, so a path alone does not
  // identify a query; the label tells the two apart.
  return [
    {
      path: "api/kds/kitchen/order",
      label: `kitchen ${station}`,
      fields: { same_table: 1, kds: station },
      options: {},
    },
    {
      path: "api/kds/history/kitchen",
      label: `kitchen history ${station}`,
      fields: { kds: station },
      options: { forHistory: true },
    },
    { path: "api/kds/delivery", label: "delivery KDSAll", fields: { kds: "KDSAll" }, options: {} },
    { path: "api/kds/delivery", label: `delivery ${station}`, fields: { kds: station }, options: {} },
    {
      path: "api/kds/history/delivery",
      label: "delivery history KDSAll",
      fields: { kds: "KDSAll" },
      options: { forHistory: true, historyExpandOneRowPerItem: true },
    },
  ];
}

const count = (n: number, noun: string) => `${n} ${noun}${n === 1 ? "" : "s"}`;

function summary(a: RowAnalysis): string {
  if (a.rows === 0) return "no rows (nothing to show right now)";
  return (
    `${a.shape} rows: ${count(a.rows, "row")} → ${count(a.orders.length, "order")} ` +
    `(${a.cancelled} cancelled), ${count(a.items, "item")} (${a.cooked} cooked, ${a.delivered} delivered)`
  );
}

/**
 * Builds the indented lines under a list, leaving out each part that is empty. Texts that stem
 * from the host's rows go through context.clean before they are printed.
 */
function details(context: CheckContext, analysis: RowAnalysis, fieldsLine: string): string[] {
  const orderContext = contextSummary(analysis.orders);
  return [
    ...(fieldsLine ? [`fields: ${fieldsLine}`] : []),
    ...(orderContext ? [`context: ${context.clean(orderContext)}`] : []),
    ...(analysis.unread.length > 0
      ? [`not read by the client: ${analysis.unread.map(context.clean).join(", ")}`]
      : []),
    ...analysis.findings.map(
      (f) => `${f.severity === "fail" ? "problem" : "warning"}: ${context.clean(f.text)}`,
    ),
  ];
}

/** Asks for every list as a tablet does (pairing again once on a refusal) and reads the rows. */
export async function checkLists(
  context: CheckContext,
  queries: readonly ListQuery[],
): Promise<ListResult[]> {
  const results: ListResult[] = [];
  let lastFields = "";
  for (const query of queries) {
    // Keeps every answer of this query, since the line needs the last one for its verdict and the
    // first one to say what went wrong before the retry.
    const answers: Exchange[] = [];
    await withRepairRetry(
      async () => {
        // The session is read inside the callback, so a retry uses whatever session the context
        // holds after pairing.
        const ex = await context.call(query.path, query.fields, context.session);
        answers.push(ex);
        return ex.reply;
      },
      async () => (await context.pair()).paired,
    );
    // The call runs at least once, so there is a last answer, and a first one when retried.
    const ex = answers[answers.length - 1]!;
    const retried =
      answers.length < 2
        ? []
        : ex.reply.status === 0
          ? [`answered only after pairing again; first ${context.said(answers[0]!)}`]
          : ["pairing again did not help"];
    const line = (outcome: Outcome, detail: string, more: readonly string[] = []): CheckLine => ({
      outcome,
      label: `${query.path} (${query.label})`,
      ms: ex.ms,
      detail,
      more: [...retried, ...more],
    });
    const { data } = ex.reply;
    // A body that was no JSON record arrives as {}, whose status is undefined, so it fails here as
    // well.
    if (ex.reply.status !== 0) {
      results.push({ query, line: line("fail", context.said(ex)) });
    } else if (!Array.isArray(data)) {
      const what = data === undefined ? "missing" : `${kindOf(data)}, not a list`;
      results.push({ query, line: line("fail", `data is ${what}: tablets show no orders`) });
    } else {
      const analysis = analyseRows(data, query.options);
      const fields = analysis.spellings.map((s) => `${s.fact} ${s.keys.join("/")}`).join(" · ");
      const fieldsLine = fields !== "" && fields === lastFields ? "as above" : fields;
      // A list without known fields leaves lastFields alone, so "as above" refers to the latest
      // list that did show some.
      if (fields) lastFields = fields;
      // One "fail" finding decides the outcome. Otherwise a list with no findings still gets
      // "warn" if it took a second pairing to answer.
      const outcome = analysis.findings.some((f) => f.severity === "fail")
        ? "fail"
        : analysis.findings.length > 0 || retried.length > 0
          ? "warn"
          : "ok";
      results.push({
        query,
        analysis,
        line: line(outcome, summary(analysis), details(context, analysis, fieldsLine)),
      });
    }
  }
  return results;
}
