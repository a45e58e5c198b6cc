/*
 * Probes a host with a token made up on the spot, then walks the way back to a working one. The
 * first call decides whether the token is refused; only a refusal leads on to the retry. There
 * withRepairRetry drives two callbacks that share one credentials object and log their exchanges,
 * and the logs decide the second line.
 */
import { randomBytes } from "node:crypto";
import { withRepairRetry } from "../src/host/index.ts";
import { type CheckContext, type Pairing, pairingFailure } from "./checkContext";
import type { CheckLine, ListResult, Outcome } from "./checkTypes";
import type { Exchange } from "./hostClient";

/**
 * A stale token must be refused with a non-zero status: that refusal is what makes a
 * tablet pair again. Then a fresh pairing must give a token that works.
 */
export async function staleTokenLines(context: CheckContext, kitchen: ListResult): Promise<CheckLine[]> {
  const wrong = randomBytes(24).toString("base64url");
  context.hide(wrong);
  const stale = { deviceId: context.deviceId, token: wrong };
  const { path, fields } = kitchen.query;
  const ex = await context.call(path, fields, stale);
  const label = "wrong token";
  // Tested on its own because -1 is non-zero too and would otherwise count as a refusal further
  // down.
  if (ex.reply.status === -1) return [{ outcome: "fail", label, ms: ex.ms, detail: context.said(ex) }];
  if (ex.reply.status === 0) {
    // An empty answer proves something only if the kitchen list had rows before: 5 rows then and
    // none now fails, but 0 rows then gives the warning.
    const emptied =
      Array.isArray(ex.reply.data) && ex.reply.data.length === 0 && (kitchen.analysis?.rows ?? 0) > 0;
    return [
      emptied
        ? {
            outcome: "fail",
            label,
            ms: ex.ms,
            detail:
              "answered status 0 with no rows: a tablet whose token went stale shows nothing and never pairs again",
          }
        : {
            outcome: "warn",
            label,
            ms: ex.ms,
            detail: "accepted: any device on the network can read the orders",
          },
    ];
  }
  const lines: CheckLine[] = [
    { outcome: "ok", label, ms: ex.ms, detail: `refused with ${context.said(ex)}` },
  ];

  const answers: Exchange[] = [];
  const pairings: Pairing[] = [];
  const reply = await withRepairRetry(
    async () => {
      const next = await context.call(path, fields, stale);
      answers.push(next);
      return next.reply;
    },
    async () => {
      const again = await context.pair();
      pairings.push(again);
      // The list callback sends this same object, so changing its token in place is what makes the
      // next attempt use the new one. The session is read after pair() has resolved.
      if (again.paired) stale.token = context.session.token;
      return again.paired;
    },
  );
  // The first answer is the expected refusal and is left out: answers of 5 and 7 ms with a pairing
  // of 20 ms give 27.
  const ms = [...answers.slice(1), ...pairings.map((p) => p.ex)].reduce((sum, e) => sum + e.ms, 0);
  const retry = (outcome: Outcome, detail: string): CheckLine => ({
    outcome,
    label: "pair again and retry",
    ms,
    detail,
  });
  // The call runs at least once, so there is a first and a last answer.
  const [pairing] = pairings;
  // No recorded pairing means the repair callback never ran, so this case must come before those
  // that read the pairing.
  if (!pairing) {
    lines.push(retry("fail", `the wrong token was accepted the second time (${context.said(answers[0]!)})`));
  } else if (!pairing.paired) {
    lines.push(retry("fail", `fresh pairing failed: ${pairingFailure(context, pairing.ex)}`));
  } else if (reply.status !== 0) {
    lines.push(
      retry("fail", `still refused with the new token: ${context.said(answers[answers.length - 1]!)}`),
    );
  } else {
    lines.push(retry("ok", "a fresh pairing gave a token that works"));
  }
  return lines;
}
